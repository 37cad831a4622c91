// `npm start`: rebuilds the web export when it is missing or older than the app's sources,
// then serves it together with the endpoints (SQLite under data/ unless DATABASE_URL is set).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfigOrExit, startService } from '../server/main';
import { exitOnStartupFault } from '../server/startup';

const SOURCES = ['routes', 'core', 'model', 'assets', 'app.json', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const config = loadConfigOrExit();
const index = join(config.webDir, 'index.html');
if (!existsSync(index) || statSync(index).mtimeMs < Math.max(...SOURCES.map(newestChange))) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', config.webDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

startService(config).then(
  () => console.log(`ORVANA is running at http://localhost:${config.port}/`),
  (error: unknown) => exitOnStartupFault(error, config),
);
