// The walk in progress, kept in the page's storage fix by fix, so that a walk cut short (the
// app killed, the phone restarted) can be taken up again when the page opens next. The fixes
// go in chunks, so that keeping one costs the same early and late in a long walk. The rings
// finished before it (the field's edge, when the walk is round a part cut out of it) are kept
// beside it, so that a walk taken up again is the ring it was, not the field.
import type { Fix } from '../geo/area';
import type { MarkedCorner } from '../geo/uncertainty';

const META_KEY = 'orvana.walk';
const CHUNK_KEY = 'orvana.walk.';
const RINGS_KEY = 'orvana.walk.rings';
const CHUNK_FIXES = 100;

/** A ring finished before the walk: its corners, its ± (m², null when it had none) and how many fixes or taps made it. */
export type KeptRing = { corners: MarkedCorner[]; margin: number | undefined; fixes: number };
/** What is kept besides the fixes: whose walk it is, how it was being walked and the rings finished before it. */
export type WalkSettings = { userId: string; offsetMetres: number; inside: boolean; rings: KeptRing[] };
type Meta = Omit<WalkSettings, 'rings'> & { chunks: number; fixes: number; savedAt: number; rings?: number };

/** Latitude, longitude, and the accuracy, time and fixes of a corner where it has them. */
type CompactCorner = [number, number, (number | null)?, (number | null)?, (number | null)?];
type CompactRing = { corners: CompactCorner[]; margin: number | null; fixes: number };

const orNull = (value: number | undefined) => (value === undefined ? null : value);
const finiteOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function compactRing({ corners, margin, fixes }: KeptRing): CompactRing {
  return { corners: corners.map((corner) => [corner.lat, corner.lng, orNull(corner.accuracy), orNull(corner.time), orNull(corner.fixes)]), margin: orNull(margin), fixes };
}

/** A kept ring as it was written, or undefined for anything else: a ring read wrong would be measured wrong. */
function ringOf(value: unknown): KeptRing | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { corners, margin, fixes } = value as Partial<CompactRing>;
  if (!Array.isArray(corners) || corners.length < 3) return undefined;
  const read: MarkedCorner[] = [];
  for (const entry of corners) {
    if (!Array.isArray(entry)) return undefined;
    const [lat, lng, accuracy, time, fixesThere] = entry.map(finiteOr);
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    read.push({ lat, lng, ...(accuracy !== undefined && { accuracy }), ...(time !== undefined && { time }), ...(fixesThere !== undefined && { fixes: fixesThere }) });
  }
  return { corners: read, margin: finiteOr(margin), fixes: finiteOr(fixes) ?? read.length };
}

/** Latitude, longitude, accuracy, time and, when the device told it, speed. */
type Compact = [number, number, number, number, number?];

function readJson<T>(key: string): T | undefined {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Storage may be full or refused (a private window): the walk then goes on without being kept. */
function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Nothing to do: the walk on screen is unaffected.
  }
}

export class KeptWalk {
  private meta: Meta | undefined;
  private chunk: Compact[] = [];

  /** A kept walk of the user, with its fixes, or undefined. */
  static read(userId: string): { settings: WalkSettings; fixes: Fix[]; savedAt: number } | undefined {
    const meta = readJson<Meta>(META_KEY);
    if (!meta || meta.userId !== userId) return undefined;
    const ringCount = meta.rings ?? 0;
    const rings = ringCount > 0 ? readJson<unknown[]>(RINGS_KEY) : [];
    if (!Array.isArray(rings) || rings.length !== ringCount) return undefined;
    const readRings = rings.map(ringOf);
    if (readRings.some((ring) => ring === undefined)) return undefined;
    if (!(meta.fixes > 0) && ringCount === 0) return undefined;
    const fixes: Fix[] = [];
    for (let index = 0; index < meta.chunks; index++) {
      for (const entry of readJson<Compact[]>(CHUNK_KEY + index) ?? []) {
        const [lat, lng, accuracy, time, speed] = entry;
        if ([lat, lng, accuracy, time].every(Number.isFinite)) fixes.push({ lat, lng, accuracy, time, ...(Number.isFinite(speed) && { speed }) });
      }
    }
    if (fixes.length === 0 && ringCount === 0) return undefined;
    const settings = { userId: meta.userId, offsetMetres: meta.offsetMetres, inside: meta.inside, rings: readRings as KeptRing[] };
    return { settings, fixes, savedAt: meta.savedAt };
  }

  static discard(): void {
    const meta = readJson<Meta>(META_KEY);
    try {
      for (let index = 0; index < (meta?.chunks ?? 0); index++) localStorage.removeItem(CHUNK_KEY + index);
      localStorage.removeItem(RINGS_KEY);
      localStorage.removeItem(META_KEY);
    } catch {
      // Storage refused: nothing was kept either.
    }
  }

  /** Starts keeping a walk, with the fixes it already has (a resumed or shortened walk). */
  start({ rings, ...settings }: WalkSettings, fixes: readonly Fix[] = []): void {
    KeptWalk.discard();
    if (rings.length > 0) write(RINGS_KEY, rings.map(compactRing));
    this.meta = { ...settings, chunks: 0, fixes: 0, savedAt: Date.now(), rings: rings.length };
    this.chunk = [];
    for (const fix of fixes) this.add(fix, false);
    this.writeMeta();
  }

  add(fix: Fix, now = true): void {
    const meta = this.meta;
    if (!meta) return;
    if (this.chunk.length === 0) meta.chunks++;
    this.chunk.push(fix.speed === undefined ? [fix.lat, fix.lng, fix.accuracy, fix.time] : [fix.lat, fix.lng, fix.accuracy, fix.time, fix.speed]);
    meta.fixes++;
    if (now || this.chunk.length === CHUNK_FIXES) write(CHUNK_KEY + (meta.chunks - 1), this.chunk);
    if (this.chunk.length === CHUNK_FIXES) this.chunk = [];
    if (now) this.writeMeta();
  }

  settle(settings: Partial<Omit<WalkSettings, 'rings'>>): void {
    if (!this.meta) return;
    Object.assign(this.meta, settings);
    this.writeMeta();
  }

  stop(): void {
    this.meta = undefined;
    this.chunk = [];
    KeptWalk.discard();
  }

  private writeMeta(): void {
    if (!this.meta) return;
    if (this.chunk.length > 0) write(CHUNK_KEY + (this.meta.chunks - 1), this.chunk);
    this.meta.savedAt = Date.now();
    write(META_KEY, this.meta);
  }
}
