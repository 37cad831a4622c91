// The saved measurements page: the bills of the account that have a field outline, drawn
// with their labels for the part of the map in view (asked from the service as the map
// moves, simplified for its zoom); tapping one tells the app which, with its area in
// square metres. Names go in as text, never as markup.
import * as L from 'leaflet';
import { ENDPOINT_PATHS } from '../../../contract/paths';
import { pageData, postToApp, say } from './bridge';
import { createMap, type MapSettings } from './mapBase';

export type SavedField = {
  id: number;
  customer_name: string;
  /** Square metres. */
  area: number;
  acres: number;
  amount_pay: number;
  points: [number, number][];
};

type SavedFieldsView = {
  count: number;
  bounds: L.LatLngBoundsLiteral | null;
  user_id: number;
  /** A field opened from the app's list: shown picked, the map around it. */
  focus?: { id: number; bounds: L.LatLngBoundsLiteral };
};

/** The view is asked for with this much more around it, so a small pan needs no new request. */
const VIEW_PADDING = 0.25;
/** Up to this many fields in view each carry their label. */
const MAX_LABELLED = 40;
/** Moves closer together than this are asked for once. */
const SETTLE_MS = 150;

const settings = pageData<MapSettings>('map-settings') ?? { tileUrl: '', tileAttribution: '' };
const view = pageData<SavedFieldsView>('saved-fields-view') ?? { count: 0, bounds: null, user_id: 0 };

const { map } = createMap(document.getElementById('map') as HTMLElement, settings);
const STYLE: L.PathOptions = { color: '#1A3C40', weight: 2, fillColor: '#4caf50', fillOpacity: 0.3 };
const SELECTED: L.PathOptions = { color: '#e65100', weight: 4, fillColor: '#ffb74d', fillOpacity: 0.45 };
const fieldsLayer = L.featureGroup().addTo(map);
const empty = document.getElementById('empty') as HTMLElement;
const notice = document.getElementById('notice') as HTMLElement;
let selectedId: number | undefined = view.focus?.id;
let selected: L.Polygon | undefined;
let pending: AbortController | undefined;
let timer: number | undefined;

function label(field: SavedField): HTMLElement {
  const element = document.createElement('span');
  element.textContent = `${field.customer_name} · ${field.acres.toFixed(2)} ac`;
  return element;
}

function showLabel(polygon: L.Polygon, field: SavedField): void {
  if (!polygon.getTooltip()) polygon.bindTooltip(label(field), { permanent: true, direction: 'center', className: 'field-label' });
}

function draw(fields: readonly SavedField[]): void {
  fieldsLayer.clearLayers();
  selected = undefined;
  // With many fields in view the labels would only cover each other: then the picked one has its label.
  const labelled = fields.length <= MAX_LABELLED;
  for (const field of fields) {
    const polygon = L.polygon(field.points, field.id === selectedId ? SELECTED : STYLE).addTo(fieldsLayer);
    if (field.id === selectedId) selected = polygon;
    if (labelled || field.id === selectedId) showLabel(polygon, field);
    polygon.on('click', () => {
      selected?.setStyle(STYLE);
      if (!labelled) selected?.unbindTooltip();
      polygon.setStyle(SELECTED);
      showLabel(polygon, field);
      selected = polygon;
      selectedId = field.id;
      postToApp({ customer_name: field.customer_name, area: field.area, amount_pay: field.amount_pay });
    });
  }
}

function showNotice(text: string | undefined): void {
  notice.hidden = text === undefined;
  if (text !== undefined) notice.textContent = text;
}

const degrees = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value)).toFixed(6);

async function loadFieldsInView(): Promise<void> {
  pending?.abort();
  const request = new AbortController();
  pending = request;
  const bounds = map.getBounds().pad(VIEW_PADDING);
  const query = new URLSearchParams({
    user_id: String(view.user_id),
    south: degrees(bounds.getSouth(), 90),
    west: degrees(bounds.getWest(), 180),
    north: degrees(bounds.getNorth(), 90),
    east: degrees(bounds.getEast(), 180),
    zoom: String(Math.round(map.getZoom())),
  });
  try {
    const response = await fetch(`${ENDPOINT_PATHS.savedFieldsInView}?${query}`, { credentials: 'same-origin', signal: request.signal });
    const reply = (await response.json()) as { status?: string; message?: string; fields?: SavedField[]; more?: boolean };
    if (reply.status !== 'success' || !Array.isArray(reply.fields)) {
      showNotice(typeof reply.message === 'string' ? reply.message : say('The saved measurements could not be loaded.'));
      return;
    }
    draw(reply.fields);
    showNotice(reply.more ? say('Zoom in to see every field here: the largest are shown.') : undefined);
  } catch {
    if (!request.signal.aborted) showNotice(say('Unable to connect to the server. Please check your internet connection.'));
  }
}

function scheduleLoad(): void {
  window.clearTimeout(timer);
  timer = window.setTimeout(() => void loadFieldsInView(), SETTLE_MS);
}

if (view.count > 0 && view.bounds) {
  map.fitBounds(view.focus?.bounds ?? view.bounds, { padding: [24, 24], maxZoom: 19 });
  map.on('moveend', scheduleLoad);
  scheduleLoad();
} else {
  empty.hidden = false;
}
