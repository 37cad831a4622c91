// Fields as files other tools read and write: KML and GeoJSON polygons, GPX tracks. The
// outline of an exported field is the outline as stored (the ring closes back to its first
// corner), so reading a file back gives the same corners and the same area. Parts cut out of
// a field go as the polygon's inner rings, and in GPX as closed tracks of their own that lie
// inside the field's. An imported outline passes the same checks as a measured one; the
// service checks it again on save.
import { toKML } from '@placemarkio/tokml';
import { gpxGen, kmlGen } from '@tmcw/togeojson';
import { DOMImplementation, DOMParser, type Element as XmlElement, XMLSerializer } from '@xmldom/xmldom';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { distanceMetres, MAX_OUTLINE_POINTS, type LatLng } from '../geo/area';
import { MAX_HOLE_POINTS, MAX_HOLES, measureField } from '../geo/holes';
import { IMPORT_PROBLEMS, type ImportProblem } from './fieldProblems';

export type { LatLng };

/** A measured field as it goes into a file. */
export type FieldForFile = { customerName: string; acres: number; date: string; outline: LatLng[]; holes?: LatLng[][] };

export type FieldFormat = 'kml' | 'geojson' | 'gpx';

export const FIELD_FORMATS: readonly FieldFormat[] = ['kml', 'geojson', 'gpx'];

export const FORMAT_FILES: Record<FieldFormat, { extension: string; mimeType: string; label: string }> = {
  kml: { extension: 'kml', mimeType: 'application/vnd.google-earth.kml+xml', label: 'KML' },
  geojson: { extension: 'geojson', mimeType: 'application/geo+json', label: 'GeoJSON' },
  gpx: { extension: 'gpx', mimeType: 'application/gpx+xml', label: 'GPX' },
};

/** A track whose ends lie this close together is taken as walked back to its start. */
export const TRACK_CLOSES_WITHIN_METRES = 5;

const ring = (outline: readonly LatLng[]): Position[] => [...outline, outline[0]].map((point) => [point.lng, point.lat]);

const description = (field: FieldForFile) => `${field.acres} acres, measured ${field.date}`;

function featureCollection(fields: readonly FieldForFile[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: fields.map((field) => ({
      type: 'Feature',
      properties: { name: field.customerName, description: description(field), acres: field.acres, date: field.date },
      geometry: { type: 'Polygon', coordinates: [ring(field.outline), ...(field.holes ?? []).map(ring)] },
    })),
  };
}

const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

// Written with the XML library the files are read with: one closed track per ring.
function gpxOf(fields: readonly FieldForFile[]): string {
  const document = new DOMImplementation().createDocument(GPX_NAMESPACE, 'gpx', null);
  const root = document.documentElement as XmlElement;
  root.setAttribute('version', '1.1');
  root.setAttribute('creator', 'ORVANA');
  const child = (parent: XmlElement, name: string, text?: string): XmlElement => {
    const element = document.createElementNS(GPX_NAMESPACE, name);
    if (text !== undefined) element.appendChild(document.createTextNode(text));
    parent.appendChild(element);
    return element;
  };
  const track = (outline: readonly LatLng[], name: string, desc: string, type: string) => {
    const trk = child(root, 'trk');
    child(trk, 'name', name);
    child(trk, 'desc', desc);
    child(trk, 'type', type);
    const segment = child(trk, 'trkseg');
    for (const point of [...outline, outline[0]]) {
      const fix = child(segment, 'trkpt');
      fix.setAttribute('lat', String(point.lat));
      fix.setAttribute('lon', String(point.lng));
    }
  };
  for (const field of fields) {
    track(field.outline, field.customerName, description(field), 'field boundary');
    (field.holes ?? []).forEach((hole, index) => track(hole, `${field.customerName} (cut out ${index + 1})`, 'not part of the field', 'cut-out part'));
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n${new XMLSerializer().serializeToString(document)}`;
}

/** The text of a file holding the fields in the format. */
export function fieldsFile(fields: readonly FieldForFile[], format: FieldFormat): string {
  if (format === 'geojson') return JSON.stringify(featureCollection(fields), null, 1);
  if (format === 'kml') return toKML(featureCollection(fields));
  return gpxOf(fields);
}

/** A file name of letters, digits and dashes: "field-sunil-bandara-2026-03-01.kml". */
export function fieldFileName(title: string, extension: string): string {
  const slug = title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${slug || 'field'}.${extension}`;
}

// ---- Reading files of other tools ----

export { IMPORT_PROBLEMS, type ImportProblem };

/** A field read from a file: its outer ring, the parts cut out of it, and its area net of them. */
export type ImportedField = { name: string; outline: LatLng[]; holes: LatLng[][]; squareMetres: number; acres: number };

export type ImportResult = { ok: true; fields: ImportedField[] } | { ok: false; problem: ImportProblem };

type Candidate = { name: string; rings: Position[][]; closedBy: 'ring' | 'track' };

function candidatesOf(geometry: Geometry | null, name: string): Candidate[] {
  if (!geometry) return [];
  switch (geometry.type) {
    case 'Polygon':
      return [{ name, rings: geometry.coordinates, closedBy: 'ring' }];
    case 'MultiPolygon':
      return geometry.coordinates.map((rings) => ({ name, rings, closedBy: 'ring' }));
    case 'LineString':
      return [{ name, rings: [geometry.coordinates], closedBy: 'track' }];
    case 'MultiLineString':
      // A track in several segments (paused and started again) is one walk.
      return [{ name, rings: [geometry.coordinates.flat()], closedBy: 'track' }];
    case 'GeometryCollection':
      return geometry.geometries.flatMap((part) => candidatesOf(part, name));
    default:
      return [];
  }
}

function featuresOf(parsed: unknown): Feature[] | undefined {
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const value = parsed as { type?: unknown; features?: unknown; geometry?: unknown };
  if (value.type === 'FeatureCollection' && Array.isArray(value.features)) return value.features as Feature[];
  if (value.type === 'Feature') return [value as Feature];
  if (typeof value.type === 'string' && 'coordinates' in value) {
    return [{ type: 'Feature', properties: {}, geometry: value as Geometry }];
  }
  if (value.type === 'GeometryCollection') return [{ type: 'Feature', properties: {}, geometry: value as Geometry }];
  return undefined;
}

type XmlDocument = ReturnType<DOMParser['parseFromString']>;

/**
 * Whether a KML ring as written ends on its first corner. The reader closes open rings by
 * itself, which would turn three corners of a four-cornered field into a triangle unseen.
 */
function kmlRingsClosed(document: XmlDocument): boolean {
  return Array.from(document.getElementsByTagName('LinearRing')).every((ringElement) => {
    const text = ringElement.getElementsByTagName('coordinates')[0]?.textContent ?? '';
    const tuples = text.trim().split(/\s+/).filter(Boolean);
    if (tuples.length === 0) return true;
    const corner = (tuple: string) => tuple.split(',').slice(0, 2).map(Number);
    const [firstLng, firstLat] = corner(tuples[0]);
    const [lastLng, lastLat] = corner(tuples[tuples.length - 1]);
    return firstLng === lastLng && firstLat === lastLat;
  });
}

/** A field file nests a few levels deep (a collection, a feature, a polygon, its rings): far past this is no field file. */
export const MAX_FILE_DEPTH = 32;
/** Elements of an XML file: a GPX track of 10,000 points with their heights and times holds some 30,000. */
export const MAX_FILE_ELEMENTS = 100_000;
/** The most fields one file may bring in, */
export const MAX_FILE_FIELDS = 1000;
/** ... and the most corners all of them together. */
export const MAX_FILE_POINTS = 200_000;

/** Characters a scan of the file goes through between two places where it may stop for the screen. */
const SCAN_STEP = 1 << 18;

/**
 * Where the features of a FeatureCollection lie in its text: the collection without them
 * (its "features" an empty list) and each feature's own text, to parse one at a time.
 */
type JsonPieces = { collection: string; features: string[] };

/**
 * Whether the JSON nests deeper than the limit (brackets inside strings do not count), and
 * otherwise the pieces of a FeatureCollection, when it is one whose "features" list can be
 * told apart without parsing it: a single "features" key, written plainly, holding a list.
 */
function* scanJson(text: string, limit: number): Reading<'too-complex' | JsonPieces | undefined> {
  let depth = 0;
  let inString = false;
  let stringStart = 0;
  let keyNext = false;
  let featuresKeys = 0;
  let plain = true;
  let list: { start: number; end: number; commas: number[] } | undefined;
  let listNext = false;
  let valueNext = false;
  for (let index = 0; index < text.length; index++) {
    if (index % SCAN_STEP === 0 && index > 0) yield;
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 92) {
        index++;
        if (depth === 1 && keyNext) plain = false;
      } else if (code === 34) {
        inString = false;
        if (depth === 1 && keyNext) {
          keyNext = false;
          if (text.slice(stringStart + 1, index) === 'features') {
            featuresKeys++;
            listNext = true;
          }
        }
      }
      continue;
    }
    if (code === 32 || code === 9 || code === 10 || code === 13) continue;
    if (valueNext) {
      valueNext = false;
      if (code === 91 && !list) list = { start: index, end: -1, commas: [] };
    }
    if (code === 34) {
      inString = true;
      stringStart = index;
    } else if (code === 58 && depth === 1) {
      valueNext = listNext;
      listNext = false;
    } else if (code === 123 || code === 91) {
      if (++depth > limit) return 'too-complex';
      if (depth === 1) keyNext = true;
    } else if (code === 125 || code === 93) {
      depth--;
      if (depth === 1 && list && list.end < 0 && code === 93) list.end = index;
    } else if (code === 44) {
      if (depth === 1) keyNext = true;
      else if (depth === 2 && list && list.end < 0) list.commas.push(index);
    }
  }
  if (featuresKeys !== 1 || !plain || !list || list.end < 0) return undefined;
  const { start, end, commas } = list;
  const bounds = [start, ...commas, end];
  const features = bounds.slice(1).map((at, i) => text.slice(bounds[i] + 1, at));
  // An empty list has no feature, not one empty one.
  if (features.length === 1 && features[0].trim() === '') features.length = 0;
  return { collection: `${text.slice(0, start)}[]${text.slice(end + 1)}`, features };
}

/** Whether the XML nests deeper or holds more elements than the limits; comments, CDATA and declarations do not count. */
function* xmlTooLarge(text: string, depthLimit: number, elementLimit: number): Reading<boolean> {
  let depth = 0;
  let elements = 0;
  let at = text.indexOf('<');
  let scanned = 0;
  while (at >= 0) {
    if (at - scanned >= SCAN_STEP) {
      scanned = at;
      yield;
    }
    if (text.startsWith('<!--', at)) at = text.indexOf('-->', at + 4);
    else if (text.startsWith('<![CDATA[', at)) at = text.indexOf(']]>', at + 9);
    else {
      const end = text.indexOf('>', at + 1);
      if (end < 0) return false;
      const next = text.charCodeAt(at + 1);
      if (next === 47) depth--;
      else if (next !== 63 && next !== 33) {
        if (++elements > elementLimit) return true;
        if (text.charCodeAt(end - 1) !== 47 && ++depth > depthLimit) return true;
      }
      at = end;
    }
    if (at < 0) return false;
    at = text.indexOf('<', at + 1);
  }
  return false;
}

/**
 * Reading a file step by step: each `yield` is a place where the reader may stop for the
 * screen to draw (between the stages of parsing, and between one field and the next).
 */
type Reading<T> = Generator<void, T, void>;

/** The elements a file's fields come in, by the file's root: in the order the reader takes them. */
const FIELD_ELEMENTS: Record<string, readonly string[]> = { kml: ['Placemark'], gpx: ['trk', 'rte'] };
/** A prolog longer than this (a DOCTYPE declaring many entities) is not repeated for every field. */
const MAX_PROLOG = 4096;

/** Where the tag starting at `at` ends (after its '>'), a '>' inside a quoted attribute not counting; −1 if it never does. */
function tagEnd(text: string, at: number): number {
  for (let index = at + 1; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 34 || code === 39) {
      index = text.indexOf(code === 34 ? '"' : "'", index + 1);
      if (index < 0) return -1;
    } else if (code === 62) return index + 1;
  }
  return -1;
}

function tagName(text: string, from: number): string {
  let to = from;
  while (to < text.length && !/[\s/>]/.test(text[to])) to++;
  return text.slice(from, to);
}

/** Where the markup that is no element (a comment, CDATA, a declaration or instruction) starting at `at` ends; −1 if it never does. */
function markupEnd(text: string, at: number): number {
  const ending = (closer: string, from: number) => {
    const index = text.indexOf(closer, from);
    return index < 0 ? -1 : index + closer.length;
  };
  if (text.startsWith('<!--', at)) return ending('-->', at + 4);
  if (text.startsWith('<![CDATA[', at)) return ending(']]>', at + 9);
  if (text.startsWith('<?', at)) return ending('?>', at + 2);
  // A DOCTYPE, with the declarations in its brackets.
  const close = text.indexOf('>', at);
  const bracket = text.indexOf('[', at);
  if (close < 0 || bracket < 0 || bracket > close) return close < 0 ? -1 : close + 1;
  const subsetEnd = text.indexOf(']', bracket);
  return subsetEnd < 0 ? -1 : ending('>', subsetEnd);
}

/**
 * The file as small documents of one field each: the prolog, the elements the field lies in
 * (opened and closed again) and the field's own element, so that parsing them one at a time
 * gives the fields the whole file gives, in steps the screen can draw between. Undefined
 * where the file cannot be cut so (not well formed, one field inside another, a long
 * prolog, no field file): it is then parsed whole.
 */
function* xmlPieces(text: string): Reading<string[] | undefined> {
  const open: { name: string; tag: string }[] = [];
  const pieces: { kind: number; text: string }[] = [];
  let kinds: readonly string[] | undefined;
  let prolog = '';
  let field: { kind: number; start: number; depth: number } | undefined;
  const piece = (kind: number, start: number, end: number) => ({
    kind,
    text: `${prolog}${open.map(({ tag }) => tag).join('')}${text.slice(start, end)}${open.map(({ name }) => `</${name}>`).reverse().join('')}`,
  });
  let tags = 0;
  for (let at = text.indexOf('<'); at >= 0; ) {
    const isElement = !(text.startsWith('<!', at) || text.startsWith('<?', at));
    const end = isElement ? tagEnd(text, at) : markupEnd(text, at);
    if (end < 0) return undefined;
    if (isElement && text.charCodeAt(at + 1) === 47) {
      if (open.pop()?.name !== tagName(text, at + 2)) return undefined;
      if (field && open.length === field.depth) {
        pieces.push(piece(field.kind, field.start, end));
        field = undefined;
      }
    } else if (isElement) {
      const name = tagName(text, at + 1);
      if (!kinds) {
        kinds = FIELD_ELEMENTS[name.slice(name.indexOf(':') + 1)];
        if (!kinds || at > MAX_PROLOG) return undefined;
        prolog = text.slice(0, at);
      }
      const kind = kinds.indexOf(name);
      if (kind >= 0 && field) return undefined;
      const closed = text.charCodeAt(end - 2) === 47;
      if (kind >= 0 && closed) pieces.push(piece(kind, at, end));
      else if (kind >= 0) field = { kind, start: at, depth: open.length };
      if (!closed) open.push({ name, tag: text.slice(at, end) });
    }
    if (++tags % 10_000 === 0) yield;
    at = text.indexOf('<', end);
  }
  if (!kinds || open.length > 0) return undefined;
  // The reader takes a GPX file's tracks first, then its routes.
  return pieces.sort((a, b) => a.kind - b.kind).map((one) => one.text);
}

function* parseFeatures(text: string): Reading<Feature[] | ImportProblem | undefined> {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed.startsWith('{')) {
    const pieces = yield* scanJson(trimmed, MAX_FILE_DEPTH);
    if (pieces === 'too-complex') return pieces;
    yield;
    try {
      if (!pieces) return featuresOf(JSON.parse(trimmed));
      // The collection and its features parsed one by one give what parsing the whole file gives.
      const collection = JSON.parse(pieces.collection) as { features: unknown[] };
      for (const feature of pieces.features) {
        collection.features.push(JSON.parse(feature));
        yield;
      }
      return featuresOf(collection);
    } catch {
      return undefined;
    }
  }
  if (!trimmed.startsWith('<')) return undefined;
  if (yield* xmlTooLarge(trimmed, MAX_FILE_DEPTH, MAX_FILE_ELEMENTS)) return 'too-complex';
  yield;
  const pieces = yield* xmlPieces(trimmed);
  const features: Feature[] = [];
  for (const piece of pieces ?? [trimmed]) {
    let root: string | undefined;
    let document: XmlDocument;
    try {
      document = new DOMParser({ onError: () => undefined }).parseFromString(piece, 'text/xml');
      root = document.documentElement?.localName ?? undefined;
    } catch {
      return undefined;
    }
    if (root !== 'kml' && root !== 'gpx') return undefined;
    if (root === 'kml' && !kmlRingsClosed(document)) return 'open-ring';
    for (const feature of root === 'kml' ? kmlGen(document) : gpxGen(document)) features.push(feature as Feature);
    yield;
  }
  return features;
}

function positionsToOutline(positions: Position[]): LatLng[] | undefined {
  const outline: LatLng[] = [];
  for (const position of positions) {
    if (!Array.isArray(position) || position.length < 2) return undefined;
    const [lng, lat] = position;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    outline.push({ lat, lng });
  }
  return outline;
}

type Checked = { ok: true; field: ImportedField } | { ok: false; problem: ImportProblem };

type Ring = { ok: true; corners: LatLng[] } | { ok: false; problem: ImportProblem };

/** The corners of one ring of a candidate, without the repeated first corner, or why it is none. */
function ringOf(positions: Position[], closedBy: Candidate['closedBy']): Ring {
  const outline = positionsToOutline(positions ?? []);
  if (!outline) return { ok: false, problem: 'unreadable' };
  if (outline.length > MAX_OUTLINE_POINTS + 1) return { ok: false, problem: 'too-many-points' };
  if (outline.length < 3) return { ok: false, problem: 'too-few-points' };
  const first = outline[0];
  const last = outline[outline.length - 1];
  const closed = closedBy === 'ring' ? first.lat === last.lat && first.lng === last.lng : distanceMetres(first, last) <= TRACK_CLOSES_WITHIN_METRES;
  if (!closed) return { ok: false, problem: 'open-ring' };
  // The ring closes by itself; the repeated first corner is not kept.
  return { ok: true, corners: first.lat === last.lat && first.lng === last.lng ? outline.slice(0, -1) : outline };
}

function checkField(name: string, outline: LatLng[], holes: LatLng[][]): Checked {
  // As many parts cut out as the service keeps, so that no field read is refused on save.
  if (holes.length > MAX_HOLES) return { ok: false, problem: 'too-complex' };
  if (holes.reduce((sum, hole) => sum + hole.length, 0) > MAX_HOLE_POINTS) return { ok: false, problem: 'too-many-points' };
  const measured = measureField(outline, holes);
  if (!measured.ok) return { ok: false, problem: measured.problem };
  return { ok: true, field: { name, outline, holes, squareMetres: measured.area, acres: measured.acres } };
}

function checkCandidate(candidate: Candidate): Checked {
  const rings: LatLng[][] = [];
  for (const positions of candidate.rings) {
    const ring = ringOf(positions, candidate.closedBy);
    if (!ring.ok) return ring;
    rings.push(ring.corners);
  }
  const [outline, ...holes] = rings;
  return checkField(candidate.name, outline, holes);
}

const insideRing = (point: LatLng, ring: readonly LatLng[]): boolean => {
  let within = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.lat > point.lat !== b.lat > point.lat && point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng) within = !within;
  }
  return within;
};

/**
 * Closed tracks as fields: a track that lies inside another is a part cut out of that one
 * (GPX has no inner rings, so a field's cut-out parts are written as tracks of their own).
 */
function* fieldsOfTracks(tracks: { name: string; corners: LatLng[] }[]): Reading<Checked[]> {
  // A point outside a track's box is outside the track: most pairs need no more than that.
  const boxes = tracks.map(({ corners }) =>
    corners.reduce(
      (box, { lat, lng }) => ({ south: Math.min(box.south, lat), north: Math.max(box.north, lat), west: Math.min(box.west, lng), east: Math.max(box.east, lng) }),
      { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity },
    ),
  );
  const outerOf: number[] = [];
  for (const [index, track] of tracks.entries()) {
    const { lat, lng } = track.corners[0];
    const inBox = (at: number) => lat >= boxes[at].south && lat <= boxes[at].north && lng >= boxes[at].west && lng <= boxes[at].east;
    outerOf.push(tracks.findIndex((other, at) => at !== index && inBox(at) && insideRing(track.corners[0], other.corners)));
    yield;
  }
  const checked: Checked[] = [];
  for (const [index, track] of tracks.entries()) {
    if (outerOf[index] >= 0) continue;
    const holes = tracks.filter((_, at) => outerOf[at] === index).map((hole) => hole.corners);
    checked.push(checkField(track.name, track.corners, holes));
    yield;
  }
  return checked;
}

/**
 * The fields a KML, GeoJSON or GPX file holds: every polygon, and every track that ends where
 * it began. The file is refused as a whole when any outline in it is faulty, with the first
 * fault found, so that no field of a faulty file is half taken.
 */
export function readFieldsFile(text: string): ImportResult {
  const reading = readingOf(text);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/** How long the reader holds the screen at a time before it lets it draw (ms). */
const STEP_MS = 25;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * readFieldsFile in steps of about `stepMs`, letting the screen draw and answer between them
 * (`pause`), for where there is no other thread to read on. A step is at most one stage of
 * parsing or one field: the file's own parsing (JSON, or XML into a document) is one step.
 */
export async function readFieldsFileInSteps(text: string, pause: () => Promise<void> = nextTurn, stepMs = STEP_MS): Promise<ImportResult> {
  const reading = readingOf(text);
  let since = Date.now();
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    if (Date.now() - since >= stepMs) {
      await pause();
      since = Date.now();
    }
  }
}

function* readingOf(text: string): Reading<ImportResult> {
  const features = yield* parseFeatures(text);
  if (!features) return { ok: false, problem: 'unreadable' };
  if (typeof features === 'string') return { ok: false, problem: features };
  const candidates = features.flatMap((feature, index) => {
    const properties = (feature.properties ?? {}) as Record<string, unknown>;
    const name = typeof properties.name === 'string' && properties.name.trim() !== '' ? properties.name.trim() : `Field ${index + 1}`;
    return candidatesOf(feature.geometry, name);
  });
  if (candidates.length === 0) return { ok: false, problem: 'no-field' };
  if (candidates.length > MAX_FILE_FIELDS) return { ok: false, problem: 'too-many-fields' };
  const points = candidates.reduce((sum, candidate) => sum + candidate.rings.reduce((ringSum, ring) => ringSum + (Array.isArray(ring) ? ring.length : 0), 0), 0);
  if (points > MAX_FILE_POINTS) return { ok: false, problem: 'too-complex' };
  const tracks: { name: string; corners: LatLng[] }[] = [];
  const checked: Checked[] = [];
  for (const candidate of candidates) {
    yield;
    if (candidate.closedBy === 'ring') {
      checked.push(checkCandidate(candidate));
      continue;
    }
    const ring = ringOf(candidate.rings[0], 'track');
    if (!ring.ok) return ring;
    tracks.push({ name: candidate.name, corners: ring.corners });
  }
  const fields: ImportedField[] = [];
  for (const one of [...checked, ...(yield* fieldsOfTracks(tracks))]) {
    if (!one.ok) return one;
    fields.push(one.field);
  }
  return { ok: true, fields };
}
