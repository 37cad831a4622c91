/*
 * Compares the reduced web fonts with the full package fonts they stand in for. Both are reduced
 * to the set of code points they can draw, read straight from the font's bytes, and the sets are
 * compared for each language and weight. The web files are unpacked first, because the reader
 * understands only plain TrueType data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';
import { translations } from '../../core/catalogue/all';

// The WOFF2 decoder needs Node's own TextDecoder (UTF-16), in place of the app's that the test setup puts in.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

/** The code points a TrueType font maps to glyphs, from its cmap table (formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let table = 0; table < tables; table++) {
    // Table records of 16 bytes follow a 12-byte header; the tag comes first and the table's
    // position 8 bytes after it.
    if (font.toString('latin1', 12 + table * 16, 16 + table * 16) === 'cmap') cmap = font.readUInt32BE(20 + table * 16);
  }
  const points = new Set<number>();
  for (let record = 0; record < font.readUInt16BE(cmap + 2); record++) {
    // Subtable positions count from the start of the cmap table, not of the file. The points of
    // all readable subtables are merged.
    const at = cmap + font.readUInt32BE(cmap + 8 + record * 8);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the number of segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 steps over a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const [first, last] = [font.readUInt16BE(starts + segment * 2), font.readUInt16BE(ends + segment * 2)];
        const delta = font.readUInt16BE(deltas + segment * 2);
        const offset = font.readUInt16BE(offsets + segment * 2);
        for (let code = first; code <= last && code !== 0xffff; code++) {
          // With no offset the sum wraps at 16 bits: code 0x0D85 with delta 0xF300 gives 0x10085,
          // so glyph 0x85. Otherwise the offset counts from its own place in the table. Glyph 0
          // means the character is missing.
          const glyph = offset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsets + segment * 2 + offset + (code - first) * 2);
          if (glyph !== 0) points.add(code);
        }
      }
    } else if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(at + 12); group++) {
        const from = at + 16 + group * 12;
        for (let code = font.readUInt32BE(from); code <= font.readUInt32BE(from + 4); code++) points.add(code);
      }
    }
  }
  return points;
}

const packageFont = (path: string) => readFileSync(require.resolve(path));
const webFont = (name: string) => jest.requireActual<typeof import('fontverter')>('fontverter').convert(readFileSync(join(__dirname, '../../assets/fonts', name)), 'sfnt');

describe("the web app's cut Noto fonts", () => {
  it.each([
    { language: 'si', script: /[\u0D80-\u0DFF]/, web: 'NotoSansSinhala', folder: 'noto-sans-sinhala', file: 'NotoSansSinhala' },
    { language: 'ta', script: /[\u0B80-\u0BFF]/, web: 'NotoSansTamil', folder: 'noto-sans-tamil', file: 'NotoSansTamil' },
  ] as const)('keep every letter of the script the package font has, and every character of the $language catalogue', async ({ language, script, web, folder, file }) => {
    for (const [weight, source] of [['Regular', '400Regular'], ['Bold', '700Bold']] as const) {
      const original = codePointsOf(packageFont(`@expo-google-fonts/${folder}/${source}/${file}_${source}.ttf`));
      const cut = codePointsOf(await webFont(`${web}-${weight}.woff2`));
      const scriptLetters = [...original].filter((code) => script.test(String.fromCodePoint(code)));
      // An empty list would make the next expectation pass with nothing compared.
      expect(scriptLetters.length).toBeGreaterThan(60);
      expect(scriptLetters.filter((code) => !cut.has(code))).toEqual([]);
      // What the catalogue writes in the language and the package font draws (its joiners, digits and punctuation).
      const written = new Set([...Object.values(translations[language]).join('')].map((character) => character.codePointAt(0) as number));
      // A character the package font lacks is not held against the cut one. Hex makes a failure
      // easy to look up.
      expect([...written].filter((code) => original.has(code) && !cut.has(code)).map((code) => code.toString(16))).toEqual([]);
      // The zero-width joiner lies outside both script ranges, so the letter check does not cover
      // it.
      expect(cut.has(0x200d)).toBe(original.has(0x200d));
      // Shows that the web file really is a reduced one.
      expect(cut.size).toBeLessThan(original.size);
    }
  });
});
