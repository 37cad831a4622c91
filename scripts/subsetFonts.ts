// Makes the packaged fonts in assets/fonts/ from the font packages. Google Sans and Space Mono
// are cut down to Latin with its punctuation and the rupee sign, which takes Google Sans from
// 2 MB to a small file that every first start loads. The web app's Noto Sans Sinhala and Noto
// Sans Tamil (core/scriptFontSources.web.ts) are cut to their script's letters with the digits,
// punctuation and joiners that text in it uses, as WOFF2; the phones load the packages' own
// TrueType files, and a browser only the fonts of the language chosen (core/scriptFonts.ts).
// Run it again after updating a font package:
//
//   npx tsx scripts/subsetFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

type Range = [first: number, last: number];

const LATIN: Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f], // Latin-1 and Latin Extended-A: names such as "Fernando" with accents
  [0x0192, 0x0192],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c7],
  [0x02d8, 0x02dd],
  [0x0300, 0x0304],
  [0x0306, 0x030c],
  [0x0323, 0x0328],
  [0x2000, 0x206f], // punctuation, including the zero-width joiners that Sinhala and Tamil need
  [0x20a8, 0x20a8], // ₨
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x25cc, 0x25cc], // the dotted circle a shaper draws under a lone vowel sign
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// What Sinhala and Tamil text carries besides its letters: spaces, digits and punctuation (kept in
// the script's font, so that a line does not switch fonts between words), the joiners that
// Sinhala conjuncts need, the dandas and the dotted circle a shaper draws under a lone vowel sign.
const SCRIPT_COMPANIONS: Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00d7, 0x00d7], // × of a bill's work line: "3.5 hours × Rs 8,500 per hour"
  [0x00ad, 0x00ad], // the soft hyphen where a long word in a narrow card may break
  [0x0964, 0x0965],
  [0x2000, 0x206f],
  [0x25cc, 0x25cc],
];
export const SINHALA: Range[] = [[0x0d80, 0x0dff], [0x111e1, 0x111f4], ...SCRIPT_COMPANIONS];
export const TAMIL: Range[] = [[0x0b80, 0x0bff], [0x11fc0, 0x11fff], ...SCRIPT_COMPANIONS];

type Format = 'truetype' | 'woff2';

const FONTS: { source: string; target: string; ranges: Range[]; format: Format }[] = [
  {
    source: '@expo-google-fonts/google-sans/400Regular/GoogleSans_400Regular.ttf',
    target: 'GoogleSans-Regular.ttf',
    ranges: LATIN,
    format: 'truetype',
  },
  {
    source: '@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf',
    target: 'GoogleSans-Bold.ttf',
    ranges: LATIN,
    format: 'truetype',
  },
  {
    source: '@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf',
    target: 'SpaceMono-Regular.ttf',
    ranges: LATIN,
    format: 'truetype',
  },
  ...(['Regular', 'Bold'] as const).flatMap((weight) => {
    const file = weight === 'Regular' ? '400Regular' : '700Bold';
    return [
      {
        source: `@expo-google-fonts/noto-sans-sinhala/${file}/NotoSansSinhala_${file}.ttf`,
        target: `NotoSansSinhala-${weight}.woff2`,
        ranges: SINHALA,
        format: 'woff2' as const,
      },
      {
        source: `@expo-google-fonts/noto-sans-tamil/${file}/NotoSansTamil_${file}.ttf`,
        target: `NotoSansTamil-${weight}.woff2`,
        ranges: TAMIL,
        format: 'woff2' as const,
      },
    ];
  }),
];

export function charactersOf(ranges: Range[]): string {
  let text = '';
  for (const [first, last] of ranges) for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

async function main() {
  const folder = join(dirname(__dirname), 'assets', 'fonts');
  for (const { source, target, ranges, format } of FONTS) {
    const original = readFileSync(require.resolve(source));
    // The glyphs these characters form together (conjuncts, ligatures) come along with them.
    const subset = await subsetFont(original, charactersOf(ranges), { targetFormat: format });
    writeFileSync(join(folder, target), subset);
    console.log(`${target}: ${(original.length / 1000).toFixed(0)} kB → ${(subset.length / 1000).toFixed(0)} kB`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
