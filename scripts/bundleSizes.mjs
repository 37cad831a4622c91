// The sizes of the phone bundles `expo export` wrote into a folder, held to their ceilings: a
// library pulled in by accident, or an asset no screen uses, fails the build here rather than
// reaching the phones. The export is to be made with `--source-maps`, as a release build compiles
// the bytecode (its debug tables go into the map, not onto the phone); the source maps are not counted.
//
//   node scripts/bundleSizes.mjs <export folder>
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MIB = 1024 * 1024;
// Measured at 5.19 MiB and 1.25 MiB for Android when set (one Leaflet and one style sheet per
// language for both carried map pages), with room for this round's other changes; what is left
// is the code of React Native, the router, the schemas and the charts, and the texts of the three
// catalogues and the carried pages. The aim is 4 MB.
export const CEILINGS = { android: { bundle: 5.5 * MIB, assets: 1.5 * MIB } };

function sizeOf(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

/** The bundle and asset bytes of each platform in the folder; assets are shared by the platforms. */
export function bundleSizes(folder) {
  const sizes = {};
  for (const platform of readdirSync(join(folder, '_expo', 'static', 'js'))) {
    const bundleFolder = join(folder, '_expo', 'static', 'js', platform);
    sizes[platform] = {
      bundle: readdirSync(bundleFolder).filter((name) => /\.(hbc|js)$/.test(name)).reduce((sum, name) => sum + sizeOf(join(bundleFolder, name)), 0),
      assets: sizeOf(join(folder, 'assets')),
    };
  }
  return sizes;
}

if (process.argv[2]) {
  const sizes = bundleSizes(process.argv[2]);
  let over = false;
  for (const [platform, { bundle, assets }] of Object.entries(sizes)) {
    const ceiling = CEILINGS[platform];
    const line = `${platform}: bundle ${(bundle / MIB).toFixed(2)} MiB, assets ${(assets / MIB).toFixed(2)} MiB`;
    if (ceiling && (bundle > ceiling.bundle || assets > ceiling.assets)) {
      over = true;
      console.error(`${line}: over its ceiling of ${(ceiling.bundle / MIB).toFixed(2)} MiB and ${(ceiling.assets / MIB).toFixed(2)} MiB`);
    } else console.log(line);
  }
  process.exit(over ? 1 : 0);
}
