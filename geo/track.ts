// Plane geometry of a walked track, in metres east and north of the field's first point:
// the steps that turn the noisy positions of a walk into an outline that has one area.

export type PlanePoint = { x: number; y: number };

const distance = (a: PlanePoint, b: PlanePoint) => Math.hypot(b.x - a.x, b.y - a.y);

function orientation(a: PlanePoint, b: PlanePoint, c: PlanePoint): number {
  const cross = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return cross > 0 ? 1 : cross < 0 ? -1 : 0;
}

function onSegment(a: PlanePoint, b: PlanePoint, p: PlanePoint): boolean {
  return (
    Math.min(a.x, b.x) <= p.x && p.x <= Math.max(a.x, b.x) && Math.min(a.y, b.y) <= p.y && p.y <= Math.max(a.y, b.y)
  );
}

/** Whether segments ab and cd touch or cross. */
export function segmentsTouch(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint): boolean {
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(a, b, c)) ||
    (o2 === 0 && onSegment(a, b, d)) ||
    (o3 === 0 && onSegment(c, d, a)) ||
    (o4 === 0 && onSegment(c, d, b))
  );
}

/** Where segments ab and cd, which touch, meet; the nearer end of cd when they overlap. */
export function crossingPoint(a: PlanePoint, b: PlanePoint, c: PlanePoint, d: PlanePoint): PlanePoint {
  const denominator = (b.x - a.x) * (d.y - c.y) - (b.y - a.y) * (d.x - c.x);
  if (denominator === 0) return distance(a, c) < distance(a, d) ? c : d;
  const t = ((c.x - a.x) * (d.y - c.y) - (c.y - a.y) * (d.x - c.x)) / denominator;
  return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
}

/**
 * Indices of the points that are spikes: farther than `reach` from both neighbours while
 * the neighbours lie close together, as when one position lands tens of metres off and the
 * next is back on the path. A walker turning at a narrow corner is not one: the neighbours
 * are then a step apart and the turn is only a step long.
 */
export function spikes(points: readonly PlanePoint[], reach: (index: number) => number): Set<number> {
  const found = new Set<number>();
  for (let index = 1; index < points.length - 1; index++) {
    const before = points[index - 1];
    const after = points[index + 1];
    const away = Math.min(distance(before, points[index]), distance(points[index], after));
    if (away > reach(index) && away > 2 * distance(before, after)) found.add(index);
  }
  return found;
}

/**
 * Each point moved to the mean of itself and `halfWidth` points either side (fewer at the
 * ends). The mean keeps the track's area: noise across an edge averages out instead of
 * zigzagging.
 */
export function movingAverage(points: readonly PlanePoint[], halfWidth: number): PlanePoint[] {
  if (halfWidth < 1) return [...points];
  return points.map((_, index) => {
    const from = Math.max(0, index - halfWidth);
    const to = Math.min(points.length - 1, index + halfWidth);
    let x = 0;
    let y = 0;
    for (let other = from; other <= to; other++) {
      x += points[other].x;
      y += points[other].y;
    }
    return { x: x / (to - from + 1), y: y / (to - from + 1) };
  });
}

/** The typical distance walked between two points, judged over ten steps so that noise across the path does not count. */
export function typicalStep(points: readonly PlanePoint[]): number {
  const span = Math.min(10, points.length - 1);
  if (span < 1) return 0;
  const steps: number[] = [];
  for (let index = 0; index + span < points.length; index++) steps.push(distance(points[index], points[index + span]) / span);
  steps.sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)];
}

/**
 * How far the points scatter about the path, in metres in each axis: from the median
 * distance of each point from the midpoint of its neighbours, which for independent noise
 * of spread σ is about 1.44 σ. A clean path, straight or turning at corners, scatters by
 * close to nothing.
 */
export function scatter(points: readonly PlanePoint[]): number {
  const offsets: number[] = [];
  for (let index = 1; index + 1 < points.length; index++) {
    const before = points[index - 1];
    const after = points[index + 1];
    offsets.push(distance(points[index], { x: (before.x + after.x) / 2, y: (before.y + after.y) / 2 }));
  }
  if (offsets.length === 0) return 0;
  offsets.sort((a, b) => a - b);
  return offsets[Math.floor(offsets.length / 2)] / 1.44;
}

/** Indices of the points kept at least `spacing` apart, the first and last always kept. */
export function spacedOut(points: readonly PlanePoint[], spacing: number): number[] {
  const kept = [0];
  for (let index = 1; index < points.length - 1; index++) {
    if (distance(points[kept[kept.length - 1]], points[index]) >= spacing) kept.push(index);
  }
  if (points.length < 2) return kept;
  const last = points[points.length - 1];
  if (kept.length > 1 && distance(points[kept[kept.length - 1]], last) < spacing) kept.pop();
  kept.push(points.length - 1);
  return kept;
}

function distanceToSegment(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const length2 = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length2));
  return distance(p, { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) });
}

/**
 * Douglas-Peucker: the fewest of the points (as indices) that keep the path within
 * `tolerance` of all of them.
 */
export function simplify(points: readonly PlanePoint[], tolerance: number): number[] {
  if (points.length < 3) return points.map((_, index) => index);
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = keep[points.length - 1] = true;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    let farthest = -1;
    let farthestDistance = tolerance;
    for (let index = first + 1; index < last; index++) {
      const away = distanceToSegment(points[index], points[first], points[last]);
      if (away > farthestDistance) {
        farthest = index;
        farthestDistance = away;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = true;
    stack.push([first, farthest], [farthest, last]);
  }
  return keep.flatMap((kept, index) => (kept ? [index] : []));
}

/** Signed area (m², positive anticlockwise) and length of the closed ring of the points. */
function ringAreaAndLength(points: readonly PlanePoint[]): { area: number; length: number } {
  let area = 0;
  let length = 0;
  points.forEach((point, index) => {
    const next = points[(index + 1) % points.length];
    area += (point.x * next.y - next.x * point.y) / 2;
    length += distance(point, next);
  });
  return { area, length };
}

/**
 * The path (as indices into `points`) with the loops cut out that are narrower than
 * `width`: a walker does not walk a loop that thin, GPS noise on a straight edge does. A
 * loop is cut at the first of its two crossing edges, so the path goes straight on from
 * there. Wide loops stay, so a path that truly crosses itself is still seen to.
 */
export function withoutThinLoops(points: readonly PlanePoint[], path: readonly number[], width: number): number[] {
  const kept = [...path];
  for (let edge = 0; edge + 1 < kept.length; edge++) {
    for (let later = kept.length - 2; later >= edge + 2; later--) {
      const a = points[kept[edge]];
      const b = points[kept[edge + 1]];
      const c = points[kept[later]];
      const d = points[kept[later + 1]];
      if (!segmentsTouch(a, b, c, d)) continue;
      const loop = [crossingPoint(a, b, c, d), ...kept.slice(edge + 1, later + 1).map((index) => points[index])];
      const { area, length } = ringAreaAndLength(loop);
      if (Math.abs(area) <= (width * length) / 2) {
        kept.splice(edge + 1, later - edge);
        break;
      }
    }
  }
  return kept;
}

/** Numbers kept in order as they come, so that the median of all so far is always at hand. */
export class SortedValues {
  private readonly values: number[] = [];

  get size(): number {
    return this.values.length;
  }

  insert(value: number): void {
    this.values.splice(this.rank(value), 0, value);
  }

  /** The upper median, as the whole-track functions above take it, of these and `extra` when given. */
  median(extra?: number): number | undefined {
    const values = this.values;
    if (extra === undefined) return values[Math.floor(values.length / 2)];
    const middle = Math.floor((values.length + 1) / 2);
    const at = this.rank(extra);
    return middle < at ? values[middle] : middle === at ? extra : values[middle - 1];
  }

  /** How many of the values are at most `value`. */
  private rank(value: number): number {
    let low = 0;
    let high = this.values.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.values[middle] <= value) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
