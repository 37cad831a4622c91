// Dates are shown in one form on every device, DD/MM/YYYY and a 24-hour time; the one form the app
// writes is YYYY-MM-DD HH:MM:SS.

import { type CatalogueKey, screenLanguage, translate } from './catalogue';
import { formatDateTime, formatShortDate } from './dateForms';

const SERVICE_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A date of the service ("2026-03-01 14:05:00" or "2026-03-01") as the wall-clock time it names. */
export function parseDateTime(value: string | null | undefined): Date | null {
  if (!value) return null;
  const match = SERVICE_DATE_TIME.exec(value.trim());
  const date = match
    ? new Date(+match[1], +match[2] - 1, +match[3], +(match[4] ?? 0), +(match[5] ?? 0), +(match[6] ?? 0))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export { formatDateTime, formatShortDate };

/** A date of the service in the one shown form, with its time when it has one; a text that is no date is shown as it came. */
export function formatServiceDate(value: string | null | undefined): string {
  const date = parseDateTime(value);
  if (!date) return value ?? '';
  return /\d{2}:\d{2}/.test(value ?? '') ? formatDateTime(date) : formatShortDate(date);
}

/** YYYY-MM-DD HH:MM:SS of a moment in UTC. */
export function toUtcDateTimeText(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** YYYY-MM-DD HH:MM:SS.mmm of a moment on the device's own wall clock. */
export function toLocalDateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Today's date in UTC as YYYY-MM-DD: ahead of UTC, just after local midnight, it is still yesterday. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text naming a day on the calendar (2026-02-30 names none), as that local day. */
export function parseDay(text: string): Date | null {
  const match = DAY.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as YYYY-MM-DD. */
export const dayText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

const ENTERED_DAY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/**
 * The day an operator typed, as YYYY-MM-DD: written DD/MM/YYYY (4/1/2027 and 04-01-2027 too) or
 * already YYYY-MM-DD; null while it names no day on the calendar.
 */
export function dayFromEntry(text: string): string | null {
  const match = ENTERED_DAY.exec(text.trim());
  const day = match ? parseDay(`${match[3]}-${two(Number(match[2]))}-${two(Number(match[1]))}`) : parseDay(text);
  return day ? dayText(day) : null;
}

/** A YYYY-MM-DD day as the operator reads and types it, DD/MM/YYYY; any other text as it is. */
export function entryOfDay(value: string): string {
  const day = parseDay(value);
  return day ? `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}` : value;
}

/** A month's short name in the screen language unless one is given ("Mar", "මාර්තු", "மார்."); January is 0. */
export function monthShort(month: number, language: string = screenLanguage()): string {
  return translate(language, `month_short_${month}` as CatalogueKey);
}

/** A weekday's short name in the screen language unless one is given ("Mon", "සඳු", "திங்."); Monday is 0. */
export function weekdayShort(day: number, language: string = screenLanguage()): string {
  return translate(language, `weekday_short_${day}` as CatalogueKey);
}
