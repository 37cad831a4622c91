// The messages between the two map screens and the pages they show. Every message is one
// text holding one JSON object; anything a page sends is untrusted and read defensively.
import type { LocationObject } from 'expo-location';

/** What the live page asked for; `invalid` is a text that is not JSON at all. */
export type LivePageRequest = 'GET_USER_ID' | 'GET_TEXTS' | 'LOCATION_ERROR' | 'WALK_STARTED' | 'WALK_ENDED' | 'other' | 'invalid';

const REQUESTS: readonly string[] = ['GET_USER_ID', 'GET_TEXTS', 'LOCATION_ERROR', 'WALK_STARTED', 'WALK_ENDED'];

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
  return typeof type === 'string' && REQUESTS.includes(type) ? (type as LivePageRequest) : 'other';
}

/**
 * Who is signed in, written compactly with `type` first and `userId` second; the session
 * token follows, so that the page's own calls pass the service's guard.
 */
export function userIdMessage(userId: string, token: string | null): string {
  return JSON.stringify(token ? { type: 'USER_ID', userId, token } : { type: 'USER_ID', userId });
}

/** The live page's texts in the operator's language, keyed by their English. */
export function textsMessage(texts: Record<string, string>): string {
  return JSON.stringify({ type: 'TEXTS', texts });
}

/** A fix of the device, which the page prefers to its own geolocation. */
export type DeviceFix = { latitude: number; longitude: number; accuracy: number | null; time: number };

export function positionMessage(fix: DeviceFix): string {
  return JSON.stringify({ type: 'POSITION', latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, time: fix.time });
}

/** The fix of a location report of the device. */
export function deviceFixOf(location: LocationObject): DeviceFix {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude, accuracy: location.coords.accuracy, time: location.timestamp };
}

// Values are shown as they came: a text as is, a number as written, anything else as JSON.
function shown(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The alert of a measurement picked on the saved measurements page, or undefined for a text
 * that is not JSON. A missing member shows as an empty text.
 */
export function selectionAlert(text: string): { title: string; message: string } | undefined {
  const message = parsed(text);
  if (!message.ok) return undefined;
  const value = message.value;
  return {
    title: 'Measurement Selected',
    message: [
      shown(member(value, 'customer_name')),
      `Area: ${shown(member(value, 'area'))} m²`,
      `Amount: Rs ${shown(member(value, 'amount_pay'))}`,
    ].join('\n'),
  };
}
