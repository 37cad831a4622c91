// Outlines that are hard for a self-crossing check, none of which crosses itself: points
// in metres east and north, and the same as positions near Anuradhapura.
import type { LatLng } from '../geo/area';
import type { PlanePoint } from '../geo/track';

export type ShapeName = 'thin wedge' | 'comb' | 'spiral' | 'random star';

/**
 * Two edges over 2 km long meeting far out to the north-east, closed by a zigzag of tiny
 * steps 1 m across: the long edges sweep over a large square while all the short ones lie
 * in one small spot.
 */
function thinWedge(count: number): PlanePoint[] {
  const steps = count - 1;
  const zigzag = Array.from({ length: steps }, (_, k) => ({ x: (k % 2) * 0.01, y: 0.5 - k / (steps - 1) }));
  const bearing = Math.atan2(1000, 2000);
  const [cos, sin] = [Math.cos(bearing), Math.sin(bearing)];
  return [{ x: Math.hypot(2000, 1000), y: 0 }, ...zigzag].map(({ x, y }) => ({ x: x * cos - y * sin, y: x * sin + y * cos }));
}

/** Teeth 500 m long and 0.2 m wide along a 2 km base. */
function comb(count: number): PlanePoint[] {
  const teeth = Math.floor((count - 2) / 4);
  const width = 2000 / teeth;
  const points: PlanePoint[] = [{ x: 0, y: 0 }];
  for (let tooth = 0; tooth < teeth; tooth++) {
    const x = tooth * width;
    points.push({ x, y: 500 }, { x: x + width / 2, y: 500 }, { x: x + width / 2, y: 1 }, { x: x + width, y: 1 });
  }
  points.push({ x: 2000, y: 0 });
  return points;
}

/** A strip 4 m wide wound round a centre (once per 500 corners), out along one side and back along the other. */
function spiral(count: number): PlanePoint[] {
  const half = Math.floor(count / 2);
  const turns = Math.max(1, Math.round(count / 500));
  const arm = (offset: number) =>
    Array.from({ length: half }, (_, k) => {
      const angle = (2 * Math.PI * turns * k) / (half - 1);
      const radius = 10 + 10 * (angle / (2 * Math.PI)) + offset;
      return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
    });
  return [...arm(0), ...arm(4).reverse()];
}

/** Corners at random distances (200 to 1,000 m) from a centre, in order of their bearing. */
function randomStar(count: number): PlanePoint[] {
  let seed = 7;
  const uniform = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return Array.from({ length: count }, (_, k) => {
    const angle = (2 * Math.PI * k) / count;
    const radius = 200 + 800 * uniform();
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  });
}

export const SHAPES: Record<ShapeName, (count: number) => PlanePoint[]> = {
  'thin wedge': thinWedge,
  comb,
  spiral,
  'random star': randomStar,
};

/** Plane points as positions, with the plane's origin at 8.31° N, 80.4° E. */
export function asPositions(points: readonly PlanePoint[]): LatLng[] {
  return points.map(({ x, y }) => ({ lat: 8.31 + y / 110_590, lng: 80.4 + x / 109_420 }));
}
