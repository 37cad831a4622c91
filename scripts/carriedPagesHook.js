// Writes the map pages the phone app carries (scripts/carriedPages.ts) before anything bundles
// the app: Metro's config and the app's tests call it, so that `expo start`, `expo export`
// and a native build all carry the page made from the current sources.
const { execFileSync } = require('node:child_process');

function writeCarriedPages() {
  execFileSync(process.execPath, [require.resolve('tsx/cli'), require.resolve('./carriedPages.ts')], { stdio: ['ignore', 'ignore', 'inherit'] });
}

module.exports = { writeCarriedPages };
