// Reads the Noto fonts that come with the app (the web app's cut ones in a browser) as base64, for core/documentFonts.ts, once each.
import { Asset } from 'expo-asset';
import { DOCUMENT_FAMILIES, embedFonts, type EmbeddedFont, type Script, scriptsIn } from './documentFonts';
import { SCRIPT_FONT_SOURCES } from './scriptFontSources';
import { log } from './log';

const read = new Map<number, Promise<string>>();

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

function fontFile(source: number): Promise<string> {
  let file = read.get(source);
  if (!file) {
    file = (async () => {
      const asset = Asset.fromModule(source);
      await asset.downloadAsync();
      const reply = await fetch(asset.localUri ?? asset.uri);
      return base64Of(new Uint8Array(await reply.arrayBuffer()));
    })();
    file.catch(() => read.delete(source));
    read.set(source, file);
  }
  return file;
}

async function fontOf(script: Script): Promise<EmbeddedFont> {
  const sources = SCRIPT_FONT_SOURCES[script];
  const [regular, bold] = await Promise.all([fontFile(sources.regular), fontFile(sources.bold)]);
  return { family: DOCUMENT_FAMILIES[script], regular, bold, format: SCRIPT_FONT_SOURCES.format };
}

/** The document with the fonts of the scripts it holds; without them when they cannot be read. */
export async function withDocumentFonts(html: string): Promise<string> {
  try {
    return embedFonts(html, await Promise.all(scriptsIn(html).map(fontOf)));
  } catch (error) {
    log.error('The fonts could not be put into the document:', error);
    return html;
  }
}
