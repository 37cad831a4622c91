// Conversions between the numbers the app exchanges (rupees, acres, percent, as JSON
// numbers) and the whole numbers the tables keep (see server/db/schema.ts). Every table
// and endpoint that touches bills, payments or finance settings goes through these.

/** Largest amount of one bill, one payment or an acre price: 10 million rupees (fits a 32-bit integer of cents). */
export const MAX_RUPEES = 10_000_000;
/** Largest area of one bill: 100,000 acres (fits a 32-bit integer of ten-thousandths). */
export const MAX_ACRES = 100_000;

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

/**
 * A stored moment (ISO 8601 UTC) as the "YYYY-MM-DD HH:MM:SS" wall-clock text of the
 * operator, which the app reads as local time and prints on the receipt unchanged.
 */
export function localDateTimeText(moment: string): string {
  const shifted = new Date(Date.parse(moment) + LOCAL_OFFSET_MINUTES * 60_000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}
