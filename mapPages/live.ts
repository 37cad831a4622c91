// The live measuring page. Three ways to mark a field: walk its edge (the position is
// followed and filtered), tap its corners on the map (drag to correct), or stand at each
// corner and let the page average a few seconds of fixes there. The readout always shows
// how uncertain the area is at the current GPS accuracy. Once the field's edge is marked,
// parts that are not worked (a threshing floor, a well) can be cut out of it, each marked
// the same ways; the area is then net of them.
import * as L from 'leaflet';
import {
  averageFixes,
  type Fix,
  measureOutline,
  OUTLINE_PROBLEMS,
  SQUARE_METRES_PER_ACRE,
  WalkRecorder,
} from '../geo/area';
import { HOLE_PROBLEMS, measureField, netAreaMargin } from '../geo/holes';
import { MAX_OUTLINE_OFFSET, offsetOutline } from '../geo/offset';
import { type KeptRing, KeptWalk } from './keptWalk';
import { closeWalkLaps, type WalkLaps } from '../geo/laps';
import { type AccuracyPlatform, cornersAreaMargin, JitterMeter, type MarkedCorner, tappedAccuracy, walkAreaMargin } from '../geo/uncertainty';
import { ENDPOINT_PATHS } from '../contract/paths';
import { onAppMessage, pageData, pageLanguage, postToApp, say } from './bridge';
import { setScreenLanguage } from '../core/screenLanguage';
import { checkCustomerContact } from '../model/customerContact';
import { ACRE_DECIMALS, formatAcres, formatGrouped, formatMoney, formatMoneyOf, formatPerches } from '../core/numbers';
import { amountFor } from '../model/fieldAmount';
import { createMap, type MapSettings } from './mapBase';

type Mode = 'walk' | 'corners' | 'gps';
type Corner = MarkedCorner;
type Employee = { id: number; name: string; role: string; status: string };

/** How long a corner is stood on in GPS corner mode. */
const AVERAGING_MS = 5000;
/** The app's own fixes win over the page's while they keep coming. */
const APP_FIXES_PREFERRED_MS = 15_000;
/** When the app has not said who is signed in by then, the page asks. */
const USER_ID_WAIT_MS = 3000;
/** How long the page waits for the app to answer a handed-over save. */
const APP_SAVE_WAIT_MS = 20_000;
/** A tapped corner takes the accuracy of a fix at most this old. */
const TAPPED_FIX_MS = 10_000;
/** Draggable markers are drawn for outlines up to this many corners. */
const MAX_MARKERS = 300;

const settings = pageData<MapSettings>('map-settings') ?? { tileUrl: '', tileAttribution: '' };
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const { map, keepTilesAround } = createMap(byId('map'), settings);
const outlineLayer = L.polygon([], { color: '#1A3C40', weight: 3, fillColor: '#4caf50', fillOpacity: 0.25 }).addTo(map);
const markerLayer = L.layerGroup().addTo(map);
let positionMarker: L.CircleMarker | undefined;
let accuracyCircle: L.Circle | undefined;

const state = {
  mode: 'walk' as Mode,
  corners: [] as Corner[],
  walking: false,
  paused: false,
  lastFix: undefined as Fix | undefined,
  fixBefore: undefined as Fix | undefined,
  jitter: new JitterMeter(),
  /** Where the latest fix came from: the app's fixes and the browser's mean their accuracy differently. */
  platform: 'web' as AccuracyPlatform,
  walk: new WalkRecorder(),
  lastAppFixAt: 0,
  averaging: undefined as Fix[] | undefined,
  centred: false,
  userId: undefined as string | undefined,
  token: undefined as string | undefined,
  acrePrice: undefined as number | undefined,
  employees: [] as Employee[],
  /** The team and price the app keeps on the phone, given in its "USER_ID" message: what the page offers while it cannot read its own. */
  appAccount: undefined as { acrePrice?: number; employees?: Employee[] } | undefined,
  saving: false,
  /** The app takes the save in a "SAVE_FIELD" message and keeps it until it can be sent. */
  appSaves: false,
  /** Metres from the edge the walk is taken at, and on which side. */
  offsetMetres: 0,
  inside: true,
  kept: new KeptWalk(),
  /** The rings marked before the one being marked: the field's edge first, then the parts cut out of it, each with its ±. */
  rings: [] as KeptRing[],
};

// Money and areas in the language the page was made in.
setScreenLanguage(pageLanguage());

// ---- readout -------------------------------------------------------------------------

const fixed = (value: number, digits: number) => value.toFixed(digits);


/** The walk closed where the path met itself, its laps fitted together, before it is moved onto the edge. */
let lapsRead: { corners: Corner[]; walk: WalkRecorder; fixes: number; laps: WalkLaps<Corner> } | undefined;
function walkedLaps(): WalkLaps<Corner> {
  const { corners, walk } = state;
  if (lapsRead?.corners !== corners || lapsRead.walk !== walk || lapsRead.fixes !== walk.track.length) {
    lapsRead = { corners, walk, fixes: walk.track.length, laps: closeWalkLaps(corners, walk.track, walk.accuracy()) };
  }
  return lapsRead.laps;
}
const walkedOutline = () => walkedLaps().outline;

/** A walked outline moved onto the edge by the offset; marked corners close as they are. */
function outline(): Corner[] {
  if (state.mode !== 'walk') return state.corners;
  const walked = walkedOutline();
  if (state.offsetMetres === 0) return walked;
  // Inside the field is outside a part cut out of it.
  const inward = state.inside === (state.rings.length === 0);
  // The walk's jitter is the zigzag left on its outline, which moving it must not count as edge.
  return offsetOutline(walked, inward ? state.offsetMetres : -state.offsetMetres, state.jitter.jitter() ?? 0) ?? [];
}

/** The field as marked so far: its edge, and the parts cut out of it, the one being marked last. */
function fieldRings(): { outer: Corner[]; holes: Corner[][] } {
  const current = outline();
  if (state.rings.length === 0) return { outer: current, holes: [] };
  const [outer, ...holes] = state.rings.map((ring) => ring.corners);
  return { outer, holes: current.length === 0 && state.corners.length === 0 ? holes : [...holes, current] };
}

const measureMarked = () => {
  const { outer, holes } = fieldRings();
  return measureField(outer, holes);
};

/** The ± of the net area: the rings marked before with the one being marked. */
function fieldMargin(): number | undefined {
  if (state.rings.length === 0) return areaMargin();
  const margins = state.rings.map((ring) => ring.margin);
  const [outer, ...holes] = state.corners.length === 0 ? margins : [...margins, areaMargin()];
  return netAreaMargin(outer, holes);
}

/** The ± (m²) of a 95 % interval of the area; corners of unknown accuracy take the last fix's. */
function areaMargin(): number | undefined {
  const jitter = state.jitter.jitter();
  if (state.mode !== 'walk') return cornersAreaMargin(state.corners, jitter, state.lastFix?.accuracy, state.platform);
  const { outline: walked, laps, lapMs } = walkedLaps();
  return walkAreaMargin(walked, jitter, { ...state.walk.smoothing(), laps, lapMs }, state.platform);
}

function render(): void {
  const measured = measureMarked();
  byId('points').textContent = String(state.corners.length);
  const cutOut = Math.max(0, state.rings.length - 1) + (state.rings.length > 0 && state.corners.length > 0 ? 1 : 0);
  byId('parts').textContent = cutOut > 0 ? ` · ${say('page_parts_cut_out', { count: cutOut })}` : '';
  const laps = state.mode === 'walk' ? walkedLaps().laps : 1;
  byId('laps').textContent = laps > 1 ? ` · ${say('page_laps', { count: laps })}` : '';
  byId('accuracy').textContent = state.lastFix ? fixed(state.lastFix.accuracy, 1) : '–';
  const problem = byId('problem');
  if (measured.ok) {
    byId('acres').textContent = formatAcres(measured.acres);
    byId('perches').textContent = formatPerches(measured.acres);
    byId('hectares').textContent = formatGrouped(measured.hectares, 4);
    byId('perimeter').textContent = formatGrouped(measured.perimeter, 1);
    const margin = fieldMargin();
    // Rounded up to the acres shown: an interval never narrows by being written down.
    byId('uncertainty').textContent =
      margin === undefined ? '' : `± ${formatAcres(Math.ceil((margin / SQUARE_METRES_PER_ACRE) * 10 ** ACRE_DECIMALS) / 10 ** ACRE_DECIMALS)}`;
    problem.textContent = '';
  } else {
    for (const id of ['acres', 'perches', 'hectares', 'perimeter']) byId(id).textContent = '–';
    byId('uncertainty').textContent = '';
    const movedAway = state.mode === 'walk' && state.offsetMetres > 0 && state.corners.length >= 3 && measured.points === 0;
    problem.textContent = say(
      measured.problem === 'crosses-itself'
        ? OUTLINE_PROBLEMS['crosses-itself']
        : measured.problem in HOLE_PROBLEMS
          ? HOLE_PROBLEMS[measured.problem as keyof typeof HOLE_PROBLEMS]
          : movedAway
          ? 'Moved in by that much, the outline leaves nothing. Set a smaller distance.'
          : '',
    );
  }
  byId<HTMLButtonElement>('save-open').disabled = !measured.ok;
  // Shown only once there is a ring to finish, so that the panel keeps its size until then.
  byId('cut-out').hidden = !measured.ok || (state.rings.length > 0 && !measureOutline(outline()).ok);
  byId<HTMLButtonElement>('undo').disabled = state.corners.length === 0 && state.rings.length === 0;
  byId<HTMLButtonElement>('clear').disabled = state.corners.length === 0 && state.rings.length === 0;
  renderControls();
  renderAmount();
  drawOutline();
}

function renderControls(): void {
  document.querySelectorAll<HTMLButtonElement>('[data-mode]').forEach((button) => {
    button.setAttribute('aria-pressed', String(button.dataset.mode === state.mode));
  });
  byId('offset-row').hidden = state.mode !== 'walk';
  const walkToggle = byId<HTMLButtonElement>('walk-toggle');
  walkToggle.hidden = state.mode !== 'walk';
  walkToggle.textContent = say(!state.walking ? 'Start walking' : state.paused ? 'Resume' : 'Pause');
  const addCorner = byId<HTMLButtonElement>('add-corner');
  addCorner.hidden = state.mode !== 'gps';
  addCorner.disabled = state.averaging !== undefined;
  addCorner.textContent = say(state.averaging ? 'Hold still…' : 'Add corner');
  byId('hint').textContent = state.rings.length > 0 && state.corners.length === 0 ? say('Mark the part to cut out of the field (a threshing floor, a well) as you marked its edge.') : say({
    walk: state.walking && !state.paused ? 'Walk along the edge of the field; the outline closes by itself.' : 'Stand at a corner of the field, then start walking along its edge.',
    corners: 'Tap each corner of the field on the map; drag a corner to correct it.',
    gps: 'Stand on a corner and press "Add corner"; the position is averaged for a few seconds.',
  }[state.mode]);
}

function drawOutline(): void {
  const drawn = state.mode === 'walk' && state.offsetMetres > 0 ? outline() : state.corners;
  const rings = [...state.rings.map((ring) => ring.corners), drawn].filter((ring) => ring.length > 0);
  outlineLayer.setLatLngs(rings.map((ring) => ring.map((corner) => [corner.lat, corner.lng] as L.LatLngTuple)));
  markerLayer.clearLayers();
  if (state.mode === 'walk' || state.corners.length > MAX_MARKERS) return;
  state.corners.forEach((corner, index) => {
    const marker = L.marker([corner.lat, corner.lng], {
      draggable: true,
      icon: L.divIcon({ className: 'corner', iconSize: [18, 18] }),
      title: say('page_corner', { number: index + 1 }),
    });
    marker.on('dragend', () => {
      const moved = marker.getLatLng();
      state.corners[index] = { lat: moved.lat, lng: moved.lng };
      render();
    });
    markerLayer.addLayer(marker);
  });
}

// ---- positions -----------------------------------------------------------------------

/** The map's height the panel covers, in pixels: on a small phone most of it. */
const panelCover = () => byId('panel').offsetHeight + 8;

/** Centres the map on the point in the part the panel leaves in view. */
function showAbovePanel(at: L.LatLngTuple, zoom: number): void {
  map.setView(at, zoom, { animate: false });
  map.panBy([0, Math.min(panelCover(), map.getSize().y / 2) / 2], { animate: false });
}

/** Whether the point lies well inside the part of the map the panel leaves in view. */
function inSight(at: L.LatLngTuple): boolean {
  const size = map.getSize();
  const point = map.latLngToContainerPoint(at);
  const [marginX, bottom] = [size.x * 0.2, Math.max(size.y - panelCover(), size.y / 2)];
  return point.x > marginX && point.x < size.x - marginX && point.y > bottom * 0.2 && point.y < bottom * 0.8;
}

function showPosition(fix: Fix): void {
  const at: L.LatLngTuple = [fix.lat, fix.lng];
  if (!positionMarker) {
    positionMarker = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#1e88e5', fillOpacity: 1 }).addTo(map);
    accuracyCircle = L.circle(at, { radius: fix.accuracy, color: '#1e88e5', weight: 1, fillOpacity: 0.1 }).addTo(map);
  } else {
    positionMarker.setLatLng(at);
    accuracyCircle?.setLatLng(at).setRadius(fix.accuracy);
  }
  keepTilesAround(L.latLng(at));
  if (!state.centred) {
    showAbovePanel(at, 18);
    state.centred = true;
  } else if (state.walking && !inSight(at)) {
    showAbovePanel(at, map.getZoom());
  }
}

function takeFix(fix: Fix, platform: AccuracyPlatform): void {
  state.platform = platform;
  state.fixBefore = state.lastFix;
  state.lastFix = fix;
  state.jitter.add(fix);
  showPosition(fix);
  if (state.averaging) state.averaging.push(fix);
  if (state.mode === 'walk' && state.walking && !state.paused) {
    const verdict = state.walk.add(fix);
    if (verdict !== 'inaccurate') state.kept.add(fix);
    if (verdict === 'keep') showWalkedCorners();
  }
  render();
}

function showWalkedCorners(): void {
  state.corners = state.walk.points.map((kept) => ({ lat: kept.lat, lng: kept.lng, accuracy: kept.accuracy, time: kept.time }));
}

function fixOfAppMessage(message: Record<string, unknown>): Fix | undefined {
  const { latitude, longitude, accuracy, time, speed } = message;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return {
    lat: latitude,
    lng: longitude,
    accuracy: typeof accuracy === 'number' && accuracy > 0 ? accuracy : Number.POSITIVE_INFINITY,
    time: typeof time === 'number' ? time : Date.now(),
    ...(typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 && { speed }),
  };
}

function watchBrowserPosition(): void {
  if (!navigator.geolocation) {
    postToApp({ type: 'LOCATION_ERROR' });
    return;
  }
  navigator.geolocation.watchPosition(
    (position) => {
      if (Date.now() - state.lastAppFixAt < APP_FIXES_PREFERRED_MS) return;
      takeFix({
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        accuracy: position.coords.accuracy,
        time: position.timestamp,
        ...(position.coords.speed !== null && { speed: position.coords.speed }),
      }, 'web');
    },
    () => {
      if (Date.now() - state.lastAppFixAt >= APP_FIXES_PREFERRED_MS) postToApp({ type: 'LOCATION_ERROR' });
    },
    { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
  );
}

// ---- actions -------------------------------------------------------------------------

function setMode(mode: Mode): void {
  state.mode = mode;
  if (mode !== 'walk' && state.walking) {
    state.walking = false;
    postToApp({ type: 'WALK_ENDED' });
  }
  render();
}

function toggleWalk(): void {
  if (!state.walking) {
    state.walking = true;
    state.paused = false;
    state.walk = new WalkRecorder();
    state.corners = [];
    state.kept.start(walkSettings());
    if (state.lastFix) takeFix({ ...state.lastFix, time: Date.now() }, state.platform);
  } else {
    state.paused = !state.paused;
  }
  // The app keeps the screen awake and follows the walk in the background while it is on.
  postToApp({ type: state.paused ? 'WALK_ENDED' : 'WALK_STARTED' });
  render();
}

const walkSettings = () => ({ userId: state.userId ?? '', offsetMetres: state.offsetMetres, inside: state.inside, rings: state.rings });

function setOffset(): void {
  const metres = Number(byId<HTMLInputElement>('walk-offset').value);
  state.offsetMetres = Number.isFinite(metres) ? Math.min(Math.max(metres, 0), MAX_OUTLINE_OFFSET) : 0;
  state.inside = byId<HTMLSelectElement>('walk-side').value !== 'outside';
  state.kept.settle({ offsetMetres: state.offsetMetres, inside: state.inside });
  render();
}

/** Offers the walk kept on the device, when it is this user's. */
function offerKeptWalk(): void {
  if (!state.userId || state.walking) return;
  const kept = KeptWalk.read(state.userId);
  if (!kept) return;
  const fixes = kept.settings.rings.reduce((sum, ring) => sum + ring.fixes, kept.fixes.length);
  byId('kept-walk-text').textContent = say('page_kept_walk', { count: formatGrouped(fixes, 0) });
  byId('kept-walk').hidden = false;
  byId('kept-walk-resume').onclick = () => {
    byId('kept-walk').hidden = true;
    state.mode = 'walk';
    // The rings finished before the walk: taken up, it goes on round the ring it was walking.
    state.rings = kept.settings.rings;
    state.walk = new WalkRecorder();
    for (const fix of kept.fixes) state.walk.add(fix);
    state.offsetMetres = kept.settings.offsetMetres;
    state.inside = kept.settings.inside;
    byId<HTMLInputElement>('walk-offset').value = String(state.offsetMetres);
    byId<HTMLSelectElement>('walk-side').value = state.inside ? 'inside' : 'outside';
    // Taken up paused: "Resume" goes on once the operator is back where the walk stopped.
    state.walking = true;
    state.paused = true;
    state.kept.start(walkSettings(), state.walk.fixes);
    showWalkedCorners();
    render();
    // The phone may have gone on following the walk in the background after the page stopped.
    postToApp({ type: 'GET_KEPT_FIXES' });
  };
  byId('kept-walk-discard').onclick = () => {
    byId('kept-walk').hidden = true;
    KeptWalk.discard();
  };
}

/** The fixes the phone took in the background after the page last kept the walk join the walk taken up. */
function takeUpKeptFixes(fixes: unknown): void {
  if (!state.walking || !Array.isArray(fixes)) return;
  let last = state.walk.fixes[state.walk.fixes.length - 1]?.time ?? Number.NEGATIVE_INFINITY;
  for (const item of fixes) {
    const message = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const fix = typeof message.time === 'number' ? fixOfAppMessage(message) : undefined;
    if (!fix || !(fix.time > last)) continue;
    last = fix.time;
    const verdict = state.walk.add(fix);
    if (verdict !== 'inaccurate') state.kept.add(fix);
  }
  showWalkedCorners();
  render();
}

function addGpsCorner(): void {
  state.averaging = [];
  render();
  window.setTimeout(() => {
    const corner = averageFixes(state.averaging ?? []);
    state.averaging = undefined;
    // The accuracy of one fix there: the averaging shows in `fixes`, whose drift it does not take out.
    if (corner) {
      state.corners.push({ lat: corner.lat, lng: corner.lng, accuracy: corner.accuracy * Math.sqrt(corner.fixes), time: corner.time, fixes: corner.fixes });
    }
    render();
    // After render, which clears the line for an outline without a problem.
    if (!corner) byId('problem').textContent = say('No GPS position yet. Wait for the position to show on the map and try again.');
  }, AVERAGING_MS);
}

/**
 * The ring being marked is done (the field's edge, or a part cut out of it): the next one is
 * a part to cut out. A walk on is ended; the phone keeps the rings done, for a walk round the
 * next one to be taken up with them.
 */
function cutOut(): void {
  if (!measureMarked().ok) return;
  const fixes = state.mode === 'walk' ? state.walk.fixes.length : state.corners.length;
  state.rings.push({ corners: outline(), margin: areaMargin(), fixes });
  state.corners = [];
  state.walk = new WalkRecorder();
  if (state.walking) postToApp({ type: 'WALK_ENDED' });
  state.walking = false;
  state.kept.start(walkSettings());
  render();
}

function undo(): void {
  // With nothing marked of the ring begun, the ring before is taken up again, as corners to move or take back.
  if (state.corners.length === 0 && state.rings.length > 0) {
    state.corners = (state.rings.pop() as KeptRing).corners;
    if (state.mode === 'walk') state.mode = 'corners';
    // Corners being moved are not kept; the rings before them are.
    if (state.rings.length > 0) state.kept.start(walkSettings());
    else state.kept.stop();
    render();
    return;
  }
  // The recorder takes back the walk's last corner with its stretch, so the corners are read back after the undo.
  if (state.mode === 'walk') {
    state.walk.undo();
    if (state.walking) state.kept.start(walkSettings(), state.walk.fixes);
    showWalkedCorners();
  } else {
    state.corners.pop();
  }
  render();
}

function clearOutline(): void {
  state.corners = [];
  state.rings = [];
  state.walk = new WalkRecorder();
  if (state.walking) postToApp({ type: 'WALK_ENDED' });
  state.walking = false;
  state.kept.stop();
  render();
}

// ---- the service ---------------------------------------------------------------------

async function callService(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${settings.serviceBase ?? ''}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${state.token}` },
    body: JSON.stringify(body),
  });
  const parsed: unknown = JSON.parse(await response.text());
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/** The price and team last read, kept in the page's storage for a start without a connection. */
const accountKey = () => `live_page_account:${state.userId}`;

function rememberAccount(): void {
  try {
    localStorage.setItem(accountKey(), JSON.stringify({ acrePrice: state.acrePrice, employees: state.employees }));
  } catch {
    // Storage may be full or off: the page then only works with what it reads.
  }
}

function rememberedAccount(): { acrePrice?: number; employees?: Employee[] } {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(accountKey()) ?? '{}');
    return typeof stored === 'object' && stored !== null ? stored : {};
  } catch {
    return {};
  }
}

async function loadAccount(): Promise<void> {
  const remembered = rememberedAccount();
  let reached = true;
  try {
    const finance = await callService(ENDPOINT_PATHS.financeSettings, { users_id: state.userId });
    const record = finance.finance_settings as Record<string, unknown> | undefined;
    const price = Number(record?.acre_price);
    state.acrePrice = finance.status === 'success' && Number.isFinite(price) && price > 0 ? price : undefined;
  } catch {
    reached = false;
    const price = state.appAccount?.acrePrice ?? remembered.acrePrice;
    state.acrePrice = typeof price === 'number' ? price : undefined;
  }
  try {
    const team = await callService(ENDPOINT_PATHS.employees, { action: 'fetch', users_id: state.userId });
    state.employees = Array.isArray(team.employees) ? (team.employees as Employee[]) : [];
  } catch {
    reached = false;
    const team = state.appAccount?.employees ?? remembered.employees;
    state.employees = Array.isArray(team) ? team : [];
  }
  if (reached) rememberAccount();
  fillEmployeeChoice('driver');
  fillEmployeeChoice('broker');
  render();
}

/** The team and price in the app's message, each taken only in its expected shape. */
function appAccountOf(message: Record<string, unknown>): { acrePrice?: number; employees?: Employee[] } | undefined {
  const price = message.acrePrice;
  const team = Array.isArray(message.team)
    ? (message.team as unknown[]).filter(
        (row): row is Employee =>
          typeof row === 'object' && row !== null && typeof (row as Employee).id === 'number' && typeof (row as Employee).name === 'string',
      )
    : undefined;
  if (typeof price !== 'number' && !team) return undefined;
  return { ...(typeof price === 'number' && price > 0 ? { acrePrice: price } : {}), ...(team ? { employees: team } : {}) };
}

function fillEmployeeChoice(role: 'driver' | 'broker'): void {
  const select = byId<HTMLSelectElement>(role);
  select.replaceChildren(new Option(say('None'), ''));
  for (const employee of state.employees) {
    if (employee.role === role && employee.status === 'active') {
      select.append(new Option(String(employee.name), String(employee.id)));
    }
  }
}

function renderAmount(): void {
  const measured = measureMarked();
  const line = byId('amount');
  if (state.acrePrice === undefined) {
    line.textContent = say('No price per acre is set: set it in the finance settings to save a measurement.');
  } else if (measured.ok) {
    line.textContent = say('page_amount', {
      amount: formatMoney(amountFor(measured.acres, state.acrePrice)),
      acres: formatAcres(measured.acres),
      price: formatMoney(state.acrePrice),
    });
  } else {
    line.textContent = '';
  }
}

function openSaveForm(): void {
  if (!state.userId || !state.token) {
    postToApp({ type: 'GET_USER_ID' });
    showOutcome(say('Waiting for the app to tell who is signed in. Try again in a moment.'), 'error');
  }
  byId('save-form').hidden = false;
  byId('customer-name').focus();
}

/**
 * The outcome of a save, over the map and the form: what was saved with the way to the Bills tab,
 * or why nothing was. It stays until it is closed or the next outcome replaces it.
 */
function showOutcome(message: string, kind: 'error' | 'success'): void {
  const outcome = byId('outcome');
  outcome.className = `outcome outcome-box ${kind}`;
  outcome.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const line = document.createElement('span');
  line.className = 'outcome-text';
  line.textContent = message;
  const actions = document.createElement('span');
  actions.className = 'row';
  if (kind === 'success') {
    const toBills = document.createElement('button');
    toBills.type = 'button';
    toBills.id = 'open-bills';
    toBills.textContent = say('Open the Bills tab');
    toBills.addEventListener('click', () => postToApp({ type: 'OPEN_BILLS' }));
    actions.append(toBills);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'secondary';
  close.id = 'outcome-close';
  close.textContent = say('Close');
  close.addEventListener('click', () => {
    outcome.hidden = true;
  });
  actions.append(close);
  outcome.replaceChildren(line, actions);
  outcome.hidden = false;
}

/** A refusal of the service in the page's language: by its code when the page holds it, else its message. */
function refusalOf(reply: Record<string, unknown>): string | undefined {
  const text = typeof reply.code === 'string' ? say(`refusal.${reply.code}`) : undefined;
  if (text !== undefined && text !== `refusal.${reply.code}`) return text;
  return typeof reply.message === 'string' && reply.message ? reply.message : undefined;
}

function optionalId(select: HTMLSelectElement): number | null {
  return select.value === '' ? null : Number(select.value);
}

async function save(event: Event): Promise<void> {
  event.preventDefault();
  if (state.saving) return;
  const name = byId<HTMLInputElement>('customer-name').value;
  const phone = byId<HTMLInputElement>('customer-phone').value;
  const errors = checkCustomerContact(name, phone);
  byId('customer-name-error').textContent = errors.customerName ? say(errors.customerName) : '';
  byId('customer-phone-error').textContent = errors.phoneNumber ? say(errors.phoneNumber) : '';
  if (errors.customerName || errors.phoneNumber) return;
  if (!state.userId || !state.token) {
    postToApp({ type: 'GET_USER_ID' });
    showOutcome(say('Waiting for the app to tell who is signed in. Try again in a moment.'), 'error');
    return;
  }
  state.saving = true;
  const button = byId<HTMLButtonElement>('save-submit');
  button.disabled = true;
  const fields = {
    user_id: Number(state.userId),
    customer_name: name.trim(),
    phone_number: phone.trim(),
    notes: byId<HTMLTextAreaElement>('notes').value.trim(),
    driver_id: optionalId(byId<HTMLSelectElement>('driver')),
    broker_id: optionalId(byId<HTMLSelectElement>('broker')),
    ...ringsToSave(),
  };
  try {
    const reply = state.appSaves ? await handOverSave(fields) : await callService(ENDPOINT_PATHS.saveFieldMeasurement, fields);
    if (reply.status === 'queued') {
      showOutcome(
        say('page_saved_on_phone', { name: name.trim() }),
        'success',
      );
      (byId('save-form') as HTMLFormElement).reset();
      byId('save-form').hidden = true;
      clearOutline();
    } else if (reply.status === 'success') {
      showOutcome(
        say('page_saved', {
          name: name.trim(),
          acres: formatAcres(Number(reply.area)),
          amount: formatMoneyOf(reply.amount_pay as number | string),
        }),
        'success',
      );
      (byId('save-form') as HTMLFormElement).reset();
      byId('save-form').hidden = true;
      clearOutline();
    } else {
      showOutcome(refusalOf(reply) ?? say('The measurement could not be saved.'), 'error');
    }
  } catch {
    showOutcome(say('Unable to connect to the server. Please check your internet connection.'), 'error');
  } finally {
    state.saving = false;
    button.disabled = false;
  }
}

/** The field's edge as `points`, and `holes` when parts are cut out of it. */
function ringsToSave(): { points: number[][]; holes?: number[][][] } {
  const pairs = (ring: readonly Corner[]) => ring.map((corner) => [corner.lat, corner.lng]);
  const { outer, holes } = fieldRings();
  return holes.length === 0 ? { points: pairs(outer) } : { points: pairs(outer), holes: holes.map(pairs) };
}

const handedOver = new Map<string, (reply: Record<string, unknown>) => void>();

/**
 * Hands the save to the app, which sends it or keeps it until it can; resolves the outcome
 * in the form of a reply: "success" with the service's figures, "queued", or a refusal.
 */
function handOverSave(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const request = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const measured = measureMarked();
  const acres = measured.ok ? measured.acres : null;
  return new Promise((resolve, reject) => {
    const timer = window.setTimeout(() => {
      handedOver.delete(request);
      reject(new Error('The app did not answer.'));
    }, APP_SAVE_WAIT_MS);
    handedOver.set(request, (reply) => {
      window.clearTimeout(timer);
      handedOver.delete(request);
      resolve(reply);
    });
    postToApp({
      type: 'SAVE_FIELD',
      request,
      fields,
      area: acres,
      amount_pay: acres !== null && state.acrePrice !== undefined ? amountFor(acres, state.acrePrice) : null,
    });
  });
}

function answerOfApp(message: Record<string, unknown>): void {
  const resolve = typeof message.request === 'string' ? handedOver.get(message.request) : undefined;
  if (!resolve) return;
  if (message.outcome === 'saved') resolve({ status: 'success', area: message.area, amount_pay: message.amount_pay });
  else if (message.outcome === 'queued') resolve({ status: 'queued' });
  else resolve({ status: 'error', message: message.message });
}

// ---- the panel -----------------------------------------------------------------------

const PANEL_KEY = 'orvana.panel';
/** A panel taller than this share of the screen starts compact, unless the operator chose before. */
const COMPACT_ABOVE_SHARE = 0.4;

/**
 * The panel in full, or compact: the area, the GPS accuracy and the buttons of the walk, so
 * that on a small phone the field being walked stays in view. The operator's choice is kept.
 */
function setPanelCompact(compact: boolean): void {
  byId('panel').classList.toggle('compact', compact);
  const toggle = byId('panel-toggle');
  toggle.setAttribute('aria-expanded', String(!compact));
  toggle.textContent = say(compact ? 'Show more' : 'Show less');
}

function startPanel(): void {
  let chosen: string | null = null;
  try {
    chosen = localStorage.getItem(PANEL_KEY);
  } catch {
    // Not kept: the screen's size decides.
  }
  setPanelCompact(chosen === null ? panelCover() > COMPACT_ABOVE_SHARE * window.innerHeight : chosen === 'compact');
  byId('panel-toggle').addEventListener('click', () => {
    const compact = !byId('panel').classList.contains('compact');
    setPanelCompact(compact);
    try {
      localStorage.setItem(PANEL_KEY, compact ? 'compact' : 'full');
    } catch {
      // Not kept: the next opening decides by the screen again.
    }
  });
}

/** The customer of the booking the app measures for: written into the save form where it is still empty. */
function fillCustomer(customer: unknown): void {
  if (typeof customer !== 'object' || customer === null) return;
  const { name, phone } = customer as Record<string, unknown>;
  const nameInput = byId<HTMLInputElement>('customer-name');
  const phoneInput = byId<HTMLInputElement>('customer-phone');
  if (typeof name === 'string' && nameInput.value === '') nameInput.value = name;
  if (typeof phone === 'string' && phoneInput.value === '') phoneInput.value = phone;
}

// ---- start ---------------------------------------------------------------------------

onAppMessage((message) => {
  if (message.type === 'USER_ID' && typeof message.userId === 'string' && message.userId !== '') {
    const changed = message.userId !== state.userId || message.token !== state.token;
    state.userId = message.userId;
    state.token = typeof message.token === 'string' ? message.token : undefined;
    state.appSaves = message.saves === true;
    state.appAccount = appAccountOf(message);
    fillCustomer(message.customer);
    if (changed && state.token) void loadAccount();
    if (changed && state.walking) state.kept.settle(walkSettings());
    if (changed) offerKeptWalk();
  } else if (message.type === 'SAVE_FIELD_RESULT') {
    answerOfApp(message);
  } else if (message.type === 'KEPT_FIXES') {
    takeUpKeptFixes(message.fixes);
  } else if (message.type === 'POSITION') {
    const fix = fixOfAppMessage(message);
    if (fix) {
      state.lastAppFixAt = Date.now();
      takeFix(fix, 'native');
    }
  }
});

document.querySelectorAll<HTMLButtonElement>('[data-mode]').forEach((button) => {
  button.addEventListener('click', () => setMode(button.dataset.mode as Mode));
});
byId('walk-toggle').addEventListener('click', toggleWalk);
byId('walk-offset').addEventListener('change', setOffset);
byId('walk-side').addEventListener('change', setOffset);
byId('add-corner').addEventListener('click', addGpsCorner);
byId('cut-out').addEventListener('click', cutOut);
byId('undo').addEventListener('click', undo);
byId('clear').addEventListener('click', clearOutline);
byId('save-open').addEventListener('click', openSaveForm);
byId('save-cancel').addEventListener('click', () => {
  byId('save-form').hidden = true;
});
byId('save-form').addEventListener('submit', (event) => void save(event));
map.on('click', (event: L.LeafletMouseEvent) => {
  if (state.mode !== 'corners') return;
  const fix = state.lastFix && Date.now() - state.lastFix.time < TAPPED_FIX_MS ? state.lastFix : undefined;
  state.corners.push({
    lat: event.latlng.lat,
    lng: event.latlng.lng,
    ...(fix && { accuracy: tappedAccuracy(fix, state.fixBefore), time: fix.time, fixes: 1 }),
  });
  render();
});

render();
startPanel();
watchBrowserPosition();
window.setTimeout(() => {
  if (!state.userId) postToApp({ type: 'GET_USER_ID' });
}, USER_ID_WAIT_MS);
