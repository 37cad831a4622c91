import { parseDateTime, todayUtc, toUtcDateTimeText } from '../../core/dates';

test('a service date names the wall-clock time it shows', () => {
  const date = parseDateTime('2026-03-01 14:05:09');
  expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours(), date?.getSeconds()]).toEqual([
    2026, 2, 1, 14, 9,
  ]);
  expect(parseDateTime('2026-03-01')?.getHours()).toBe(0);
  expect(parseDateTime('not a date')).toBeNull();
  expect(parseDateTime('')).toBeNull();
});

test('the written form is UTC: half past midnight in Colombo is still the previous UTC day', () => {
  const justAfterColomboMidnight = new Date('2026-03-01T19:00:00Z');
  expect(todayUtc(justAfterColomboMidnight)).toBe('2026-03-01');
  expect(toUtcDateTimeText(justAfterColomboMidnight)).toBe('2026-03-01 19:00:00');
});
