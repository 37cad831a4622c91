// Makes the packaged fonts in assets/fonts/ from the font packages: each one cut down to Latin
// with its punctuation and the rupee sign, which takes Google Sans from 2 MB to a small file that
// every first start loads. Sinhala and Tamil letters come from the Noto fonts of their scripts,
// loaded only when that language is chosen (core/scriptFonts.ts). Run it again after updating a
// font package:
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

const FONTS: { source: string; target: string; ranges: Range[] }[] = [
  {
    source: '@expo-google-fonts/google-sans/400Regular/GoogleSans_400Regular.ttf',
    target: 'GoogleSans-Regular.ttf',
    ranges: LATIN,
  },
  {
    source: '@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf',
    target: 'GoogleSans-Bold.ttf',
    ranges: LATIN,
  },
  {
    source: '@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf',
    target: 'SpaceMono-Regular.ttf',
    ranges: LATIN,
  },
];

function charactersOf(ranges: Range[]): string {
  let text = '';
  for (const [first, last] of ranges) for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

async function main() {
  const folder = join(dirname(__dirname), 'assets', 'fonts');
  for (const { source, target, ranges } of FONTS) {
    const original = readFileSync(require.resolve(source));
    // The glyphs these characters form together (conjuncts, ligatures) come along with them.
    const subset = await subsetFont(original, charactersOf(ranges), { targetFormat: 'truetype' });
    writeFileSync(join(folder, target), subset);
    console.log(`${target}: ${(original.length / 1000).toFixed(0)} kB → ${(subset.length / 1000).toFixed(0)} kB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
