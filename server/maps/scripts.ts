import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';
import { hashedAsset, type HashedAsset } from '../web/delivery';

const require = createRequire(__filename);

export type PageScript = 'live' | 'summary';

const ENTRIES: Record<PageScript, string> = {
  live: join(__dirname, '..', '..', 'mapPages', 'live.ts'),
  summary: join(__dirname, '..', '..', 'mapPages', 'summary.ts'),
};

const SCRIPT_TYPE = 'text/javascript; charset=utf-8';
const STYLE_TYPE = 'text/css; charset=utf-8';

// Built once per process, on the first request that needs it: the page runs exactly the area
// code of geo/area.ts that the service checks saved outlines with, and Leaflet from the
// installed package, so the pages load nothing from elsewhere. Each file is kept with its
// compressed forms under a name made from its content, so a browser keeps it until it changes.
const assets = new Map<string, Promise<HashedAsset>>();

function once(key: string, make: () => Promise<HashedAsset>): Promise<HashedAsset> {
  let made = assets.get(key);
  if (!made) {
    made = make();
    // A failed build is not kept, so the next request tries again.
    made.catch(() => assets.delete(key));
    assets.set(key, made);
  }
  return made;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: ['es2019'],
    minify: true,
    legalComments: 'eof',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function pageScript(name: PageScript): Promise<HashedAsset> {
  return once(name, async () => hashedAsset(name, 'js', SCRIPT_TYPE, await bundle(ENTRIES[name])));
}

export function leafletStyleSheet(): Promise<HashedAsset> {
  return once('leaflet', async () =>
    hashedAsset('leaflet', 'css', STYLE_TYPE, await readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8')),
  );
}

/** The page file a hashed name stands for, if it is the current one: `live.<hash>.js`, `leaflet.<hash>.css`. */
export async function mapAsset(fileName: string): Promise<HashedAsset | undefined> {
  const match = /^(?:(live|summary)\.[0-9a-f]+\.js|leaflet\.[0-9a-f]+\.css)$/.exec(fileName);
  if (!match) return undefined;
  const script = match[1] as PageScript | undefined;
  const asset = await (script ? pageScript(script) : leafletStyleSheet());
  return asset.name === fileName ? asset : undefined;
}
