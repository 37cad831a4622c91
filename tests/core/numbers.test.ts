/*
 * Tables of examples for reading typed numbers, checking them against limits and showing them as
 * money, areas and chart labels. Reading is strict: a text gives either a value or a named
 * problem, never a partial number. The display tables fix rounding, grouping and what appears when
 * there is no usable figure.
 */
import {
  checkNumber,
  formatAcres,
  formatAcresWithPerches,
  formatAxisValue,
  formatGrouped,
  formatMoney,
  formatMoneyOf,
  formatPerches,
  formatTwoDecimals,
  parseDecimal,
  parseWhole,
  readNumber,
  roundAxis,
  roundToHundredth,
} from '../../core/numbers';

describe('reading numbers typed in a form', () => {
  // Commas may group by thousands or in the South Asian way, where the last group has three digits
  // and earlier ones two: '1,00,000' is 100000. '1,50' in the next table fails because its last
  // group has two digits.
  test.each([
    // separators
    ['3,000', 3000],
    ['1,500.75', 1500.75],
    ['1,000,000', 1000000],
    ['1,00,000', 100000],
    ['3 000', 3000],
    ['3\u00a0000', 3000],
    ['  7 ', 7],
    // currency before or after
    ['3,000 Rs', 3000],
    ['3000Rs.', 3000],
    ['Rs 3,000', 3000],
    ['rs.250', 250],
    ['1,250 රු.', 1250],
    ['ரூ. 40', 40],
    // decimals and signs
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+4', 4],
    ['-3.5', -3.5],
    ['0', 0],
  ])('%j reads as %p', (text, value) => {
    expect(readNumber(text)).toEqual({ value });
    expect(parseDecimal(text)).toBe(value);
  });

  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    // misplaced or doubled separators are refused rather than guessed
    ['1,50', 'unreadable'],
    ['12,3456', 'unreadable'],
    ['1,,000', 'unreadable'],
    ['3,000,', 'unreadable'],
    ['1.500,75', 'unreadable'],
    ['1.2.3', 'unreadable'],
    // letters, junk, exponents and words
    ['12 ac', 'unreadable'],
    ['abc', 'unreadable'],
    ['12abc', 'unreadable'],
    ['Rs', 'unreadable'],
    ['.', 'unreadable'],
    ['-', 'unreadable'],
    ['- 3', 'unreadable'],
    ['1e3', 'unreadable'],
    ['-3.5e2', 'unreadable'],
    ['0x1A', 'unreadable'],
    ['Infinity', 'unreadable'],
    ['3,000 USD', 'unreadable'],
    [Number.NaN, 'unreadable'],
  ])('%j is refused as %s', (text, problem) => {
    expect(readNumber(text)).toEqual({ problem });
    // parseDecimal gives null for each of these problems, so a caller that must tell empty from
    // unreadable needs readNumber.
    expect(parseDecimal(text)).toBeNull();
  });

  test('whole numbers refuse a fraction instead of cutting it off; numbers pass through', () => {
    expect(parseWhole('2,500')).toBe(2500);
    expect(parseWhole('2.9')).toBeNull();
    expect(parseWhole(3.75)).toBeNull();
    expect(parseDecimal(3.25)).toBe(3.25);
  });

  // "above" excludes its limit while "min" and "max" include theirs: 0 fails above 0 but passes
  // min 0. The text is read before the rule applies, so '3 Rs' counts as the whole number 3.
  test.each([
    ['0', { above: 0 }, { problem: 'tooSmall' }],
    ['-1', { min: 0 }, { problem: 'tooSmall' }],
    ['0', { min: 0 }, { value: 0 }],
    ['10,000,000', { max: 10_000_000 }, { value: 10_000_000 }],
    ['10,000,000.01', { max: 10_000_000 }, { problem: 'tooLarge' }],
    ['2.5', { whole: true, min: 1 }, { problem: 'notWhole' }],
    ['3 Rs', { whole: true, min: 1 }, { value: 3 }],
    ['', { min: 0 }, { problem: 'empty' }],
  ])('%j against %j', (text, rule, outcome) => {
    expect(checkNumber(text, rule)).toEqual(outcome);
  });
});

describe('showing money and two-decimal values', () => {
  // Rounding comes before the sign is chosen, so -0.001 shows as plain zero without a minus, and
  // 999.995 carries over into a new thousands group.
  test.each([
    [1852.5, 'Rs 1,852.50'],
    [1234567.8915, 'Rs 1,234,567.89'],
    [1500, 'Rs 1,500.00'],
    [999.995, 'Rs 1,000.00'],
    [0.12345, 'Rs 0.12'],
    [0, 'Rs 0.00'],
    [-0.001, 'Rs 0.00'],
    [-2500.5, 'Rs -2,500.50'],
    [Number.NaN, 'Rs –'],
  ])('money %p shows as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  // Numbers and plain numeric text get two decimals; text that already has a comma is shown as
  // received, and an empty value leaves just the currency and its space.
  test.each([
    [12000, 'Rs 12,000.00'],
    ['12000.5', 'Rs 12,000.50'],
    ['1,500', 'Rs 1,500'],
    ['', 'Rs '],
    [null, 'Rs '],
  ])('money received as %p shows as %s', (value, shown) => {
    expect(formatMoneyOf(value)).toBe(shown);
  });

  // Rounding follows the stored binary value: 1.005 and 2.675 are held slightly below the half and
  // go down. 0.125 is held exactly, and its half goes away from zero on both sides, unlike
  // Math.round, which takes -12.5 to -12.
  test.each([
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1234.5, '1234.50'],
    [10, '10.00'],
  ])('%p shows as %s', (value, shown) => {
    expect(formatTwoDecimals(value)).toBe(shown);
    expect(roundToHundredth(value)).toBe(Number(shown));
  });
});

describe('showing areas', () => {
  // An acre is 160 perches, and perches come from the unrounded acres: 2.4711 × 160 = 395.376,
  // shown as 395.4, whereas the rounded 2.47 would give 395.2.
  test.each([
    [2.4711, '2.47', '395.4', '2.47 ac (395.4 perches)'],
    [0.00625, '0.01', '1.0', '0.01 ac (1.0 perches)'],
    [1234.5, '1,234.50', '197,520.0', '1,234.50 ac (197,520.0 perches)'],
    [0, '0.00', '0.0', '0.00 ac (0.0 perches)'],
  ])('%p acres: %s acres, %s perches', (acres, shownAcres, perches, both) => {
    expect(formatAcres(acres)).toBe(shownAcres);
    expect(formatPerches(acres)).toBe(perches);
    expect(formatAcresWithPerches(acres)).toBe(both);
  });

  test('grouping takes the decimals asked for, none included', () => {
    expect(formatGrouped(1234567, 0)).toBe('1,234,567');
    expect(formatGrouped(12.3456, 4)).toBe('12.3456');
  });
});

describe('a chart axis at round steps', () => {
  // The step is the next round figure (1, 2, 2.5 or 5 times a power of ten) that covers largest /
  // sections, and the top is step × sections. 17 / 4 = 4.25 goes up to 5, so the top is 20. A
  // largest value of 0 still gets step 1, so the axis keeps a height.
  test.each([
    [0, 4, 1, 4],
    [3.7, 4, 1, 4],
    [2.3, 4, 1, 4],
    [4.4, 4, 2, 8],
    [0.37, 4, 0.1, 0.4],
    [17, 4, 5, 20],
    [9, 4, 2.5, 10],
    [1234, 4, 500, 2000],
  ])('the largest value %p over %p sections steps by %p up to %p', (largest, sections, step, top) => {
    expect(roundAxis(largest, sections)).toEqual({ step, top });
  });

  // The step decides the decimals, so labels on one axis match: step 2.5 needs one, step 500 none.
  test.each([
    [2, 1, '2'],
    [7.5, 2.5, '7.5'],
    [0.3, 0.1, '0.3'],
    [2000, 500, '2,000'],
  ])('label %p at step %p reads %s', (value, step, label) => {
    expect(formatAxisValue(value, step)).toBe(label);
  });
});
