/*
 * Exercises the dashboard totals endpoint over the app's own requests, on the database kind handed
 * to the suite. Each test starts its own app, signs in its users, adds jobs with fixed UTC times
 * and then compares the reply with figures worked out by hand. The list and the totals are checked
 * separately because a limit shortens only the list. The refusals are compared as whole bodies, so
 * that a refused request carries no figures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MESSAGES } from '../totals/rules';
import { addJob, get } from './jobFixtures';
import { describeOnEachDatabase, signedInUser, startApp, refusalEnvelope } from './support';

/**
 * The extra part is appended as it stands, without encoding, so it has to bring its own '&' and
 * can carry a malformed query on purpose.
 */
const totalsUrl = (userId: number, extra = '') => `/measurements_total.php?user_id=${userId}${extra}`;

describeOnEachDatabase('dashboard totals', (kind) => {
  test('lists the jobs newest first with their status and sums area and amount over all of them', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const jobs = [
      { customer_name: 'Sunil', acres: 1.25, rupees: 12000, at: '2026-03-01T02:00:00.000Z', paid: [5000, 7000] },
      { customer_name: 'Kamala', acres: 2.5, rupees: 25000.5, at: '2026-03-02T02:00:00.000Z', paid: [25000] },
      { customer_name: 'sunil', acres: 0.75, rupees: 7500, at: '2026-03-03T20:15:30.000Z' },
    ];
    const ids = [];
    // The jobs are added one after another, so that ids[n] belongs to jobs[n]; the expected list
    // below relies on that.
    for (const job of jobs) ids.push(await addJob(app, user.id, job));

    const reply = await get(app, totalsUrl(user.id), user.token);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json.status, 'success');
    // Received is 5000 + 7000 + 25000 = 37000. Owed is the 0.5 that Kamala's bill is short plus
    // the 7500 of the bill without payments.
    assert.deepEqual(reply.json.totals, { acreage: 4.5, amount: 44500.5, received: 37000, owed: 7500.5 });
    // Times are shown five and a half hours ahead of UTC, so 20:15:30 on 3 March becomes 01:45:30
    // on the 4th. A bill is completed only once its payments reach the amount: 25000 paid of
    // 25000.5 stays pending.
    assert.deepEqual(reply.json.data, [
      { id: ids[2], customer_name: 'sunil', status: 'pending', datetime: '2026-03-04 01:45:30', area: 0.75, amount_pay: 7500 },
      { id: ids[1], customer_name: 'Kamala', status: 'pending', datetime: '2026-03-02 07:30:00', area: 2.5, amount_pay: 25000.5 },
      { id: ids[0], customer_name: 'Sunil', status: 'completed', datetime: '2026-03-01 07:30:00', area: 1.25, amount_pay: 12000 },
    ]);
  });

  test('limit keeps the most recent jobs, newest first, and bills of the same moment by id', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const names: string[] = [];
    for (let day = 1; day <= 7; day++) {
      names.push(`Customer ${day}`);
      await addJob(app, user.id, { customer_name: `Customer ${day}`, acres: 1, rupees: 100, at: `2026-03-0${day}T05:00:00.000Z` });
    }
    // Shares its moment with Customer 7 and is added after it, so only the id can decide which of
    // the two is listed first.
    await addJob(app, user.id, { customer_name: 'Same moment', acres: 1, rupees: 100, at: '2026-03-07T05:00:00.000Z' });

    const reply = await get(app, totalsUrl(user.id, '&limit=5'), user.token);
    const shown = (reply.json.data as { customer_name: string }[]).map((job) => job.customer_name);
    assert.deepEqual(shown, ['Same moment', 'Customer 7', 'Customer 6', 'Customer 5', 'Customer 4']);
    assert.deepEqual(reply.json.totals, { acreage: 8, amount: 800, received: 0, owed: 800 }, 'the totals still cover every job');
  });

  test('an account without bills has an empty list and zero totals', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const reply = await get(app, totalsUrl(user.id), user.token);
    // The whole body is compared, so the sums over no jobs must be the number 0 and not null or
    // absent.
    assert.deepEqual(reply.json, { status: 'success', message: 'OK', data: [], totals: { acreage: 0, amount: 0, received: 0, owed: 0 } });
  });

  test("another account's bills and payments are never counted, and its figures cannot be asked for", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    await addJob(app, owner.id, { customer_name: 'Mine', acres: 1, rupees: 1000, at: '2026-03-01T05:00:00.000Z' });
    await addJob(app, other.id, { customer_name: 'Theirs', acres: 9, rupees: 9000, at: '2026-03-02T05:00:00.000Z', paid: [9000] });

    const own = await get(app, totalsUrl(owner.id), owner.token);
    assert.deepEqual((own.json.data as { customer_name: string }[]).map((job) => job.customer_name), ['Mine']);
    assert.deepEqual(own.json.totals, { acreage: 1, amount: 1000, received: 0, owed: 1000 });

    // A valid session asking for a user that is not its own, or for none, gets 403; a missing or
    // unknown session gets 401. The body is the same in each case, so it does not tell which check
    // refused.
    const attempts = [
      { name: "another account's id with the owner's token", url: totalsUrl(other.id), token: owner.token, code: 403 },
      { name: 'no token', url: totalsUrl(owner.id), token: undefined, code: 401 },
      { name: 'no user id', url: '/measurements_total.php', token: owner.token, code: 403 },
      { name: 'a made-up token', url: totalsUrl(owner.id), token: 'not-a-session', code: 401 },
    ];
    for (const attempt of attempts) {
      const reply = await get(app, attempt.url, attempt.token);
      assert.equal(reply.statusCode, attempt.code, attempt.name);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), attempt.name);
    }
  });

  test('a limit that is not a whole number from 1 to 1000 is refused', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The empty value must be refused and not taken for a missing limit. The last entry puts the
    // parameter into the query twice, which must not pass as either 5 or 6.
    for (const limit of ['0', '-1', '5.5', 'five', '', '1001', '5&limit=6']) {
      const reply = await get(app, totalsUrl(user.id, `&limit=${limit}`), user.token);
      assert.equal(reply.statusCode, 400, `limit=${limit}`);
      assert.deepEqual(reply.json, refusalEnvelope(MESSAGES.limitInvalid), `limit=${limit}`);
    }
    // The upper bound itself is allowed; 1001 above is the first whole number past it.
    const largest = await get(app, totalsUrl(user.id, '&limit=1000'), user.token);
    assert.equal(largest.json.status, 'success');
  });
});
