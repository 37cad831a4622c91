// The map pages the phone app carries, written as a module of the app from the same sources as
// the service's hosted pages: `core/generated/livePage.js` (not kept in git). The Metro config
// and the app's tests run it before they bundle, so the app always carries the current page.
//
//   npx tsx scripts/carriedPages.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { carriedLivePages } from '../server/maps';

export const CARRIED_LIVE_PAGE = join(__dirname, '..', 'core', 'generated', 'livePage.js');

export async function writeCarriedPages(): Promise<boolean> {
  const { script, documents } = await carriedLivePages();
  // The script and the style sheets stand inside the document's own elements.
  if (/<\/script/i.test(script)) throw new Error('the live page script holds "</script", which would end its element');
  for (const document of Object.values(documents)) {
    if ((document.match(/<\/style/gi) ?? []).length !== (document.match(/<style>/gi) ?? []).length) {
      throw new Error('a style sheet of the live page holds "</style", which would end its element');
    }
  }
  const text =
    '// Made by scripts/carriedPages.ts from the hosted measuring page; not kept in git, not to be edited.\n' +
    `export const script = ${JSON.stringify(script)};\n` +
    `export const documents = ${JSON.stringify(documents)};\n`;
  let before: string | undefined;
  try {
    before = readFileSync(CARRIED_LIVE_PAGE, 'utf8');
  } catch {
    before = undefined;
  }
  if (before === text) return false;
  mkdirSync(join(CARRIED_LIVE_PAGE, '..'), { recursive: true });
  writeFileSync(CARRIED_LIVE_PAGE, text);
  return true;
}

if (require.main === module) {
  writeCarriedPages().then(
    (written) => console.log(written ? `Wrote ${CARRIED_LIVE_PAGE}` : `${CARRIED_LIVE_PAGE} is current`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
