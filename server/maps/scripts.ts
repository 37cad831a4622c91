import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';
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
// installed package, so the pages load nothing from elsewhere. Leaflet is a file of its own,
// shared by both pages (one copy in the browser's cache, and one in the phone app), which the
// page scripts find as the global it sets. Each file is kept with its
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

/** `import * as L from 'leaflet'` in a page script: the Leaflet file loaded before it. */
const LEAFLET_LOADED_BEFORE: Plugin = {
  name: 'leaflet-loaded-before',
  setup(pages) {
    pages.onResolve({ filter: /^leaflet$/ }, () => ({ path: 'leaflet', namespace: 'leaflet-global' }));
    pages.onLoad({ filter: /.*/, namespace: 'leaflet-global' }, () => ({ contents: 'module.exports = window.L;', loader: 'js' }));
  },
};

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    plugins: [LEAFLET_LOADED_BEFORE],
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

/** Leaflet as its package ships it built, without the pointer to a source map the service does not serve. */
export function leafletScript(): Promise<HashedAsset> {
  return once('leaflet-script', async () => {
    const text = await readFile(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
    return hashedAsset('leaflet', 'js', SCRIPT_TYPE, text.replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n'));
  });
}

export function leafletStyleSheet(): Promise<HashedAsset> {
  return once('leaflet-style', async () =>
    hashedAsset('leaflet', 'css', STYLE_TYPE, await readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8')),
  );
}

/** The page file a hashed name stands for, if it is the current one: `live.<hash>.js`, `leaflet.<hash>.js`, `leaflet.<hash>.css`. */
export async function mapAsset(fileName: string): Promise<HashedAsset | undefined> {
  const match = /^(?:(live|summary)\.[0-9a-f]+\.js|leaflet\.[0-9a-f]+\.(js|css))$/.exec(fileName);
  if (!match) return undefined;
  const script = match[1] as PageScript | undefined;
  const asset = await (script ? pageScript(script) : match[2] === 'js' ? leafletScript() : leafletStyleSheet());
  return asset.name === fileName ? asset : undefined;
}
