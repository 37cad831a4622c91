// `npm test`: type check, lint, the app's tests, the service's tests (SQLite, and PostgreSQL when
// TEST_DATABASE_URL names a server), the Android and iOS bundles (so that an import that only
// works on the web fails, and a bundle past its ceiling too) and the browser tests against a fresh web export.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The phone bundles are made to prove that every import resolves on Android and iOS too, and
// to hold them to their ceilings: with their source maps written apart, as a release build
// compiles them (its bytecode then carries no debug tables).
const nativeBundles = mkdtempSync(join(tmpdir(), 'orvana-native-'));
process.on('exit', () => rmSync(nativeBundles, { recursive: true, force: true }));

const steps = [
  ['type check', 'npx', ['tsc']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['service tests', 'npm', ['run', 'test:server']],
  ['web export', 'npm', ['run', 'build:web', '--', 'dist']],
  ['phone bundles', 'npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', nativeBundles]],
  ['phone bundle sizes', 'node', ['scripts/bundleSizes.mjs', nativeBundles]],
  ['browser tests', 'npm', ['run', 'test:e2e']],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
