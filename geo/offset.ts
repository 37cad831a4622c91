// An outline walked at a fixed distance from the field's edge, moved back onto the edge:
// out when it was walked inside (along the inside of a bund), in when it was walked or
// driven outside. Done on the field's own plane with a polygon offset, the corners mitred
// so that a square walked inside gives the square again.
import ClipperLib from 'clipper-lib';
import { cleanOutline, fromPlane, type LatLng, planeOf } from './area';
import { simplify } from './track';

/** Clipper works on whole numbers: millimetres. */
const SCALE = 1000;
/**
 * A corner sharper than 10° is cut square instead of reaching far out in a point: its mitre
 * reaches 1 / sin(5°) offsets. A 30° corner of a field keeps its point.
 */
const MITRE_LIMIT = 1 / Math.sin((5 * Math.PI) / 180);
/** The farthest an outline is moved (metres): a tractor's width and then some. */
export const MAX_OUTLINE_OFFSET = 50;

type Path = ClipperLib.Path;

/** The largest piece of the path moved outward by that many millimetres, with its area (mm²). */
function moved(path: Path, millimetres: number): { piece: Path; area: number } | undefined {
  const offset = new ClipperLib.ClipperOffset(MITRE_LIMIT);
  offset.AddPath(path, ClipperLib.JoinType.jtMiter, ClipperLib.EndType.etClosedPolygon);
  const solution: ClipperLib.Paths = [];
  offset.Execute(solution, millimetres);
  return solution
    .map((piece) => ({ piece, area: Math.abs(ClipperLib.Clipper.Area(piece)) }))
    .sort((a, b) => b.area - a.area)[0];
}

/** How many times the offset is corrected until the moved outline gains what the smooth one does. */
const CORRECTION_STEPS = 3;

/**
 * The outline moved outward by `metres` (inward when negative). Undefined when moving it in
 * leaves nothing, as a strip narrower than twice the offset does; when it leaves several
 * pieces, the largest. A walked outline zigzags a little with the noise left on it (`noise`
 * metres), which makes it longer than the edge it follows, and moving a longer line gains or
 * loses more area: so it is moved by as much as makes it gain what the outline simplified
 * within that noise gains.
 */
export function offsetOutline(outline: readonly LatLng[], metres: number, noise = 0): LatLng[] | undefined {
  const points = cleanOutline(outline);
  if (metres === 0 || points.length < 3) return points;
  const origin = points[0];
  const plane = points.map((point) => planeOf(point, origin));
  const path = plane.map(({ x, y }) => ({ X: Math.round(x * SCALE), Y: Math.round(y * SCALE) }));
  let result = moved(path, metres * SCALE);
  if (result && noise > 0 && points.length > 3) {
    const kept = simplify([...plane, plane[0]], noise).slice(0, -1);
    const smooth = kept.map((index) => path[index]);
    const smoothMoved = kept.length >= 3 ? moved(smooth, metres * SCALE) : undefined;
    if (smoothMoved) {
      const own = Math.abs(ClipperLib.Clipper.Area(path));
      const wanted = smoothMoved.area - Math.abs(ClipperLib.Clipper.Area(smooth));
      // The gain grows with the offset nearly in proportion: a few secant steps find it.
      let [before, after] = [{ by: 0, gain: 0 }, { by: metres * SCALE, gain: result.area - own }];
      for (let step = 0; step < CORRECTION_STEPS && after.gain !== before.gain && after.gain !== wanted; step++) {
        const by = after.by + ((wanted - after.gain) * (after.by - before.by)) / (after.gain - before.gain);
        const next = moved(path, by);
        if (!next) break;
        [before, after] = [after, { by, gain: next.area - own }];
        result = next;
      }
    }
  }
  if (!result || result.piece.length < 3) return undefined;
  return result.piece.map((point) => fromPlane({ x: point.X / SCALE, y: point.Y / SCALE }, origin));
}
