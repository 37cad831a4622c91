// Accuracy of the measuring code (geo/area.ts, which the live page runs) against
// references that share no code with it, at Sri Lankan latitudes; then the effect of the
// walk filter on a simulated walk with GPS noise and outliers, the noise independent from fix
// to fix and, as a receiver's error really is, drifting slowly; last, how often the ± beside
// the area holds the true area, in each way of marking a field, against the ± it replaced.
// Then walk mode before and after its outline kept only the corners that stand out from the
// smoothed noise; last, how close a walk comes to the floor that 3 m of independent noise sets.
//   npx tsx bench/areaAccuracy.ts [--runs=500] [--margins-only | --walks-only]
import {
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
import { closeWalkLaps } from '../geo/laps';
import { type AccuracyPlatform, cornersAreaMargin, DRIFT_SECONDS, JitterMeter, type MarkedCorner, tappedAccuracy, walkAreaMargin } from '../geo/uncertainty';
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
const RECTANGLE_SHORT = Math.sqrt(2.5 * SQUARE_METRES_PER_ACRE);
const FIELDS: { name: string; corners: [number, number][] }[] = [
  { name: '1 ac square', corners: [[0, 0], [ACRE_SIDE, 0], [ACRE_SIDE, ACRE_SIDE], [0, ACRE_SIDE]] },
  {
    name: '1 ac pentagon',
    corners: Array.from({ length: 5 }, (_, i) => {
      const angle = Math.PI / 2 + (2 * Math.PI * i) / 5;
      return [pentagonRadius * Math.cos(angle), pentagonRadius * Math.sin(angle)] as [number, number];
    }),
  },
  { name: '5 ac rectangle', corners: [[0, 0], [2 * RECTANGLE_SHORT, 0], [2 * RECTANGLE_SHORT, RECTANGLE_SHORT], [0, RECTANGLE_SHORT]] },
  { name: '15 × 150 m strip', corners: [[0, 0], [150, 0], [150, 15], [0, 15]] },
];

/** Radius of a circle holding that share of a round normal error, in spreads per axis. */
const radiusOf = (share: number) => Math.sqrt(-2 * Math.log(1 - share));
const RADIUS_68 = radiusOf(0.68);
const RADIUS_95 = radiusOf(0.95);

/** One fix's error east and north (metres) and the accuracy the platform reports with it. */
type Reported = { east: number; north: number; accuracy: number };

/**
 * How a phone errs and what it says about it. `platform` is where the page runs: native
 * (the app's fixes, whose accuracy is a 68 % radius) or the web (the browser's, whose
 * meaning the page cannot know).
 */
type PlatformModel = { name: string; platform: AccuracyPlatform; start: (next: () => number) => () => Reported };

/** One fix in fifty lands 30 m off; half of those own up to it, half claim the usual accuracy. */
const OUTLIER_SHARE = 0.02;

function driftWithJitter(next: () => number): () => [number, number] {
  const keep = Math.exp(-1 / DRIFT_SECONDS);
  const renew = 3 * Math.sqrt(1 - keep * keep);
  let drift = [3 * gaussian(next), 3 * gaussian(next)];
  return () => {
    drift = drift.map((value) => keep * value + renew * gaussian(next));
    return [drift[0] + gaussian(next), drift[1] + gaussian(next)];
  };
}

const DRIFT_REPORTED = RADIUS_68 * Math.sqrt(3 * 3 + 1);

const PLATFORM_MODELS: PlatformModel[] = [
  {
    name: '3 m indep. @68 %',
    platform: 'native',
    start: (next) => () => ({ east: 3 * gaussian(next), north: 3 * gaussian(next), accuracy: RADIUS_68 * 3 }),
  },
  {
    name: '3 m indep. @95 % (web)',
    platform: 'web',
    start: (next) => () => ({ east: 3 * gaussian(next), north: 3 * gaussian(next), accuracy: RADIUS_95 * 3 }),
  },
  {
    name: '60 s drift + 1 m',
    platform: 'native',
    start: (next) => {
      const error = driftWithJitter(next);
      return () => {
        const [east, north] = error();
        return { east, north, accuracy: DRIFT_REPORTED };
      };
    },
  },
  {
    name: 'drift + 1 m (web @68 %)',
    platform: 'web',
    start: (next) => {
      const error = driftWithJitter(next);
      return () => {
        const [east, north] = error();
        return { east, north, accuracy: DRIFT_REPORTED };
      };
    },
  },
  {
    name: 'drift + 30 m outliers',
    platform: 'native',
    start: (next) => {
      const error = driftWithJitter(next);
      return () => {
        let [east, north] = error();
        let accuracy = DRIFT_REPORTED;
        if (next() < OUTLIER_SHARE) {
          const angle = 2 * Math.PI * next();
          east += 30 * Math.cos(angle);
          north += 30 * Math.sin(angle);
          if (next() < 0.5) accuracy = RADIUS_68 * 30;
        }
        return { east, north, accuracy };
      };
    },
  },
  {
    name: 'says 2 m for 3 m',
    platform: 'native',
    start: (next) => () => ({ east: 3 * gaussian(next), north: 3 * gaussian(next), accuracy: 2 }),
  },
];

type Mode = { name: string; kind: 'walk' | 'tap' | 'gps'; standFixes: number };
const MODES: Mode[] = [
  { name: 'walk', kind: 'walk', standFixes: 0 },
  { name: 'GPS corners', kind: 'gps', standFixes: 5 },
  { name: 'tap corners', kind: 'tap', standFixes: 0 },
];

/**
 * One measurement as the page makes it: the operator goes round the field at 1.2 m/s with a
 * fix a second, walking its edge, tapping each corner where the position shows on arriving,
 * or standing on each corner while the page averages its fixes (5 s: 5 fixes).
 */
function measureOnce(mode: Mode, corners: [number, number][], model: PlatformModel, next: () => number, walkOptions: WalkFilterOptions = WALK_FILTER) {
  const error = model.start(next);
  const meter = new JitterMeter();
  const walk = new WalkRecorder(walkOptions);
  const marked: MarkedCorner[] = [];
  let time = 0;
  let lastFix: Fix | undefined;
  const fixAt = (east: number, north: number): Fix => {
    const reported = error();
    const fix = { ...offset(ANURADHAPURA, east + reported.east, north + reported.north), accuracy: reported.accuracy, time: (time += 1000) };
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
      const corner = averageFixes(Array.from({ length: mode.standFixes }, () => fixAt(x0, y0)));
      if (corner) marked.push({ lat: corner.lat, lng: corner.lng, accuracy: corner.accuracy * Math.sqrt(corner.fixes), time: corner.time, fixes: corner.fixes });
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
      ? walkAreaMargin(outline, meter.jitter(), walk.smoothing(), model.platform)
      : cornersAreaMargin(outline, meter.jitter(), lastFix?.accuracy, model.platform);
  return { area: measured.area, margin: margin ?? Number.NaN };
}

/**
 * A walk round the field as an operator makes it: `pause` seconds standing at each corner
 * (the fixes still coming, one a second), `laps` times round.
 */
function walkOnce(corners: [number, number][], model: PlatformModel, next: () => number, { pause = 0, laps = 1 } = {}) {
  const error = model.start(next);
  const meter = new JitterMeter();
  const walk = new WalkRecorder();
  let time = 0;
  // The device's speed, from the Doppler shift, is good to a few tenths of a metre per second.
  const fixAt = (east: number, north: number, speed: number) => {
    const reported = error();
    const fix = {
      ...offset(ANURADHAPURA, east + reported.east, north + reported.north),
      accuracy: reported.accuracy,
      time: (time += 1000),
      speed: Math.abs(speed + 0.2 * gaussian(next)),
    };
    meter.add(fix);
    walk.add(fix);
  };
  for (let lap = 0; lap < laps; lap++) {
    corners.forEach(([x0, y0], index) => {
      for (let second = 0; second < pause; second++) fixAt(x0, y0, 0);
      const [x1, y1] = corners[(index + 1) % corners.length];
      const steps = Math.round(Math.hypot(x1 - x0, y1 - y0) / 1.2);
      for (let step = 0; step < steps; step++) fixAt(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps, 1.2);
    });
  }
  const closed = closeWalkLaps(walk.points, walk.track);
  const outline = closed.outline;
  const measured = measureOutline(outline);
  if (!measured.ok) return undefined;
  const margin = walkAreaMargin(outline, meter.jitter(), { ...walk.smoothing(), laps: closed.laps, lapMs: closed.lapMs }, model.platform);
  return { area: measured.area, margin: margin ?? Number.NaN, laps: closed.laps };
}

/** Walks with pauses at the corners, and walks of two laps, against the same walk without. */
function pausesAndLapsTable(runs: number): void {
  console.log(`\nWalk mode: 10 s standing at each corner, and a second lap, against one lap without stopping; ${runs} walks a row`);
  console.log(`${pad('field', 17)} ${pad('error model', 23)} ${pad('walk', 26)} ${pad('mean |err|', 11)} ${pad('95th |err|', 11)} ${pad('held', 7)} ${pad('mean ±', 8)} ${pad('refused', 8)}`);
  const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  for (const field of FIELDS.slice(0, 2)) {
    const trueArea = (measureOutline(field.corners.map(([x, y]) => offset(ANURADHAPURA, x, y))) as { area: number }).area;
    for (const model of [PLATFORM_MODELS[0], PLATFORM_MODELS[2]]) {
      for (const [title, options] of [
        ['one lap', {}],
        ['10 s pause at each corner', { pause: 10 }],
        ['two laps', { laps: 2 }],
      ] as const) {
        const next = random(31);
        const errors: number[] = [];
        let [held, refused, widths] = [0, 0, 0];
        for (let run = 0; run < runs; run++) {
          const result = walkOnce(field.corners, model, next, options);
          if (!result) {
            refused++;
            continue;
          }
          const error = Math.abs(result.area - trueArea);
          errors.push(error / trueArea);
          widths += result.margin / trueArea;
          if (error <= result.margin) held++;
        }
        console.log(
          `${pad(field.name, 17)} ${pad(model.name, 23)} ${pad(title, 26)} ${pad(pct(mean(errors)), 11)} ${pad(pct(quantile(errors, 0.95)), 11)} ` +
            `${pad(`${((held / errors.length) * 100).toFixed(1)} %`, 7)} ${pad(pct(widths / errors.length), 8)} ${pad(refused, 8)}`,
        );
      }
    }
  }
}

const quantile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))];

function marginTable(runs: number): void {
  console.log(`\nThe area and its ± per way of marking, field and error model; accuracies fed as each platform reports them (native: 68 % radius; web: the browser's, here 95 %); ${runs} measurements a row`);
  console.log('held: how often the ± holds the true area (goal of a 95 % interval: 90–98 %). Errors and widths are shares of the true area.');
  console.log(`${pad('mode', 12)} ${pad('field', 17)} ${pad('error model', 23)} ${pad('mean |err|', 11)} ${pad('95th |err|', 11)} ${pad('held', 7)} ${pad('mean ±', 8)} ${pad('refused', 8)}`);
  const pct = (value: number) => `${(value * 100).toFixed(2)} %`;
  for (const mode of MODES) {
    for (const field of FIELDS) {
      const next = random(23);
      const trueArea = (measureOutline(field.corners.map(([x, y]) => offset(ANURADHAPURA, x, y))) as { area: number }).area;
      for (const model of PLATFORM_MODELS) {
        const errors: number[] = [];
        const widths: number[] = [];
        let [held, refused] = [0, 0];
        for (let run = 0; run < runs; run++) {
          const result = measureOnce(mode, field.corners, model, next);
          if (!result) {
            refused++;
            continue;
          }
          const error = Math.abs(result.area - trueArea);
          errors.push(error / trueArea);
          widths.push(result.margin / trueArea);
          if (error <= result.margin) held++;
        }
        const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
        console.log(
          `${pad(mode.name, 12)} ${pad(field.name, 17)} ${pad(model.name, 23)} ${pad(pct(mean(errors)), 11)} ${pad(pct(quantile(errors, 0.95)), 11)} ` +
            `${pad(`${((held / errors.length) * 100).toFixed(1)} %`, 7)} ${pad(pct(mean(widths)), 8)} ${pad(refused, 8)}`,
        );
      }
    }
  }
}

/** The walk's outline as it was worked out before: its corners kept wherever the smoothed track strays half the accuracy. */
const WALK_BEFORE: WalkFilterOptions = { ...WALK_FILTER, noiseSpreads: 0 };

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
const only = process.argv.includes('--margins-only') || process.argv.includes('--walks-only');
if (!only) {
  accuracyTable();
  walkTable(WHITE_NOISE);
  walkTable(DRIFTING_NOISE);
}
const runs = runsArgument ? Number(runsArgument.slice('--runs='.length)) : 500;
if (process.argv.includes('--walks-only')) pausesAndLapsTable(runs);
else {
  marginTable(runs);
  pausesAndLapsTable(runs);
  floorTable(4 * runs);
}
