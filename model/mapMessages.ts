// The messages between the two map screens and the pages they show. Every message is one
// text holding one JSON object; anything a page sends is untrusted and read defensively.
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { LocationObject } from 'expo-location';
import { formatAcresWithPerches, formatMoney } from '../core/numbers';

const Request = Type.Union([
  Type.Literal('GET_USER_ID'),
  Type.Literal('LOCATION_ERROR'),
  Type.Literal('OPEN_BILLS'),
  Type.Literal('SAVE_FIELD'),
  Type.Literal('WALK_STARTED'),
  Type.Literal('WALK_ENDED'),
  Type.Literal('GET_KEPT_FIXES'),
]);

/** What the live page asked for; `invalid` is a text that is not JSON at all. */
export type LivePageRequest = Static<typeof Request> | 'other' | 'invalid';

/** Any JSON object (no array): the members a message may carry are each read and judged on their own. */
const Members = Type.Record(Type.String(), Type.Unknown());

/** The live page's hand-over of a measured field. */
const FieldSave = Type.Object({
  type: Type.Literal('SAVE_FIELD'),
  request: Type.String(),
  fields: Members,
  area: Type.Optional(Type.Unknown()),
  amount_pay: Type.Optional(Type.Unknown()),
});

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function member(value: unknown, name: string): unknown {
  return isMembers(value) ? value[name] : undefined;
}

const isMembers = (value: unknown): value is Static<typeof Members> => Value.Check(Members, value);

export function readLivePageMessage(text: string): LivePageRequest {
  const message = parsed(text);
  if (!message.ok) return 'invalid';
  const type = member(message.value, 'type');
  return Value.Check(Request, type) ? type : 'other';
}

/**
 * Who is signed in, written compactly with `type` first and `userId` second; the session
 * token follows, so that the page's own calls pass the service's guard, then the app's
 * language, in which the page shows its own few texts, and last `saves`: this app takes a
 * measured field in a "SAVE_FIELD" message and keeps it on the device until it is sent
 * (an older app does not say so, and the page then saves it itself). Then what the phone keeps
 * of the account (`acrePrice`, `team`), for a page that cannot reach the service.
 */
export function userIdMessage(userId: string, token: string | null, language?: string, kept?: PageAccount, customer?: { name: string; phone: string }): string {
  return JSON.stringify({
    type: 'USER_ID',
    userId,
    ...(token ? { token } : {}),
    ...(language ? { language } : {}),
    saves: true,
    ...(kept?.acrePrice !== undefined ? { acrePrice: kept.acrePrice } : {}),
    ...(kept && kept.team.length > 0 ? { team: kept.team } : {}),
    // The customer of the booking being measured, written into the page's save form.
    ...(customer ? { customer } : {}),
  });
}

/**
 * What the app keeps on the phone of the account for the live page's save form: the price per
 * acre and the team (drivers and brokers), which the page offers while it cannot read its own.
 */
export type PageAccount = { acrePrice?: number; team: { id: number; name: string; role: string; status: string }[] };

/**
 * Who is signed in, for the saved measurements page: the token for its own calls, and the
 * field of the account to open the map around, shown picked.
 */
export function savedFieldsUserMessage(userId: string, token: string | null, field?: number): string {
  return JSON.stringify({ type: 'USER_ID', userId, ...(token ? { token } : {}), ...(field !== undefined ? { field } : {}) });
}

/**
 * A field the live page hands over to be saved: `request` names it in the answer, `fields`
 * is the body of the save, and `area` (acres) and `amount_pay` are what the page worked out,
 * shown on the Bills tab until the service has worked them out itself. Undefined when the
 * message is no such request.
 */
export type FieldSaveRequest = { request: string; fields: Record<string, unknown>; area: number | null; amount_pay: number | null };

export function fieldSaveRequestOf(text: string): FieldSaveRequest | undefined {
  const message = parsed(text);
  if (!message.ok || !Value.Check(FieldSave, message.value)) return undefined;
  const save = message.value;
  return { request: save.request, fields: save.fields, area: numberOf(save.area), amount_pay: numberOf(save.amount_pay) };
}

/** How a handed-over save ended: "saved" (the service's reply fields), "queued" on the device, or "refused" with the message. */
export type FieldSaveOutcome =
  | { outcome: 'saved'; area: unknown; amount_pay: unknown }
  | { outcome: 'queued' }
  | { outcome: 'refused'; message: string };

export function fieldSaveResultMessage(request: string, result: FieldSaveOutcome): string {
  return JSON.stringify({ type: 'SAVE_FIELD_RESULT', request, ...result });
}

/** The page's language in its address: none for English, the pages' own language. */
export function pageLanguageQuery(language: string, separator: '?' | '&'): string {
  return language === 'si' || language === 'ta' ? `${separator}lang=${language}` : '';
}

/** A fix of the device, which the page prefers to its own geolocation. */
export type DeviceFix = { latitude: number; longitude: number; accuracy: number | null; time: number; speed?: number | null };

export function positionMessage(fix: DeviceFix): string {
  return JSON.stringify({ type: 'POSITION', latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, time: fix.time, speed: fix.speed ?? undefined });
}

/** The fixes the device took in the background for a walk that was cut short, oldest first. */
export function keptFixesMessage(fixes: readonly DeviceFix[]): string {
  return JSON.stringify({ type: 'KEPT_FIXES', fixes: [...fixes].sort((a, b) => a.time - b.time) });
}

/** The fix of a location report of the device. */
export function deviceFixOf(location: LocationObject): DeviceFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    time: location.timestamp,
    speed: location.coords.speed,
  };
}

// Values that are no number are shown as they came: a text as is, anything else as JSON.
function shown(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const SQUARE_METRES_PER_ACRE = 4046.8564224;

/** A number sent as a number or a plain numeric text; anything else is none. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The alert of a measurement picked on the saved measurements page, or undefined for a text
 * that is not JSON. The page sends the area in square metres; the alert shows it in acres with
 * perches beside them, and the amount in rupees. A missing or unreadable member shows as it came.
 */
export function selectionAlert(text: string): { title: string; message: string } | undefined {
  const message = parsed(text);
  if (!message.ok) return undefined;
  const value = message.value;
  const squareMetres = numberOf(member(value, 'area'));
  const amount = numberOf(member(value, 'amount_pay'));
  return {
    title: 'Measurement Selected',
    message: [
      shown(member(value, 'customer_name')),
      `Area: ${squareMetres === null ? shown(member(value, 'area')) : formatAcresWithPerches(squareMetres / SQUARE_METRES_PER_ACRE)}`,
      `Amount: ${amount === null ? `Rs ${shown(member(value, 'amount_pay'))}` : formatMoney(amount)}`,
    ].join('\n'),
  };
}
