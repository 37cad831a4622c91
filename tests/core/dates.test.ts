/*
 * Checks both directions of date handling: texts are read and shown by the device's wall clock,
 * while todayUtc and toUtcDateTimeText write UTC. Unreadable text parses to null, and
 * formatServiceDate then shows it unchanged.
 */
import { formatDateTime, formatServiceDate, formatShortDate, parseDateTime, todayUtc, toUtcDateTimeText } from '../../core/dates';

test('a service date names the wall-clock time it shows', () => {
  const date = parseDateTime('2026-03-01 14:05:09');
  expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getSeconds()]).toEqual([
    2026, 2, 1, 14, 9,
  ]);
  // A bare date must mean local midnight. JavaScript's own Date reads a date-only ISO text as UTC,
  // which gives another hour wherever the device is off UTC.
  expect(parseDateTime('2026-03-01')?.getHours()).toBe(0);
  expect(parseDateTime('not a date')).toBeNull();
  expect(parseDateTime('')).toBeNull();
});

test('the written form is UTC: half past midnight in Colombo is still the previous UTC day', () => {
  // Colombo is 5:30 ahead, so 19:00 UTC is 00:30 on 2 March there.
  const justAfterColomboMidnight = new Date('2026-03-01T19:00:00Z');
  expect(todayUtc(justAfterColomboMidnight)).toBe('2026-03-01');
  expect(toUtcDateTimeText(justAfterColomboMidnight)).toBe('2026-03-01 19:00:00');
});

describe('dates shown in one form on every device', () => {
  test.each([
    ['2026-03-01 14:05:09', '01/03/2026 14:05'],
    ['2026-12-24 09:30:00', '24/12/2026 09:30'],
    ['2026-03-01 00:00', '01/03/2026 00:00'],
    ['2026-03-01', '01/03/2026'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatServiceDate(value)).toBe(shown);
  });

  test('a moment shows its wall-clock day and 24-hour time', () => {
    const moment = new Date(2026, 0, 5, 18, 7);
    expect(formatShortDate(moment)).toBe('05/01/2026');
    expect(formatDateTime(moment)).toBe('05/01/2026 18:07');
  });
});
