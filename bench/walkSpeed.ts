// What one fix costs the live page's walk mode, early and late in a walk of 10,000 fixes:
// the corners worked out as fixes come, then the outline closed and measured, as the page
// does for each fix it keeps. The baseline, in the same run, works the corners out again
// from the whole track at each fix (the way before), at every 50th fix of each stretch.
// Measuring the closed outline works out only the edges that changed, for its area and for its self-crossing check.
// Last, what the page does on every fix, kept or not: the outline closed (laps looked for),
// measured, and the ± worked out.
//   npx tsx bench/walkSpeed.ts
import { closeWalk, type Fix, measureOutline, walkCorners, WalkRecorder } from '../geo/area';
import { closeWalkLaps } from '../geo/laps';
import { JitterMeter, walkAreaMargin } from '../geo/uncertainty';

const FIXES = 10_000;
const SAMPLE_EVERY = 50;
const STRETCH = 1000;

// A 12 km boundary (a square of 3 km) walked at 1.2 m/s, one fix a second, 3 m of seeded noise in each axis.
const SIDE = 3000;
let seed = 11;
const uniform = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
const gaussian = () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
const square = [[0, 0], [SIDE, 0], [SIDE, SIDE], [0, SIDE]];
const perSide = FIXES / square.length;
const fixes: Fix[] = square.flatMap(([x0, y0], side) => {
  const [x1, y1] = square[(side + 1) % square.length];
  return Array.from({ length: perSide }, (_, step) => {
    const index = side * perSide + step;
    const x = x0 + ((x1 - x0) * step) / perSide + 3 * gaussian();
    const y = y0 + ((y1 - y0) * step) / perSide + 3 * gaussian();
    return { lat: 8.31 + y / 110_590, lng: 80.4 + x / 109_420, accuracy: 3, time: index * 1000 };
  });
});

const now = () => Number(process.hrtime.bigint()) / 1e6;
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

type Costs = { corners: number[]; whole: number[] };
const stretches = { early: [0, STRETCH], late: [FIXES - STRETCH, FIXES] } as const;
const incremental: Record<keyof typeof stretches, Costs> = { early: { corners: [], whole: [] }, late: { corners: [], whole: [] } };
const wholeTrack: Record<keyof typeof stretches, Costs> = { early: { corners: [], whole: [] }, late: { corners: [], whole: [] } };

const walk = new WalkRecorder();
const meter = new JitterMeter();
const page: Record<keyof typeof stretches, number[]> = { early: [], late: [] };
const track: Fix[] = [];
let cornersAtEnd = 0;
fixes.forEach((fix, index) => {
  const start = now();
  const verdict = walk.add(fix);
  let corners: Fix[] = [];
  if (verdict === 'keep') corners = walk.points;
  const cornersDone = now();
  if (verdict === 'keep') measureOutline(closeWalk(corners));
  const done = now();
  meter.add(fix);
  const { outline, laps, lapMs } = closeWalkLaps(walk.points, walk.track, walk.accuracy());
  measureOutline(outline);
  walkAreaMargin(outline, meter.jitter(), { ...walk.smoothing(), laps, lapMs });
  const pageDone = now();
  for (const [name, [from, to]] of Object.entries(stretches) as [keyof typeof stretches, readonly [number, number]][]) {
    if (index >= from && index < to) page[name].push(pageDone - done + (cornersDone - start));
  }
  if (verdict === 'keep' || verdict === 'too-close') track.push(fix);
  cornersAtEnd = corners.length || cornersAtEnd;
  for (const [name, [from, to]] of Object.entries(stretches) as [keyof typeof stretches, readonly [number, number]][]) {
    if (index < from || index >= to || verdict !== 'keep') continue;
    incremental[name].corners.push(cornersDone - start);
    incremental[name].whole.push(done - start);
    if (index % SAMPLE_EVERY === 0) {
      const before = now();
      const again = walkCorners(track).map(({ corner }) => corner);
      const againDone = now();
      measureOutline(closeWalk(again));
      wholeTrack[name].corners.push(againDone - before);
      wholeTrack[name].whole.push(now() - before);
    }
  }
});

const figures = (values: number[]) =>
  `median ${quantile(values, 0.5).toFixed(3).padStart(8)} ms   p95 ${quantile(values, 0.95).toFixed(3).padStart(8)} ms   worst ${Math.max(...values).toFixed(3).padStart(8)} ms`;
console.log(`Walk of ${FIXES} fixes round a 12 km boundary, 3 m noise; ${cornersAtEnd} corners at the end`);
console.log('Cost of one kept fix (corners, then the closed outline measured):');
for (const name of Object.keys(stretches) as (keyof typeof stretches)[]) {
  const [from, to] = stretches[name];
  console.log(`\n${name} in the walk (fixes ${from}–${to - 1})`);
  const rows = [
    ['whole track again: corners (baseline)', wholeTrack[name].corners],
    ['as fixes come: corners', incremental[name].corners],
    ['whole track again: with measuring', wholeTrack[name].whole],
    ['as fixes come: with measuring', incremental[name].whole],
  ] as const;
  for (const [title, values] of rows) console.log(`  ${title.padEnd(40)} ${figures(values)}`);
  console.log(`  ${'the page on every fix: closed, measured, ±'.padEnd(40)} ${figures(page[name])}   p99 ${quantile(page[name], 0.99).toFixed(3)} ms`);
  const ratio = (part: keyof Costs) => (quantile(wholeTrack[name][part], 0.5) / quantile(incremental[name][part], 0.5)).toFixed(1);
  console.log(`  median against the whole track: corners ${ratio('corners')} × faster, with measuring ${ratio('whole')} × faster`);
}
