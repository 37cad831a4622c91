// Field measurement arithmetic, shared by the live measuring page (bundled into its script)
// and by the service, which recomputes every saved outline rather than trusting the page.
// Areas are geodesic, on the WGS84 ellipsoid: a spherical formula overstates fields in
// Sri Lanka by about 0.65 %, which is more than a season's price difference per acre.
import { Accumulator as AccumulatorModule, Geodesic, Math as GeoMath } from 'geographiclib-geodesic';
import { RingCrossingIndex, ringTouchesItself } from './crossings';
import { crossingPoint, type PlanePoint, segmentsTouch, simplify, SortedValues, spacedOut, spikes, movingAverage, scatter, typicalStep, withoutThinLoops } from './track';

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

/** What an edge adds to a ring's area and perimeter, as the ellipsoid's polygon sums them. */
type EdgeTerms = { to: LatLng; fromLat: number; fromLng: number; toLat: number; toLng: number; length: number; area: number; transit: number };

// The package's types declare the class where its module has a namespace holding it.
const { Accumulator } = AccumulatorModule as unknown as { Accumulator: typeof AccumulatorModule };
const POLYGON_MASK = Geodesic.LATITUDE | Geodesic.LONGITUDE | Geodesic.DISTANCE | Geodesic.AREA | Geodesic.LONG_UNROLL;
/** The area of the whole ellipsoid, to which a ring's sum is reduced. */
const ELLIPSOID_AREA = (() => {
  const e2 = wgs84.f * (2 - wgs84.f);
  const b = wgs84.a * (1 - wgs84.f);
  return 4 * Math.PI * ((wgs84.a * wgs84.a + b * b * (e2 === 0 ? 1 : GeoMath.atanh(Math.sqrt(e2)) / Math.sqrt(e2))) / 2);
})();

/** 1 or −1 where an edge crosses the prime meridian eastward or westward, else 0. */
function meridianTransit(fromLng: number, toLng: number): number {
  const change = GeoMath.AngDiff(fromLng, toLng).d;
  const [from, to] = [GeoMath.AngNormalize(fromLng), GeoMath.AngNormalize(toLng)];
  if (change > 0 && ((from < 0 && to >= 0) || (from > 0 && to === 0))) return 1;
  return change < 0 && from >= 0 && to < 0 ? -1 : 0;
}

/**
 * The edges' terms of the ring last measured, by the corner each starts from, while a ring is
 * measured again and again little changed (a walk's outline, fix by fix): then only the edges
 * that changed are worked out again, and the sums come out exactly as they do from scratch.
 * A ring measured once (as the service measures what it is sent) keeps nothing.
 */
let followedEdges: Map<LatLng, EdgeTerms> | undefined;
let lastMeasured: readonly LatLng[] | undefined;

/** Whether most of a few corners spread round the ring are among those `known` holds: a cheap sign of the same ring again. */
function seenBefore(ring: readonly LatLng[], known: (corner: LatLng) => boolean): boolean {
  const samples = Math.min(8, ring.length);
  let found = 0;
  for (let sample = 0; sample < samples; sample++) if (known(ring[Math.floor((sample * ring.length) / samples)])) found++;
  return samples > 0 && found >= 0.75 * samples;
}

function edgeTerms(from: LatLng, to: LatLng, kept: EdgeTerms | undefined): EdgeTerms {
  if (kept && kept.to === to && kept.fromLat === from.lat && kept.fromLng === from.lng && kept.toLat === to.lat && kept.toLng === to.lng) {
    return kept;
  }
  const line = wgs84.Inverse(from.lat, from.lng, to.lat, to.lng, POLYGON_MASK);
  return {
    to,
    fromLat: from.lat,
    fromLng: from.lng,
    toLat: to.lat,
    toLng: to.lng,
    length: line.s12 ?? 0,
    area: line.S12 ?? 0,
    transit: meridianTransit(from.lng, to.lng),
  };
}

/**
 * Area (m², never negative, either direction of travel) and perimeter (m) of the closed ring:
 * the ellipsoid's geodesic polygon, summed edge by edge in the ring's order.
 */
export function geodesicAreaAndPerimeter(points: readonly LatLng[]): { area: number; perimeter: number } {
  if (points.length < 2) return { area: 0, perimeter: 0 };
  const before = followedEdges;
  const previous = lastMeasured;
  const again = (before && seenBefore(points, (corner) => before.has(corner))) || (previous && seenBefore(points, (corner) => previous.includes(corner)));
  const followed = again ? new Map<LatLng, EdgeTerms>() : undefined;
  followedEdges = followed;
  lastMeasured = points;
  const area = new Accumulator(0);
  const perimeter = new Accumulator(0);
  let crossings = 0;
  for (let index = 0; index < points.length; index++) {
    const from = points[index];
    const terms = edgeTerms(from, points[(index + 1) % points.length], followed && before?.get(from));
    followed?.set(from, terms);
    perimeter.Add(terms.length);
    area.Add(terms.area);
    crossings += terms.transit;
  }
  // Reduced to the ring's own side of the ellipsoid, signed counter-clockwise.
  area.Remainder(ELLIPSOID_AREA);
  if (crossings & 1) area.Add(((area.Sum() < 0 ? 1 : -1) * ELLIPSOID_AREA) / 2);
  area.Negate();
  if (area.Sum() > ELLIPSOID_AREA / 2) area.Add(-ELLIPSOID_AREA);
  else if (area.Sum() <= -ELLIPSOID_AREA / 2) area.Add(ELLIPSOID_AREA);
  return { area: Math.abs(area.Sum()), perimeter: perimeter.Sum() };
}

// A field spans at most a few kilometres, so a plane around its first corner is exact enough
// to decide whether two of its edges cross, to smooth a walk in and to move an outline by a
// few metres: a degree there is as long as the ellipsoid's radii of curvature at that
// latitude make it, the meridional one north and south, the normal one east and west (the
// equator's radius for both would make north and south 0.6 % short in Sri Lanka).
const ECCENTRICITY_SQUARED = wgs84.f * (2 - wgs84.f);
const RADIANS_PER_DEGREE = Math.PI / 180;

let lastScale: { lat: number; north: number; east: number } | undefined;

function metresPerDegree(origin: LatLng): { north: number; east: number } {
  // Every point of a field is projected around the same origin: its scale is worked out once.
  if (lastScale?.lat === origin.lat) return lastScale;
  lastScale = { lat: origin.lat, ...scaleAt(origin.lat) };
  return lastScale;
}

function scaleAt(lat: number): { north: number; east: number } {
  const latitude = lat * RADIANS_PER_DEGREE;
  const w = 1 - ECCENTRICITY_SQUARED * Math.sin(latitude) ** 2;
  return {
    north: ((wgs84.a * (1 - ECCENTRICITY_SQUARED)) / (w * Math.sqrt(w))) * RADIANS_PER_DEGREE,
    east: (wgs84.a / Math.sqrt(w)) * Math.cos(latitude) * RADIANS_PER_DEGREE,
  };
}

function toPlane(points: readonly LatLng[]): PlanePoint[] {
  const origin = points[0];
  return points.map((point) => planeOf(point, origin));
}

export function planeOf(point: LatLng, origin: LatLng): PlanePoint {
  const scale = metresPerDegree(origin);
  return { x: (point.lng - origin.lng) * scale.east, y: (point.lat - origin.lat) * scale.north };
}

export function fromPlane(point: PlanePoint, origin: LatLng): LatLng {
  const scale = metresPerDegree(origin);
  return { lat: origin.lat + point.y / scale.north, lng: origin.lng + point.x / scale.east };
}

/**
 * Whether two edges of the closed ring that are not neighbours touch or cross (or an edge
 * folds back along its neighbour), checked by a sweep in O(n log n) whatever the shape; a
 * ring checked again little changed is followed edge by edge (RingCrossingIndex).
 */
export function crossesItself(points: readonly LatLng[]): boolean {
  const verdict = followedRing?.read(points);
  if (verdict !== undefined) return verdict;
  followedRing = undefined;
  const previous = lastRingChecked;
  lastRingChecked = points;
  if (previous && seenBefore(points, (corner) => previous.includes(corner)) && sharesMostEdges(previous, points)) {
    const origin = points[0];
    const followed = RingCrossingIndex.of(points, (corner) => planeOf(corner, origin));
    if (followed) {
      followedRing = followed.index;
      return followed.touches;
    }
  }
  return ringTouchesItself(toPlane(points));
}

/**
 * The ring last checked, and the index it is followed in once it is checked again little
 * changed (a walk's outline, fix by fix): then only the edges that changed are checked.
 */
let lastRingChecked: readonly LatLng[] | undefined;
let followedRing: RingCrossingIndex<LatLng> | undefined;

/** Whether most edges of the ring run between the same corners as in the one before. */
function sharesMostEdges(before: readonly LatLng[], ring: readonly LatLng[]): boolean {
  if (ring.length < 32) return false;
  const next = new Map<LatLng, LatLng>();
  before.forEach((corner, index) => next.set(corner, before[(index + 1) % before.length]));
  let same = 0;
  ring.forEach((corner, index) => {
    if (next.get(corner) === ring[(index + 1) % ring.length]) same++;
  });
  return same >= 0.75 * ring.length;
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

/** One position report of the device. */
export type Fix = LatLng & {
  /** Metres, as the device reports it: a 68 % radius from the app, a 68 % or a 95 % one from a browser. */
  accuracy: number;
  /** Milliseconds since 1970. */
  time: number;
  /** Metres per second over the ground, when the device tells it. */
  speed?: number;
};

export type WalkFilterOptions = {
  /** A fix less accurate than this (metres) is dropped. */
  maxAccuracy: number;
  /** A fix closer than this (metres) to the last kept point adds nothing but noise. */
  minDistance: number;
  /** A jump faster than this (metres per second) from the last kept point is a glitch. */
  maxSpeed: number;
  /**
   * A corner of the outline stands out from the smoothed track by more than this many spreads
   * of the noise the smoothing leaves on it (0: by more than half the accuracy only).
   */
  noiseSpreads: number;
};

export const WALK_FILTER: WalkFilterOptions = { maxAccuracy: 15, minDistance: 4, maxSpeed: 8, noiseSpreads: 3 };

/** `still`: taken standing on the spot of the fix before, and averaged into it. */
export type FixVerdict = 'keep' | 'inaccurate' | 'too-close' | 'jump' | 'still';

/** Below this speed (metres per second, as the device measures it) the walker stands still. */
const STANDING_SPEED = 0.5;
/** A fix further than this many accuracies from the spot stood on has strayed or moved on. */
const STANDING_REACH_ACCURACIES = 2;

/** Whether the device says it stands still; without a speed, nothing tells. */
const standsStill = (fix: Fix) => fix.speed !== undefined && Number.isFinite(fix.speed) && fix.speed >= 0 && fix.speed < STANDING_SPEED;

/** The spot stood on: the mean of the fixes taken there, with the latest one's time and accuracy. */
function standingMean(fixes: readonly Fix[]): Fix {
  const last = fixes[fixes.length - 1];
  if (fixes.length === 1) return last;
  const lat = fixes.reduce((sum, fix) => sum + fix.lat, 0) / fixes.length;
  const lng = fixes.reduce((sum, fix) => sum + fix.lng, 0) / fixes.length;
  return { lat, lng, accuracy: last.accuracy, time: last.time, speed: last.speed };
}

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
/** Douglas-Peucker keeps the outline within this share of the accuracy of the smoothed track, or wider (noiseSpreads). */
const SIMPLIFY_ACCURACY_SHARE = 0.5;

// Typed arrays sort numbers in order without a comparison function, several times faster on a long walk.
const median = (values: ArrayLike<number>) => Float64Array.from(values).sort()[Math.floor(values.length / 2)];

/** A corner of a walked outline and the index in the track of the fix it comes from. */
type WalkCorner = { corner: Fix; source: number };

/** How far to average a path whose points lie `step` apart and scatter by `spread`, at that accuracy. */
function smoothingHalfWidth(step: number, spread: number, accuracy: number): number {
  return step > 0 ? Math.min(MAX_SMOOTHING_HALF_WIDTH, Math.floor(Math.min(accuracy, spread) / step)) : 0;
}

/**
 * How far the simplified outline may stay from the smoothed track. Averaging 2h + 1 points
 * leaves noise of spread / √(2h + 1) on it; a corner inside a few of those spreads is the
 * noise's, and each such corner cuts the fixes of an edge into short runs that are averaged
 * apart, so the outline zigzags with their noise.
 */
function simplifyTolerance(accuracy: number, spread: number, halfWidth: number, options: WalkFilterOptions): number {
  const left = Math.min(accuracy, spread) / Math.sqrt(2 * halfWidth + 1);
  return Math.max(SIMPLIFY_ACCURACY_SHARE * accuracy, options.noiseSpreads * left);
}

/**
 * The open outline of a track of fixes, worked out from the whole track at once. Spikes go
 * first; then the track is averaged over as much walking either side as the fixes scatter
 * (at most the accuracy), which takes the zigzag out of noise without changing the area; it
 * is simplified within half the accuracy, or within the few spreads of noise the averaging
 * leaves when they are wider, and its corners kept a minimum distance apart;
 * the thin loops noise leaves on an edge are cut out; last, each edge is moved onto the fixes
 * walked along it (fittedToFixes). WalkRecorder does the same fix by fix.
 */
export function walkCorners(track: readonly Fix[], options: WalkFilterOptions = WALK_FILTER): WalkCorner[] {
  if (track.length < 3) return track.map((corner, source) => ({ corner, source }));
  const raw = toPlane(track);
  const spiky = spikes(raw, (index) => SPIKE_ACCURACIES * track[index].accuracy);
  const sources = track.flatMap((_, index) => (spiky.has(index) ? [] : [index]));
  const accuracy = median(sources.map((index) => track[index].accuracy));
  const path = sources.map((index) => raw[index]);
  // Averaging rounds the corners a little, so it reaches only as far as the noise needs.
  const spread = scatter(path);
  const halfWidth = smoothingHalfWidth(typicalStep(path), spread, accuracy);
  const smooth = movingAverage(path, halfWidth);
  const simplified = simplify(smooth, simplifyTolerance(accuracy, spread, halfWidth, options));
  const spaced = spacedOut(
    simplified.map((index) => smooth[index]),
    Math.max(options.minDistance, accuracy),
  ).map((index) => simplified[index]);
  const corners = withoutThinLoops(smooth, spaced, accuracy).map((index) => {
    const source = sources[index];
    return { corner: { ...track[source], ...fromPlane(smooth[index], track[0]) }, source };
  });
  return fittedToFixes(corners, track[0], raw, sources, accuracy);
}

/** Adjacent edges turning less than this (sine of the angle) share their shift instead of meeting where they are moved to. */
const MIN_TURN_SINE = Math.sin((25 * Math.PI) / 180);
/** No corner moves further than this many accuracies when its edges are fitted to the fixes, */
const MAX_FIT_ACCURACIES = 2;
/** ... nor than this share of its shorter edge. */
const NEIGHBOUR_SHARE = 0.3;
/** Moved corners are checked for folds over this many edges, and again after a fold is undone. */
const FOLD_REACH_EDGES = 4;
const FOLD_PASSES = 3;
/** How many corners on either side can change where a corner is fitted: its edges, and folds undone around it. */
const FIT_REACH_CORNERS = FOLD_PASSES * (FOLD_REACH_EDGES + 2) + 2;

/**
 * The outline's corners moved so that each edge runs through the middle of the fixes walked
 * along it. The simplified outline keeps the field's shape but would throw away the fixes
 * between its corners, and with them most of the averaging; moving each edge sideways by the
 * mean offset of its fixes gives back what they say about where the edge lies. A corner goes
 * where its two moved edges meet, unless they run nearly straight on. `offsetOf` may keep the
 * offsets of edges that no longer change.
 */
function fittedToFixes(
  corners: readonly WalkCorner[],
  origin: LatLng,
  plane: readonly PlanePoint[],
  path: readonly number[],
  accuracy: number,
  offsetOf: (edge: number, work: () => number) => number = (_, work) => work(),
): WalkCorner[] {
  if (corners.length < 2) return [...corners];
  const points = corners.map(({ corner }) => planeOf(corner, origin));
  // path is in track order: each edge's fixes lie between the sources of its two corners.
  const firstOnPath = (source: number) => {
    let [low, high] = [0, path.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      if (path[middle] <= source) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  const normals: PlanePoint[] = [];
  const offsets: number[] = [];
  const lengths: number[] = [];
  for (let edge = 0; edge + 1 < corners.length; edge++) {
    const [a, b] = [points[edge], points[edge + 1]];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    lengths.push(length);
    const normal = length > 0 ? { x: (b.y - a.y) / length, y: -(b.x - a.x) / length } : { x: 0, y: 0 };
    normals.push(normal);
    offsets.push(
      offsetOf(edge, () => {
        if (length === 0) return 0;
        let [sum, count] = [0, 0];
        for (let at = firstOnPath(corners[edge].source); at < path.length && path[at] <= corners[edge + 1].source; at++) {
          const fix = plane[path[at]];
          sum += (fix.x - a.x) * normal.x + (fix.y - a.y) * normal.y;
          count++;
        }
        return count > 0 ? sum / count : 0;
      }),
    );
  }
  const moved = corners.map((_, index) => {
    // Never so far that a corner passes its neighbours, which would cross the outline.
    const near = Math.min(lengths[index - 1] ?? Infinity, lengths[index] ?? Infinity);
    const limit = Math.min(MAX_FIT_ACCURACIES * accuracy, NEIGHBOUR_SHARE * near);
    const before = index > 0 ? { n: normals[index - 1], d: offsets[index - 1] } : undefined;
    const after = index < normals.length ? { n: normals[index], d: offsets[index] } : undefined;
    let shift: PlanePoint;
    const det = before && after ? before.n.x * after.n.y - after.n.x * before.n.y : 0;
    if (before && after && Math.abs(det) >= MIN_TURN_SINE) {
      shift = { x: (before.d * after.n.y - after.d * before.n.y) / det, y: (before.n.x * after.d - after.n.x * before.d) / det };
    } else {
      const sides = [before, after].filter((side) => side !== undefined);
      shift = {
        x: sides.reduce((sum, side) => sum + side.n.x * side.d, 0) / sides.length,
        y: sides.reduce((sum, side) => sum + side.n.y * side.d, 0) / sides.length,
      };
    }
    const size = Math.hypot(shift.x, shift.y);
    if (size > limit) shift = { x: (shift.x * limit) / size, y: (shift.y * limit) / size };
    return { x: points[index].x + shift.x, y: points[index].y + shift.y };
  });
  // Where moving folds a run of short edges over each other, that run stays as it was.
  for (let pass = 0; pass < FOLD_PASSES; pass++) {
    let folded = false;
    for (let edge = 0; edge + 1 < moved.length; edge++) {
      for (let other = edge + 2; other <= edge + FOLD_REACH_EDGES && other + 1 < moved.length; other++) {
        if (!segmentsTouch(moved[edge], moved[edge + 1], moved[other], moved[other + 1])) continue;
        for (let index = edge; index <= other + 1; index++) moved[index] = points[index];
        folded = true;
      }
    }
    if (!folded) break;
  }
  return corners.map((walkCorner, index) => ({ corner: { ...walkCorner.corner, ...fromPlane(moved[index], origin) }, source: walkCorner.source }));
}

/** The last corners of a walk stay open to change as it goes on; those before them are settled for good. */
const OPEN_CORNERS = 6;
/** A stretch this many points long without a settled corner gets one, so no fix costs more than that. */
const MAX_OPEN_POINTS = 240;
/** Below this many points the track's medians are taken afresh, as walkCorners takes them. */
const FRESH_MEDIANS_BELOW = 40;
/**
 * Corners are settled after every this many judged fixes, whenever or however often the
 * outline is read: the same fixes give the same outline, live or taken up again.
 */
const SETTLE_EVERY_FIXES = 8;

type SettledCorner = { corner: WalkCorner; point: PlanePoint; at: number };

/**
 * The corners of a walk kept up to date fix by fix, at a cost that does not grow with the
 * walk: the steps of walkCorners, with the track's medians kept in order as fixes come, and
 * only the open end of the walk (from the last settled corner on) worked out again.
 */
class WalkCornerBuilder {
  readonly track: Fix[] = [];
  private readonly plane: PlanePoint[] = [];
  /** Track indices of the points that are not spikes; the newest fix is not judged yet and is not among them. */
  private readonly path: number[] = [];
  private readonly accuracies = new SortedValues();
  private readonly steps = new SortedValues();
  private readonly offsets = new SortedValues();
  private readonly settled: SettledCorner[] = [];
  private readonly settledCorners: WalkCorner[] = [];
  private corners: WalkCorner[] | undefined;
  /** The outline the last settling pass worked out and fitted, until the next fix comes. */
  private settledPass: WalkCorner[] | undefined;
  private readonly edgeOffsets = new Map<string, number>();
  /** The first corners as fitted for good. */
  private fittedHead: WalkCorner[] = [];

  constructor(private readonly options: WalkFilterOptions) {}

  add(fix: Fix): void {
    const index = this.track.length;
    this.track.push(fix);
    this.plane.push(planeOf(fix, this.track[0]));
    this.corners = undefined;
    this.settledPass = undefined;
    if (index === 0) this.confirm(0);
    else if (index >= 2 && !this.isSpike(index - 1)) {
      this.confirm(index - 1);
      if (this.path.length % SETTLE_EVERY_FIXES === 0) this.settledPass = this.fitted(this.workOut(true), true);
    }
  }

  /**
   * The newest fix taken back and another put in its place: it is not judged yet, so nothing
   * worked out from the fixes before it changes.
   */
  replaceNewest(fix: Fix): void {
    const index = this.track.length - 1;
    if (index < 1) return;
    this.track[index] = fix;
    this.plane[index] = planeOf(fix, this.track[0]);
    this.corners = undefined;
    this.settledPass = undefined;
  }

  outline(): WalkCorner[] {
    this.corners ??= this.track.length < 3 ? this.track.map((corner, source) => ({ corner, source })) : (this.settledPass ?? this.fitted(this.workOut(false), false));
    return this.corners;
  }

  /**
   * As walkCorners fits them, at a cost that does not grow with the walk: the offset of an edge
   * between two settled corners is worked out once, and a corner far enough behind the open
   * end that nothing later can reach it is fitted for good.
   */
  private fitted(corners: WalkCorner[], settle: boolean): WalkCorner[] {
    const { accuracy } = this.medians(this.pathLength());
    const settledEdges = this.settledCorners.length - 1;
    const head = this.fittedHead;
    // The fitting looks this far back from the first corner it works out.
    const from = Math.max(0, head.length - FIT_REACH_CORNERS);
    const tail = fittedToFixes(corners.slice(from), this.track[0], this.plane, this.path, accuracy, (edge, work) => {
      if (edge + from >= settledEdges) return work();
      const key = `${corners[edge + from].source}>${corners[edge + from + 1].source}`;
      let offset = this.edgeOffsets.get(key);
      if (offset === undefined) this.edgeOffsets.set(key, (offset = work()));
      return offset;
    });
    const fitted = head.concat(tail.slice(head.length - from));
    // Only a settling pass fits corners for good, so that reading the outline changes nothing.
    if (settle) this.fittedHead = fitted.slice(0, Math.max(head.length, this.settledCorners.length - FIT_REACH_CORNERS));
    return fitted;
  }

  // As spikes() judges it: far from both neighbours, which lie close together.
  private isSpike(index: number): boolean {
    const [before, point, after] = [this.plane[index - 1], this.plane[index], this.plane[index + 1]];
    const away = Math.min(Math.hypot(point.x - before.x, point.y - before.y), Math.hypot(after.x - point.x, after.y - point.y));
    return away > SPIKE_ACCURACIES * this.track[index].accuracy && away > 2 * Math.hypot(after.x - before.x, after.y - before.y);
  }

  private confirm(source: number): void {
    const path = this.path;
    path.push(source);
    this.accuracies.insert(this.track[source].accuracy);
    const last = path.length - 1;
    const at = (index: number) => this.plane[path[index]];
    if (last >= 10) this.steps.insert(Math.hypot(at(last).x - at(last - 10).x, at(last).y - at(last - 10).y) / 10);
    if (last >= 2) {
      const [before, point, after] = [at(last - 2), at(last - 1), at(last)];
      this.offsets.insert(Math.hypot(point.x - (before.x + after.x) / 2, point.y - (before.y + after.y) / 2));
    }
  }

  /** The points of the path as walkCorners sees it: the judged ones and the newest fix. */
  private pathLength(): number {
    return this.path[this.path.length - 1] === this.track.length - 1 ? this.path.length : this.path.length + 1;
  }

  private pathPoint(index: number): PlanePoint {
    return this.plane[index < this.path.length ? this.path[index] : this.track.length - 1];
  }

  private pathSource(index: number): number {
    return index < this.path.length ? this.path[index] : this.track.length - 1;
  }

  /** The median accuracy of the track's points (metres), kept in order as they come. */
  accuracy(): number | undefined {
    return this.accuracies.median();
  }

  /** How far the walk typically goes from one fix to the next. */
  smoothing(): { metresPerFix: number } {
    const length = this.pathLength();
    return { metresPerFix: length < 3 ? 0 : this.medians(length).step };
  }

  private medians(length: number): { accuracy: number; halfWidth: number; spread: number; step: number } {
    if (this.path.length < FRESH_MEDIANS_BELOW) {
      const indices = Array.from({ length }, (_, index) => index);
      const points = indices.map((index) => this.pathPoint(index));
      const accuracy = median(indices.map((index) => this.track[this.pathSource(index)].accuracy));
      const step = typicalStep(points);
      const spread = scatter(points);
      return { accuracy, halfWidth: smoothingHalfWidth(step, spread, accuracy), spread, step };
    }
    // The newest fix counts too, as it does in walkCorners, though it is not judged yet.
    const newest = length > this.path.length ? length - 1 : undefined;
    const distance = (a: PlanePoint, b: PlanePoint) => Math.hypot(b.x - a.x, b.y - a.y);
    let step: number | undefined;
    let offset: number | undefined;
    if (newest !== undefined) {
      const [before, point, after] = [this.pathPoint(newest - 2), this.pathPoint(newest - 1), this.pathPoint(newest)];
      step = distance(this.pathPoint(newest - 10), after) / 10;
      offset = distance(point, { x: (before.x + after.x) / 2, y: (before.y + after.y) / 2 });
    }
    const accuracy = this.accuracies.median(newest === undefined ? undefined : this.track[this.track.length - 1].accuracy) as number;
    const spread = (this.offsets.median(offset) as number) / 1.44;
    const typical = this.steps.median(step) as number;
    return { accuracy, halfWidth: smoothingHalfWidth(typical, spread, accuracy), spread, step: typical };
  }

  private smoothed(index: number, halfWidth: number, length: number): PlanePoint {
    const from = Math.max(0, index - halfWidth);
    const to = Math.min(length - 1, index + halfWidth);
    let x = 0;
    let y = 0;
    for (let other = from; other <= to; other++) {
      const point = this.pathPoint(other);
      x += point.x;
      y += point.y;
    }
    return { x: x / (to - from + 1), y: y / (to - from + 1) };
  }

  /** The corners of the open end of the walk after the settled ones; `settle` settles those that are final. */
  private workOut(settle: boolean): WalkCorner[] {
    const length = this.pathLength();
    const { accuracy, halfWidth, spread } = this.medians(length);
    const anchor = this.settled[this.settled.length - 1];
    const points: PlanePoint[] = anchor ? [anchor.point] : [];
    const ats: number[] = anchor ? [anchor.at] : [];
    for (let index = anchor ? anchor.at + 1 : 0; index < length; index++) {
      points.push(this.smoothed(index, halfWidth, length));
      ats.push(index);
    }
    const simplified = simplify(points, simplifyTolerance(accuracy, spread, halfWidth, this.options));
    const spaced = spacedOut(
      simplified.map((index) => points[index]),
      Math.max(this.options.minDistance, accuracy),
    ).map((index) => simplified[index]);
    const open = withoutThinLoops(points, spaced, accuracy).slice(anchor ? 1 : 0);
    // A corner settles once enough corners follow it and no later fix can move it any more.
    const lastFinal = this.path.length - 1 - halfWidth - 1;
    const settling = settle ? open.slice(0, Math.max(0, open.length - OPEN_CORNERS)).filter((index) => ats[index] <= lastFinal) : [];
    if (settle && settling.length === 0 && points.length > MAX_OPEN_POINTS) {
      // A long stretch with few corners settles them up to its middle, which becomes one.
      const middle = Math.floor(points.length / 2);
      if (ats[middle] <= lastFinal) settling.push(...open.filter((index) => index < middle), middle);
    }
    for (const index of settling) {
      const corner = this.cornerAt(ats[index], points[index]);
      this.settled.push({ corner, point: points[index], at: ats[index] });
      this.settledCorners.push(corner);
    }
    const settledUpTo = this.settled[this.settled.length - 1]?.at ?? -1;
    const stillOpen = open.filter((index) => ats[index] > settledUpTo).map((index) => this.cornerAt(ats[index], points[index]));
    return this.settledCorners.concat(stillOpen);
  }

  private cornerAt(at: number, point: PlanePoint): WalkCorner {
    const source = this.pathSource(at);
    return { corner: { ...this.track[source], ...fromPlane(point, this.track[0]) }, source };
  }
}

/**
 * A walk, followed fix by fix. Every fix that judgeFix does not throw out joins the track;
 * the verdict also tells whether the walker has moved on far enough (twice the accuracy)
 * for the outline to be worth redrawing. Every fix helps to average out the noise, and a
 * fix late in a long walk costs as little as one at its start.
 */
export class WalkRecorder {
  private previous: Fix | undefined;
  private lastCorner: Fix | undefined;
  private corners: WalkCornerBuilder;
  /** The fixes taken while the walker stands on one spot, newest last: one point of the track, their mean. */
  private standing: Fix[] = [];
  /** Every fix judged, in order, but those too inaccurate to count: fed again, they give this walk again. */
  private judged: Fix[] = [];
  /** For each point of the track, how many of `judged` it takes in (the last fix averaged into it included). */
  private judgedUpTo: number[] = [];

  constructor(private readonly options: WalkFilterOptions = WALK_FILTER) {
    this.corners = new WalkCornerBuilder(options);
  }

  add(fix: Fix): FixVerdict {
    const spacing = { ...this.options, minDistance: Math.max(this.options.minDistance, 2 * fix.accuracy) };
    const verdict = judgeFix(fix, this.lastCorner, spacing, this.previous);
    if (verdict === 'inaccurate') return verdict;
    this.previous = fix;
    this.judged.push(fix);
    if (verdict !== 'keep' && verdict !== 'too-close') return verdict;
    if (this.standsOn(fix)) {
      // Standing still the walker pins that point: its fixes are averaged into one.
      this.standing.push(fix);
      const mean = standingMean(this.standing);
      if (this.lastCorner === this.corners.track[this.corners.track.length - 1]) this.lastCorner = mean;
      if (this.corners.track.length > 1) this.corners.replaceNewest(mean);
      else (this.corners = new WalkCornerBuilder(this.options)).add(mean);
      this.judgedUpTo[this.judgedUpTo.length - 1] = this.judged.length;
      return 'still';
    }
    this.standing = standsStill(fix) ? [fix] : [];
    this.corners.add(fix);
    this.judgedUpTo.push(this.judged.length);
    if (verdict === 'keep') this.lastCorner = fix;
    return verdict;
  }

  /** Whether the fix adds to the fixes taken standing on the spot the walker stands on. */
  private standsOn(fix: Fix): boolean {
    if (this.standing.length === 0 || !standsStill(fix)) return false;
    const mean = standingMean(this.standing);
    return distanceMetres(mean, fix) <= STANDING_REACH_ACCURACIES * Math.max(fix.accuracy, mean.accuracy);
  }

  /** How far the walk typically goes from one fix to the next. */
  smoothing(): { metresPerFix: number } {
    return this.corners.smoothing();
  }

  /** The median accuracy of the points of the track (metres), undefined before the first. */
  accuracy(): number | undefined {
    return this.corners.accuracy();
  }

  /** The points the outline is worked out from: the fixes, those taken standing on one spot averaged into one. */
  get track(): readonly Fix[] {
    return this.corners.track;
  }

  /** What is kept of the walk to take it up again: fed to a new recorder, these fixes give this walk. */
  get fixes(): readonly Fix[] {
    return this.judged;
  }

  /** The outline so far, open: closeWalk joins its ends. */
  get points(): Fix[] {
    return this.corners.outline().map(({ corner }) => corner);
  }

  /** Takes back the last corner, and the stretch of the walk since the one before it. */
  undo(): void {
    const corners = this.corners.outline();
    const length = corners.length < 2 ? 0 : corners[corners.length - 2].source + 1;
    // The walk up to there is walked again from its fixes, so that it is the walk a recorder fed them gives.
    const again = new WalkRecorder(this.options);
    for (const fix of this.judged.slice(0, length > 0 ? this.judgedUpTo[length - 1] : 0)) again.add(fix);
    Object.assign(this, again);
  }
}

/** How many edges at either end of a walk joinEnds looks through for where its ends overlap. */
const CLOSING_REACH_EDGES = 12;
/**
 * Ends that overlap are no more than this share of the walk: a walker stops a little past or
 * short of the start, and a crossing further round is the walk's own (an hourglass, an eight).
 */
const CLOSING_MAX_CUT_SHARE = 0.25;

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
  // How much of the walk lies before and after the point where edges first and last meet.
  const overlap = (first: number, last: number) => {
    const meeting = crossingPoint(plane[first], end(first), plane[last], end(last));
    const away = (point: PlanePoint) => Math.hypot(point.x - meeting.x, point.y - meeting.y);
    const after = last === count - 1 ? 0 : away(plane[last + 1]) + walkedTo[count - 1] - walkedTo[last + 1];
    return walkedTo[first] + away(plane[first]) + after;
  };
  let best: { first: number; last: number; cut: number } | undefined;
  for (let last = count - 1; last >= count - reach; last--) {
    for (let first = 0; first < reach && first < last - 1; first++) {
      if (first === 0 && last === count - 1) continue;
      const cut = walkedTo[first + 1] + walkedTo[count - 1] - walkedTo[last];
      if ((!best || cut < best.cut) && segmentsTouch(plane[first], end(first), plane[last], end(last))) {
        if (overlap(first, last) <= CLOSING_MAX_CUT_SHARE * walkedTo[count - 1]) best = { first, last, cut };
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

/** How many corners either side of the join withoutThinLoopsAtJoin looks through: a thin loop there is a few corners long. */
const JOIN_REACH_CORNERS = 32;

/**
 * The ring with the thin loops cut out that noise leaves where the walk's ends were joined,
 * which the open walk could not see: the corners either side of the join are searched as
 * one path with the join in its middle (a short ring all of it, from halfway round).
 */
function withoutThinLoopsAtJoin<T extends LatLng>(ring: readonly T[], width: number): T[] {
  const count = ring.length;
  if (count < 4) return [...ring];
  const short = count <= 2 * JOIN_REACH_CORNERS;
  const before = short ? count - Math.floor(count / 2) : JOIN_REACH_CORNERS;
  const after = short ? Math.floor(count / 2) : JOIN_REACH_CORNERS;
  const searched = [
    ...Array.from({ length: before }, (_, index) => count - before + index),
    ...Array.from({ length: after }, (_, index) => index),
  ];
  // Only the corners searched are projected: the loops are looked for among them alone.
  const plane: PlanePoint[] = [];
  for (const index of searched) plane[index] = planeOf(ring[index], ring[0]);
  const kept = new Set(withoutThinLoops(plane, searched, width));
  return ring.filter((_, index) => (index >= after && index < count - before) || kept.has(index));
}

/**
 * The closed outline of a walk: its ends joined where the path met itself, then the thin
 * loops (narrower than the corners' median accuracy) cut out around the join.
 */
export function closeWalk<T extends LatLng & { accuracy?: number }>(walked: readonly T[]): T[] {
  const accuracies: number[] = [];
  for (const corner of walked) if (corner.accuracy !== undefined) accuracies.push(corner.accuracy);
  const joined = joinEnds(walked);
  return accuracies.length === 0 ? joined : withoutThinLoopsAtJoin(joined, median(accuracies));
}

/** The outline a walk gives from a stream of fixes: WalkRecorder, then closeWalk. */
export function filterWalk(fixes: readonly Fix[], options: WalkFilterOptions = WALK_FILTER): Fix[] {
  const walk = new WalkRecorder(options);
  for (const fix of fixes) walk.add(fix);
  return closeWalk(walk.points);
}

/** A fix this many of its accuracies from the middle of the others is a stray, whatever accuracy it claims. */
const STRAY_ACCURACIES = 4;

/** The fixes taken on one spot without the strays among them; two fixes cannot tell which one strayed. */
function withoutStrays(fixes: readonly Fix[]): Fix[] {
  if (fixes.length < 3) return [...fixes];
  const middle = { lat: median(fixes.map((fix) => fix.lat)), lng: median(fixes.map((fix) => fix.lng)) };
  const kept = fixes.filter((fix) => distanceMetres(middle, fix) <= STRAY_ACCURACIES * fix.accuracy);
  return kept.length > 0 ? kept : [...fixes];
}

/**
 * A corner from the fixes taken while standing on it, strays left out, each weighted by the inverse square
 * of its accuracy; the result's accuracy is that of the weighted mean, `fixes` how many it averages.
 */
export function averageFixes(fixes: readonly Fix[]): (Fix & { fixes: number }) | undefined {
  const usable = withoutStrays(fixes.filter((fix) => fix.accuracy > 0 && Number.isFinite(fix.accuracy)));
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
  return {
    lat: lat / weights,
    lng: lng / weights,
    accuracy: Math.sqrt(1 / weights),
    time: usable[usable.length - 1].time,
    fixes: usable.length,
  };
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
