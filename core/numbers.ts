// One way to read numbers typed by the operator and to show money: a form field is read from its
// longest leading number, the rest ignored ("1,500" is 1, "12 ac" is 12, "abc" is no number).

const DECIMAL_PREFIX = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const WHOLE_PREFIX = /^\s*([+-]?\d+)/;

type Readable = string | number | null | undefined;

function readPrefix(value: Readable, pattern: RegExp, whole: boolean): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return whole ? Math.trunc(value) : value;
  }
  if (typeof value !== 'string') return null;
  const match = pattern.exec(value);
  return match ? Number(match[1]) : null;
}

/** A decimal number from the start of a text: optional sign, digits with at most one point, optional exponent. */
export function parseDecimal(value: Readable): number | null {
  return readPrefix(value, DECIMAL_PREFIX, false);
}

/** A whole number from the start of a text: optional sign and decimal digits. */
export function parseWhole(value: Readable): number | null {
  return readPrefix(value, WHOLE_PREFIX, true);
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
