// An outline walked at a fixed distance from the field's edge, moved back onto the edge:
// out when it was walked inside (along the inside of a bund), in when it was walked or
// driven outside. Done on the field's own plane with a polygon offset, the corners mitred
// so that a square walked inside gives the square again.
import ClipperLib from 'clipper-lib';
import { cleanOutline, fromPlane, type LatLng, planeOf } from './area';

/** Clipper works on whole numbers: millimetres. */
const SCALE = 1000;
/** A corner sharper than this is cut square instead of reaching far out in a point (times the offset). */
const MITRE_LIMIT = 3;
/** The farthest an outline is moved (metres): a tractor's width and then some. */
export const MAX_OUTLINE_OFFSET = 50;

/**
 * The outline moved outward by `metres` (inward when negative). Undefined when moving it in
 * leaves nothing, as a strip narrower than twice the offset does; when it leaves several
 * pieces, the largest.
 */
export function offsetOutline(outline: readonly LatLng[], metres: number): LatLng[] | undefined {
  const points = cleanOutline(outline);
  if (metres === 0 || points.length < 3) return points;
  const origin = points[0];
  const path = points.map((point) => {
    const { x, y } = planeOf(point, origin);
    return { X: Math.round(x * SCALE), Y: Math.round(y * SCALE) };
  });
  const offset = new ClipperLib.ClipperOffset(MITRE_LIMIT);
  offset.AddPath(path, ClipperLib.JoinType.jtMiter, ClipperLib.EndType.etClosedPolygon);
  const solution: ClipperLib.Paths = [];
  offset.Execute(solution, metres * SCALE);
  const largest = solution
    .map((piece) => ({ piece, area: Math.abs(ClipperLib.Clipper.Area(piece)) }))
    .sort((a, b) => b.area - a.area)[0];
  if (!largest || largest.piece.length < 3) return undefined;
  return largest.piece.map((point) => fromPlane({ x: point.X / SCALE, y: point.Y / SCALE }, origin));
}
