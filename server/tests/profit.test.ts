/*
 * Checks the season arithmetic, the profit report, the filters of the other reports and the
 * service reminders. Apart from the date functions, which are called directly, each test builds a
 * small account through the app's endpoints and compares the replies with sums worked out by hand.
 * Bills and payments are created by request and then get their created_at rewritten in the
 * database, since that moment decides the period they fall in; spare parts and fuel carry their
 * date in the request. Periods are whole days at UTC+05:30, so several moments lie close to local
 * midnight.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SEASON_MONTHS, periodMoments, seasonRange } from '../reports/periods';
import { addBill, getJson, saveJob, saveMachine, type User } from './fleetFixtures';
import { describeOnEachDatabase, post, signedInUser, startApp } from './support';

describe('seasons', () => {
  test('each season runs from the first of its start month to the last of its end month', () => {
    // Maha ends in the year after it starts, because its end month comes before its start month:
    // September 2026 to March 2027. The third case ends in a leap February, on the 29th, and the
    // fourth starts and ends in the same month.
    const cases = [
      { season: 'yala', year: 2026, months: DEFAULT_SEASON_MONTHS, range: { from: '2026-05-01', to: '2026-08-31' } },
      { season: 'maha', year: 2026, months: DEFAULT_SEASON_MONTHS, range: { from: '2026-09-01', to: '2027-03-31' } },
      { season: 'maha', year: 2027, months: { ...DEFAULT_SEASON_MONTHS, maha_end: 2 }, range: { from: '2027-09-01', to: '2028-02-29' } },
      { season: 'yala', year: 2026, months: { ...DEFAULT_SEASON_MONTHS, yala_start: 4, yala_end: 4 }, range: { from: '2026-04-01', to: '2026-04-30' } },
    ] as const;
    for (const { season, year, months, range } of cases) {
      assert.deepEqual(seasonRange(season, year, months), range, `${season} ${year}`);
    }
  });

  test("a period's days are the operator's days (UTC+05:30)", () => {
    // Local midnight is 18:30 UTC of the day before, so 1 May starts on 30 April at 18:30. The end
    // is the midnight after the last day, a moment that already belongs to the next period.
    assert.deepEqual(periodMoments({ from: '2026-05-01', to: '2026-08-31' }), {
      start: '2026-04-30T18:30:00.000Z',
      end: '2026-08-31T18:30:00.000Z',
    });
  });
});

/**
 * The query is appended as it stands, so callers pass it ready for a URL. The same user gives both
 * the id and the token; a test with two different accounts has to build its request itself.
 */
const profitReport = (app: FastifyInstance, user: User, query: string) => getJson(app, `/profit_report.php?user_id=${user.id}&${query}`, user);

async function billAt(app: FastifyInstance, user: User, moment: string, fields: Record<string, unknown>) {
  const reply = await addBill(app, user, fields);
  // Without this check a refused bill would give no id to update, and the test would fail later on
  // figures far from the cause.
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  // The request has no say in the bill's moment here, so it is moved afterwards. Payments and
  // reports find the bill by the id returned below.
  await app.db.updateTable('bills').set({ created_at: moment }).where('id', '=', reply.json.id as number).execute();
  return reply.json.id as number;
}

/**
 * With a quantity of 1 the cost equals the amount, whether it is read as the price of one piece or
 * of them all.
 */
const part = (app: FastifyInstance, user: User, machineId: number, amount: number, date: string) =>
  post(app, '/manageSpareParts.php', { users_id: user.id, action: 'add', part_name: 'Filter', quantity: 1, amount, usage_date: date, machine_id: machineId }, user.token);
/**
 * The caller's fields are spread last, so they can replace the default litres and date. That date,
 * 10 June, lies within Yala under the default months.
 */
const fuel = (app: FastifyInstance, user: User, fields: Record<string, unknown>) =>
  post(app, '/manageFuel.php', { users_id: user.id, action: 'add', liters: 20, record_date: '2026-06-10 08:00:00', ...fields }, user.token);

describeOnEachDatabase('profit per machine and job type', (kind) => {
  test('income less the machine\'s costs less commissions, only where a bill names a driver or broker', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // A broker rate is set although no bill below names a broker, so a broker commission other
    // than 0 would show that the rate was applied without one.
    await post(app, '/saveFinanceSettings.php', { users_id: user.id, acre_price: '4000', driver_commission: '10', broker_commission: '5' }, user.token);
    const driverId = (await post(app, '/manageEmployee.php', { users_id: user.id, action: 'add', name: 'Nimal', phone: '0771234567', role: 'driver' }, user.token)).json.id;
    const tractor = await saveMachine(app, user, { name: 'Tractor' });
    const harvester = await saveMachine(app, user, { name: 'Harvester', kind: 'combine_harvester' });
    const harvesting = await saveJob(app, user, 'Harvesting', 'acre', 8000);

    await billAt(app, user, '2026-06-01T04:00:00.000Z', { machine_id: tractor, amount_pay: 10_000 });
    // Two acres at the job's own 8000 make 16,000, not the 8000 that the account's acre price of
    // 4000 would give; the driver's 10 % of it is 1600.
    await billAt(app, user, '2026-06-02T04:00:00.000Z', { machine_id: harvester, job_type_id: harvesting, area: 2, driver_id: driverId });
    await part(app, user, tractor, 1500.25, '2026-06-03 09:00:00');
    assert.equal((await fuel(app, user, { machine_id: harvester, cost: 3000 })).json.status, 'success');
    // Dated at the first moment after Yala. If it were counted, the harvester's expenses would be
    // 3999 instead of 3000.
    await part(app, user, harvester, 999, '2026-09-01 00:00:00');

    const byMachine = await profitReport(app, user, 'by=machine&season=yala&year=2026');
    assert.equal(byMachine.statusCode, 200, JSON.stringify(byMachine.json));
    // The tractor gives 10,000 − 1500.25 = 8499.75. The harvester gives 16,000 − 3000 − 1600 =
    // 11,400. Nothing has been paid yet, but costs and commission still come off in full, so the
    // harvester's profit on money received is 0 − 3000 − 1600 = −4600.
    assert.deepEqual(byMachine.json.data, [
      { id: tractor, name: 'Tractor', bills: 1, income: 10_000, received: 0, expenses: 1500.25, driver_commission: 0, broker_commission: 0, profit: 8499.75, profit_received: -1500.25 },
      { id: harvester, name: 'Harvester', bills: 1, income: 16_000, received: 0, expenses: 3000, driver_commission: 1600, broker_commission: 0, profit: 11_400, profit_received: -4600 },
    ]);
    assert.equal((byMachine.json.totals as { profit: number }).profit, 19_899.75);

    // Parts and fuel belong to a machine, not to a job, so here only the commission comes off:
    // 16,000 − 1600 = 14,400. The tractor's bill names no job type and is listed under Ploughing.
    const byJob = await profitReport(app, user, 'by=job_type&from=2026-06-01&to=2026-06-30');
    assert.deepEqual(
      (byJob.json.data as { name: string; income: number; profit: number }[]).map(({ name, income, profit }) => ({ name, income, profit })),
      [
        { name: 'Harvesting', income: 16_000, profit: 14_400 },
        { name: 'Ploughing', income: 10_000, profit: 10_000 },
      ],
    );
  });

  test('profit on money received counts the payments made in the period, whichever period their bill is of', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const tractor = await saveMachine(app, user, { name: 'Tractor' });
    const harvester = await saveMachine(app, user, { name: 'Harvester', kind: 'combine_harvester' });
    const paidAt = async (billId: number, rupees: number, moment: string) => {
      const reply = await post(app, '/addPayment.php', { measurement_id: billId, user_id: user.id, amount_paid: rupees }, user.token);
      assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
      // The payment is found by its bill and its amount in cents, so payments on one bill must
      // differ in amount, as 5000 and 7000 do below. Rounding is needed because multiplying a
      // decimal such as 3000.1 by 100 may miss the whole number.
      await app.db.updateTable('payments').set({ created_at: moment }).where('measurement_id', '=', billId).where('amount_cents', '=', Math.round(rupees * 100)).execute();
    };
    // This bill lies outside June, so its 8000 must stay out of June's income while the 3000.10
    // paid on it in June counts as received.
    const may = await billAt(app, user, '2026-05-20T04:00:00.000Z', { machine_id: tractor, amount_pay: 8000 });
    const june = await billAt(app, user, '2026-06-05T04:00:00.000Z', { machine_id: tractor, amount_pay: 12_000 });
    const harvest = await billAt(app, user, '2026-06-06T04:00:00.000Z', { machine_id: harvester, amount_pay: 30_000 });
    await paidAt(may, 3000.1, '2026-06-01T03:00:00.000Z');
    await paidAt(june, 5000, '2026-06-07T03:00:00.000Z');
    // 1 July 00:30 in Sri Lanka: July's money, not June's.
    await paidAt(june, 7000, '2026-06-30T19:00:00.000Z');
    // 1 June 00:15 in Sri Lanka: June's money.
    await paidAt(harvest, 100, '2026-05-31T18:45:00.000Z');
    await part(app, user, tractor, 1000, '2026-06-03 09:00:00');

    const june2026 = await profitReport(app, user, 'by=machine&from=2026-06-01&to=2026-06-30');
    const rows = june2026.json.data as { name: string; income: number; received: number; profit: number; profit_received: number }[];
    // The tractor received 3000.10 + 5000 = 8000.10 in June, and the part of 1000 comes off both
    // profits: 12,000 − 1000 = 11,000 and 8000.10 − 1000 = 7000.10.
    assert.deepEqual(
      rows.map(({ name, income, received, profit, profit_received }) => ({ name, income, received, profit, profit_received })),
      [
        { name: 'Tractor', income: 12_000, received: 8000.1, profit: 11_000, profit_received: 7000.1 },
        { name: 'Harvester', income: 30_000, received: 100, profit: 30_000, profit_received: 100 },
      ],
    );
    // The comparison is strict, so the totals may not carry a floating-point tail: 8000.1 + 100
    // has to read 8100.1.
    assert.deepEqual(
      (({ income, received, profit, profit_received }) => ({ income, received, profit, profit_received }))(june2026.json.totals as Record<string, number>),
      { income: 42_000, received: 8100.1, profit: 41_000, profit_received: 7100.1 },
    );
    // No bill is dated in July, yet the job type still gets a row, because a payment alone is
    // enough to bring it into the report.
    const july = await profitReport(app, user, 'by=job_type&from=2026-07-01&to=2026-07-31');
    assert.deepEqual((july.json.data as { received: number }[]).map((row) => row.received), [7000]);
  });

  test('a bill on the last evening of Yala counts in Yala, not in Maha; the months can be set', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const tractor = await saveMachine(app, user, { name: 'Tractor' });
    // 2026-08-31 23:30 in Sri Lanka.
    await billAt(app, user, '2026-08-31T18:00:00.000Z', { machine_id: tractor, amount_pay: 500 });
    const income = async (query: string) => ((await profitReport(app, user, query)).json.totals as { income: number }).income;
    // The bill is half an hour before Yala's end at 18:30 UTC. Both seasons are asked, so that it
    // is seen to be counted once and not in each.
    assert.equal(await income('season=yala&year=2026'), 500);
    assert.equal(await income('season=maha&year=2026'), 0);
    const saved = await post(app, '/saveSeasonMonths.php', { users_id: user.id, yala_start: 4, yala_end: 7, maha_start: 8, maha_end: 2 }, user.token);
    assert.equal(saved.json.status, 'success');
    // Maha now starts in August, so the same untouched bill changes season: the months are applied
    // when the report is read and are not fixed in the bill.
    assert.equal(await income('season=maha&year=2026'), 500);

    // In order: an unknown season, a season without its year, a day that does not exist, an end
    // before its start, an unknown grouping and no period at all.
    const refusals = ['season=spring&year=2026', 'season=yala', 'from=2026-02-30&to=2026-03-01', 'from=2026-03-02&to=2026-03-01', 'by=customer&from=2026-01-01&to=2026-01-31', ''];
    for (const query of refusals) {
      const reply = await profitReport(app, user, query);
      assert.equal(reply.statusCode, 400, query);
      assert.equal(reply.json.status, 'error', query);
    }
  });

  test('the reports can be read for one machine, one job type and a season; a bad filter is refused', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    // A machine of another account. Filtering by it must give an empty list, not an error and not
    // the other account's rows.
    const theirs = await saveMachine(app, other, { name: 'Theirs' });
    const driverId = (await post(app, '/manageEmployee.php', { users_id: user.id, action: 'add', name: 'Nimal', phone: '0771234567', role: 'driver' }, user.token)).json.id;
    const tractor = await saveMachine(app, user, { name: 'Tractor' });
    const harvester = await saveMachine(app, user, { name: 'Harvester' });
    const harvesting = await saveJob(app, user, 'Harvesting', 'acre', 8000);
    await billAt(app, user, '2026-06-01T04:00:00.000Z', { customer_name: 'June tractor', machine_id: tractor, amount_pay: 1000, driver_id: driverId });
    await billAt(app, user, '2026-06-02T04:00:00.000Z', { customer_name: 'June harvest', machine_id: harvester, job_type_id: harvesting, area: 1, driver_id: driverId });
    await billAt(app, user, '2026-10-01T04:00:00.000Z', { customer_name: 'October tractor', machine_id: tractor, amount_pay: 3000 });
    const report = async (type: string, filter: string) => getJson(app, `/generateReport.php?type=${type}&user_id=${user.id}&${filter}`, user);
    // Keeps the order of the rows, so the expected lists below also fix that the newest bill comes
    // first.
    const customers = async (type: string, filter: string) => ((await report(type, filter)).json.data as { customer_name: string }[]).map((row) => row.customer_name);
    const cases: [string, string[]][] = [
      ['', ['October tractor', 'June harvest', 'June tractor']],
      [`machine_id=${tractor}`, ['October tractor', 'June tractor']],
      [`job_type_id=${harvesting}`, ['June harvest']],
      // The default job's bills name no job type.
      ['job_type_id=0', ['October tractor', 'June tractor']],
      ['season=yala&year=2026', ['June harvest', 'June tractor']],
      [`machine_id=${tractor}&from=2026-09-01&to=2026-12-31`, ['October tractor']],
      [`machine_id=${theirs}`, []],
    ];
    // Both reports must pick the same bills for a filter. No payment is made in this test, so the
    // payments report has to list unpaid bills too.
    for (const [filter, expected] of cases) {
      assert.deepEqual(await customers('measurement', filter), expected, `measurement ${filter}`);
      assert.deepEqual(await customers('payments', filter), expected, `payments ${filter}`);
    }
    // Nimal drove for two bills, 1000 with the tractor and 8000 with the harvester; the filter
    // must leave one job and 8000 in his sums, not merely keep or drop his row.
    const driver = await report('driver', `machine_id=${harvester}`);
    assert.deepEqual((driver.json.data as { name: string; jobs: number; total_amount: number }[]).map(({ name, jobs, total_amount }) => ({ name, jobs, total_amount })), [
      { name: 'Nimal', jobs: 1, total_amount: 8000 },
    ]);
    // The last filter gives a start without an end, which is refused and not read as an open
    // period.
    for (const filter of ['machine_id=abc', 'job_type_id=-1', 'season=spring&year=2026', 'from=2026-01-01']) {
      const reply = await report('measurement', filter);
      assert.equal(reply.statusCode, 400, filter);
      assert.equal(reply.json.status, 'error', filter);
    }
  });

  test("another account's profit is not read", async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, 'owner@farm.lk');
    const intruder = await signedInUser(app, 'intruder@farm.lk');
    // The token is valid but belongs to someone other than the user_id, so the answer is 403 and
    // not a report.
    const reply = await getJson(app, `/profit_report.php?user_id=${owner.id}&from=2026-01-01&to=2026-12-31`, intruder);
    assert.equal(reply.statusCode, 403);
  });
});

describeOnEachDatabase('service reminders', (kind) => {
  test('due by engine hours once a fuel fill logs the meter past them, and by date from the day; ticked off, a repeating one comes again', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    const tractor = await saveMachine(app, user, { name: 'Tractor', engine_hours: 200 });
    const save = (fields: Record<string, unknown>) =>
      post(app, '/saveServiceReminder.php', { users_id: user.id, machine_id: tractor, ...fields }, user.token);
    const oil = (await save({ title: 'Oil change', due_hours: 250, every_hours: 250 })).json.id;
    await save({ title: 'Insurance', due_date: '2026-07-01' });
    // The day is passed in, so what is due does not depend on the clock of the machine running the
    // tests.
    const reminders = async (today: string) =>
      ((await getJson(app, `/service_reminders.php?user_id=${user.id}&today=${today}`, user)).json.reminders as { title: string; due: boolean; due_hours: number | null }[])
        .map(({ title, due, due_hours }) => ({ title, due, due_hours }));

    // The cases run in this order on one machine, each fill raising its meter. Both limits are
    // inclusive: at 249.9 hours or on 30 June nothing is due, at exactly 250 or on 1 July it is.
    const cases = [
      { title: 'before either', fill: 249.9, today: '2026-06-30', due: { 'Oil change': false, Insurance: false } },
      { title: 'at the hours and on the day', fill: 250, today: '2026-07-01', due: { 'Oil change': true, Insurance: true } },
    ];
    for (const { title, fill, today, due } of cases) {
      assert.equal((await fuel(app, user, { machine_id: tractor, cost: 100, engine_hours: fill })).json.status, 'success', title);
      const listed = await reminders(today);
      assert.deepEqual(Object.fromEntries(listed.map((row) => [row.title, row.due])), due, title);
    }
    // The fill itself is accepted although its reading is far below the meter; only the meter must
    // stay as it is.
    assert.equal((await fuel(app, user, { machine_id: tractor, cost: 100, engine_hours: 10 })).json.status, 'success');
    const machine = await getJson(app, `/machines_api.php?user_id=${user.id}`, user);
    assert.equal((machine.json.machines as { engine_hours: number }[])[0].engine_hours, 250, 'a lower reading never winds the meter back');

    // The other account tries first, while the reminder is still open, so its refusal cannot come
    // from the reminder being done already.
    assert.equal((await post(app, '/doneServiceReminder.php', { users_id: other.id, id: oil }, other.token)).statusCode, 403);
    assert.equal((await post(app, '/doneServiceReminder.php', { users_id: user.id, id: oil }, user.token)).json.status, 'success');
    // Ticking off moves the oil change on by its 250 hours, from 250 to 500, and with the meter at
    // 250 it is no longer due. The insurance was not ticked off and stays due.
    assert.deepEqual(await reminders('2026-07-01'), [
      { title: 'Insurance', due: true, due_hours: null },
      { title: 'Oil change', due: false, due_hours: 500 },
    ]);
    // A reminder with neither hours nor a date could never fall due, so it is refused.
    assert.equal((await save({ title: 'Nothing due' })).statusCode, 400);
    assert.equal((await fuel(app, other, { machine_id: tractor, cost: 1 })).statusCode, 400, "another account's machine takes no fuel");
  });
});
