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

/** What the index keeps of an edge: its ends as given and on the plane, its cells, the edges it touches. */
type IndexedEdge<T> = {
  from: T;
  to: T;
  /** The ends' degrees when the edge was indexed: a corner moved in place is an edge changed. */
  at: [number, number, number, number];
  a: PlanePoint;
  b: PlanePoint;
  cells: number[];
  touching: Set<IndexedEdge<T>>;
  seen: number;
};

/** An edge spanning more cells of its box than this is registered in the cells along it instead. */
const MAX_BOX_CELLS = 16;
/** Rings of fewer corners than this are checked whole: there is nothing to save. */
const MIN_FOLLOWED_CORNERS = 32;
/** A reading changing more than this share of the edges is checked whole, and the index built again. */
const MAX_CHANGED_SHARE = 0.25;

/**
 * The self-crossing check of a ring that changes a little from one reading to the next, as a
 * walk's outline does fix by fix: its edges are kept in a grid of cells, with the pairs of
 * them that touch, and a reading compares only the edges that changed (told by the corner
 * objects they run between) with the edges near them. `project` puts a corner on the plane,
 * the same way for the ring's whole life.
 */
export class RingCrossingIndex<T extends { lat: number; lng: number }> {
  private readonly edges = new Map<T, IndexedEdge<T>>();
  private readonly grid = new Map<number, Set<IndexedEdge<T>>>();
  private touchingPairs = 0;
  private generation = 0;

  private constructor(
    private readonly project: (corner: T) => PlanePoint,
    private readonly cell: number,
  ) {}

  /** An index of the ring with its verdict, or undefined for a ring too small to follow or with a corner given twice. */
  static of<T extends { lat: number; lng: number }>(points: readonly T[], project: (corner: T) => PlanePoint): { index: RingCrossingIndex<T>; touches: boolean } | undefined {
    if (points.length < MIN_FOLLOWED_CORNERS || new Set(points).size !== points.length) return undefined;
    const plane = points.map(project);
    const lengths = plane.map((a, i) => Math.hypot(plane[(i + 1) % plane.length].x - a.x, plane[(i + 1) % plane.length].y - a.y)).sort((x, y) => x - y);
    const index = new RingCrossingIndex(project, Math.max(1, 2 * lengths[lengths.length >> 1]));
    const touches = index.read(points);
    return touches === undefined ? undefined : { index, touches };
  }

  /**
   * Whether the ring touches or crosses itself, as ringTouchesItself tells it; undefined when
   * it changed too much since the last reading (or gives a corner twice), to be checked whole.
   */
  read(points: readonly T[]): boolean | undefined {
    const generation = ++this.generation;
    const count = points.length;
    if (count < 4) return undefined;
    const added: [T, T][] = [];
    for (let i = 0; i < count; i++) {
      const [from, to] = [points[i], points[(i + 1) % count]];
      const kept = this.edges.get(from);
      // A corner given twice.
      if (kept?.seen === generation) return this.forget();
      if (kept && kept.to === to && kept.at[0] === from.lat && kept.at[1] === from.lng && kept.at[2] === to.lat && kept.at[3] === to.lng) kept.seen = generation;
      else added.push([from, to]);
    }
    if (this.edges.size > 0 && added.length > Math.max(MIN_FOLLOWED_CORNERS, MAX_CHANGED_SHARE * count)) return this.forget();
    for (const edge of this.edges.values()) if (edge.seen !== generation) this.remove(edge);
    for (const [from, to] of added) {
      if (this.edges.get(from)?.seen === generation) return this.forget();
      this.add(from, to, generation);
    }
    return this.touchingPairs > 0;
  }

  private forget(): undefined {
    this.edges.clear();
    this.grid.clear();
    this.touchingPairs = 0;
    return undefined;
  }

  private cellsOf(a: PlanePoint, b: PlanePoint): number[][] {
    const cell = this.cell;
    const [x0, x1] = [Math.floor(Math.min(a.x, b.x) / cell), Math.floor(Math.max(a.x, b.x) / cell)];
    const [y0, y1] = [Math.floor(Math.min(a.y, b.y) / cell), Math.floor(Math.max(a.y, b.y) / cell)];
    const cells: number[][] = [];
    if ((x1 - x0 + 1) * (y1 - y0 + 1) <= MAX_BOX_CELLS) {
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) cells.push([x, y]);
      return cells;
    }
    // Every point of the edge lies within an eighth of a cell of one of these, so in its cell or a neighbour.
    const steps = Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / (cell / 4));
    const seen = new Set<number>();
    for (let step = 0; step <= steps; step++) {
      const [cx, cy] = [Math.floor((a.x + ((b.x - a.x) * step) / steps) / cell), Math.floor((a.y + ((b.y - a.y) * step) / steps) / cell)];
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          const key = cellKey(cx + dx, cy + dy);
          if (!seen.has(key)) {
            seen.add(key);
            cells.push([cx + dx, cy + dy]);
          }
        }
      }
    }
    return cells;
  }

  private add(from: T, to: T, generation: number): void {
    const [a, b] = [this.project(from), this.project(to)];
    const edge: IndexedEdge<T> = { from, to, at: [from.lat, from.lng, to.lat, to.lng], a, b, cells: [], touching: new Set(), seen: generation };
    const near = new Set<IndexedEdge<T>>();
    for (const [x, y] of this.cellsOf(a, b)) {
      const key = cellKey(x, y);
      let members = this.grid.get(key);
      if (!members) this.grid.set(key, (members = new Set()));
      for (const other of members) near.add(other);
      members.add(edge);
      edge.cells.push(x, y);
    }
    for (const other of near) {
      if (!edgesTouch(edge, other)) continue;
      edge.touching.add(other);
      other.touching.add(edge);
      this.touchingPairs++;
    }
    this.edges.set(from, edge);
  }

  private remove(edge: IndexedEdge<T>): void {
    for (let i = 0; i < edge.cells.length; i += 2) {
      const key = cellKey(edge.cells[i], edge.cells[i + 1]);
      const members = this.grid.get(key);
      members?.delete(edge);
      if (members?.size === 0) this.grid.delete(key);
    }
    for (const other of edge.touching) other.touching.delete(edge);
    this.touchingPairs -= edge.touching.size;
    this.edges.delete(edge.from);
  }
}

/** One number for a cell: a field's plane spans far fewer than 2²¹ cells either way. */
const cellKey = (x: number, y: number) => (x + 2 ** 21) * 2 ** 22 + (y + 2 ** 21);

/** Whether two edges of a ring touch as ringTouchesItself counts it: neighbours only by folding back along each other. */
function edgesTouch<T>(e: IndexedEdge<T>, f: IndexedEdge<T>): boolean {
  const folds = (before: PlanePoint, corner: PlanePoint, after: PlanePoint) =>
    (before.x - corner.x) * (after.x - corner.x) + (before.y - corner.y) * (after.y - corner.y) > 0 && turn(before, corner, after) === 0;
  if (e.to === f.from) return folds(e.a, e.b, f.b);
  if (f.to === e.from) return folds(f.a, f.b, e.b);
  return segmentsTouch(e.a, e.b, f.a, f.b);
}
