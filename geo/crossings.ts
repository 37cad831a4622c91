// Whether a closed ring touches or crosses itself, in O(n log n) whatever its shape: a
// sweep from west to east keeps the edges under the sweep line in their order from south
// to north, and only edges that become neighbours in that order are compared (the
// Shamos–Hoey sweep). Shared with the measuring page, so it imports nothing of Node.
import { type PlanePoint, segmentsTouch } from './track';

/** Sign of the turn a → b → c: 1 left (counter-clockwise), -1 right, 0 in line. */
function turn(a: PlanePoint, b: PlanePoint, c: PlanePoint): number {
  const cross = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return cross > 0 ? 1 : cross < 0 ? -1 : 0;
}

const westOf = (a: PlanePoint, b: PlanePoint) => a.x - b.x || a.y - b.y;

/** A node of the sweep's ordered set of edges: a treap, so its depth stays logarithmic. */
type SweepNode = { edge: number; priority: number; low: SweepNode | null; high: SweepNode | null; up: SweepNode | null };

class SweepOrder {
  private root: SweepNode | null = null;
  private seed = 0x2545f491;

  private nextPriority(): number {
    // xorshift32: a fixed sequence, so a ring is always checked the same way.
    this.seed ^= this.seed << 13;
    this.seed ^= this.seed >>> 17;
    this.seed ^= this.seed << 5;
    return this.seed >>> 0;
  }

  private rotateUp(node: SweepNode): void {
    const parent = node.up as SweepNode;
    const grand = parent.up;
    if (parent.low === node) {
      parent.low = node.high;
      if (node.high) node.high.up = parent;
      node.high = parent;
    } else {
      parent.high = node.low;
      if (node.low) node.low.up = parent;
      node.low = parent;
    }
    parent.up = node;
    node.up = grand;
    if (!grand) this.root = node;
    else if (grand.low === parent) grand.low = node;
    else grand.high = node;
  }

  /**
   * Puts `edge` in its place; `above(other)` tells whether it lies north of `other`, or
   * undefined when the two touch, which ends the insertion.
   */
  insert(edge: number, above: (other: number) => boolean | undefined): SweepNode | undefined {
    const node: SweepNode = { edge, priority: this.nextPriority(), low: null, high: null, up: null };
    if (!this.root) {
      this.root = node;
      return node;
    }
    let at = this.root;
    for (;;) {
      const north = above(at.edge);
      if (north === undefined) return undefined;
      const next = north ? at.high : at.low;
      if (!next) {
        if (north) at.high = node;
        else at.low = node;
        node.up = at;
        break;
      }
      at = next;
    }
    while (node.up && node.up.priority > node.priority) this.rotateUp(node);
    return node;
  }

  remove(node: SweepNode): void {
    while (node.low || node.high) {
      const child = !node.high || (node.low && node.low.priority < node.high.priority) ? node.low : node.high;
      this.rotateUp(child as SweepNode);
    }
    if (!node.up) this.root = null;
    else if (node.up.low === node) node.up.low = null;
    else node.up.high = null;
  }

  below(node: SweepNode): SweepNode | null {
    if (node.low) {
      let at = node.low;
      while (at.high) at = at.high;
      return at;
    }
    let at = node;
    while (at.up && at.up.low === at) at = at.up;
    return at.up;
  }

  above(node: SweepNode): SweepNode | null {
    if (node.high) {
      let at = node.high;
      while (at.low) at = at.low;
      return at;
    }
    let at = node;
    while (at.up && at.up.high === at) at = at.up;
    return at.up;
  }
}

/**
 * Whether two edges of the closed ring through `points` touch or cross, other than two
 * neighbouring edges meeting at their shared corner. A corner visited twice and an edge
 * that folds back along the one before it count as touching.
 */
export function ringTouchesItself(points: readonly PlanePoint[]): boolean {
  const count = points.length;
  if (count < 4) return false;

  const byPosition = points.map((_, index) => index).sort((a, b) => westOf(points[a], points[b]));
  for (let rank = 1; rank < count; rank++) {
    if (westOf(points[byPosition[rank - 1]], points[byPosition[rank]]) === 0) return true;
  }
  for (let index = 0; index < count; index++) {
    const before = points[(index + count - 1) % count];
    const corner = points[index];
    const after = points[(index + 1) % count];
    const backwards = (before.x - corner.x) * (after.x - corner.x) + (before.y - corner.y) * (after.y - corner.y) > 0;
    if (backwards && turn(before, corner, after) === 0) return true;
  }

  // Edge e runs from corner e to corner e + 1; its west end is the one that sorts first.
  const west = (edge: number) => {
    const a = points[edge];
    const b = points[(edge + 1) % count];
    return westOf(a, b) < 0 ? a : b;
  };
  const east = (edge: number) => {
    const a = points[edge];
    const b = points[(edge + 1) % count];
    return westOf(a, b) < 0 ? b : a;
  };
  const neighbours = (a: number, b: number) => {
    const gap = Math.abs(a - b);
    return gap === 1 || gap === count - 1;
  };
  const touch = (a: SweepNode | null, b: SweepNode | null) =>
    a !== null && b !== null && !neighbours(a.edge, b.edge) && segmentsTouch(west(a.edge), east(a.edge), west(b.edge), east(b.edge));

  // At each corner, in order from west to east: first the edges that end there leave the
  // sweep, then the edges that start there join it.
  const nodes = new Array<SweepNode | undefined>(count);
  const sweep = new SweepOrder();
  for (const corner of byPosition) {
    const edges = [(corner + count - 1) % count, corner];
    for (const edge of edges) {
      const node = nodes[edge];
      if (node === undefined || east(edge) !== points[corner]) continue;
      const below = sweep.below(node);
      const above = sweep.above(node);
      sweep.remove(node);
      if (touch(below, above)) return true;
    }
    for (const edge of edges) {
      if (west(edge) !== points[corner]) continue;
      const start = points[corner];
      const node = sweep.insert(edge, (other) => {
        const side = turn(west(other), east(other), start);
        if (side !== 0) return side > 0;
        // In line with `other`, which spans this corner: on it. Only the corner's other
        // edge may start here too; then the edges' directions decide.
        if (west(other) !== start) return undefined;
        return turn(start, east(other), east(edge)) > 0;
      });
      if (node === undefined) return true;
      nodes[edge] = node;
      if (touch(node, sweep.below(node)) || touch(node, sweep.above(node))) return true;
    }
  }
  return false;
}
