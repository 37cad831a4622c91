// Map tiles kept on the device (the browser's Cache Storage), so that the map of the fields
// around the operator still shows without a connection. This is the one store of tiles, on
// the web and in the app alike, with the one size limit the service sets: every tile shown is
// kept in it, and the tiles around the operator's position are fetched into it once; it stays
// within its size, the least recently used tile going first. Where the store is missing (no secure page) or a
// tile server refuses to be read by script, tiles load as plain pictures.
import * as L from 'leaflet';
import { type KeptTile, mayKeepTile, tileAddress, tilesAround, tilesToEvict } from '../geo/tiles';

const CACHE = 'orvana-map-tiles';
/** The web's service worker of earlier builds kept the tiles it saw in a store of its own. */
const FORMER_WORKER_CACHE = 'map-tiles';
const INDEX_KEY = 'orvana.tiles';
/** Around the operator: this far, at these zoom levels (a few dozen tiles). */
const AROUND_METRES = 300;
const AROUND_ZOOMS = [15, 16, 17, 18];
/** A new position this far from the last one fetched around fetches again. */
const MOVED_METRES = 500;
/** After a tile could not be fetched, tiles are fetched again after this long. */
const RETRY_FETCH_MS = 30_000;
/** The index is written at most this often, not at every tile. */
const INDEX_WRITE_MS = 2000;

function readIndex(): Record<string, KeptTile> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(INDEX_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, KeptTile>) : {};
  } catch {
    return {};
  }
}

export class KeptTiles {
  private readonly index = readIndex();
  private cache: Promise<Cache | undefined>;
  private writeTimer: number | undefined;
  private fetchRefusedUntil = 0;
  /** Where the tiles of each server were last fetched around. */
  private readonly aroundFetchedAt = new Map<string, L.LatLng>();

  constructor(private readonly limitBytes: number) {
    const available = limitBytes > 0 && typeof caches !== 'undefined' && window.isSecureContext;
    // Tiles without their index (the device's storage was cleared, as logging out does) could
    // never be let go: they go first.
    const fresh = Object.keys(this.index).length === 0;
    if (typeof caches !== 'undefined') void caches.delete(FORMER_WORKER_CACHE).catch(() => undefined);
    this.cache = available
      ? (fresh ? caches.delete(CACHE) : Promise.resolve(true)).then(() => caches.open(CACHE)).catch(() => undefined)
      : Promise.resolve(undefined);
  }

  /** A tile's picture as a blob address, from the store or fetched and kept; undefined when it cannot be. */
  async picture(address: string): Promise<string | undefined> {
    const cache = await this.cache;
    if (!cache || !mayKeepTile(address)) return undefined;
    try {
      let response = await cache.match(address);
      if (!response) {
        // After a refusal (no connection, or a server that may not be read by script) the tiles
        // load as plain pictures for a while, rather than being asked for twice.
        if (Date.now() < this.fetchRefusedUntil) return undefined;
        response = await fetch(address, { mode: 'cors', credentials: 'omit' }).catch(() => {
          this.fetchRefusedUntil = Date.now() + RETRY_FETCH_MS;
          return undefined;
        });
        if (!response?.ok) return undefined;
        await this.keep(cache, address, response.clone());
      }
      this.touch(address);
      return URL.createObjectURL(await response.blob());
    } catch {
      return undefined;
    }
  }

  /** Fetches into the store the tiles around the position, once per place. */
  keepAround(template: string, subdomains: string, position: L.LatLng): void {
    const before = this.aroundFetchedAt.get(template);
    if (before && before.distanceTo(position) < MOVED_METRES) return;
    this.aroundFetchedAt.set(template, position);
    void (async () => {
      const cache = await this.cache;
      if (!cache) return;
      for (const tile of tilesAround(position.lat, position.lng, AROUND_METRES, AROUND_ZOOMS)) {
        const address = tileAddress(template, tile, subdomains);
        if (this.index[address] || !mayKeepTile(address)) continue;
        try {
          const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
          if (response.ok) await this.keep(cache, address, response);
        } catch {
          return; // No connection or no reading by script: nothing more to fetch now.
        }
      }
    })();
  }

  private async keep(cache: Cache, address: string, response: Response): Promise<void> {
    const bytes = (await response.clone().arrayBuffer()).byteLength;
    if (bytes > this.limitBytes) return;
    await cache.put(address, response);
    this.index[address] = { bytes, used: Date.now() };
    for (const gone of tilesToEvict(this.index, this.limitBytes)) {
      delete this.index[gone];
      void cache.delete(gone);
    }
    this.saveIndex();
  }

  private touch(address: string): void {
    const tile = this.index[address];
    if (!tile) return;
    tile.used = Date.now();
    this.saveIndex();
  }

  private saveIndex(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = window.setTimeout(() => {
      this.writeTimer = undefined;
      try {
        localStorage.setItem(INDEX_KEY, JSON.stringify(this.index));
      } catch {
        // Storage refused: the tiles are still kept, only their ages are forgotten.
      }
    }, INDEX_WRITE_MS);
  }
}

/** A tile layer whose tiles come from the kept store when they can. */
export function keptTileLayer(template: string, options: L.TileLayerOptions, kept: KeptTiles): L.TileLayer {
  const Layer = L.TileLayer.extend({
    createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('img');
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      tile.onload = () => done(undefined, tile);
      tile.onerror = () => done(new Error('tile'), tile);
      const address = this.getTileUrl(coords);
      void kept.picture(address).then((picture) => {
        tile.src = picture ?? address;
        if (picture) tile.addEventListener('load', () => URL.revokeObjectURL(picture), { once: true });
      });
      return tile;
    },
  }) as unknown as new (template: string, options: L.TileLayerOptions) => L.TileLayer;
  return new Layer(template, options);
}
