import type { Db } from '../db/database';
import { acresOf, rupeesOf } from '../bills/units';
import { refuse, type JsonObject } from '../http';
import { type LatLng, MAX_STORED_OUTLINE_POINTS, outlineOf, outlinePairs, SQUARE_METRES_PER_ACRE } from '../../geo/area';
import { holesOf } from '../../geo/holes';
import { simplify } from '../../geo/track';

/** The most fields one answer carries: the largest in view; zooming in shows the rest. */
export const MAX_FIELDS_IN_VIEW = 300;
const MAX_ZOOM = 22;
/** Metres a map pixel spans on the equator at zoom 0 (256-pixel tiles). */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156_543.033_92;
const METRES_PER_DEGREE = 111_320;

export const VIEW_MESSAGES = {
  viewInvalid:
    'The map view must give south, west, north and east in degrees (south not above north, west not east of east) and a zoom from 0 to 22.',
} as const;

export type MapView = { south: number; west: number; north: number; east: number; zoom: number };

export type FieldBounds = { min_lat: number; max_lat: number; min_lng: number; max_lng: number };

/** The box an outline lies in, as the bills keep it beside the outline. */
export function boundsOf(outline: readonly LatLng[]): FieldBounds {
  const lats = outline.map((point) => point.lat);
  const lngs = outline.map((point) => point.lng);
  return { min_lat: Math.min(...lats), max_lat: Math.max(...lats), min_lng: Math.min(...lngs), max_lng: Math.max(...lngs) };
}

function degreesOf(query: JsonObject, name: string, limit: number): number {
  const raw = query[name];
  const value = typeof raw === 'string' && raw.length <= 24 && /^-?\d{1,3}(\.\d+)?$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(Math.abs(value) <= limit)) refuse(400, 'map_view_invalid');
  return value;
}

/** The map view a request asks for, checked. */
export function mapViewOf(query: JsonObject): MapView {
  const view = {
    south: degreesOf(query, 'south', 90),
    west: degreesOf(query, 'west', 180),
    north: degreesOf(query, 'north', 90),
    east: degreesOf(query, 'east', 180),
    zoom: typeof query.zoom === 'string' && /^\d{1,2}$/.test(query.zoom) ? Number(query.zoom) : Number.NaN,
  };
  if (!(view.zoom <= MAX_ZOOM) || view.south > view.north || view.west > view.east) refuse(400, 'map_view_invalid');
  return view;
}

/**
 * The outline as the map draws it at that zoom: corners that lie within half a pixel of
 * the line through their neighbours add nothing to the drawing. It keeps at least three.
 */
export function outlineForZoom(outline: readonly LatLng[], zoom: number): LatLng[] {
  if (outline.length <= 3) return [...outline];
  const origin = outline[0];
  const shrink = Math.cos((origin.lat * Math.PI) / 180);
  const plane = outline.map((point) => ({
    x: (point.lng - origin.lng) * shrink * METRES_PER_DEGREE,
    y: (point.lat - origin.lat) * METRES_PER_DEGREE,
  }));
  const halfPixel = (METRES_PER_PIXEL_AT_ZOOM_0 * shrink) / 2 ** zoom / 2;
  // The ring closes back to its first corner.
  const kept = simplify([...plane, plane[0]], halfPixel).filter((index) => index < outline.length);
  if (kept.length >= 3) return kept.map((index) => outline[index]);
  const third = Math.floor(outline.length / 3);
  return [outline[0], outline[third], outline[2 * third]];
}

/** How many of the account's bills have a field to show, and the box they all lie in. */
export async function savedFieldsSummary(db: Db, userId: number) {
  const row = await db
    .selectFrom('bills')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.min('min_lat').as('south'),
      eb.fn.min('min_lng').as('west'),
      eb.fn.max('max_lat').as('north'),
      eb.fn.max('max_lng').as('east'),
    ])
    .where('user_id', '=', userId)
    .where('min_lat', 'is not', null)
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  const bounds =
    count > 0
      ? [
          [Number(row.south), Number(row.west)],
          [Number(row.north), Number(row.east)],
        ]
      : null;
  return { count, bounds };
}

/** The account's fields that reach into the view, largest first, drawn for its zoom. */
export async function savedFieldsInView(db: Db, userId: number, view: MapView) {
  const rows = await db
    .selectFrom('bills')
    .select(['id', 'customer_name', 'area_e4', 'amount_cents', 'points', 'holes'])
    .where('user_id', '=', userId)
    .where('min_lat', '<=', view.north)
    .where('max_lat', '>=', view.south)
    .where('min_lng', '<=', view.east)
    .where('max_lng', '>=', view.west)
    .orderBy('area_e4', 'desc')
    .orderBy('id')
    .limit(MAX_FIELDS_IN_VIEW + 1)
    .execute();
  const fields = rows.slice(0, MAX_FIELDS_IN_VIEW).flatMap((row) => {
    let points: unknown;
    try {
      points = JSON.parse(row.points as string);
    } catch {
      return [];
    }
    const outline = outlineOf(points, MAX_STORED_OUTLINE_POINTS);
    if (!outline || outline.length < 3) return [];
    const acres = acresOf(row.area_e4);
    let holes: LatLng[][] = [];
    try {
      holes = holesOf(JSON.parse(row.holes ?? 'null')) ?? [];
    } catch {
      // Parts that cannot be read are not drawn; the field is.
    }
    return [
      {
        id: row.id,
        customer_name: row.customer_name,
        // Square metres of the bill's own area, which the operator may have corrected on the Bills tab.
        area: Math.round(acres * SQUARE_METRES_PER_ACRE * 100) / 100,
        acres,
        amount_pay: rupeesOf(row.amount_cents),
        points: outlinePairs(outlineForZoom(outline, view.zoom)),
        ...(holes.length === 0 ? {} : { holes: holes.map((hole) => outlinePairs(outlineForZoom(hole, view.zoom))) }),
      },
    ];
  });
  return { fields, more: rows.length > MAX_FIELDS_IN_VIEW };
}
