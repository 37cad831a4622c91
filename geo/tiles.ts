/**
 * The origin pattern of the tile server for the pages' picture sources: "{s}" subdomains
 * become a wildcard; a template whose host is not plain gives none (the map still works).
 */
export function tileOrigin(template: string): string | undefined {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!match) return undefined;
  const host = match[2].replace(/\{s\}/g, '*');
  return /^[\w.*-]+(?::\d+)?$/.test(host) ? `${match[1]}//${host}` : undefined;
}

// Map tiles kept on the device for use without a connection: which tiles cover the area
// around the operator, and which kept tiles go when the store is over its size. Plain
// functions, run by the map pages and reached by the tests.

export type TileKey = { z: number; x: number; y: number };

/** The tile of the Web Mercator grid at zoom `z` that holds the point. */
export function tileOf(lat: number, lng: number, z: number): TileKey {
  const count = 2 ** z;
  const latRad = (Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * count);
  const y = Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * count);
  const clamp = (value: number) => Math.max(0, Math.min(count - 1, value));
  return { z, x: clamp(x), y: clamp(y) };
}

/**
 * The tiles within `metres` of the point at each of the zoom levels, the coarsest first, so
 * that a store that fills up keeps the overview.
 */
export function tilesAround(lat: number, lng: number, metres: number, zooms: readonly number[]): TileKey[] {
  const dLat = metres / 111_320;
  const dLng = metres / (111_320 * Math.cos((lat * Math.PI) / 180));
  return [...zooms]
    .sort((a, b) => a - b)
    .flatMap((z) => {
      const north = tileOf(lat + dLat, lng - dLng, z);
      const south = tileOf(lat - dLat, lng + dLng, z);
      const tiles: TileKey[] = [];
      for (let x = north.x; x <= south.x; x++) for (let y = north.y; y <= south.y; y++) tiles.push({ z, x, y });
      return tiles;
    });
}

/** The address of a tile from a template with {z}, {x}, {y} and optionally {s} and {r}. */
export function tileAddress(template: string, { z, x, y }: TileKey, subdomains = 'abc'): string {
  const s = subdomains.length > 0 ? subdomains[Math.abs(x + y) % subdomains.length] : '';
  return template
    .replace(/\{s\}/g, s)
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{r\}/g, '');
}

/**
 * Whether the reply to that address may be kept as a tile: only from a web tile server, and
 * never a reply of a script endpoint (a `.php` address), which answers for one person at one time.
 */
export function mayKeepTile(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !/\.php$/i.test(url.pathname);
  } catch {
    return false;
  }
}

/** A kept tile: its size and when it was last shown or fetched (ms). */
export type KeptTile = { bytes: number; used: number };

/**
 * The addresses to let go so that the kept tiles fit in `limitBytes`: the least recently used
 * first. A tile larger than the whole limit is not kept at all.
 */
export function tilesToEvict(kept: Readonly<Record<string, KeptTile>>, limitBytes: number): string[] {
  const entries = Object.entries(kept).sort((a, b) => a[1].used - b[1].used);
  let total = entries.reduce((sum, [, tile]) => sum + tile.bytes, 0);
  const evicted: string[] = [];
  for (const [address, tile] of entries) {
    if (total <= limitBytes) break;
    evicted.push(address);
    total -= tile.bytes;
  }
  return evicted;
}
