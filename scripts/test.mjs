// `npm test`: type check, lint, the app's tests, the service's tests (SQLite, and PostgreSQL when
// TEST_DATABASE_URL names a server) and the browser tests against a fresh web export.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['service tests', 'npm', ['run', 'test:server']],
  ['web export', 'npm', ['run', 'build:web', '--', 'dist']],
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
