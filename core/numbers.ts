// One way to read numbers typed by the operator and to show money. A typed number is read as a
// whole: digits with an optional point, thousands grouped by commas or spaces ("3,000",
// "1,00,000", "3 000"), a sign, and "Rs", "රු." or "ரூ." before or after it. Anything else is
// refused rather than cut short, so "3,000" never becomes 3.

import { languageOf, screenLanguage } from './screenLanguage';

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

/** How each language writes rupees before an amount. */
const RUPEES = { en: 'Rs', si: 'රු.', ta: 'ரூ.' } as const;

/**
 * Rupees with grouping and two decimals, in the screen language unless one is given:
 * "Rs 1,852.50", "රු. 1,852.50", "ரூ. 1,852.50".
 */
export function formatMoney(value: number, language: string = screenLanguage()): string {
  return `${RUPEES[languageOf(language)]} ${formatGrouped(value, 2)}`;
}

/**
 * Rupees for a short message, where every character counts: whole rupees without ".00"
 * ("Rs 4,000"), any other amount with its two decimals ("Rs 4,000.50").
 */
export function formatMoneyBrief(value: number, language: string = screenLanguage()): string {
  const whole = Number.isFinite(value) && Math.round(value * 100) % 100 === 0;
  return `${RUPEES[languageOf(language)]} ${formatGrouped(value, whole ? 0 : 2)}`;
}

/** Money received from the service as a number or a numeric text; a text that holds no number is shown as it came. */
export function formatMoneyOf(value: number | string | null | undefined, language: string = screenLanguage()): string {
  if (typeof value === 'number') return formatMoney(value, language);
  const rupees = RUPEES[languageOf(language)];
  if (value === null || value === undefined || value.trim() === '') return `${rupees} `;
  const number = Number(value);
  return Number.isFinite(number) ? formatMoney(number, language) : `${rupees} ${value}`;
}

/** An area in acres as a number with the acre decimals, e.g. "2.47". */
export function formatAcres(acres: number): string {
  return formatGrouped(acres, ACRE_DECIMALS);
}

/** The same area in perches, with one decimal, e.g. "395.2". */
export function formatPerches(acres: number): string {
  return formatGrouped(acres * PERCHES_PER_ACRE, 1);
}

/** "2.47 ac (395.2 perches)": acres with perches beside them, in the screen language unless one is given. */
export function formatAcresWithPerches(acres: number, language: string = screenLanguage()): string {
  const acresText = formatAcres(acres);
  const perchesText = formatPerches(acres);
  switch (languageOf(language)) {
    case 'si':
      return `අක්කර ${acresText} (පර්චස් ${perchesText})`;
    case 'ta':
      return `${acresText} ஏக்கர் (${perchesText} பேர்ச்)`;
    default:
      return `${acresText} ac (${perchesText} perches)`;
  }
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
