// The walk in progress, kept in the page's storage fix by fix, so that a walk cut short (the
// app killed, the phone restarted) can be taken up again when the page opens next. The fixes
// go in chunks, so that keeping one costs the same early and late in a long walk.
import type { Fix } from '../geo/area';

const META_KEY = 'orvana.walk';
const CHUNK_KEY = 'orvana.walk.';
const CHUNK_FIXES = 100;

/** What is kept besides the fixes: whose walk it is and how it was being walked. */
export type WalkSettings = { userId: string; offsetMetres: number; inside: boolean };
type Meta = WalkSettings & { chunks: number; fixes: number; savedAt: number };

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
    if (!meta || meta.userId !== userId || !(meta.fixes > 0)) return undefined;
    const fixes: Fix[] = [];
    for (let index = 0; index < meta.chunks; index++) {
      for (const entry of readJson<Compact[]>(CHUNK_KEY + index) ?? []) {
        const [lat, lng, accuracy, time, speed] = entry;
        if ([lat, lng, accuracy, time].every(Number.isFinite)) fixes.push({ lat, lng, accuracy, time, ...(Number.isFinite(speed) && { speed }) });
      }
    }
    return fixes.length > 0 ? { settings: meta, fixes, savedAt: meta.savedAt } : undefined;
  }

  static discard(): void {
    const meta = readJson<Meta>(META_KEY);
    try {
      for (let index = 0; index < (meta?.chunks ?? 0); index++) localStorage.removeItem(CHUNK_KEY + index);
      localStorage.removeItem(META_KEY);
    } catch {
      // Storage refused: nothing was kept either.
    }
  }

  /** Starts keeping a walk, with the fixes it already has (a resumed or shortened walk). */
  start(settings: WalkSettings, fixes: readonly Fix[] = []): void {
    KeptWalk.discard();
    this.meta = { ...settings, chunks: 0, fixes: 0, savedAt: Date.now() };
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

  settle(settings: Partial<WalkSettings>): void {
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
