import {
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
  roundAxis,
  roundToHundredth,
} from '../../core/numbers';

describe('reading numbers typed in a form', () => {
  test.each([
    ['12.5', 12.5, 12],
    ['  7', 7, 7],
    ['1,500', 1, 1],
    ['2.9', 2.9, 2],
    ['-3.5e2 acres', -350, -3],
    ['.5', 0.5, null],
    ['5.', 5, 5],
    ['1e', 1, 1],
    ['+4', 4, 4],
    ['abc', null, null],
    ['', null, null],
    ['.', null, null],
    ['Infinity', null, null],
    ['0x1A', 0, 0],
  ])('%j reads as decimal %p and whole %p', (text, decimal, whole) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseWhole(text)).toBe(whole);
  });

  test('values that are already numbers pass through, non-finite ones do not', () => {
    expect(parseDecimal(3.25)).toBe(3.25);
    expect(parseWhole(3.75)).toBe(3);
    expect(parseDecimal(Number.NaN)).toBeNull();
    expect(parseDecimal(null)).toBeNull();
  });
});

describe('showing money and two-decimal values', () => {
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

  test.each([
    [12000, 'Rs 12,000.00'],
    ['12000.5', 'Rs 12,000.50'],
    ['1,500', 'Rs 1,500'],
    ['', 'Rs '],
    [null, 'Rs '],
  ])('money received as %p shows as %s', (value, shown) => {
    expect(formatMoneyOf(value)).toBe(shown);
  });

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

  test.each([
    [2, 1, '2'],
    [7.5, 2.5, '7.5'],
    [0.3, 0.1, '0.3'],
    [2000, 500, '2,000'],
  ])('label %p at step %p reads %s', (value, step, label) => {
    expect(formatAxisValue(value, step)).toBe(label);
  });
});
