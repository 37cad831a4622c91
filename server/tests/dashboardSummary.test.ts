/*
 * Checks the dashboard's figures on two levels. The first test calls weekSeriesOf directly with
 * wall-clock texts and a fixed present moment, so the edges of its window can be probed without a
 * server. The others store jobs in UTC, request the summary over HTTP with that same moment in the
 * URL, and compare the reply. Fixing the present moment keeps the expected weekdays stable
 * whenever the suite runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SUMMARY_MESSAGES, wallClockMs, weekSeriesOf } from '../totals/rules';
import { addJob, get } from './jobFixtures';
import { describeOnEachDatabase, signedInUser, startApp, refusalEnvelope } from './support';

const HOUR = 3_600_000;
// Wednesday 11 March 2026, 15:00 on the device's wall clock.
const NOW_TEXT = '2026-03-11 15:00:00';
/**
 * The cast is needed because wallClockMs can also yield something other than a number for text it
 * cannot read.
 */
const NOW = wallClockMs(NOW_TEXT) as number;
/**
 * Formats through UTC and drops the milliseconds, so NOW minus 168 hours becomes 2026-03-04
 * 15:00:00, which is why a case can append .001 to the text.
 */
const wallText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

// The window is open at its old end and closed at the present: a job exactly 168 hours old is left
// out, one at NOW counts, one a second later does not. Both ends fall on a Wednesday, so that slot
// can add up jobs of two different dates.
test('week series: area per weekday over the 168 hours up to now, Monday first', async (t) => {
  const job = (datetime: string, area = 2) => ({ datetime, area });
  const cases = [
    { name: 'a job just now, in the Wed slot', jobs: [job(NOW_TEXT)], series: [0, 0, 2, 0, 0, 0, 0] },
    { name: 'a job of Monday morning', jobs: [job('2026-03-09 08:00:00', 1.5)], series: [1.5, 0, 0, 0, 0, 0, 0] },
    { name: 'last Thursday, in the Thu slot', jobs: [job('2026-03-05 09:00:00', 3.25)], series: [0, 0, 0, 3.25, 0, 0, 0] },
    {
      name: 'last Wednesday evening added to today, last Wednesday morning left out',
      jobs: [job(NOW_TEXT, 1), job('2026-03-04 18:00:00', 2), job('2026-03-04 09:00:00', 4)],
      series: [0, 0, 3, 0, 0, 0, 0],
    },
    { name: 'a job exactly 168 hours old', jobs: [job(wallText(NOW - 168 * HOUR))], series: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'a job a millisecond younger than that', jobs: [job(`${wallText(NOW - 168 * HOUR)}.001`)], series: [0, 0, 2, 0, 0, 0, 0] },
    { name: 'future jobs', jobs: [job('2026-03-11 15:00:01'), job('2026-03-12 09:00:00')], series: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'an unreadable date and a zero area', jobs: [job('yesterday-ish'), job('2026-03-10 09:00:00', 0)], series: [0, 0, 0, 0, 0, 0, 0] },
  ];
  for (const { name, jobs, series } of cases) {
    await t.test(name, () => assert.deepEqual(weekSeriesOf(jobs, NOW), series));
  }
});

/**
 * The wall-clock text holds a space and colons, so it must be encoded to arrive intact as a query
 * value.
 */
const summaryUrl = (userId: number, now = NOW_TEXT) => `/dashboard_summary.php?user_id=${userId}&now=${encodeURIComponent(now)}`;

describeOnEachDatabase('dashboard summary', (kind) => {
  test('counts paid and unpaid jobs and distinct customers, sums the totals and the week, as the list would give them', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    // Stored moments are UTC; the wall clock is 05:30 ahead. 2026-03-11 09:30Z is 15:00 on the wall.
    const jobs = [
      { customer_name: 'Sunil', acres: 1.25, rupees: 12000, at: '2026-03-11T03:00:00.000Z', paid: [5000, 7000] },
      { customer_name: 'sunil', acres: 0.75, rupees: 7500, at: '2026-03-09T02:30:00.000Z', paid: [100] },
      { customer_name: 'Sunil', acres: 2, rupees: 20000, at: '2026-03-04T12:30:00.000Z' },
      { customer_name: '', acres: 3, rupees: 1000, at: '2026-03-04T03:30:00.000Z', paid: [1000] },
      { customer_name: '', acres: 1, rupees: 1000, at: '2026-02-01T03:30:00.000Z' },
      { customer_name: 'Later', acres: 5, rupees: 5000, at: '2026-03-11T09:30:01.000Z' },
    ];
    for (const job of jobs) await addJob(app, user.id, job);
    // Falls on Tuesday inside the window, so a leak between accounts would show in the second slot
    // as well as in the totals.
    await addJob(app, other.id, { customer_name: 'Theirs', acres: 9, rupees: 9000, at: '2026-03-10T05:00:00.000Z' });

    const reply = await get(app, summaryUrl(user.id), user.token);
    assert.equal(reply.statusCode, 200);
    // Totals and stats take in the future job while the week does not: acreage 13 includes its 5.
    // Received is 12000 + 100 + 1000 = 13100, leaving 33400 of 46500 owed. A part payment, 100 of
    // 7500, still counts as pending.
    assert.deepEqual(reply.json, {
      status: 'success',
      message: 'OK',
      totals: { acreage: 13, amount: 46500, received: 13100, owed: 33400 },
      stats: { completed: 2, pending: 4, total_customers: 4 },
      // Mon: 0.75 (08:00 wall); Wed: today's 1.25 and last Wednesday's 18:00 job (2); the 09:00 job of last week is out.
      week: [0.75, 0, 3.25, 0, 0, 0, 0],
    });
  });

  test('an account without bills has zeros; a "now" that is no wall-clock time is refused', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const empty = await get(app, summaryUrl(user.id), user.token);
    assert.deepEqual(empty.json.stats, { completed: 0, pending: 0, total_customers: 0 });
    assert.deepEqual(empty.json.week, [0, 0, 0, 0, 0, 0, 0]);
    // Besides empty and free text, this covers a day that does not exist and a date without a
    // time.
    for (const now of ['', 'yesterday', '2026-02-30 10:00:00', '2026-03-11']) {
      const refused = await get(app, summaryUrl(user.id, now), user.token);
      assert.equal(refused.statusCode, 400, now);
      assert.deepEqual(refused.json, refusalEnvelope(SUMMARY_MESSAGES.nowInvalid));
    }
    // A valid token is not enough: it must belong to the account named in user_id.
    const stranger = await signedInUser(app, 'other@farm.lk');
    assert.equal((await get(app, summaryUrl(user.id), stranger.token)).statusCode, 403);
  });
});
