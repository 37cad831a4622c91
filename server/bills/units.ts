// Conversions between the numbers the app exchanges (rupees, acres, percent, as JSON
// numbers) and the whole numbers the tables keep (see server/db/schema.ts). Every table
// and endpoint that touches bills, payments or finance settings goes through these.

// The largest amount (10 million rupees, a 32-bit integer of cents) and area (100,000 acres, a
// 32-bit integer of ten-thousandths) are shared with the app's forms.
export { MAX_ACRES, MAX_RUPEES } from '../../model/limits';

/** `value × 10^places`, rounded half away from zero on the decimal digits as written (1.005 → 101 cents). */
function scaled(value: number, places: number): number {
  const text = String(value);
  const shifted = text.includes('e') ? value * 10 ** places : Number(`${text}e${places}`);
  return Math.sign(shifted) * Math.round(Math.abs(shifted));
}

export const centsOf = (rupees: number): number => scaled(rupees, 2);
export const rupeesOf = (cents: number | string | bigint): number => Number(cents) / 100;

export const areaE4Of = (acres: number): number => scaled(acres, 4);
export const acresOf = (areaE4: number | string | bigint): number => Number(areaE4) / 10_000;

export const basisPointsOf = (percent: number): number => scaled(percent, 2);
export const percentOf = (basisPoints: number | string | bigint): number => Number(basisPoints) / 100;

/**
 * The offset of the operator's wall clock: Sri Lanka Standard Time, UTC+05:30 all year
 * (no daylight saving since 2006). Bill and payment times are shown and printed in it.
 */
export const LOCAL_OFFSET_MINUTES = 5 * 60 + 30;

const DAY_MS = 86_400_000;
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A stored moment (ISO 8601 UTC) as the "YYYY-MM-DD HH:MM:SS" wall-clock text of the
 * operator, which the app reads as local time and prints on the receipt unchanged.
 * Worked out with integer arithmetic (days to a civil date, as in H. Hinnant's
 * civil_from_days) rather than a Date object per call: the bill list formats 5,000 of them.
 */
export function localDateTimeText(moment: string): string {
  const time = Date.parse(moment) + LOCAL_OFFSET_MINUTES * 60_000;
  if (!Number.isFinite(time)) return moment;
  let days = Math.floor(time / DAY_MS);
  const secondsOfDay = Math.floor((time - days * DAY_MS) / 1000);
  days += 719_468;
  const era = Math.floor(days / 146_097);
  const dayOfEra = days - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hours = Math.floor(secondsOfDay / 3600);
  const minutes = Math.floor((secondsOfDay % 3600) / 60);
  return `${year}-${two(month)}-${two(day)} ${two(hours)}:${two(minutes)}:${two(secondsOfDay % 60)}`;
}
