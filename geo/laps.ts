// A walk that goes round the field more than once. The first lap gives the outline, as a
// walk of one lap does; every later lap tells again where each edge lies, so each edge of
// that outline is moved onto the mean of all the fixes walked along it, lap after lap, and
// the area's noise averages down. A path that merely comes near its start on the way (a
// U-shaped field) is no second lap: a lap must go on to follow the first one's edges.
import { closeWalk, crossesItself, type Fix, fromPlane, type LatLng, planeOf } from './area';
import type { PlanePoint } from './track';

/** A walk comes back to its start within this many accuracies (and at least LAP_REACH_METRES). */
const LAP_REACH_ACCURACIES = 3;
const LAP_REACH_METRES = 10;
/** ... after going at least this many reaches round. */
const LAP_MIN_REACHES = 4;
/** What follows the first lap counts as laps when at least this share of one lap long. */
const LAP_MIN_SHARE = 0.5;
/** A later lap's corners lie within this many reaches of the first lap's outline, on average. */
const LAP_FOLLOWS_REACHES = 0.5;
/** Fixes are fitted to the middle of an edge only, where no other edge is as near. */
const EDGE_END_SHARE = 0.05;
/** Adjacent edges turning less than this share their shift instead of meeting where moved to. */
const MIN_TURN_SINE = Math.sin((25 * Math.PI) / 180);
/** No corner moves further than this many accuracies when the later laps are fitted in. */
const MAX_SHIFT_ACCURACIES = 2;

export type WalkLaps<T> = {
  /** The closed outline: the first lap's, fitted to the fixes of every lap. */
  outline: T[];
  /** How many times the walk went round (1 for a walk of one lap). */
  laps: number;
  /** How long one lap took (milliseconds), when the walk went round more than once. */
  lapMs?: number;
};

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function distanceToSegment(p: PlanePoint, a: PlanePoint, b: PlanePoint): { distance: number; along: number } {
  const length2 = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const along = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length2));
  return { distance: Math.hypot(p.x - a.x - along * (b.x - a.x), p.y - a.y - along * (b.y - a.y)), along };
}

/** The nearest distance from the point to the closed ring. */
function distanceToRing(p: PlanePoint, ring: readonly PlanePoint[]): number {
  let nearest = Infinity;
  ring.forEach((a, index) => {
    nearest = Math.min(nearest, distanceToSegment(p, a, ring[(index + 1) % ring.length]).distance);
  });
  return nearest;
}

/**
 * The closed outline of a walk and how many laps it went. `corners` is the walk's open
 * outline (WalkRecorder.points), `track` the points it was worked out from (WalkRecorder.track)
 * and `accuracy` their median accuracy (WalkRecorder.accuracy(), which keeps it at hand).
 */
export function closeWalkLaps<T extends LatLng & { accuracy?: number; time?: number }>(
  corners: readonly T[],
  track: readonly Fix[],
  accuracy = median(track.map((fix) => fix.accuracy)),
): WalkLaps<T> {
  const single = { outline: closeWalk(corners), laps: 1 };
  if (corners.length < 4 || track.length < 4) return single;
  const origin = corners[0];
  const plane = corners.map((corner) => planeOf(corner, origin));
  const reach = Math.max(LAP_REACH_METRES, LAP_REACH_ACCURACIES * accuracy);
  // The first lap ends at the first corner where the path, gone far enough round, is back at its start.
  let walked = 0;
  let lapEnd = -1;
  for (let index = 1; index < plane.length; index++) {
    walked += Math.hypot(plane[index].x - plane[index - 1].x, plane[index].y - plane[index - 1].y);
    if (walked >= LAP_MIN_REACHES * reach && Math.hypot(plane[index].x, plane[index].y) <= reach) {
      lapEnd = index;
      break;
    }
  }
  if (lapEnd < 3) return single;
  const lapLength = walked;
  let rest = 0;
  for (let index = lapEnd + 1; index < plane.length; index++) {
    rest += Math.hypot(plane[index].x - plane[index - 1].x, plane[index].y - plane[index - 1].y);
  }
  if (rest < LAP_MIN_SHARE * lapLength) return single;
  const first = closeWalk(corners.slice(0, lapEnd + 1));
  if (first.length < 3) return single;
  const ring = first.map((corner) => planeOf(corner, origin));
  const later = plane.slice(lapEnd + 1);
  const away = later.reduce((sum, point) => sum + distanceToRing(point, ring), 0) / later.length;
  if (away > LAP_FOLLOWS_REACHES * reach) return single;

  const lapStart = corners[lapEnd].time;
  const startTime = corners[0].time;
  const fitted = fittedToLaterLaps(first, ring, origin, track, lapStart, accuracy, 3 * reach);
  const laps = 1 + Math.round(rest / lapLength);
  return {
    // Where fitting folds the first lap's short edges over each other, its ring stays as it was.
    outline: crossesItself(fitted) ? first : fitted,
    laps,
    ...(lapStart !== undefined && startTime !== undefined && lapStart > startTime && { lapMs: lapStart - startTime }),
  };
}

/**
 * The first lap's ring with each edge moved onto the mean of its own fixes and those of the
 * later laps walked along its middle. The ring is fitted to its own fixes already (offset 0),
 * which count by how many were taken along it.
 */
function fittedToLaterLaps<T extends LatLng>(
  first: readonly T[],
  ring: readonly PlanePoint[],
  origin: LatLng,
  track: readonly Fix[],
  lapStart: number | undefined,
  accuracy: number,
  within: number,
): T[] {
  const count = ring.length;
  const edges = ring.map((a, index) => {
    const b = ring[(index + 1) % count];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    return { a, b, length, normal: length > 0 ? { x: (b.y - a.y) / length, y: -(b.x - a.x) / length } : { x: 0, y: 0 }, sum: 0, later: 0 };
  });
  const laterFixes = track.filter((fix) => lapStart === undefined || fix.time > lapStart);
  const own = track.length - laterFixes.length;
  const perimeter = edges.reduce((sum, edge) => sum + edge.length, 0);
  for (const fix of laterFixes) {
    const p = planeOf(fix, origin);
    let best: { edge: number; distance: number; along: number } | undefined;
    edges.forEach((edge, index) => {
      const near = distanceToSegment(p, edge.a, edge.b);
      if (!best || near.distance < best.distance) best = { edge: index, ...near };
    });
    if (!best || best.distance > within || best.along < EDGE_END_SHARE || best.along > 1 - EDGE_END_SHARE) continue;
    const edge = edges[best.edge];
    edge.sum += (p.x - edge.a.x) * edge.normal.x + (p.y - edge.a.y) * edge.normal.y;
    edge.later++;
  }
  const offsets = edges.map((edge) => {
    // The first lap's fixes along this edge, to which the ring is fitted already.
    const ownHere = perimeter > 0 ? (own * edge.length) / perimeter : 0;
    return edge.later > 0 ? edge.sum / (edge.later + ownHere) : 0;
  });
  const limit = MAX_SHIFT_ACCURACIES * accuracy;
  return first.map((corner, index) => {
    const before = { n: edges[(index + count - 1) % count].normal, d: offsets[(index + count - 1) % count] };
    const after = { n: edges[index].normal, d: offsets[index] };
    const det = before.n.x * after.n.y - after.n.x * before.n.y;
    let shift =
      Math.abs(det) >= MIN_TURN_SINE
        ? { x: (before.d * after.n.y - after.d * before.n.y) / det, y: (before.n.x * after.d - after.n.x * before.d) / det }
        : { x: (before.n.x * before.d + after.n.x * after.d) / 2, y: (before.n.y * before.d + after.n.y * after.d) / 2 };
    const size = Math.hypot(shift.x, shift.y);
    if (size > limit) shift = { x: (shift.x * limit) / size, y: (shift.y * limit) / size };
    return { ...corner, ...fromPlane({ x: ring[index].x + shift.x, y: ring[index].y + shift.y }, origin) };
  });
}
