// Accuracy of the measuring code (geo/area.ts, which the live page runs) against
// references that share no code with it, at Sri Lankan latitudes; then the effect of the
// walk filter on a simulated walk with GPS noise and outliers, the noise independent from fix
// to fix and, as a receiver's error really is, drifting slowly; last, how often the ± beside
// the area holds the true area, in each way of marking a field, against the ± it replaced.
// Then walk mode before and after its outline kept only the corners that stand out from the
// smoothed noise; last, how close a walk comes to the floor that 3 m of independent noise sets.
//   npx tsx bench/areaAccuracy.ts [--runs=500] [--margins-only]
import {
  areaUncertainty,
  averageFixes,
  closeWalk,
  type Fix,
  filterWalk,
  type LatLng,
  measureOutline,
  SQUARE_METRES_PER_ACRE,
  WALK_FILTER,
  type WalkFilterOptions,
  WalkRecorder,
} from '../geo/area';
import { cornersAreaMargin, JitterMeter, type MarkedCorner, tappedAccuracy, walkAreaMargin } from '../geo/uncertainty';
import { planeSurveyArea, quadrangleArea, sphericalArea } from './reference';

const SIZES_ACRES = [0.25, 1, 10, 100];
const PLACES = [
  { name: 'Jaffna', lat: 9.66, lng: 80.02 },
  { name: 'Anuradhapura', lat: 8.31, lng: 80.4 },
  { name: 'Matara', lat: 5.95, lng: 80.54 },
];
const METRES_PER_DEGREE = 111_320;

// A seeded generator, so every run prints the same table.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function gaussian(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

const offset = (origin: LatLng, east: number, north: number): LatLng => ({
  lat: origin.lat + north / METRES_PER_DEGREE,
  lng: origin.lng + east / (METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180)),
});

const percent = (value: number, reference: number) => `${(((value - reference) / reference) * 100).toFixed(7)} %`;
const pad = (text: string | number, width: number) => String(text).padStart(width);

/** A square quadrangle of about that many acres: north and south sides along parallels. */
function squareField(origin: LatLng, acres: number) {
  const side = Math.sqrt(acres * SQUARE_METRES_PER_ACRE);
  const ne = offset(origin, side, side);
  // The parallels are followed point by point, so the outline is the quadrangle itself.
  const along = (lat: number, from: number, to: number) =>
    Array.from({ length: 65 }, (_, i) => ({ lat, lng: from + ((to - from) * i) / 64 }));
  const outline = [...along(origin.lat, origin.lng, ne.lng), ...along(ne.lat, ne.lng, origin.lng)];
  return { outline, reference: quadrangleArea(origin.lat, ne.lat, origin.lng, ne.lng) };
}

/** An irregular field of about that many acres: twelve corners at random distances around a centre. */
function irregularField(origin: LatLng, acres: number, next: () => number) {
  const radius = Math.sqrt((acres * SQUARE_METRES_PER_ACRE) / Math.PI);
  const outline = Array.from({ length: 12 }, (_, i) => {
    const angle = (2 * Math.PI * (i + 0.3 * next())) / 12;
    const r = radius * (0.7 + 0.6 * next());
    return offset(origin, r * Math.cos(angle), r * Math.sin(angle));
  });
  return { outline, reference: planeSurveyArea(outline) };
}

function accuracyTable(): void {
  console.log('Area of the measuring code and of a spherical formula (R = 6378137 m) against a reference');
  console.log('square: closed-form ellipsoidal quadrangle; irregular: plane survey in a local transverse Mercator projection\n');
  console.log(`${pad('place', 13)} ${pad('field', 10)} ${pad('acres', 7)} ${pad('reference m²', 16)} ${pad('measuring code', 16)} ${pad('spherical', 14)}`);
  const next = random(7);
  for (const place of PLACES) {
    for (const acres of SIZES_ACRES) {
      for (const [kind, field] of [
        ['square', squareField(place, acres)],
        ['irregular', irregularField(place, acres, next)],
      ] as const) {
        const measured = measureOutline(field.outline);
        if (!measured.ok) throw new Error(`${place.name} ${kind} ${acres}: ${measured.problem}`);
        console.log(
          `${pad(place.name, 13)} ${pad(kind, 10)} ${pad(acres, 7)} ${pad(field.reference.toFixed(3), 16)} ` +
            `${pad(percent(measured.area, field.reference), 16)} ${pad(percent(sphericalArea(field.outline), field.reference), 14)}`,
        );
      }
    }
  }
}

/** The error of successive fixes, east and north, in metres. */
type ErrorModel = { title: string; start: (next: () => number) => () => [number, number] };

const WHITE_NOISE: ErrorModel = {
  title: '3 m noise in each axis, independent from fix to fix',
  start: (next) => () => [3 * gaussian(next), 3 * gaussian(next)],
};

/** How long a GPS receiver's error takes to wander off, in seconds. */
const DRIFT_SECONDS = 60;

// A receiver's error drifts: a first-order Gauss-Markov process of 3 m with a minute's
// correlation, plus 1 m of jitter from fix to fix. Such drift moves whole edges together,
// which no filter of one walk can tell from the field itself.
const DRIFTING_NOISE: ErrorModel = {
  title: `3 m drift in each axis (Gauss-Markov, ${DRIFT_SECONDS} s) plus 1 m jitter`,
  start: (next) => {
    const keep = Math.exp(-1 / DRIFT_SECONDS);
    const renew = 3 * Math.sqrt(1 - keep * keep);
    let drift = [3 * gaussian(next), 3 * gaussian(next)];
    return () => {
      drift = drift.map((value) => keep * value + renew * gaussian(next));
      return [drift[0] + gaussian(next), drift[1] + gaussian(next)];
    };
  },
};

/** A walk at 1.2 m/s around a one-acre square, one fix a second, with noise and a few outliers. */
function simulatedWalk(next: () => number, model: ErrorModel): { fixes: Fix[]; truth: LatLng[] } {
  const origin = { lat: 8.31, lng: 80.4 };
  const side = Math.sqrt(SQUARE_METRES_PER_ACRE);
  const corners = [[0, 0], [side, 0], [side, side], [0, side]];
  const fixes: Fix[] = [];
  const outliers = new Set(Array.from({ length: 4 }, () => Math.floor(next() * 200)));
  const error = model.start(next);
  let time = 0;
  corners.forEach(([x0, y0], index) => {
    const [x1, y1] = corners[(index + 1) % 4];
    const steps = Math.round(side / 1.2);
    for (let step = 0; step < steps; step++) {
      const t = step / steps;
      const [errorEast, errorNorth] = error();
      let east = x0 + (x1 - x0) * t + errorEast;
      let north = y0 + (y1 - y0) * t + errorNorth;
      let accuracy = 3;
      if (outliers.has(fixes.length)) {
        const angle = 2 * Math.PI * next();
        east += 30 * Math.cos(angle);
        north += 30 * Math.sin(angle);
        // Half of the outliers own up to their error, the other half claim to be accurate.
        accuracy = next() < 0.5 ? 35 : 3;
      }
      fixes.push({ ...offset(origin, east, north), accuracy, time: (time += 1000) });
    }
  });
  return { fixes, truth: corners.map(([x, y]) => offset(origin, x, y)) };
}

function walkTable(model: ErrorModel): void {
  const runs = 200;
  const next = random(11);
  const errors = { filtered: [] as number[], unfiltered: [] as number[] };
  let crossings = { filtered: 0, unfiltered: 0 };
  for (let run = 0; run < runs; run++) {
    const { fixes, truth } = simulatedWalk(next, model);
    const trueArea = (measureOutline(truth) as { area: number }).area;
    for (const [name, points] of [
      ['filtered', filterWalk(fixes)],
      ['unfiltered', fixes],
    ] as const) {
      const measured = measureOutline(points);
      if (measured.ok) errors[name].push((measured.area - trueArea) / trueArea);
      else crossings = { ...crossings, [name]: crossings[name] + 1 };
    }
  }
  console.log(`\nSimulated walk around 1 acre, 1.2 m/s, ${model.title}, 4 outliers of 30 m per walk; ${runs} walks`);
  console.log('Errors are over the walks whose outline has an area.');
  console.log(`${pad('', 12)} ${pad('mean error', 12)} ${pad('mean |error|', 13)} ${pad('worst |error|', 14)} ${pad('refused (outline crosses itself)', 34)}`);
  for (const name of ['filtered', 'unfiltered'] as const) {
    const list = errors[name];
    const shown = (value: number) => (list.length === 0 ? '—' : `${(value * 100).toFixed(2)} %`);
    const mean = list.reduce((sum, e) => sum + e, 0) / list.length;
    const meanAbs = list.reduce((sum, e) => sum + Math.abs(e), 0) / list.length;
    const worst = Math.max(...list.map(Math.abs));
    console.log(
      `${pad(name, 12)} ${pad(shown(mean), 12)} ${pad(shown(meanAbs), 13)} ${pad(shown(worst), 14)} ${pad(`${crossings[name]} of ${runs}`, 34)}`,
    );
  }
}

// ---- the ± beside the area ---------------------------------------------------------------

const ANURADHAPURA = { lat: 8.31, lng: 80.4 };
const ACRE_SIDE = Math.sqrt(SQUARE_METRES_PER_ACRE);
const pentagonRadius = Math.sqrt(SQUARE_METRES_PER_ACRE / ((5 / 2) * Math.sin((2 * Math.PI) / 5)));
const FIELDS: { name: string; corners: [number, number][] }[] = [
  { name: '1 ac square', corners: [[0, 0], [ACRE_SIDE, 0], [ACRE_SIDE, ACRE_SIDE], [0, ACRE_SIDE]] },
  {
    name: '1 ac pentagon',
    corners: Array.from({ length: 5 }, (_, i) => {
      const angle = Math.PI / 2 + (2 * Math.PI * i) / 5;
      return [pentagonRadius * Math.cos(angle), pentagonRadius * Math.sin(angle)] as [number, number];
    }),
  },
  {
    name: '5 ac rectangle',
    corners: [[0, 0], [2 * Math.sqrt(2.5 * SQUARE_METRES_PER_ACRE), 0], [2 * Math.sqrt(2.5 * SQUARE_METRES_PER_ACRE), Math.sqrt(2.5 * SQUARE_METRES_PER_ACRE)], [0, Math.sqrt(2.5 * SQUARE_METRES_PER_ACRE)]],
  },
];

/** One fix in fifty lands 30 m off; half of those own up to it, half claim 3 m. */
const OUTLIER_SHARE = 0.02;

type Mode = { name: string; kind: 'walk' | 'tap' | 'gps'; standFixes: number };
const MODES: Mode[] = [
  { name: 'walk', kind: 'walk', standFixes: 0 },
  { name: 'tap corners', kind: 'tap', standFixes: 0 },
  { name: 'GPS corners', kind: 'gps', standFixes: 5 },
  { name: 'GPS corners 10', kind: 'gps', standFixes: 10 },
];

/**
 * One measurement as the page makes it: the operator goes round the field at 1.2 m/s with a
 * fix a second, walking its edge, tapping each corner where the position shows on arriving,
 * or standing on each corner while the page averages its fixes (5 s: 5 fixes; or 10).
 */
function measureOnce(
  mode: Mode,
  corners: [number, number][],
  model: ErrorModel,
  outliers: boolean,
  next: () => number,
  walkOptions: WalkFilterOptions = WALK_FILTER,
) {
  const error = model.start(next);
  const meter = new JitterMeter();
  const walk = new WalkRecorder(walkOptions);
  const marked: MarkedCorner[] = [];
  const averagedAccuracies: number[] = [];
  let time = 0;
  let lastFix: Fix | undefined;
  const fixAt = (east: number, north: number): Fix => {
    const [errorEast, errorNorth] = error();
    let [x, y, accuracy] = [east + errorEast, north + errorNorth, 3];
    if (outliers && next() < OUTLIER_SHARE) {
      const angle = 2 * Math.PI * next();
      x += 30 * Math.cos(angle);
      y += 30 * Math.sin(angle);
      accuracy = next() < 0.5 ? 35 : 3;
    }
    const fix = { ...offset(ANURADHAPURA, x, y), accuracy, time: (time += 1000) };
    meter.add(fix);
    if (mode.kind === 'walk') walk.add(fix);
    lastFix = fix;
    return fix;
  };
  corners.forEach(([x0, y0], index) => {
    if (mode.kind === 'tap') {
      const previous = lastFix;
      const fix = fixAt(x0, y0);
      marked.push({ lat: fix.lat, lng: fix.lng, accuracy: tappedAccuracy(fix, previous), time: fix.time, fixes: 1 });
    } else if (mode.kind === 'gps') {
      const window = Array.from({ length: mode.standFixes }, () => fixAt(x0, y0));
      const corner = averageFixes(window) as Fix;
      const used = window.filter((fix) => Math.abs(fix.accuracy) > 0).length;
      averagedAccuracies.push(corner.accuracy);
      marked.push({ lat: corner.lat, lng: corner.lng, accuracy: corner.accuracy * Math.sqrt(used), time: corner.time, fixes: used });
    }
    const [x1, y1] = corners[(index + 1) % corners.length];
    const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
    for (let step = mode.kind === 'walk' ? 0 : 1; step < steps; step++) fixAt(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps);
  });
  const outline: MarkedCorner[] = mode.kind === 'walk' ? closeWalk(walk.points) : marked;
  const measured = measureOutline(outline);
  if (!measured.ok) return undefined;
  const margin =
    mode.kind === 'walk'
      ? walkAreaMargin(outline, meter.jitter(), walk.smoothing())
      : cornersAreaMargin(outline, meter.jitter(), lastFix?.accuracy);
  // The ± it replaces: perimeter × the corners' mean accuracy (for tapped corners, the last fix's).
  const accuracies = mode.kind === 'walk' ? outline.map((corner) => corner.accuracy as number) : mode.kind === 'gps' ? averagedAccuracies : [lastFix?.accuracy ?? 0];
  const before = areaUncertainty(measured.perimeter, accuracies.reduce((sum, value) => sum + value, 0) / accuracies.length);
  return { area: measured.area, margin: margin ?? Number.NaN, before };
}

const quantile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))];

const MARGIN_MODELS = [
  { name: '3 m independent', model: WHITE_NOISE, outliers: false },
  { name: '3 m indep. + outliers', model: WHITE_NOISE, outliers: true },
  { name: '60 s drift + 1 m', model: DRIFTING_NOISE, outliers: false },
  { name: 'drift + outliers', model: DRIFTING_NOISE, outliers: true },
];

function marginTable(runs: number): void {
  console.log(`\nThe ± beside the area: how often it holds the true area (goal of a 95 % interval: 90–98 %), ${runs} measurements a row`);
  console.log('before: perimeter × accuracy; after: the interval from the fixes\' jitter and drift. Width and errors are shares of the true area.');
  console.log(
    `${pad('mode', 15)} ${pad('field', 15)} ${pad('error model', 22)} ${pad('held before', 12)} ${pad('held after', 11)} ` +
      `${pad('± before', 9)} ${pad('± after', 8)} ${pad('mean |err|', 11)} ${pad('95th |err|', 11)} ${pad('refused', 8)}`,
  );
  for (const mode of MODES) {
    for (const field of FIELDS) {
      const next = random(23);
      const trueArea = (measureOutline(field.corners.map(([x, y]) => offset(ANURADHAPURA, x, y))) as { area: number }).area;
      for (const { name, model, outliers } of MARGIN_MODELS) {
        const errors: number[] = [];
        const afterWidths: number[] = [];
        const beforeWidths: number[] = [];
        let [heldBefore, heldAfter, refused] = [0, 0, 0];
        for (let run = 0; run < runs; run++) {
          const result = measureOnce(mode, field.corners, model, outliers, next);
          if (!result) {
            refused++;
            continue;
          }
          const error = Math.abs(result.area - trueArea);
          errors.push(error / trueArea);
          afterWidths.push(result.margin / trueArea);
          beforeWidths.push(result.before / trueArea);
          if (error <= result.before) heldBefore++;
          if (error <= result.margin) heldAfter++;
        }
        const share = (count: number) => `${((count / errors.length) * 100).toFixed(1)} %`;
        const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
        console.log(
          `${pad(mode.name, 15)} ${pad(field.name, 15)} ${pad(name, 22)} ${pad(share(heldBefore), 12)} ${pad(share(heldAfter), 11)} ` +
            `${pad(pct(quantile(beforeWidths, 0.5)), 9)} ${pad(pct(quantile(afterWidths, 0.5)), 8)} ` +
            `${pad(pct(errors.reduce((sum, e) => sum + e, 0) / errors.length), 11)} ${pad(pct(quantile(errors, 0.95)), 11)} ${pad(refused, 8)}`,
        );
      }
    }
  }
}


/** The walk's outline as it was worked out before: its corners kept wherever the smoothed track strays half the accuracy. */
const WALK_BEFORE: WalkFilterOptions = { ...WALK_FILTER, noiseSpreads: 0 };

/** Walk mode before → after, on the very fixes of the table above (the same seeds, drawn in the same order). */
function walkBeforeAfterTable(runs: number): void {
  console.log(`\nWalk mode before → after: corners kept only where the smoothed track strays beyond 3 spreads of its noise; ${runs} walks a row, the fixes of the table above`);
  console.log(`${pad('field', 15)} ${pad('error model', 22)} ${pad('held', 16)} ${pad('mean |err|', 18)} ${pad('95th |err|', 18)}`);
  const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
  for (const field of FIELDS) {
    const streams = [random(23), random(23)];
    const trueArea = (measureOutline(field.corners.map(([x, y]) => offset(ANURADHAPURA, x, y))) as { area: number }).area;
    for (const { name, model, outliers } of MARGIN_MODELS) {
      const [before, after] = [WALK_BEFORE, WALK_FILTER].map((options, index) => {
        const errors: number[] = [];
        let held = 0;
        for (let run = 0; run < runs; run++) {
          const result = measureOnce(MODES[0], field.corners, model, outliers, streams[index], options);
          if (!result) continue;
          const error = Math.abs(result.area - trueArea);
          errors.push(error / trueArea);
          if (error <= result.margin) held++;
        }
        const mean = errors.reduce((sum, e) => sum + e, 0) / errors.length;
        return { held: `${((held / errors.length) * 100).toFixed(1)} %`, mean: pct(mean), high: pct(quantile(errors, 0.95)) };
      });
      console.log(
        `${pad(field.name, 15)} ${pad(name, 22)} ${pad(`${before.held} → ${after.held}`, 16)} ` +
          `${pad(`${before.mean} → ${after.mean}`, 18)} ${pad(`${before.high} → ${after.high}`, 18)}`,
      );
    }
  }
}

// ---- how close a walk can come -----------------------------------------------------------

/**
 * Least squares of a line through each edge's fixes, told which fixes were walked along which
 * edge, and the corners where neighbouring lines meet: what an estimator that knew the field's
 * corners beforehand would give, which no walk filter can beat on average.
 */
function knownCornersArea(edges: { x: number; y: number }[][]): number {
  const lines = edges.map((fixes) => {
    const mean = fixes.reduce((sum, f) => ({ x: sum.x + f.x / fixes.length, y: sum.y + f.y / fixes.length }), { x: 0, y: 0 });
    let [sxx, sxy, syy] = [0, 0, 0];
    for (const f of fixes) {
      sxx += (f.x - mean.x) ** 2;
      sxy += (f.x - mean.x) * (f.y - mean.y);
      syy += (f.y - mean.y) ** 2;
    }
    const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
    return { point: mean, dx: Math.cos(angle), dy: Math.sin(angle) };
  });
  const corners = lines.map((line, index) => {
    const before = lines[(index + lines.length - 1) % lines.length];
    const det = before.dx * line.dy - before.dy * line.dx;
    const t = ((line.point.x - before.point.x) * line.dy - (line.point.y - before.point.y) * line.dx) / det;
    return { x: before.point.x + t * before.dx, y: before.point.y + t * before.dy };
  });
  return (measureOutline(corners.map(({ x, y }) => offset(ANURADHAPURA, x, y))) as { area: number }).area;
}

/**
 * The walk under 3 m independent noise against the floor that noise sets. Each fix tells where
 * the boundary is, across it, to σ = 3 m; one fix every d metres round a perimeter P, however they
 * are combined, leaves the area a spread of at least σ √(P d), and the mean |error| of a normal
 * error is √(2/π) of its spread. Fresh seeds, not those of the table above.
 */
function floorTable(runs: number): void {
  console.log(`\nWalk under 3 m independent noise, against the floor the noise sets; ${runs} walks a row on fresh seeds`);
  console.log('floor: √(2/π) σ √(perimeter × metres per fix) / area; known corners: a line fitted to each edge\'s fixes, told which edge each fix was taken on');
  console.log(
    `${pad('field', 15)} ${pad('floor', 8)} ${pad('known corners', 14)} ${pad('95th', 7)} ${pad('walk before', 12)} ${pad('95th', 7)} ` +
      `${pad('walk after', 11)} ${pad('95th', 7)} ${pad('mean error', 11)}`,
  );
  const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
  const meanOf = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  for (const field of FIELDS.slice(0, 2)) {
    const next = random(9001);
    const truth = field.corners.map(([x, y]) => offset(ANURADHAPURA, x, y));
    const { area: trueArea, perimeter } = measureOutline(truth) as { area: number; perimeter: number };
    const metresPerFix = perimeter / field.corners.reduce((sum, [x0, y0], index) => {
      const [x1, y1] = field.corners[(index + 1) % field.corners.length];
      return sum + Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
    }, 0);
    const floor = Math.sqrt(2 / Math.PI) * ((3 * Math.sqrt(perimeter * metresPerFix)) / trueArea);
    const [known, walkedBefore, walked, signed] = [[] as number[], [] as number[], [] as number[], [] as number[]];
    for (let run = 0; run < runs; run++) {
      const walk = new WalkRecorder();
      const walkBefore = new WalkRecorder(WALK_BEFORE);
      const edges = field.corners.map(([x0, y0], index) => {
        const [x1, y1] = field.corners[(index + 1) % field.corners.length];
        const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
        return Array.from({ length: steps }, (_, step) => ({
          x: x0 + ((x1 - x0) * step) / steps + 3 * gaussian(next),
          y: y0 + ((y1 - y0) * step) / steps + 3 * gaussian(next),
        }));
      });
      edges.flat().forEach(({ x, y }, index) => {
        const fix = { ...offset(ANURADHAPURA, x, y), accuracy: 3, time: (index + 1) * 1000 };
        walk.add(fix);
        walkBefore.add(fix);
      });
      known.push(Math.abs(knownCornersArea(edges) - trueArea) / trueArea);
      const before = measureOutline(closeWalk(walkBefore.points));
      if (before.ok) walkedBefore.push(Math.abs(before.area - trueArea) / trueArea);
      const measured = measureOutline(closeWalk(walk.points));
      if (!measured.ok) continue;
      walked.push(Math.abs(measured.area - trueArea) / trueArea);
      signed.push((measured.area - trueArea) / trueArea);
    }
    console.log(
      `${pad(field.name, 15)} ${pad(pct(floor), 8)} ${pad(pct(meanOf(known)), 14)} ${pad(pct(quantile(known, 0.95)), 7)} ` +
        `${pad(pct(meanOf(walkedBefore)), 12)} ${pad(pct(quantile(walkedBefore, 0.95)), 7)} ` +
        `${pad(pct(meanOf(walked)), 11)} ${pad(pct(quantile(walked, 0.95)), 7)} ${pad(pct(meanOf(signed)), 11)}`,
    );
  }
}

const runsArgument = process.argv.find((argument) => argument.startsWith('--runs='));
const only = process.argv.includes('--margins-only');
if (!only) {
  accuracyTable();
  walkTable(WHITE_NOISE);
  walkTable(DRIFTING_NOISE);
}
const runs = runsArgument ? Number(runsArgument.slice('--runs='.length)) : 500;
marginTable(runs);
walkBeforeAfterTable(runs);
floorTable(4 * runs);
