import { formatMoney, formatTwoDecimals, parseDecimal, parseWhole, roundToHundredth } from '../../core/numbers';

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
  test('money groups digits and keeps at most three decimals', () => {
    expect(formatMoney(1234567.8915)).toMatch(/^Rs 1.?234.?567[.,]892$/);
    expect(formatMoney(1500)).toMatch(/^Rs 1.?500$/);
    expect(formatMoney(0.12345)).toBe('Rs 0.123');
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
