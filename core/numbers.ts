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

// ---- Showing numbers: one form on every screen, page, alert and document ----

/** Decimals of an area in acres wherever one is shown. */
export const ACRE_DECIMALS = 2;
export const PERCHES_PER_ACRE = 160;
export const ROODS_PER_ACRE = 4;

/**
 * The number with comma-grouped thousands and a fixed count of decimals ("1,852.50"), the same on
 * every device whatever its locale; a value that rounds to zero shows no minus sign.
 */
export function formatGrouped(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return '–';
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = value < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}

/** "Rs 1,852.50": rupees with grouping and two decimals. */
export function formatMoney(value: number): string {
  return `Rs ${formatGrouped(value, 2)}`;
}

/** Money received from the service as a number or a numeric text; a text that holds no number is shown as it came. */
export function formatMoneyOf(value: number | string | null | undefined): string {
  if (typeof value === 'number') return formatMoney(value);
  if (value === null || value === undefined || value.trim() === '') return 'Rs ';
  const number = Number(value);
  return Number.isFinite(number) ? formatMoney(number) : `Rs ${value}`;
}

/** An area in acres as a number with the acre decimals, e.g. "2.47". */
export function formatAcres(acres: number): string {
  return formatGrouped(acres, ACRE_DECIMALS);
}

/** The same area in perches, with one decimal, e.g. "395.2". */
export function formatPerches(acres: number): string {
  return formatGrouped(acres * PERCHES_PER_ACRE, 1);
}

/** "2.47 ac (395.2 perches)": acres with perches beside them. */
export function formatAcresWithPerches(acres: number): string {
  return `${formatAcres(acres)} ac (${formatPerches(acres)} perches)`;
}

/**
 * A chart's value axis at round steps (1, 2, 2.5 or 5 times a power of ten) that reaches the
 * largest value in the given number of sections; an empty series gets the steps 0, 1, 2, ….
 */
export function roundAxis(largest: number, sections: number): { step: number; top: number } {
  const wanted = Number.isFinite(largest) && largest > 0 ? largest / sections : 1;
  const power = 10 ** Math.floor(Math.log10(wanted));
  const steps = [1, 2, 2.5, 5, 10].map((factor) => Number((factor * power).toPrecision(12)));
  const step = steps.find((candidate) => candidate >= wanted) ?? steps[steps.length - 1];
  return { step, top: Number((step * sections).toPrecision(12)) };
}

/** An axis label at a round step: as many decimals as the step has (none for whole steps). */
export function formatAxisValue(value: number, step: number): string {
  const decimals = Math.min(3, (String(step).split('.')[1] ?? '').length);
  return formatGrouped(value, decimals);
}

/**
 * Two decimals, without grouping: the hundredth nearest to the number's exact value, a half
 * away from zero (so 1.005, stored just below 1.005, shows "1.00", and -0.125 shows "-0.13").
 * For texts put into form fields, which are read back as numbers.
 */
export function formatTwoDecimals(value: number): string {
  return value.toFixed(2);
}

export function roundToHundredth(value: number): number {
  return Number(value.toFixed(2));
}
