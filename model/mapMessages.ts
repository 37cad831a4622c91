// The messages between the two map screens and the pages they show. Every message is one
// text holding one JSON object; anything a page sends is untrusted and read defensively.
import type { LocationObject } from 'expo-location';
import { formatAcresWithPerches, formatMoney } from '../core/numbers';

/** What the live page asked for; `invalid` is a text that is not JSON at all. */
export type LivePageRequest = 'GET_USER_ID' | 'LOCATION_ERROR' | 'OPEN_BILLS' | 'other' | 'invalid';

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

export function readLivePageMessage(text: string): LivePageRequest {
  const message = parsed(text);
  if (!message.ok) return 'invalid';
  const type = member(message.value, 'type');
  return type === 'GET_USER_ID' || type === 'LOCATION_ERROR' || type === 'OPEN_BILLS' ? type : 'other';
}

/**
 * Who is signed in, written compactly with `type` first and `userId` second; the session
 * token follows, so that the page's own calls pass the service's guard, and then the app's
 * language, in which the page shows its own few texts.
 */
export function userIdMessage(userId: string, token: string | null, language?: string): string {
  return JSON.stringify({ type: 'USER_ID', userId, ...(token ? { token } : {}), ...(language ? { language } : {}) });
}

/** The page's language in its address: none for English, the pages' own language. */
export function pageLanguageQuery(language: string, separator: '?' | '&'): string {
  return language === 'si' || language === 'ta' ? `${separator}lang=${language}` : '';
}

/** A fix of the device, which the page prefers to its own geolocation. */
export function positionMessage(location: LocationObject): string {
  return JSON.stringify({
    type: 'POSITION',
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    time: location.timestamp,
  });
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
