// The Sinhala and Tamil fonts a browser downloads (not a test): each Noto font as its package
// ships it (plain, and with the brotli the web export used to serve it with) against the cut
// WOFF2 the web app serves now, in bytes on the wire, measured in the same run.
//
//   npx tsx bench/webFonts.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressBoth } from '../server/web/delivery';

const FONTS = [
  { name: 'Noto Sans Sinhala', package: 'noto-sans-sinhala/400Regular/NotoSansSinhala_400Regular.ttf', served: 'NotoSansSinhala-Regular.woff2' },
  { name: 'Noto Sans Sinhala Bold', package: 'noto-sans-sinhala/700Bold/NotoSansSinhala_700Bold.ttf', served: 'NotoSansSinhala-Bold.woff2' },
  { name: 'Noto Sans Tamil', package: 'noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf', served: 'NotoSansTamil-Regular.woff2' },
  { name: 'Noto Sans Tamil Bold', package: 'noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf', served: 'NotoSansTamil-Bold.woff2' },
];

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  console.log('font                      package ttf   as served before (br)   served now (woff2)   saved');
  const totals: Record<string, { before: number; now: number }> = {};
  for (const font of FONTS) {
    const original = readFileSync(require.resolve(`@expo-google-fonts/${font.package}`));
    const before = Math.min(original.length, (await compressBoth(original)).br.length);
    // WOFF2 is compressed inside; the service sends it as it is.
    const now = readFileSync(join(__dirname, '..', 'assets', 'fonts', font.served)).length;
    const language = font.name.includes('Sinhala') ? 'Sinhala' : 'Tamil';
    totals[language] = { before: (totals[language]?.before ?? 0) + before, now: (totals[language]?.now ?? 0) + now };
    console.log(
      `${font.name.padEnd(26)}${kB(original.length).padStart(11)}${kB(before).padStart(24)}${kB(now).padStart(21)}${`${Math.round((1 - now / before) * 100)} %`.padStart(8)}`,
    );
  }
  for (const [language, { before, now }] of Object.entries(totals)) {
    console.log(`${language}, regular and bold, the first time it is chosen: ${kB(before)} → ${kB(now)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
