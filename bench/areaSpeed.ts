// Time of the measuring code for one long walked outline, against the plain spherical
// formula over the same points as the baseline of this run.
//   npx tsx bench/areaSpeed.ts
import { crossesItself, geodesicAreaAndPerimeter, type LatLng, measureOutline } from '../server/maps/area';
import { sphericalArea } from './reference';

const POINTS = 10_000;
const ROUNDS = 20;

// A wavy ring of about 100 acres near Anuradhapura, one point every 0.2 m or so.
const outline: LatLng[] = Array.from({ length: POINTS }, (_, i) => {
  const angle = (2 * Math.PI * i) / POINTS;
  const radius = 0.0032 * (1 + 0.05 * Math.sin(7 * angle));
  return { lat: 8.31 + radius * Math.sin(angle), lng: 80.4 + radius * Math.cos(angle) };
});

function time(run: () => unknown): number {
  run();
  const start = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
}

const baseline = time(() => sphericalArea(outline));
const rows: [string, number][] = [
  ['spherical formula (baseline)', baseline],
  ['geodesic area and perimeter', time(() => geodesicAreaAndPerimeter(outline))],
  ['self-crossing check', time(() => crossesItself(outline))],
  ['measureOutline (all of it)', time(() => measureOutline(outline))],
];
console.log(`Outline of ${POINTS} points, mean of ${ROUNDS} runs after one warm-up`);
for (const [name, ms] of rows) {
  console.log(`${name.padEnd(30)} ${ms.toFixed(3).padStart(9)} ms   ${(ms / baseline).toFixed(1).padStart(7)} × baseline`);
}
