// The web export the service serves: `expo export` into the folder, then a brotli and a gzip
// copy beside every text file and font (`entry-….js.br`, `entry-….js.gz`), so the service
// sends compressed bytes without compressing on each request, and the service worker `sw.js`
// that lets the app open with no connection. `npm start`, `npm test` and `npm run build:web`
// all build it here.
//
//   npx tsx scripts/buildWeb.ts [output folder, default WEB_DIR or ./dist]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';
import { WEB_APP_FILES } from '../contract/paths';
import { loadConfig } from '../server/config';
import { COMPRESSIBLE, compressBoth } from '../server/web/delivery';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `.br` and `.gz` beside each compressible file where they are smaller, after removing old ones. */
export async function compressExport(folder: string): Promise<{ files: number; plainBytes: number; brotliBytes: number }> {
  const files = filesUnder(folder);
  for (const path of files.filter((file) => /\.(br|gz)$/.test(file))) rmSync(path);
  const totals = { files: 0, plainBytes: 0, brotliBytes: 0 };
  for (const path of files.filter((file) => COMPRESSIBLE.test(file))) {
    const plain = readFileSync(path);
    const compressed = await compressBoth(plain);
    totals.files += 1;
    totals.plainBytes += plain.length;
    totals.brotliBytes += Math.min(plain.length, compressed.br.length);
    if (compressed.br.length < plain.length) writeFileSync(`${path}.br`, compressed.br);
    if (compressed.gzip.length < plain.length) writeFileSync(`${path}.gz`, compressed.gzip);
  }
  return totals;
}

/**
 * The service worker: the export's files are precached by their content (the hashed names
 * are kept as they are; index.html by its revision); a route of the app opens from the
 * network while it answers (a new build shows at once), else from the kept index.html; the
 * measuring and saved-fields pages and their files are kept when they are first opened. Map tiles are not the
 * worker's: the map pages keep them in their one bounded store (mapPages/keptTiles.ts),
 * on the web as in the app. Replies of the service's endpoints (.php) are never cached: they
 * pass straight to the network.
 */
export async function writeServiceWorker(folder: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,json}'],
    globIgnores: [WEB_APP_FILES.serviceWorker, '**/*.br', '**/*.gz'],
    swDest: join(folder, WEB_APP_FILES.serviceWorker),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\./,
    // Workbox copies each pattern's text into the worker, where nothing can be imported: the
    // paths in them are those of contract/paths.ts (the hosted pages, the map files), written out.
    runtimeCaching: [
      {
        // The app's own routes: the newest build while the network answers, else the kept one.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/\.php$|^\/maps\/|^\/healthz|^\/reset-password|^\/(terms-and-conditions|privacy-policy)$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'app-pages',
          networkTimeoutSeconds: 4,
          expiration: { maxEntries: 20 },
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ url }) => url.origin === self.location.origin && /^\/maps\/(live|saved)\.html$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: { cacheName: 'map-pages', networkTimeoutSeconds: 4 },
      },
      {
        urlPattern: ({ url }) => url.origin === self.location.origin && /^\/maps\/[\w.-]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'map-files', expiration: { maxEntries: 20 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

export async function buildWebExport(folder: string): Promise<void> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`expo export failed with status ${build.status}`);
  const worker = await writeServiceWorker(folder);
  console.log(`Service worker precaches ${worker.count} files, ${(worker.size / 1e6).toFixed(2)} MB`);
  const { files, plainBytes, brotliBytes } = await compressExport(folder);
  console.log(`Compressed ${files} files: ${(plainBytes / 1e6).toFixed(2)} MB, ${(brotliBytes / 1e6).toFixed(2)} MB with brotli`);
}

if (require.main === module) {
  buildWebExport(process.argv[2] ?? loadConfig().webDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
