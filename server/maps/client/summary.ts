// The saved measurements page: every bill of the account that has a field outline, drawn
// with its label; tapping one tells the app which, with its area in square metres.
import * as L from 'leaflet';
import { pageData, postToApp } from './bridge';
import { createMap, type MapSettings } from './mapBase';

export type SavedField = {
  customer_name: string;
  /** Square metres. */
  area: number;
  acres: number;
  amount_pay: number;
  points: [number, number][];
};

const settings = pageData<MapSettings>('map-settings') ?? { tileUrl: '', tileAttribution: '' };
const fields = pageData<SavedField[]>('saved-fields') ?? [];

const map = createMap(document.getElementById('map') as HTMLElement, settings);
const STYLE: L.PathOptions = { color: '#1A3C40', weight: 2, fillColor: '#4caf50', fillOpacity: 0.3 };
const SELECTED: L.PathOptions = { color: '#e65100', weight: 4, fillColor: '#ffb74d', fillOpacity: 0.45 };
let selected: L.Polygon | undefined;

const drawn = fields.map((field) => {
  const polygon = L.polygon(field.points, STYLE).addTo(map);
  polygon.bindTooltip(`${field.customer_name} · ${field.acres.toFixed(2)} ac`, {
    permanent: true,
    direction: 'center',
    className: 'field-label',
  });
  polygon.on('click', () => {
    selected?.setStyle(STYLE);
    polygon.setStyle(SELECTED);
    selected = polygon;
    postToApp({ customer_name: field.customer_name, area: field.area, amount_pay: field.amount_pay });
  });
  return polygon;
});

if (drawn.length > 0) {
  map.fitBounds(L.featureGroup(drawn).getBounds(), { padding: [24, 24], maxZoom: 19 });
} else {
  (document.getElementById('empty') as HTMLElement).hidden = false;
}
