// The web export the service serves: `expo export` into the folder, then a brotli and a gzip
// copy beside every text file and font (`entry-….js.br`, `entry-….js.gz`), so the service
// sends compressed bytes without compressing on each request. `npm start`, `npm test` and
// `npm run build:web` all build it here.
//
//   npx tsx scripts/buildWeb.ts [output folder, default WEB_DIR or ./dist]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

export async function buildWebExport(folder: string): Promise<void> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`expo export failed with status ${build.status}`);
  const { files, plainBytes, brotliBytes } = await compressExport(folder);
  console.log(`Compressed ${files} files: ${(plainBytes / 1e6).toFixed(2)} MB, ${(brotliBytes / 1e6).toFixed(2)} MB with brotli`);
}

if (require.main === module) {
  buildWebExport(process.argv[2] ?? loadConfig().webDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
