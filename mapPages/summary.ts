// The saved measurements page: the bills of the account that have a field outline, drawn
// with their labels for the part of the map in view (asked from the service as the map
// moves, simplified for its zoom); tapping one tells the app which, with its area in
// square metres. Names go in as text, never as markup. The fields it read last are kept in the
// page's storage: with no connection it shows them, saying when they were read.
//
// The hosted page carries the account's summary; its copy with nothing of an account in it
// (the web app's offline copy, the page the phone app carries) waits for the app's "USER_ID"
// message, reads the summary itself, and sends the token the app gives with its calls.
import * as L from 'leaflet';
import { ENDPOINT_PATHS } from '../contract/paths';
import { formatDateTime } from '../core/dateForms';
import { onAppMessage, pageData, postToApp, say } from './bridge';
import { createMap, type MapSettings } from './mapBase';

export type SavedField = {
  id: number;
  customer_name: string;
  /** Square metres. */
  area: number;
  acres: number;
  amount_pay: number;
  points: [number, number][];
  /** The parts cut out of the field, drawn as holes in it. */
  holes?: [number, number][][];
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

/** Up to this many fields read last are kept for use with no connection, the latest read first. */
const KEPT_FIELDS = 500;

const settings = pageData<MapSettings>('map-settings') ?? { tileUrl: '', tileAttribution: '' };
const hostedView = pageData<SavedFieldsView>('saved-fields-view');
let view: SavedFieldsView = hostedView ?? { count: 0, bounds: null, user_id: 0 };
/** The session token the app gave; the web app's frame has the session cookie instead. */
let token: string | undefined;

const { map } = createMap(document.getElementById('map') as HTMLElement, settings);
const STYLE: L.PathOptions = { color: '#1A3C40', weight: 2, fillColor: '#4caf50', fillOpacity: 0.3 };
const SELECTED: L.PathOptions = { color: '#e65100', weight: 4, fillColor: '#ffb74d', fillOpacity: 0.45 };
const fieldsLayer = L.featureGroup().addTo(map);
const empty = document.getElementById('empty') as HTMLElement;
const notice = document.getElementById('notice') as HTMLElement;
let selectedId: number | undefined;
let selected: L.Polygon | undefined;
let pending: AbortController | undefined;
let timer: number | undefined;

function label(field: SavedField): HTMLElement {
  const element = document.createElement('span');
  element.textContent = `${field.customer_name} · ${say('acres_short', { acres: field.acres.toFixed(2) })}`;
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
    const polygon = L.polygon([field.points, ...(field.holes ?? [])], field.id === selectedId ? SELECTED : STYLE).addTo(fieldsLayer);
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

type Kept = { readAt: string; view?: SavedFieldsView; fields: SavedField[] };
const keptKey = () => `saved_fields:${view.user_id}`;

function kept(): Kept | undefined {
  try {
    const stored = JSON.parse(localStorage.getItem(keptKey()) ?? 'null') as Kept | null;
    return stored && Array.isArray(stored.fields) ? stored : undefined;
  } catch {
    return undefined;
  }
}

function keep(read: { view?: SavedFieldsView; fields?: readonly SavedField[] }): void {
  const before = kept();
  const fresh = read.fields ?? [];
  const ids = new Set(fresh.map((field) => field.id));
  const fields = [...fresh, ...(before?.fields ?? []).filter((field) => !ids.has(field.id))].slice(0, KEPT_FIELDS);
  try {
    localStorage.setItem(keptKey(), JSON.stringify({ readAt: new Date().toISOString(), view: read.view ?? before?.view, fields }));
  } catch {
    // Storage may be full or off: the page then only shows what it reads.
  }
}

/** The time of the last read, DD/MM/YYYY HH:MM as everywhere in the app. */
const readAtText = (readAt: string) => formatDateTime(new Date(readAt));

/** With no connection: the kept fields in the view, and when they were read; false when none are kept. */
function showKept(bounds: L.LatLngBounds): boolean {
  const last = kept();
  if (!last) return false;
  draw(last.fields.filter((field) => field.points.length > 0 && bounds.intersects(L.latLngBounds(field.points))));
  showNotice(`${say('Offline')} · ${say('banner_last_updated', { time: readAtText(last.readAt) })}`);
  return true;
}

/** A call of the page to the service, with the session's token when the app gave one. */
function callService(path: string, query: URLSearchParams, signal?: AbortSignal): Promise<Response> {
  return fetch(`${settings.serviceBase ?? ''}${path}?${query}`, {
    credentials: 'same-origin',
    signal,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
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
    const response = await callService(ENDPOINT_PATHS.savedFieldsInView, query, request.signal);
    const reply = (await response.json()) as { status?: string; message?: string; fields?: SavedField[]; more?: boolean };
    if (reply.status !== 'success' || !Array.isArray(reply.fields)) {
      showNotice(typeof reply.message === 'string' ? reply.message : say('The saved measurements could not be loaded.'));
      return;
    }
    draw(reply.fields);
    keep({ fields: reply.fields });
    showNotice(reply.more ? say('Zoom in to see every field here: the largest are shown.') : undefined);
  } catch {
    if (request.signal.aborted || showKept(bounds)) return;
    showNotice(say('Unable to connect to the server. Please check your internet connection.'));
  }
}

function scheduleLoad(): void {
  window.clearTimeout(timer);
  timer = window.setTimeout(() => void loadFieldsInView(), SETTLE_MS);
}

/** Draws the account's fields: the map around them (or the field asked for), read as it moves. */
function start(shown: SavedFieldsView): void {
  view = shown;
  selectedId = shown.focus?.id;
  if (shown.count > 0 && shown.bounds) {
    empty.hidden = true;
    map.fitBounds(shown.focus?.bounds ?? shown.bounds, { padding: [24, 24], maxZoom: 19 });
    map.on('moveend', scheduleLoad);
    scheduleLoad();
  } else {
    empty.hidden = false;
  }
}

/** The copy with nothing of an account in it reads the summary once the app has said who is signed in. */
async function startFor(userId: string, field: unknown): Promise<void> {
  view = { ...view, user_id: Number(userId) };
  const query = new URLSearchParams({ user_id: userId, ...(typeof field === 'number' ? { field: String(field) } : {}) });
  try {
    const reply = (await (await callService(ENDPOINT_PATHS.savedFieldsSummary, query)).json()) as SavedFieldsView & { status?: string; message?: string };
    if (reply.status !== 'success') {
      showNotice(typeof reply.message === 'string' ? reply.message : say('The saved measurements could not be loaded.'));
      return;
    }
    const summary = { count: reply.count, bounds: reply.bounds, user_id: reply.user_id, ...(reply.focus ? { focus: reply.focus } : {}) };
    keep({ view: { count: summary.count, bounds: summary.bounds, user_id: summary.user_id } });
    start(summary);
  } catch {
    const last = kept()?.view;
    if (last) start(last);
    else showNotice(say('Unable to connect to the server. Please check your internet connection.'));
  }
}

if (hostedView) {
  start(hostedView);
} else {
  let started = false;
  onAppMessage((message) => {
    if (started || message.type !== 'USER_ID' || typeof message.userId !== 'string' || !/^\d+$/.test(message.userId)) return;
    started = true;
    token = typeof message.token === 'string' ? message.token : undefined;
    void startFor(message.userId, message.field);
  });
}
