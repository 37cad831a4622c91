import * as L from 'leaflet';
import type { MapSettings as TileSettings } from '../core/carriedPages';
import { say } from './bridge';
import { KeptTiles, keptTileLayer } from './keptTiles';

/**
 * The map pages' tiles: the street map and the satellite imagery (either may be unset), each
 * with its attribution, and how many megabytes of tiles the device may keep (0: none).
 * `serviceBase` leads the page's own calls to the service when the page is not at its root.
 */
export type MapSettings = TileSettings & { serviceBase?: string };

export type Backdrop = 'map' | 'satellite';

type ScaleInternals = { _mScale: HTMLElement; _getRoundNum(value: number): number; _updateScale(scale: HTMLElement, text: string, ratio: number): void };

/** The metric scale, its units written in the page's language (Leaflet writes "m" and "km"). */
const SpokenScale = L.Control.Scale.extend({
  _updateMetric(this: ScaleInternals, maxMeters: number) {
    const meters = this._getRoundNum(maxMeters);
    const label = meters < 1000 ? `${meters} ${say('unit_m_short')}` : `${meters / 1000} ${say('unit_km_short')}`;
    this._updateScale(this._mScale, label, meters / maxMeters);
  },
});

/** Where the map opens before anything is known: the whole island. */
const SRI_LANKA: L.LatLngExpression = [7.87, 80.77];
const BACKDROP_KEY = 'orvana.backdrop';
const SUBDOMAINS = 'abc';
/** The backdrop choice's names, in the page's language. */
const LABELS: Record<Backdrop, string> = { map: 'Map', satellite: 'Satellite' };

function storedBackdrop(): Backdrop {
  try {
    return localStorage.getItem(BACKDROP_KEY) === 'satellite' ? 'satellite' : 'map';
  } catch {
    return 'map';
  }
}

export type PageMap = {
  map: L.Map;
  /** Keeps the tiles around the operator for use without a connection. */
  keepTilesAround(position: L.LatLng): void;
};

/**
 * A map that works with or without tiles: the plain background and the metric scale stay
 * when the tile server is unset or unreachable, so an outline can still be walked and read.
 * With satellite imagery set, a button switches between it and the street map; the choice
 * is kept on the device.
 */
export function createMap(element: HTMLElement, settings: MapSettings): PageMap {
  const map = L.map(element, {
    center: SRI_LANKA,
    zoom: 8,
    maxZoom: 22,
    zoomControl: true,
    attributionControl: false,
  });
  const scale: L.Control.ScaleOptions = { metric: true, imperial: false, position: 'bottomleft' };
  new SpokenScale(scale).addTo(map);
  const kept = new KeptTiles(Math.max(0, settings.offlineTilesMb ?? 0) * 1024 * 1024);
  // The attributions are the operator's own settings, written as markup with their links.
  const layerOf = (url: string | undefined, attribution: string | undefined) =>
    url ? keptTileLayer(url, { maxNativeZoom: 19, maxZoom: 22, subdomains: SUBDOMAINS, attribution: attribution ?? '' }, kept) : undefined;
  const layers: Partial<Record<Backdrop, L.TileLayer>> = {
    map: layerOf(settings.tileUrl, settings.tileAttribution),
    satellite: layerOf(settings.satelliteTileUrl, settings.satelliteTileAttribution),
  };
  const templates: Partial<Record<Backdrop, string>> = { map: settings.tileUrl, satellite: settings.satelliteTileUrl };
  if (layers.map || layers.satellite) L.control.attribution({ prefix: false }).addTo(map);

  let shown: Backdrop = layers[storedBackdrop()] ? storedBackdrop() : layers.map ? 'map' : 'satellite';
  let lastPosition: L.LatLng | undefined;
  layers[shown]?.addTo(map);

  let button: HTMLButtonElement | undefined;
  const label = () => {
    // The button names the backdrop it switches to.
    if (button) button.textContent = say(LABELS[shown === 'map' ? 'satellite' : 'map']);
  };
  if (layers.map && layers.satellite) {
    const Switch = L.Control.extend({
      onAdd() {
        button = L.DomUtil.create('button', 'backdrop-switch') as HTMLButtonElement;
        button.type = 'button';
        button.id = 'backdrop';
        L.DomEvent.disableClickPropagation(button);
        button.addEventListener('click', () => {
          layers[shown]?.remove();
          shown = shown === 'map' ? 'satellite' : 'map';
          layers[shown]?.addTo(map);
          try {
            localStorage.setItem(BACKDROP_KEY, shown);
          } catch {
            // Not kept: the next opening shows the street map.
          }
          label();
          if (lastPosition) keepTilesAround(lastPosition);
        });
        label();
        return button;
      },
    });
    new Switch({ position: 'topright' }).addTo(map);
  }

  function keepTilesAround(position: L.LatLng): void {
    lastPosition = position;
    const template = templates[shown];
    if (template) kept.keepAround(template, SUBDOMAINS, position);
  }

  return {
    map,
    keepTilesAround,
  };
}
