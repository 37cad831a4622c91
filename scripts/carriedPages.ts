// The map pages the phone app carries, written as modules of the app from the same sources as
// the service's hosted pages: `core/generated/livePage.js` and `savedFieldsPage.js`, and what
// both share, once, in `carriedShared.js`: Leaflet and each language's style elements (not kept in git). The Metro config
// and the app's tests run it before they bundle, so the app always carries the current page.
//
//   npx tsx scripts/carriedPages.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { carriedMapPages } from '../server/maps';

const FOLDER = join(__dirname, '..', 'core', 'generated');
const MODULES = { live: 'livePage.js', summary: 'savedFieldsPage.js' } as const;

const HEADER = '// Made by scripts/carriedPages.ts from the hosted map page; not kept in git, not to be edited.\n';

/** Writes the module if it is missing or differs; whether it did. */
function writeModule(path: string, text: string): boolean {
  let before: string | undefined;
  try {
    before = readFileSync(path, 'utf8');
  } catch {
    before = undefined;
  }
  if (before === text) return false;
  mkdirSync(FOLDER, { recursive: true });
  writeFileSync(path, text);
  return true;
}

/** Writes each page's module, and Leaflet's, that is missing or differs; the names of those written. */
export async function writeCarriedPages(): Promise<string[]> {
  const pages = await carriedMapPages();
  const written: string[] = [];
  // The scripts and the style sheets stand inside the document's own elements.
  if (/<\/script/i.test(pages.leaflet)) throw new Error('Leaflet holds "</script", which would end its element');
  for (const styles of Object.values(pages.styles)) {
    if ((styles.match(/<\/style/gi) ?? []).length !== (styles.match(/<style>/gi) ?? []).length) {
      throw new Error('a style sheet of the carried pages holds "</style", which would end its element');
    }
  }
  const sharedPath = join(FOLDER, 'carriedShared.js');
  const shared = `${HEADER}export const leaflet = ${JSON.stringify(pages.leaflet)};\nexport const styles = ${JSON.stringify(pages.styles)};\n`;
  if (writeModule(sharedPath, shared)) written.push(sharedPath);
  for (const [name, file] of Object.entries(MODULES) as [keyof typeof MODULES, string][]) {
    const { script, documents } = pages[name];
    if (/<\/script/i.test(script)) throw new Error(`the ${name} page script holds "</script", which would end its element`);
    const text = `${HEADER}export const script = ${JSON.stringify(script)};\n` + `export const documents = ${JSON.stringify(documents)};\n`;
    const path = join(FOLDER, file);
    if (writeModule(path, text)) written.push(path);
  }
  return written;
}

if (require.main === module) {
  writeCarriedPages().then(
    (written) => console.log(written.length > 0 ? `Wrote ${written.join(', ')}` : 'The carried map pages are current'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
