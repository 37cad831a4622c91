// `npm start`: rebuilds the web export when it is missing or older than the app's sources,
// then serves it together with the endpoints (SQLite under data/ unless DATABASE_URL is set).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfigOrExit, startService } from '../server/main';
import { exitOnStartupFault } from '../server/startup';
import { buildWebExport } from './buildWeb';

const SOURCES = ['routes', 'components', 'core', 'model', 'assets', 'app.json', 'metro.config.js', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

async function start() {
  const config = loadConfigOrExit();
  const index = join(config.webDir, 'index.html');
  if (!existsSync(index) || statSync(index).mtimeMs < Math.max(...SOURCES.map(newestChange))) {
    console.log('Building the web app…');
    await buildWebExport(config.webDir);
  }
  await startService(config).catch((error: unknown) => exitOnStartupFault(error, config));
  console.log(`ORVANA is running at http://localhost:${config.port}/`);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
