// Field measurement arithmetic, shared by the live measuring page (bundled into its script)
// and by the service, which recomputes every saved outline rather than trusting the page.
// Areas are geodesic, on the WGS84 ellipsoid: a spherical formula overstates fields in
// Sri Lanka by about 0.65 %, which is more than a season's price difference per acre.
import { Geodesic } from 'geographiclib-geodesic';
import { ringTouchesItself } from './crossings';
import { crossingPoint, type PlanePoint, segmentsTouch, simplify, spacedOut, spikes, movingAverage, scatter, typicalStep, withoutThinLoops } from './track';

/** A position in degrees, WGS84. */
export type LatLng = { lat: number; lng: number };

/** The international acre. */
export const SQUARE_METRES_PER_ACRE = 4046.8564224;
/** Operators here speak in perches: 160 to the acre. */
export const PERCHES_PER_ACRE = 160;
export const SQUARE_METRES_PER_HECTARE = 10_000;

/**
 * The most corners a new outline may have. The walk recorder keeps corners at least 4 m
 * apart, so even a whole day's walk (8 hours at 1.2 m/s, 35 km) gives under 9,000; a 10 km
 * boundary with 20 m wiggles every 60 m, measured at 1 m accuracy, gives about 3,000.
 */
export const MAX_OUTLINE_POINTS = 10_000;
/** Outlines saved before the limit above was lowered may hold this many. */
export const MAX_STORED_OUTLINE_POINTS = 20_000;

const wgs84 = Geodesic.WGS84;

export const acresOfSquareMetres = (squareMetres: number): number => squareMetres / SQUARE_METRES_PER_ACRE;
export const perchesOfSquareMetres = (squareMetres: number): number =>
  acresOfSquareMetres(squareMetres) * PERCHES_PER_ACRE;
export const hectaresOfSquareMetres = (squareMetres: number): number => squareMetres / SQUARE_METRES_PER_HECTARE;

/** Geodesic distance in metres. */
export function distanceMetres(from: LatLng, to: LatLng): number {
  return wgs84.Inverse(from.lat, from.lng, to.lat, to.lng, Geodesic.DISTANCE).s12 ?? 0;
}

/**
 * The outline as drawn, without repeated consecutive points and without a last point that
 * merely closes the ring again (the ring is always closed implicitly).
 */
export function cleanOutline(points: readonly LatLng[]): LatLng[] {
  const kept: LatLng[] = [];
  for (const point of points) {
    const last = kept[kept.length - 1];
    if (!last || last.lat !== point.lat || last.lng !== point.lng) kept.push(point);
  }
  while (kept.length > 1 && kept[0].lat === kept[kept.length - 1].lat && kept[0].lng === kept[kept.length - 1].lng) {
    kept.pop();
  }
  return kept;
}

/** Area (m², never negative, either direction of travel) and perimeter (m) of the closed ring. */
export function geodesicAreaAndPerimeter(points: readonly LatLng[]): { area: number; perimeter: number } {
  const polygon = wgs84.Polygon(false);
  for (const point of points) polygon.AddPoint(point.lat, point.lng);
  const result = polygon.Compute(false, true);
  return { area: Math.abs(result.area ?? 0), perimeter: result.perimeter };
}

// A field spans at most a few kilometres, so an equirectangular plane around its first
// corner is exact enough to decide whether two of its edges cross, and to smooth a walk in.
const METRES_PER_DEGREE = (wgs84.a * Math.PI) / 180;
const shrinkAt = (origin: LatLng) => Math.cos((origin.lat * Math.PI) / 180);

function toPlane(points: readonly LatLng[]): PlanePoint[] {
  const origin = points[0];
  const shrink = shrinkAt(origin);
  return points.map((point) => ({
    x: (point.lng - origin.lng) * shrink * METRES_PER_DEGREE,
    y: (point.lat - origin.lat) * METRES_PER_DEGREE,
  }));
}

function fromPlane(point: PlanePoint, origin: LatLng): LatLng {
  return {
    lat: origin.lat + point.y / METRES_PER_DEGREE,
    lng: origin.lng + point.x / (shrinkAt(origin) * METRES_PER_DEGREE),
  };
}

/**
 * Whether two edges of the closed ring that are not neighbours touch or cross (or an edge
 * folds back along its neighbour), checked by a sweep in O(n log n) whatever the shape.
 */
export function crossesItself(points: readonly LatLng[]): boolean {
  return ringTouchesItself(toPlane(points));
}

export type Measurement =
  | {
      ok: true;
      /** Square metres. */
      area: number;
      /** Metres, closing edge included. */
      perimeter: number;
      acres: number;
      perches: number;
      hectares: number;
      points: number;
    }
  | { ok: false; problem: 'too-few-points' | 'crosses-itself'; points: number };

export const OUTLINE_PROBLEMS = {
  'too-few-points': 'Mark at least three corners to measure an area.',
  'crosses-itself':
    'The outline crosses itself, so it has no single area. Undo back to where it crossed, or move the corners so that the edges do not cross.',
} as const;

/** The measurement of an outline, or why it has none. */
export function measureOutline(outline: readonly LatLng[]): Measurement {
  const points = cleanOutline(outline);
  if (points.length < 3) return { ok: false, problem: 'too-few-points', points: points.length };
  if (crossesItself(points)) return { ok: false, problem: 'crosses-itself', points: points.length };
  const { area, perimeter } = geodesicAreaAndPerimeter(points);
  return {
    ok: true,
    area,
    perimeter,
    acres: acresOfSquareMetres(area),
    perches: perchesOfSquareMetres(area),
    hectares: hectaresOfSquareMetres(area),
    points: points.length,
  };
}

/**
 * How far the area may be off when every corner may be off by `accuracy` metres: the
 * boundary can shift outward or inward by that much along its whole length.
 */
export function areaUncertainty(perimeter: number, accuracy: number): number {
  return perimeter * accuracy;
}

/** One position report of the device. */
export type Fix = LatLng & {
  /** Metres, at about 68 % confidence, as the device reports it. */
  accuracy: number;
  /** Milliseconds since 1970. */
  time: number;
};

export type WalkFilterOptions = {
  /** A fix less accurate than this (metres) is dropped. */
  maxAccuracy: number;
  /** A fix closer than this (metres) to the last kept point adds nothing but noise. */
  minDistance: number;
  /** A jump faster than this (metres per second) from the last kept point is a glitch. */
  maxSpeed: number;
};

export const WALK_FILTER: WalkFilterOptions = { maxAccuracy: 15, minDistance: 4, maxSpeed: 8 };

export type FixVerdict = 'keep' | 'inaccurate' | 'too-close' | 'jump';

function isJump(fix: Fix, before: Fix, maxSpeed: number): boolean {
  const seconds = Math.max((fix.time - before.time) / 1000, 0.001);
  // The allowance of the two accuracies keeps a standing start from looking like a jump.
  return distanceMetres(before, fix) - fix.accuracy - before.accuracy > maxSpeed * seconds;
}

/**
 * Whether a fix becomes a corner of a walked outline, given the last point kept and, when
 * known, the fix just before it (a glitch is a jump from the fix before, even when the
 * last kept point is long ago).
 */
export function judgeFix(
  fix: Fix,
  lastKept: Fix | undefined,
  options: WalkFilterOptions = WALK_FILTER,
  previous?: Fix,
): FixVerdict {
  if (!(fix.accuracy <= options.maxAccuracy)) return 'inaccurate';
  const before = previous ?? lastKept;
  if (before && isJump(fix, before, options.maxSpeed)) return 'jump';
  if (lastKept && distanceMetres(lastKept, fix) < options.minDistance) return 'too-close';
  return 'keep';
}

/** A fix farther than this many accuracies from both neighbours, which lie close together, is a spike. */
const SPIKE_ACCURACIES = 4;
/** The track is averaged over at most this many fixes either side. */
const MAX_SMOOTHING_HALF_WIDTH = 5;
/** Douglas-Peucker keeps the outline within this share of the accuracy of the smoothed track. */
const SIMPLIFY_ACCURACY_SHARE = 0.5;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A corner of a walked outline and the index in the track of the fix it comes from. */
type WalkCorner = { corner: Fix; source: number };

/**
 * The open outline of a track of fixes. Spikes go first; then the track is averaged over
 * as much walking either side as the fixes scatter (at most the accuracy), which takes the zigzag out of noise without
 * changing the area; it is simplified within half the accuracy and its corners kept a
 * minimum distance apart; last, the thin loops noise leaves on an edge are cut out.
 */
function walkCorners(track: readonly Fix[], options: WalkFilterOptions): WalkCorner[] {
  if (track.length < 3) return track.map((corner, source) => ({ corner, source }));
  const raw = toPlane(track);
  const spiky = spikes(raw, (index) => SPIKE_ACCURACIES * track[index].accuracy);
  const sources = track.flatMap((_, index) => (spiky.has(index) ? [] : [index]));
  const accuracy = median(sources.map((index) => track[index].accuracy));
  const path = sources.map((index) => raw[index]);
  // Averaging rounds the corners a little, so it reaches only as far as the noise needs.
  const step = typicalStep(path);
  const halfWidth = step > 0 ? Math.min(MAX_SMOOTHING_HALF_WIDTH, Math.floor(Math.min(accuracy, scatter(path)) / step)) : 0;
  const smooth = movingAverage(path, halfWidth);
  const simplified = simplify(smooth, SIMPLIFY_ACCURACY_SHARE * accuracy);
  const spaced = spacedOut(
    simplified.map((index) => smooth[index]),
    Math.max(options.minDistance, accuracy),
  ).map((index) => simplified[index]);
  return withoutThinLoops(smooth, spaced, accuracy).map((index) => {
    const source = sources[index];
    return { corner: { ...track[source], ...fromPlane(smooth[index], track[0]) }, source };
  });
}

/**
 * A walk, followed fix by fix. Every fix that judgeFix does not throw out joins the track;
 * the verdict also tells whether the walker has moved on far enough (twice the accuracy)
 * for the outline to be worth redrawing. The outline itself is worked out from the whole
 * track, so that every fix helps to average out the noise.
 */
export class WalkRecorder {
  private track: Fix[] = [];
  private previous: Fix | undefined;
  private lastCorner: Fix | undefined;
  private corners: WalkCorner[] | undefined;

  constructor(private readonly options: WalkFilterOptions = WALK_FILTER) {}

  add(fix: Fix): FixVerdict {
    const spacing = { ...this.options, minDistance: Math.max(this.options.minDistance, 2 * fix.accuracy) };
    const verdict = judgeFix(fix, this.lastCorner, spacing, this.previous);
    if (verdict !== 'inaccurate') this.previous = fix;
    if (verdict === 'keep' || verdict === 'too-close') {
      this.track.push(fix);
      this.corners = undefined;
    }
    if (verdict === 'keep') this.lastCorner = fix;
    return verdict;
  }

  /** The outline so far, open: closeWalk joins its ends. */
  get points(): Fix[] {
    return this.outline().map(({ corner }) => corner);
  }

  /** Takes back the last corner, and the stretch of the walk since the one before it. */
  undo(): void {
    const corners = this.outline();
    this.track = corners.length < 2 ? [] : this.track.slice(0, corners[corners.length - 2].source + 1);
    this.corners = undefined;
    this.lastCorner = this.track[this.track.length - 1];
  }

  private outline(): WalkCorner[] {
    this.corners ??= walkCorners(this.track, this.options);
    return this.corners;
  }
}

/** How many edges at either end of a walk joinEnds looks through for where its ends overlap. */
const CLOSING_REACH_EDGES = 12;

/**
 * A walk ends where it began, usually a little past or short of it. When its last edges
 * cross its first ones, the overlapping ends are cut at that crossing, so the ring closes
 * where the walker's path actually met itself, at the very point. Of several such crossings the one that cuts
 * the least of the walk is taken: on a walk of few corners the ends reach far round the field.
 */
function joinEnds<T extends LatLng>(walked: readonly T[]): T[] {
  // A walk that ends exactly on its first point is closed already.
  const points = cleanOutline(walked) as T[];
  const count = points.length;
  if (count < 4) return points;
  const plane = toPlane(points);
  // Edge i runs from point i to point i + 1; the last one is the closing edge back to point 0.
  const end = (edge: number) => plane[(edge + 1) % count];
  const walkedTo = [0];
  for (let index = 1; index < count; index++) {
    walkedTo.push(walkedTo[index - 1] + Math.hypot(plane[index].x - plane[index - 1].x, plane[index].y - plane[index - 1].y));
  }
  const reach = Math.min(CLOSING_REACH_EDGES, Math.floor(count / 2));
  let best: { first: number; last: number; cut: number } | undefined;
  for (let last = count - 1; last >= count - reach; last--) {
    for (let first = 0; first < reach && first < last - 1; first++) {
      if (first === 0 && last === count - 1) continue;
      const cut = walkedTo[first + 1] + walkedTo[count - 1] - walkedTo[last];
      if ((!best || cut < best.cut) && segmentsTouch(plane[first], end(first), plane[last], end(last))) {
        best = { first, last, cut };
      }
    }
  }
  if (!best) return points;
  const { first, last } = best;
  const kept = points.slice(first + 1, last + 1);
  // The closing edge was never walked, so the walk did not meet itself on it; and ends that
  // meet on a corner need no new corner there.
  if (last === count - 1) return kept;
  const meeting = crossingPoint(plane[first], end(first), plane[last], end(last));
  const onCorner = [plane[first + 1], plane[last]].some((corner) => Math.hypot(corner.x - meeting.x, corner.y - meeting.y) < 0.01);
  return onCorner ? kept : [{ ...points[first + 1], ...fromPlane(meeting, points[0]) }, ...kept];
}

/**
 * The ring with the thin loops cut out that noise leaves where the walk's ends were joined,
 * which the open walk could not see: the ring is searched from halfway round, so that the
 * join lies in the middle of the path.
 */
function withoutThinLoopsAtJoin<T extends LatLng>(ring: readonly T[], width: number): T[] {
  const count = ring.length;
  if (count < 4) return [...ring];
  const half = Math.floor(count / 2);
  const fromHalfway = ring.map((_, index) => (half + index) % count);
  const kept = withoutThinLoops(toPlane(ring), fromHalfway, width);
  return [...kept.filter((index) => index < half), ...kept.filter((index) => index >= half)].map((index) => ring[index]);
}

/**
 * The closed outline of a walk: its ends joined where the path met itself, then the thin
 * loops (narrower than the corners' median accuracy) cut out around the join.
 */
export function closeWalk<T extends LatLng & { accuracy?: number }>(walked: readonly T[]): T[] {
  const accuracies = walked.flatMap((corner) => (corner.accuracy === undefined ? [] : [corner.accuracy]));
  const joined = joinEnds(walked);
  return accuracies.length === 0 ? joined : withoutThinLoopsAtJoin(joined, median(accuracies));
}

/** The outline a walk gives from a stream of fixes: WalkRecorder, then closeWalk. */
export function filterWalk(fixes: readonly Fix[], options: WalkFilterOptions = WALK_FILTER): Fix[] {
  const walk = new WalkRecorder(options);
  for (const fix of fixes) walk.add(fix);
  return closeWalk(walk.points);
}

/**
 * A corner from the fixes taken while standing on it, each weighted by the inverse square
 * of its accuracy; the result's accuracy is that of the weighted mean.
 */
export function averageFixes(fixes: readonly Fix[]): Fix | undefined {
  const usable = fixes.filter((fix) => fix.accuracy > 0 && Number.isFinite(fix.accuracy));
  if (usable.length === 0) return undefined;
  let weights = 0;
  let lat = 0;
  let lng = 0;
  for (const fix of usable) {
    const weight = 1 / (fix.accuracy * fix.accuracy);
    weights += weight;
    lat += fix.lat * weight;
    lng += fix.lng * weight;
  }
  return { lat: lat / weights, lng: lng / weights, accuracy: Math.sqrt(1 / weights), time: usable[usable.length - 1].time };
}

/**
 * An outline as a request or a stored bill gives it: a list of at most `maxPoints`
 * [latitude, longitude] pairs of finite degrees within range. Anything else gives undefined.
 */
export function outlineOf(value: unknown, maxPoints = MAX_OUTLINE_POINTS): LatLng[] | undefined {
  if (!Array.isArray(value) || value.length > maxPoints) return undefined;
  const points: LatLng[] = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return undefined;
    const [lat, lng] = pair;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return undefined;
    }
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    points.push({ lat, lng });
  }
  return points;
}

/** The stored and sent form of an outline: [latitude, longitude] pairs. */
export function outlinePairs(points: readonly LatLng[]): [number, number][] {
  return points.map((point) => [point.lat, point.lng]);
}
