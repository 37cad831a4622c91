// How far the measured area may be from the field's true area: a 95 % interval.
// A receiver's error has two parts. Jitter is new at every fix, and shows in how successive
// fixes scatter about the path; averaging many fixes takes it out. Drift wanders off slowly
// (about a minute), so fixes taken close together in time share it and averaging them does
// not help. The jitter is measured from the fixes themselves, whatever accuracy they claim;
// what the reported accuracy holds beyond it is taken to be drift. Drift
// shared by neighbouring stretches of the boundary moves them together, which shifts the
// field more than it changes its area, so the interval follows the times of the corners.
import { distanceMetres, type Fix, judgeFix, type LatLng, planeOf, WALK_FILTER } from './area';
import type { PlanePoint } from './track';

/** How long a receiver's drift takes to wander off, in seconds. */
export const DRIFT_SECONDS = 60;
/** Half-width of a 95 % interval of a normal error, in standard deviations. */
const Z95 = 1.96;
/** Fixes further apart in time than this do not tell the jitter: the drift moved in between. */
const JITTER_GAP_MS = 3000;
/** The jitter is judged from this many of the latest triples of fixes. */
const JITTER_WINDOW = 120;
/** Fewer triples than this tell nothing yet. */
const JITTER_MIN_SAMPLES = 8;
/** The boundary of a walk is cut into at most this many stretches to follow its drift. */
const MAX_STRETCHES = 400;
/** ... and into stretches no longer than this (metres). */
const STRETCH_METRES = 5;

/**
 * A corner of an outline as the page marked it: `accuracy` is that of one fix there (metres,
 * as the platform reports it), `fixes` how many were averaged into it, `time` when.
 */
export type MarkedCorner = LatLng & { accuracy?: number; time?: number; fixes?: number };

/**
 * The jitter of the stream of fixes: from the median distance of each fix from the midpoint
 * of its neighbours, which for independent noise of spread σ in each axis is about 1.44 σ.
 * Fed every fix the page takes, walking or not.
 */
export class JitterMeter {
  private origin: LatLng | undefined;
  private recent: { point: PlanePoint; time: number }[] = [];
  private readonly offsets: number[] = [];

  add(fix: LatLng & { time: number }): void {
    this.origin ??= fix;
    const point = planeOf(fix, this.origin);
    const last = this.recent[this.recent.length - 1];
    if (last && (fix.time - last.time > JITTER_GAP_MS || fix.time <= last.time)) this.recent = [];
    this.recent.push({ point, time: fix.time });
    if (this.recent.length > 3) this.recent.shift();
    if (this.recent.length < 3) return;
    const [before, middle, after] = this.recent.map((entry) => entry.point);
    this.offsets.push(Math.hypot(middle.x - (before.x + after.x) / 2, middle.y - (before.y + after.y) / 2));
    if (this.offsets.length > JITTER_WINDOW) this.offsets.shift();
  }

  /** Metres in each axis, or undefined while too few fixes have come. */
  jitter(): number | undefined {
    if (this.offsets.length < JITTER_MIN_SAMPLES) return undefined;
    const sorted = [...this.offsets].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] / 1.44;
  }
}

const correlation = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined ? 0 : Math.exp(-Math.abs(a - b) / (DRIFT_SECONDS * 1000));

/** Radius of the circle holding that share of a round normal error, in spreads per axis. */
const radiusHolding = (share: number) => Math.sqrt(-2 * Math.log(1 - share));
/** A 68 % radius is about 1.51 spreads per axis, a 95 % one about 2.45. */
export const RADIUS_68 = radiusHolding(0.68);
export const RADIUS_95 = radiusHolding(0.95);

/**
 * Where the fixes come from, which tells what their accuracy means. The app's own fixes
 * (`native`) carry the radius of 68 % confidence, as Android and iOS report it. A browser's
 * (`web`) may carry that radius, passed on from the phone, or the 95 % radius its standard
 * speaks of: the page cannot tell which.
 */
export type AccuracyPlatform = 'native' | 'web';

/**
 * The jitter measured from a walk's fixes is itself a few per cent uncertain; on the web, where a
 * 95 % reading multiplies it by 1.6, it is taken 5 % larger before the drift is found, so that
 * its own noise is not read as drift.
 */
const WEB_JITTER_ALLOWANCE = 1.05;

/**
 * Jitter and drift of one fix of that reported accuracy, in metres in each axis. The jitter
 * is the one the fixes show, even beyond what the phone claims: a phone that under-reports
 * still scatters. The drift is what the accuracy, read as a 68 % radius, leaves beyond that
 * jitter; on the web the jitter is first taken at the 95 % reading, so that an accuracy
 * reported at 95 % is not mistaken for drift on top of the scatter it describes.
 */
export function errorParts(accuracy: number, jitter: number | undefined, platform: AccuracyPlatform = 'native'): { jitter: number; drift: number } {
  const spread = accuracy / RADIUS_68;
  // Without a measured jitter the error is taken as new at every fix, as a single fix's is.
  if (jitter === undefined) return { jitter: spread, drift: 0 };
  const explained = platform === 'web' ? (jitter * WEB_JITTER_ALLOWANCE * RADIUS_95) / RADIUS_68 : jitter;
  return { jitter, drift: Math.sqrt(Math.max(0, spread * spread - explained * explained)) };
}

/** The projected corners and their accuracies, the unknown ones taken as `fallback`. */
function prepared(corners: readonly MarkedCorner[], fallback: number | undefined) {
  const origin = corners[0];
  // Only what the margins read: copying the whole corner costs more than the rest of a long walk's ±.
  return corners.map((corner) => ({
    time: corner.time,
    fixes: corner.fixes,
    point: planeOf(corner, origin),
    accuracy: corner.accuracy ?? fallback,
  }));
}

/**
 * The ± (m²) of the area of an outline whose corners were each marked on the spot: tapped
 * where the position showed, or the average of the fixes taken standing there. Moving
 * corner i by e changes the area by g_i·e, g_i being half the vector between its neighbours
 * turned a quarter; the corners' errors are correlated by the drift between their times.
 */
export function cornersAreaMargin(
  corners: readonly MarkedCorner[],
  jitter: number | undefined,
  fallbackAccuracy?: number,
  platform: AccuracyPlatform = 'native',
): number | undefined {
  const marked = prepared(corners, fallbackAccuracy);
  if (marked.length < 3 || marked.some((corner) => corner.accuracy === undefined)) return undefined;
  const count = marked.length;
  const gradients = marked.map((_, index) => {
    const before = marked[(index + count - 1) % count].point;
    const after = marked[(index + 1) % count].point;
    return { x: (after.y - before.y) / 2, y: (before.x - after.x) / 2 };
  });
  const split = marked.map((corner) => errorParts(corner.accuracy as number, jitter, platform));
  let variance = 0;
  for (let i = 0; i < count; i++) {
    const g = gradients[i];
    const fixes = Math.max(1, marked[i].fixes ?? 1);
    variance += (g.x * g.x + g.y * g.y) * (split[i].jitter ** 2 / fixes + split[i].drift ** 2);
    for (let j = i + 1; j < count; j++) {
      const rho = correlation(marked[i].time, marked[j].time);
      if (rho > 0) variance += 2 * rho * (g.x * gradients[j].x + g.y * gradients[j].y) * split[i].drift * split[j].drift;
    }
  }
  return Z95 * Math.sqrt(Math.max(0, variance));
}

/**
 * Σ over every pair of stretches (each with itself too) of the drift's correlation between
 * their times, the second's moved by `shift`, times the product of their (x, y): the
 * correlation falls off exponentially, so one sweep each way in time order sums them all,
 * in proportion to the stretches however long the walk. `times` is in order.
 */
function sharedDrift(times: readonly number[], xs: readonly number[], ys: readonly number[], shift: number): number {
  const count = times.length;
  const decay = (ms: number) => Math.exp(-ms / (DRIFT_SECONDS * 1000));
  let sum = 0;
  // The stretches (moved) at or before each one, decayed to its time ...
  let [x, y, at] = [0, 0, Number.NEGATIVE_INFINITY];
  for (let a = 0, b = 0; a < count; a++) {
    for (; b < count && times[b] + shift <= times[a]; b++) {
      const kept = decay(times[b] + shift - at);
      [x, y, at] = [x * kept + xs[b], y * kept + ys[b], times[b] + shift];
    }
    const kept = decay(times[a] - at);
    sum += (x * xs[a] + y * ys[a]) * kept;
  }
  // ... and those after it.
  [x, y, at] = [0, 0, Number.POSITIVE_INFINITY];
  for (let a = count - 1, b = count - 1; a >= 0; a--) {
    for (; b >= 0 && times[b] + shift > times[a]; b--) {
      const kept = decay(at - times[b] - shift);
      [x, y, at] = [x * kept + xs[b], y * kept + ys[b], times[b] + shift];
    }
    const kept = decay(at - times[a]);
    sum += (x * xs[a] + y * ys[a]) * kept;
  }
  return sum;
}

/**
 * The ± (m²) of the area of a walked outline. Each stretch ds of the boundary moves out by
 * the error across it; the jitter is averaged over the fixes taken along it (one every
 * `metresPerFix`: the outline's edges are fitted to all of them), the drift is shared along
 * the walk by the time between stretches. A walk of several laps (`laps`, each `lapMs` long)
 * went along every stretch that many times: its jitter averages over them all, and its drift
 * over the visits, which share it as far as they lie close in time.
 */
export function walkAreaMargin(
  corners: readonly MarkedCorner[],
  jitter: number | undefined,
  walked: { metresPerFix: number; laps?: number; lapMs?: number },
  platform: AccuracyPlatform = 'native',
): number | undefined {
  const marked = prepared(corners, undefined);
  if (marked.length < 3 || marked.some((corner) => corner.accuracy === undefined)) return undefined;
  const count = marked.length;
  const edges = marked.map((corner, index) => {
    const next = marked[(index + 1) % count];
    return { from: corner, to: next, length: Math.hypot(next.point.x - corner.point.x, next.point.y - corner.point.y) };
  });
  const perimeter = edges.reduce((sum, edge) => sum + edge.length, 0);
  if (perimeter === 0) return 0;
  const pieceLength = Math.max(STRETCH_METRES, perimeter / MAX_STRETCHES);
  // Every fix counts: the outline's edges are fitted to all the fixes walked along them.
  const spacing = walked.metresPerFix;
  type Stretch = { nx: number; ny: number; time: number | undefined; jitter: number; drift: number };
  const stretches: Stretch[] = [];
  edges.forEach((edge, index) => {
    if (edge.length === 0) return;
    const pieces = Math.max(1, Math.round(edge.length / pieceLength));
    const { from, to } = edge;
    // The closing edge was never walked: its stretches take the time of the walk's end.
    const closing = index === count - 1;
    const [dx, dy] = [(to.point.x - from.point.x) / edge.length, (to.point.y - from.point.y) / edge.length];
    for (let piece = 0; piece < pieces; piece++) {
      const share = (piece + 0.5) / pieces;
      const time =
        from.time === undefined || to.time === undefined || closing ? from.time : from.time + (to.time - from.time) * share;
      const accuracy = (from.accuracy as number) + ((to.accuracy as number) - (from.accuracy as number)) * share;
      const split = errorParts(accuracy, jitter, platform);
      const length = edge.length / pieces;
      stretches.push({ nx: dy * length, ny: -dx * length, time, jitter: split.jitter, drift: split.drift });
    }
  });
  const laps = Math.max(1, Math.round(walked.laps ?? 1));
  const lapMs = walked.lapMs ?? 0;
  let variance = 0;
  for (const a of stretches) {
    const length = Math.hypot(a.nx, a.ny);
    variance += (length * spacing * a.jitter ** 2) / laps + (a.time === undefined ? (length * length * a.drift ** 2) / laps : 0);
  }
  // The drift, each stretch's the mean over its visits lap after lap: a pair of stretches shares
  // it as far as their visits lie close in time, Σ over laps apart of (laps − |apart|) / laps².
  const timed = stretches.filter((stretch) => stretch.time !== undefined).sort((a, b) => (a.time as number) - (b.time as number));
  const times = timed.map((stretch) => stretch.time as number);
  const xs = timed.map((stretch) => stretch.nx * stretch.drift);
  const ys = timed.map((stretch) => stretch.ny * stretch.drift);
  for (let apart = 1 - laps; apart < laps; apart++) {
    variance += ((laps - Math.abs(apart)) / (laps * laps)) * sharedDrift(times, xs, ys, apart * lapMs);
  }
  return Z95 * Math.sqrt(Math.max(0, variance));
}

/**
 * The accuracy to give a corner tapped where the position shows: at least as far as the
 * position jumped from the fix before, when it came faster than anyone walks, for such a
 * jump is a stray that may claim any accuracy.
 */
export function tappedAccuracy(fix: Fix, previous: Fix | undefined): number {
  if (!previous || judgeFix(fix, undefined, WALK_FILTER, previous) !== 'jump') return fix.accuracy;
  return Math.max(fix.accuracy, distanceMetres(previous, fix));
}
