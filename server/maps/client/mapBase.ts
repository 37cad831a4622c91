import * as L from 'leaflet';

/** `serviceBase` leads the page's own calls to the service when the page is not at its root. */
export type MapSettings = { tileUrl: string; tileAttribution: string; serviceBase?: string };

/** Where the map opens before anything is known: the whole island. */
const SRI_LANKA: L.LatLngExpression = [7.87, 80.77];

/**
 * A map that works with or without tiles: the plain background and the metric scale stay
 * when the tile server is unset or unreachable, so an outline can still be walked and read.
 */
export function createMap(element: HTMLElement, settings: MapSettings): L.Map {
  const map = L.map(element, {
    center: SRI_LANKA,
    zoom: 8,
    maxZoom: 22,
    zoomControl: true,
    attributionControl: false,
  });
  L.control.scale({ metric: true, imperial: false, position: 'bottomleft' }).addTo(map);
  if (settings.tileUrl) {
    // The attribution is the operator's own setting, written as markup with its link.
    L.control.attribution({ prefix: false }).addAttribution(settings.tileAttribution).addTo(map);
    L.tileLayer(settings.tileUrl, { maxNativeZoom: 19, maxZoom: 22 }).addTo(map);
  }
  return map;
}
