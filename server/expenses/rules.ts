import { refuse } from '../http/envelope';
import type { JsonObject } from '../http';

const MAX_PART_NAME_LENGTH = 200;
const MAX_NOTES_LENGTH = 1000;
const MAX_QUANTITY = 1_000_000;

export const MESSAGES = {
  unknownAction: 'Unknown action. Use "fetch", "add" or "delete".',
  partNameMissing: 'Please enter the part name.',
  partNameTooLong: `The part name can be at most ${MAX_PART_NAME_LENGTH} characters long.`,
  quantityInvalid: 'Quantity must be a whole number of at least 1.',
  quantityTooLarge: `Quantity can be at most ${MAX_QUANTITY}.`,
  amountInvalid: 'Cost must be a number of 0 or more.',
  litersInvalid: 'Liters must be a number of 0 or more.',
  dateInvalid: 'Date must be a real date in the form YYYY-MM-DD HH:MM:SS.',
  notesInvalid: 'Notes must be text.',
  notesTooLong: `Notes can be at most ${MAX_NOTES_LENGTH} characters long.`,
  idInvalid: 'The entry to delete is not valid.',
} as const;

export type Action = 'fetch' | 'add' | 'delete';

export function actionOf(body: JsonObject): Action {
  const { action } = body;
  if (action === 'fetch' || action === 'add' || action === 'delete') return action;
  refuse(400, MESSAGES.unknownAction);
}

export function partNameOf(body: JsonObject): string {
  const name = body.part_name;
  if (typeof name !== 'string' || name.trim() === '') refuse(400, MESSAGES.partNameMissing);
  if (name.length > MAX_PART_NAME_LENGTH) refuse(400, MESSAGES.partNameTooLong);
  return name;
}

export function quantityOf(body: JsonObject): number {
  const quantity = body.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) refuse(400, MESSAGES.quantityInvalid);
  if (quantity > MAX_QUANTITY) refuse(400, MESSAGES.quantityTooLarge);
  return quantity;
}

/** A JSON number of 0 or more, rounded to `decimals` places; text, null or a missing field is refused. */
export function measureOf(body: JsonObject, field: string, decimals: number, message: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) refuse(400, message);
  return Number(value.toFixed(decimals));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Only a date that exists on the calendar: 2026-02-30 and 24:00:00 are refused. */
export function dateTimeOf(body: JsonObject, field: string): string {
  const text = body[field];
  const match = typeof text === 'string' ? DATE_TIME.exec(text) : null;
  if (!match) refuse(400, MESSAGES.dateInvalid);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const moment = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  const real =
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hours &&
    moment.getUTCMinutes() === minutes &&
    moment.getUTCSeconds() === seconds;
  if (!real) refuse(400, MESSAGES.dateInvalid);
  return text as string;
}

export function notesOf(body: JsonObject): string | null {
  const notes = body.notes;
  if (notes === undefined || notes === null) return null;
  if (typeof notes !== 'string') refuse(400, MESSAGES.notesInvalid);
  if (notes.length > MAX_NOTES_LENGTH) refuse(400, MESSAGES.notesTooLong);
  return notes;
}

/** The id as "fetch" listed it (a number), or the same digits as text. */
export function entryIdOf(body: JsonObject): number {
  const id = body.id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^[0-9]{1,15}$/.test(id) && Number(id) > 0) return Number(id);
  refuse(400, MESSAGES.idInvalid);
}
