// The one shown form of a date, DD/MM/YYYY and a 24-hour time, with nothing else imported, so that
// the map pages' scripts draw their dates as the app does.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "24/12/2026": day, month and year of the wall-clock date. */
export function formatShortDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "24/12/2026 14:05". */
export function formatDateTime(date: Date): string {
  return `${formatShortDate(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
