// Bias of an outline walked at a distance from the field's edge and moved back onto it, as the
// live page does it (the walk recorder, its laps closed, then the offset): 5 m inside the edge
// moved out, and 5 m outside moved in, on a square, a pentagon and a wedge with a 30° corner,
// without noise and under 3 m of independent noise (reported as a 68 % radius). The fields are
// laid out on the ellipsoid by geodesics from a corner, which share no code with the page.
//   npx tsx bench/offsetBias.ts [--runs=200]
import { Geodesic } from 'geographiclib-geodesic';
import { type Fix, type LatLng, measureOutline, SQUARE_METRES_PER_ACRE, WalkRecorder } from '../geo/area';
import { closeWalkLaps } from '../geo/laps';
import { offsetOutline } from '../geo/offset';

const ORIGIN = { lat: 8.31, lng: 80.4 };
const RADIUS_68 = Math.sqrt(-2 * Math.log(0.32));

const place = (east: number, north: number): LatLng => {
  const { lat2, lon2 } = Geodesic.WGS84.Direct(ORIGIN.lat, ORIGIN.lng, (Math.atan2(east, north) * 180) / Math.PI, Math.hypot(east, north));
  return { lat: lat2 as number, lng: lon2 as number };
};

function random(seed: number) {
  let state = seed >>> 0;
  return () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}
const gaussian = (next: () => number) => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());

type Point = [number, number];
const side = Math.sqrt(SQUARE_METRES_PER_ACRE);
const pentagonRadius = Math.sqrt(SQUARE_METRES_PER_ACRE / ((5 / 2) * Math.sin((2 * Math.PI) / 5)));
const wedgeSide = 150;
const FIELDS: { name: string; corners: Point[] }[] = [
  { name: '1 ac square', corners: [[0, 0], [side, 0], [side, side], [0, side]] },
  {
    name: '1 ac pentagon',
    corners: Array.from({ length: 5 }, (_, i): Point => {
      const angle = Math.PI / 2 + (2 * Math.PI * i) / 5;
      return [pentagonRadius * Math.cos(angle), pentagonRadius * Math.sin(angle)];
    }),
  },
  {
    name: '30° wedge',
    corners: [[0, 0], [wedgeSide * Math.cos(Math.PI / 12), -wedgeSide * Math.sin(Math.PI / 12)], [wedgeSide * Math.cos(Math.PI / 12), wedgeSide * Math.sin(Math.PI / 12)]],
  },
];

/** The anticlockwise convex polygon with every edge moved outward by `by` metres (inward when negative). */
function parallel(corners: readonly Point[], by: number): Point[] {
  const count = corners.length;
  const lines = corners.map(([x0, y0], index) => {
    const [x1, y1] = corners[(index + 1) % count];
    const length = Math.hypot(x1 - x0, y1 - y0);
    const normal: Point = [(y1 - y0) / length, -(x1 - x0) / length];
    return { point: [x0 + normal[0] * by, y0 + normal[1] * by] as Point, direction: [(x1 - x0) / length, (y1 - y0) / length] as Point };
  });
  return lines.map((line, index) => {
    const before = lines[(index + count - 1) % count];
    const det = before.direction[0] * line.direction[1] - before.direction[1] * line.direction[0];
    const t = ((line.point[0] - before.point[0]) * line.direction[1] - (line.point[1] - before.point[1]) * line.direction[0]) / det;
    return [before.point[0] + t * before.direction[0], before.point[1] + t * before.direction[1]];
  });
}

function walkedArea(path: readonly Point[], noise: number, offset: number, next: () => number): number | undefined {
  const recorder = new WalkRecorder();
  let time = 0;
  path.forEach(([x0, y0], index) => {
    const [x1, y1] = path[(index + 1) % path.length];
    const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
    for (let step = 0; step < steps; step++) {
      const fix: Fix = {
        ...place(x0 + ((x1 - x0) * step) / steps + noise * gaussian(next), y0 + ((y1 - y0) * step) / steps + noise * gaussian(next)),
        accuracy: noise > 0 ? noise * RADIUS_68 : 1,
        time: (time += 1000),
        speed: 1.2,
      };
      recorder.add(fix);
    }
  });
  const moved = offsetOutline(closeWalkLaps(recorder.points, recorder.track).outline, offset, noise);
  const measured = measureOutline(moved ?? []);
  return measured.ok ? measured.area : undefined;
}

const runsArgument = process.argv.find((argument) => argument.startsWith('--runs='));
const runs = runsArgument ? Number(runsArgument.slice('--runs='.length)) : 200;
const pad = (text: string | number, width: number) => String(text).padStart(width);
const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
console.log(`Outline walked 5 m off the edge and moved back onto it: bias (mean signed error) and mean |error|; ${runs} walks a row under noise`);
console.log(`${pad('field', 14)} ${pad('walked', 16)} ${pad('bias, no noise', 15)} ${pad('bias, 3 m', 10)} ${pad('mean |err|, 3 m', 16)} ${pad('refused', 8)}`);
for (const field of FIELDS) {
  const truth = measureOutline(field.corners.map(([x, y]) => place(x, y)));
  if (!truth.ok) throw new Error(field.name);
  for (const [title, walkedAt, movedBy] of [
    ['on the edge', 0, 0],
    ['5 m inside', -5, 5],
    ['5 m outside', 5, -5],
  ] as const) {
    const path = parallel(field.corners, walkedAt);
    const clean = walkedArea(path, 0, movedBy, random(1));
    const next = random(41);
    const errors: number[] = [];
    let refused = 0;
    for (let run = 0; run < runs; run++) {
      const area = walkedArea(path, 3, movedBy, next);
      if (area === undefined) refused++;
      else errors.push(area / truth.area - 1);
    }
    const mean = errors.reduce((sum, error) => sum + error, 0) / errors.length;
    const meanAbs = errors.reduce((sum, error) => sum + Math.abs(error), 0) / errors.length;
    console.log(
      `${pad(field.name, 14)} ${pad(title, 16)} ${pad(clean === undefined ? 'refused' : pct(clean / truth.area - 1), 15)} ${pad(pct(mean), 10)} ${pad(pct(meanAbs), 16)} ${pad(refused, 8)}`,
    );
  }
}
