// One way to read numbers typed by the operator and to show money. A typed number is read as a
// whole: digits with an optional point, thousands grouped by commas or spaces ("3,000",
// "1,00,000", "3 000"), a sign, and "Rs", "රු." or "ரூ." before or after it. Anything else is
// refused rather than cut short, so "3,000" never becomes 3.

export type Readable = string | number | null | undefined;

/** Why a text is not the number a field wants; each field words its own message. */
export type NumberProblem = 'empty' | 'unreadable' | 'notWhole' | 'tooSmall' | 'tooLarge';

export type NumberReading = { value: number; problem?: undefined } | { value?: undefined; problem: NumberProblem };

const CURRENCY = '(?:rs\\.?|රු\\.?|ரூ\\.?)';
const LEADING_CURRENCY = new RegExp(`^${CURRENCY}\\s*`, 'i');
const TRAILING_CURRENCY = new RegExp(`\\s*${CURRENCY}$`, 'i');
const NUMBER = /^([+-]?)(\d+(?:[, \u00a0\u202f]\d+)*)?(?:\.(\d*))?$/;
const SEPARATOR = /[, \u00a0\u202f]/;

/** Groups after the first: two or three digits, the last always three (western or lakh grouping). */
function groupedRightly(integer: string): boolean {
  const groups = integer.split(SEPARATOR);
  if (groups.length === 1) return true;
  const [first, ...rest] = groups;
  const last = rest[rest.length - 1];
  return first.length <= 3 && last.length === 3 && rest.slice(0, -1).every((group) => group.length === 2 || group.length === 3);
}

/** The number a text holds as a whole, or why it holds none. A finite number passes as it is. */
export function readNumber(value: Readable): NumberReading {
  if (typeof value === 'number') return Number.isFinite(value) ? { value } : { problem: 'unreadable' };
  if (typeof value !== 'string' || value.trim() === '') return { problem: 'empty' };
  const text = value.trim().replace(LEADING_CURRENCY, '').replace(TRAILING_CURRENCY, '');
  const match = NUMBER.exec(text);
  if (!match) return { problem: 'unreadable' };
  const [, sign, integer = '', fraction = ''] = match;
  if ((integer === '' && fraction === '') || !groupedRightly(integer)) return { problem: 'unreadable' };
  return { value: Number(`${sign}${integer.replace(/\D/g, '') || '0'}.${fraction || '0'}`) };
}

/** What a field accepts: bounds (inclusive unless `above` is given) and whether it must be whole. */
export type NumberRule = { above?: number; min?: number; max?: number; whole?: boolean };

/** A typed number checked against a field's rule. */
export function checkNumber(value: Readable, rule: NumberRule): NumberReading {
  const reading = readNumber(value);
  if (reading.problem) return reading;
  const number = reading.value;
  if (rule.whole && !Number.isInteger(number)) return { problem: 'notWhole' };
  if ((rule.above !== undefined && number <= rule.above) || (rule.min !== undefined && number < rule.min)) {
    return { problem: 'tooSmall' };
  }
  if (rule.max !== undefined && number > rule.max) return { problem: 'tooLarge' };
  return reading;
}

/** A decimal number, or null when the text does not hold one as a whole. */
export function parseDecimal(value: Readable): number | null {
  return readNumber(value).value ?? null;
}

/** A whole number, or null when the text holds none or one with a fraction. */
export function parseWhole(value: Readable): number | null {
  const number = parseDecimal(value);
  return number !== null && Number.isInteger(number) ? number : null;
}

/** The number in the device locale's digit grouping, with at most three decimals. */
export function formatGrouped(value: number): string {
  return value.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

export function formatMoney(value: number): string {
  return `Rs ${formatGrouped(value)}`;
}

/**
 * Two decimals, without grouping: the hundredth nearest to the number's exact value, a half
 * away from zero (so 1.005, stored just below 1.005, shows "1.00", and -0.125 shows "-0.13").
 */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

export function roundToHundredth(value: number): number {
  return Number(value.toFixed(2));
}
