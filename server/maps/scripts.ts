import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';

const require = createRequire(__filename);

export type PageScript = 'live' | 'summary';

const ENTRIES: Record<PageScript, string> = {
  live: join(__dirname, 'client', 'live.ts'),
  summary: join(__dirname, 'client', 'summary.ts'),
};

// Bundled once per process, on the first request for it: the page runs exactly the area
// code of ./area.ts that the service checks saved outlines with, and Leaflet from the
// installed package, so the pages load nothing from elsewhere.
const bundles = new Map<PageScript, Promise<string>>();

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

export function pageScript(name: PageScript): Promise<string> {
  let built = bundles.get(name);
  if (!built) {
    built = bundle(ENTRIES[name]);
    // A failed build is not kept, so the next request tries again.
    built.catch(() => bundles.delete(name));
    bundles.set(name, built);
  }
  return built;
}

let leafletStyle: Promise<string> | undefined;

export function leafletStyleSheet(): Promise<string> {
  leafletStyle ??= readFile(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  return leafletStyle;
}
