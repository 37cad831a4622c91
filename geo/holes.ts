// A field with parts that are not worked (a threshing floor, a well, a house plot): its outer
// ring and the inner rings cut out of it. The area billed is the outer ring's less the inner
// rings', so an inner ring must lie wholly inside the outer one, apart from every other inner
// ring, and have an area of its own; anything else is refused rather than guessed at.
import {
  acresOfSquareMetres,
  cleanOutline,
  geodesicAreaAndPerimeter,
  hectaresOfSquareMetres,
  measureOutline,
  outlineOf,
  OUTLINE_PROBLEMS,
  perchesOfSquareMetres,
  planeOf,
  type LatLng,
  type Measurement,
} from './area';
import { ringTouchesItself } from './crossings';
import { HOLE_PROBLEMS, type HoleProblem } from './holeProblems';
import { segmentsTouch, type PlanePoint } from './track';

export { HOLE_PROBLEMS, type HoleProblem };

/** The most parts one field may have cut out of it. */
export const MAX_HOLES = 50;
/** The most corners of all its cut-out parts together. */
export const MAX_HOLE_POINTS = 10_000;

/** Why an outer ring with its inner rings has no area, in the words the service refuses with. */
export const FIELD_PROBLEMS = { ...OUTLINE_PROBLEMS, ...HOLE_PROBLEMS };

export type FieldMeasurement =
  | (Extract<Measurement, { ok: true }> & { holesArea: number })
  | Extract<Measurement, { ok: false }>
  | { ok: false; problem: HoleProblem; points: number };

type PlaneRing = { points: PlanePoint[]; box: { minX: number; maxX: number; minY: number; maxY: number } };

function planeRing(ring: readonly LatLng[], origin: LatLng): PlaneRing {
  const points = ring.map((corner) => planeOf(corner, origin));
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return { points, box: { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) } };
}

/** Whether the point lies strictly inside the ring (on its edge counts as not inside). */
function inside(point: PlanePoint, ring: readonly PlanePoint[]): boolean {
  let within = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) within = !within;
  }
  return within;
}

const boxesMeet = (a: PlaneRing['box'], b: PlaneRing['box']) => a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;

/** Whether an edge of one ring touches or crosses an edge of the other; only the edges of `a` near `b`'s box are tried. */
function ringsTouch(a: PlaneRing, b: PlaneRing): boolean {
  if (!boxesMeet(a.box, b.box)) return false;
  const near: [PlanePoint, PlanePoint][] = [];
  for (let i = 0; i < a.points.length; i++) {
    const from = a.points[i];
    const to = a.points[(i + 1) % a.points.length];
    const edgeBox = { minX: Math.min(from.x, to.x), maxX: Math.max(from.x, to.x), minY: Math.min(from.y, to.y), maxY: Math.max(from.y, to.y) };
    if (boxesMeet(edgeBox, b.box)) near.push([from, to]);
  }
  for (let j = 0; j < b.points.length; j++) {
    const from = b.points[j];
    const to = b.points[(j + 1) % b.points.length];
    if (near.some(([c, d]) => segmentsTouch(c, d, from, to))) return true;
  }
  return false;
}

/**
 * The measurement of a field of an outer ring less its inner rings: the area is net, the
 * perimeter that of the outer ring (the field's edge), or why it has none.
 */
export function measureField(outline: readonly LatLng[], holes: readonly (readonly LatLng[])[] = []): FieldMeasurement {
  const outer = measureOutline(outline);
  if (!outer.ok || holes.length === 0) return outer.ok ? { ...outer, holesArea: 0 } : outer;
  const origin = cleanOutline(outline)[0];
  const outerRing = planeRing(cleanOutline(outline), origin);
  const rings: PlaneRing[] = [];
  let holesArea = 0;
  for (const hole of holes) {
    const corners = cleanOutline(hole);
    const problem = (kind: HoleProblem) => ({ ok: false as const, problem: kind, points: outer.points });
    if (corners.length < 3) return problem('hole-too-few-points');
    const ring = planeRing(corners, origin);
    if (ringTouchesItself(ring.points)) return problem('hole-crosses-itself');
    if (!inside(ring.points[0], outerRing.points) || ringsTouch(outerRing, ring)) return problem('hole-outside');
    for (const other of rings) {
      if (ringsTouch(other, ring) || inside(ring.points[0], other.points) || inside(other.points[0], ring.points)) return problem('holes-overlap');
    }
    rings.push(ring);
    holesArea += geodesicAreaAndPerimeter(corners).area;
  }
  const area = outer.area - holesArea;
  return {
    ...outer,
    area,
    acres: acresOfSquareMetres(area),
    perches: perchesOfSquareMetres(area),
    hectares: hectaresOfSquareMetres(area),
    holesArea,
  };
}

/**
 * The inner rings as a request or a stored bill gives them: a list of outlines of
 * [latitude, longitude] pairs, at most MAX_HOLES of them and MAX_HOLE_POINTS corners in all.
 * Absent (undefined or null) is none; anything else unreadable gives undefined.
 */
export function holesOf(value: unknown): LatLng[][] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_HOLES) return undefined;
  const holes: LatLng[][] = [];
  let points = 0;
  for (const ring of value) {
    const hole = outlineOf(ring, MAX_HOLE_POINTS);
    if (!hole) return undefined;
    points += hole.length;
    if (points > MAX_HOLE_POINTS) return undefined;
    holes.push(hole);
  }
  return holes;
}

/**
 * The ± (m²) of a net area from the ± of its outer ring and of each inner ring. The rings'
 * errors add in variance: drift shared between them moves a ring as a whole, which leaves
 * its area as it is, so what one ring's area gets wrong tells nothing of another's.
 */
export function netAreaMargin(outer: number | undefined, holes: readonly (number | undefined)[]): number | undefined {
  if (outer === undefined || holes.some((margin) => margin === undefined)) return undefined;
  return Math.sqrt(outer ** 2 + holes.reduce<number>((sum, margin) => sum + (margin as number) ** 2, 0));
}
