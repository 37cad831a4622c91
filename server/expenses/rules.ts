/*
 * Checks the fields of an expense request one at a time and hands back the value the caller may
 * store. Each function takes either the whole body or one value, ends the request through `refuse`
 * with a 400 and a code when the value breaks a rule, and otherwise returns it narrowed to its
 * type. They share no state and can be called in any order. Amounts go through one function,
 * steered by a `Measure`.
 */
import type { RefusalCode } from '../../contract/refusals';
import { refuse } from '../http/envelope';
import { MAX_RUPEES } from '../bills/units';
import { EXPENSE_REFUSALS } from '../../contract/refusals';
import type { JsonObject } from '../http';

const MAX_PART_NAME_LENGTH = 200;
const MAX_NOTES_LENGTH = 1000;
const MAX_QUANTITY = 1_000_000;
/** Largest oil record: far beyond a season's fuel, small enough to stay exact at three decimals. */
export const MAX_LITERS = 100_000;

export const MESSAGES = {
  unknownAction: 'Unknown action. Use "fetch", "add" or "delete".',
  partNameMissing: EXPENSE_REFUSALS.partNameMissing,
  partNameTooLong: `The part name can be at most ${MAX_PART_NAME_LENGTH} characters long.`,
  quantityInvalid: 'Quantity must be a whole number of at least 1.',
  quantityTooLarge: `Quantity can be at most ${MAX_QUANTITY}.`,
  amountInvalid: 'Cost must be a number of 0 or more.',
  litersInvalid: 'Liters must be a number of 0 or more.',
  amountTooLarge: `Cost can be at most Rs ${MAX_RUPEES.toLocaleString('en-US')}.`,
  litersTooLarge: `Liters can be at most ${MAX_LITERS.toLocaleString('en-US')}.`,
  dateInvalid: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.',
  notesInvalid: EXPENSE_REFUSALS.notesInvalid,
  notesTooLong: `Notes can be at most ${MAX_NOTES_LENGTH} characters long.`,
  idInvalid: EXPENSE_REFUSALS.idInvalid,
} as const;

export type Action = 'fetch' | 'add' | 'delete';

export function actionOf(body: JsonObject): Action {
  const { action } = body;
  if (action === 'fetch' || action === 'add' || action === 'delete') return action;
  // There is no return after this call, so the function relies on `refuse` throwing.
  refuse(400, 'unknown_action', { actions: '"fetch", "add" or "delete"' });
}

/**
 * A missing name becomes '' and is refused like a blank one. Trimming serves the blank test alone:
 * the name is returned with its outer spaces, and they count towards the length.
 */
export function partNameOf(name = ''): string {
  if (name.trim() === '') refuse(400, 'part_name_missing');
  if (name.length > MAX_PART_NAME_LENGTH) refuse(400, 'part_name_too_long');
  return name;
}

export function quantityOf(body: JsonObject): number {
  const quantity = body.quantity;
  // No text is converted: "3" is refused, and so are 0 and 2.5.
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) refuse(400, 'quantity_invalid');
  if (quantity > MAX_QUANTITY) refuse(400, 'quantity_too_large');
  return quantity;
}

/**
 * Limits and refusal codes for `measureOf`: `invalid` answers a wrong type or a negative number,
 * `tooLarge` a number above `max`.
 */
export interface Measure {
  decimals: number;
  max: number;
  invalid: RefusalCode;
  tooLarge: RefusalCode;
}

export const RUPEES: Measure = { decimals: 2, max: MAX_RUPEES, invalid: 'cost_invalid', tooLarge: 'cost_too_large' };
export const LITERS: Measure = { decimals: 3, max: MAX_LITERS, invalid: 'litres_invalid', tooLarge: 'litres_too_large' };

/** A JSON number from 0 to the measure's largest, rounded to its decimals; text, null or a missing field is refused. */
export function measureOf(body: JsonObject, field: string, measure: Measure): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) refuse(400, measure.invalid);
  if (value > measure.max) refuse(400, measure.tooLarge);
  // Rounding comes after the limit check: 12.3456 litres becomes 12.346, and 0.0004 becomes 0,
  // which is accepted.
  return Number(value.toFixed(measure.decimals));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Only a date that exists on the calendar: 2026-02-30 and 24:00:00 are refused. */
export function dateTimeOf(body: JsonObject, field: string): string {
  const text = body[field];
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null;
  if (!match) refuse(400, 'date_invalid');
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible parts over instead of failing: 2026-02-30 becomes 2 March, so the
  // comparison below finds a different month. UTC keeps the server's own clock changes out of it.
  // Years 0000 to 0099 are read as 1900 to 1999 and therefore refused.
  const moment = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  const real =
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hours &&
    moment.getUTCMinutes() === minutes &&
    moment.getUTCSeconds() === seconds;
  if (!real) refuse(400, 'date_invalid');
  return text as string;
}

export function notesOf(notes: string | null | undefined): string | null {
  // Absent notes become null, while an empty string stays an empty string.
  if (notes === undefined || notes === null) return null;
  if (notes.length > MAX_NOTES_LENGTH) refuse(400, 'notes_too_long');
  return notes;
}

/** The id of an entry to delete, as the request schema has read it. */
export function entryIdOf(id: number | undefined): number {
  if (id === undefined) refuse(400, 'expense_invalid');
  return id;
}
