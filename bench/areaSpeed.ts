// Time of the measuring code for one long walked outline, against the plain spherical
// formula over the same points as the baseline of this run; then of turning a long walk
// into its outline, against the same baseline; last, the self-crossing check on the
// shapes that are hardest for it, against the edge grid it replaced.
//   npx tsx bench/areaSpeed.ts [--no-grid]   (--no-grid skips the old grid, which needs
//   tens of seconds and gigabytes on the largest thin wedge)
import { crossesItself, filterWalk, type Fix, geodesicAreaAndPerimeter, type LatLng, measureOutline } from '../geo/area';
import { ringTouchesItself } from '../geo/crossings';
import { type PlanePoint, segmentsTouch, withoutThinLoops } from '../geo/track';
import { SHAPES } from './outlineShapes';
import { sphericalArea } from './reference';

const POINTS = 10_000;
const ROUNDS = 20;

// A wavy ring of about 100 acres near Anuradhapura, one point every 0.2 m or so.
const outline: LatLng[] = Array.from({ length: POINTS }, (_, i) => {
  const angle = (2 * Math.PI * i) / POINTS;
  const radius = 0.0032 * (1 + 0.05 * Math.sin(7 * angle));
  return { lat: 8.31 + radius * Math.sin(angle), lng: 80.4 + radius * Math.cos(angle) };
});

// A 3 km boundary (a square of 750 m) walked at 1.2 m/s, one fix a second, with 3 m of
// seeded noise in each axis.
const WALK_SIDE = 750;
let seed = 5;
const uniform = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
const corners = [[0, 0], [WALK_SIDE, 0], [WALK_SIDE, WALK_SIDE], [0, WALK_SIDE]];
const walkPlane = corners.flatMap(([x0, y0], index) => {
  const [x1, y1] = corners[(index + 1) % corners.length];
  const steps = Math.round(WALK_SIDE / 1.2);
  return Array.from({ length: steps }, (_, step) => ({
    x: x0 + ((x1 - x0) * step) / steps + 3 * gaussian(),
    y: y0 + ((y1 - y0) * step) / steps + 3 * gaussian(),
  }));
});
const walk: Fix[] = walkPlane.map(({ x, y }, index) => ({ lat: 8.31 + y / 110_590, lng: 80.4 + x / 109_420, accuracy: 3, time: index * 1000 }));
const everyFix = walkPlane.map((_, index) => index);

function time(run: (round: number) => unknown): number {
  run(ROUNDS);
  const start = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) run(round);
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

// Each round measures a new copy of the outline, as the service measures each outline it is
// sent: the geometry keeps what it worked out for the corners of an outline read again.
const copies = Array.from({ length: ROUNDS + 1 }, () => outline.map(({ lat, lng }) => ({ lat, lng })));

const metresPerDegree = (6378137 * Math.PI) / 180;
const outlinePlane = outline.map(({ lat, lng }) => ({
  x: (lng - outline[0].lng) * Math.cos((outline[0].lat * Math.PI) / 180) * metresPerDegree,
  y: (lat - outline[0].lat) * metresPerDegree,
}));

const baseline = time(() => sphericalArea(outline));
const rows: [string, number][] = [
  ['spherical formula (baseline)', baseline],
  ['geodesic area and perimeter', time((round) => geodesicAreaAndPerimeter(copies[round]))],
  ['self-crossing check', time((round) => crossesItself(copies[round]))],
  ['self-crossing check, old edge grid', time(() => gridTouchesItself(outlinePlane))],
  ['measureOutline (all of it)', time((round) => measureOutline(copies[round]))],
];
const walkRows: [string, number][] = [
  ['filterWalk (outline of the walk)', time(() => filterWalk(walk))],
  ['thin-loop cut, every fix a corner', time(() => withoutThinLoops(walkPlane, everyFix, 3))],
];
const print = ([name, ms]: [string, number]) =>
  console.log(`${name.padEnd(36)} ${ms.toFixed(3).padStart(9)} ms   ${(ms / baseline).toFixed(1).padStart(7)} × baseline`);
console.log(`Outline of ${POINTS} points, mean of ${ROUNDS} runs after one warm-up`);
rows.forEach(print);
console.log(`\nWalk of ${walk.length} fixes round a 3 km boundary, 3 m noise`);
walkRows.forEach(print);

// The check that the sweep replaced: edges hashed into a grid of cells about two mean
// edge lengths wide, every pair within a cell compared. Fast on even walks, quadratic
// when many short edges share a cell because a few long ones set the cell size.
function gridTouchesItself(plane: readonly PlanePoint[]): boolean {
  const count = plane.length;
  if (count < 4) return false;
  const edges = plane.map((start, index) => [start, plane[(index + 1) % count]] as const);
  let totalLength = 0;
  for (const [a, b] of edges) totalLength += Math.hypot(b.x - a.x, b.y - a.y);
  const cell = Math.max((2 * totalLength) / count, 1e-6);
  const grid = new Map<string, number[]>();
  for (let index = 0; index < count; index++) {
    const [a, b] = edges[index];
    for (let cx = Math.floor(Math.min(a.x, b.x) / cell); cx <= Math.floor(Math.max(a.x, b.x) / cell); cx++) {
      for (let cy = Math.floor(Math.min(a.y, b.y) / cell); cy <= Math.floor(Math.max(a.y, b.y) / cell); cy++) {
        const key = `${cx},${cy}`;
        const seen = grid.get(key);
        if (!seen) {
          grid.set(key, [index]);
          continue;
        }
        for (const other of seen) {
          const neighbours = other === index - 1 || (index === count - 1 && other === 0);
          if (!neighbours && segmentsTouch(a, b, edges[other][0], edges[other][1])) return true;
        }
        seen.push(index);
      }
    }
  }
  return false;
}

function once(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const withGrid = !process.argv.includes('--no-grid');
console.log('\nSelf-crossing check of outlines that do not cross (sweep: mean of 5 runs; grid: one run)');
console.log(`${'shape'.padEnd(12)} ${'corners'.padStart(7)} ${'sweep'.padStart(11)} ${'old grid'.padStart(12)} ${'grid ÷ sweep'.padStart(13)}`);
for (const [name, make] of Object.entries(SHAPES)) {
  for (const size of [1_000, 10_000, 20_000]) {
    const plane = make(size);
    if (ringTouchesItself(plane)) throw new Error(`${name} of ${size} crosses itself`);
    const sweep = (once(() => ringTouchesItself(plane)) + once(() => ringTouchesItself(plane)) + once(() => ringTouchesItself(plane)) + once(() => ringTouchesItself(plane)) + once(() => ringTouchesItself(plane))) / 5;
    const grid = withGrid ? once(() => gridTouchesItself(plane)) : Number.NaN;
    const gridText = withGrid ? `${grid.toFixed(1)} ms` : 'skipped';
    const ratio = withGrid ? `${(grid / sweep).toFixed(1)} ×` : '';
    console.log(`${name.padEnd(12)} ${String(plane.length).padStart(7)} ${`${sweep.toFixed(1)} ms`.padStart(11)} ${gridText.padStart(12)} ${ratio.padStart(13)}`);
  }
}
