/*
 * Runs the measurement, payment, driver and broker reports against each database and compares
 * whole rows, so an added, missing or renamed field fails as well as a wrong sum. Most tests start
 * their own app and fill it through `farmWithTeam`, whose two accounts deliberately name each
 * other's employees, then read through `report`. The payment report is also compared as raw text
 * with the rows `paymentReport` returns. The commission rounding is tested last, without a
 * database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { PaymentMethod } from '../../model/paymentMethod';
import { paymentReport } from '../reports/endpoints';
import { billFilterOf } from '../reports/filters';
import { DEFAULT_SEASON_MONTHS } from '../reports/periods';
import { commissionCentsOf, MESSAGES } from '../reports/rules';
import { accountWrite } from '../revisions/store';
import { addEmployee, addJob, get } from './jobFixtures';
import { describeOnEachDatabase, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };
type Row = Record<string, unknown>;

/**
 * The type goes into the URL unescaped; the test of unknown types relies on this to send `type`
 * twice.
 */
const reportUrl = (type: string, userId: number) => `/generateReport.php?type=${type}&user_id=${userId}`;

/**
 * Fails at once with the whole reply if the report was refused, so callers can compare rows
 * directly.
 */
async function report(app: FastifyInstance, type: string, user: User): Promise<Row[]> {
  const reply = await get(app, reportUrl(type, user.id), user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.data as Row[];
}

/** An owner with two drivers (one inactive), a broker and three bills; a second account with its own. */
async function farmWithTeam(app: FastifyInstance) {
  const owner = await signedInUser(app, 'owner@farm.lk');
  const other = await signedInUser(app, 'other@farm.lk');
  const nimal = await addEmployee(app, owner.id, 'Nimal', 'driver');
  const amara = await addEmployee(app, owner.id, 'Amara', 'driver', 'inactive');
  const ravi = await addEmployee(app, owner.id, 'Ravi', 'broker');
  const theirDriver = await addEmployee(app, other.id, 'Their driver', 'driver');
  // Kept as JSON text, since the measurement report is expected to hand back this same string, not
  // a parsed list.
  const points = '[{"lat":7.29,"lng":80.63},{"lat":7.3,"lng":80.64}]';
  // The bills are added one after another in this order, and the tests expect them to be numbered
  // 1, 2 and 3. Their dates rise too, so newest first is the reverse of this order.
  const bills = {
    paid: await addJob(app, owner.id, {
      customer_name: 'Sunil', acres: 1.25, rupees: 12000, at: '2026-03-01T02:00:00.000Z',
      paid: [5000, 7000], driver_id: nimal, broker_id: ravi, points,
    }),
    partial: await addJob(app, owner.id, {
      customer_name: 'Kamala', acres: 0.5, rupees: 7500.5, at: '2026-03-02T02:00:00.000Z', paid: [500], driver_id: nimal,
    }),
    // Names the other account's driver: the owner's reports must not reveal or count them.
    unpaid: await addJob(app, owner.id, {
      customer_name: 'Saman', acres: 2, rupees: 101.01, at: '2026-03-03T02:00:00.000Z', driver_id: theirDriver, broker_id: ravi,
    }),
  };
  // The other account's bill names the owner's driver and broker; it belongs to neither report.
  await addJob(app, other.id, {
    customer_name: 'Theirs', acres: 50, rupees: 500000, at: '2026-03-04T02:00:00.000Z', paid: [100], driver_id: nimal, broker_id: ravi,
  });
  return { owner, other, team: { nimal, amara, ravi }, bills, points };
}

/**
 * Writes the settings row straight to the table. Rates are in hundredths of a percent: 1000 is 10
 * % and 250 is 2.5 %.
 */
async function saveCommissions(app: FastifyInstance, userId: number, driverBp: number, brokerBp: number) {
  await app.db
    .insertInto('finance_settings')
    .values({ user_id: userId, acre_price_cents: 1_000_000, driver_commission_bp: driverBp, broker_commission_bp: brokerBp, updated_at: new Date().toISOString() })
    .execute();
}

describeOnEachDatabase('reports', (kind) => {
  test('the measurement report lists the bills with customer, team and outline, newest first', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills, points } = await farmWithTeam(app);
    // Times are expected in local time, five and a half hours ahead of the stored UTC: 02:00
    // becomes 07:30. The unpaid bill names a driver of the other account, so its driver name must
    // be null while its own broker still shows.
    assert.deepEqual(await report(app, 'measurement', owner), [
      { id: bills.unpaid, number: 3, customer_name: 'Saman', phone_number: '0771234567', area: 2, amount_pay: 101.01, notes: '', driver_name: null, broker_name: 'Ravi', datetime: '2026-03-03 07:30:00', points: null },
      { id: bills.partial, number: 2, customer_name: 'Kamala', phone_number: '0771234567', area: 0.5, amount_pay: 7500.5, notes: '', driver_name: 'Nimal', broker_name: null, datetime: '2026-03-02 07:30:00', points: null },
      { id: bills.paid, number: 1, customer_name: 'Sunil', phone_number: '0771234567', area: 1.25, amount_pay: 12000, notes: '', driver_name: 'Nimal', broker_name: 'Ravi', datetime: '2026-03-01 07:30:00', points },
    ]);
  });

  // Key order, number format and escaping all count here, because the reply is compared as a
  // string.
  test('the payment report made by the database reads byte for byte as JSON.stringify of its rows', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Each bill strains one part of the text. The names hold quotes, a backslash, a line break,
    // Sinhala and an emoji. The times 18:29:59.999 and 18:30 UTC fall on either side of local
    // midnight. The third bill is overpaid, 10,151 cents against 10,050, and its latest payment is
    // not the last one inserted. The last two bills share a creation time, so their order needs a
    // tie-break that both sides agree on.
    const bills = [
      { customer_name: 'Say "hi" \\ back\nslash', area_e4: 15000, amount_cents: 150000, at: '2026-03-01T18:29:59.999Z', machine_id: null, paid: [] as [number, PaymentMethod, string][] },
      { customer_name: 'නිමල් බණ්ඩාර 🚜', area_e4: 12345, amount_cents: 1, at: '2026-02-28T18:30:00.000Z', machine_id: 5, paid: [[1, 'cheque', '2026-03-01T01:02:03.456Z']] as [number, PaymentMethod, string][] },
      { customer_name: 'Overpaid', area_e4: 1, amount_cents: 10_050, at: '2024-02-29T23:59:59.000Z', machine_id: 5, paid: [[10_000, 'cash', '2024-03-01T00:00:00.000Z'], [150, 'mobile_wallet', '2024-03-02T00:00:00.000Z'], [1, 'bank_transfer', '2024-03-01T12:00:00.000Z']] as [number, PaymentMethod, string][] },
      { customer_name: 'Same moment', area_e4: 1_000_000_000, amount_cents: 12_345_678, at: '2024-02-29T23:59:59.000Z', machine_id: null, paid: [[345_678, 'bank_transfer', '2024-03-05T00:00:00.000Z']] as [number, PaymentMethod, string][] },
    ];
    for (const [index, bill] of bills.entries()) {
      // A bill and its payments are written in one account write and carry the same revision.
      await accountWrite(app.db, user.id, async (trx, revision) => {
        const { id } = await trx
          .insertInto('bills')
          .values({ user_id: user.id, customer_name: bill.customer_name, customer_phone: '0771234567', area_e4: bill.area_e4, amount_cents: bill.amount_cents, notes: '', machine_id: bill.machine_id, number: index + 1, created_at: bill.at, updated_at: bill.at, revision })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The first bill has no payments, so this loop adds nothing and the report must cope with
        // an empty payment list.
        for (const [cents, method, at] of bill.paid) {
          await trx.insertInto('payments').values({ user_id: user.id, measurement_id: id, amount_cents: cents, method, created_at: at, revision }).execute();
        }
      });
    }
    // No filter, then a machine that matches the second and third bills, then a period that holds
    // the two bills of 2024.
    const queries: Record<string, string>[] = [{}, { machine_id: '5' }, { from: '2024-02-01', to: '2024-03-31' }];
    for (const query of queries) {
      const reply = await app.inject({ method: 'GET', url: `${reportUrl('payments', user.id)}&${new URLSearchParams(query)}`, headers: { authorization: `Bearer ${user.token}` } });
      // The same query is turned into a filter here and read through the function directly, giving
      // the rows the reply's text must match.
      const rows = await paymentReport(app.db, user.id, billFilterOf(query, DEFAULT_SEASON_MONTHS));
      // Without this, two empty lists would agree and the comparison would prove nothing.
      assert.ok(rows.length > 0, JSON.stringify(query));
      assert.equal(reply.body, JSON.stringify({ status: 'success', message: 'OK', data: rows }), JSON.stringify(query));
    }
  });

  test('the payment report gives each bill its paid total, remaining balance and status', async (t) => {
    const app = await startApp(t, kind);
    const { owner, bills } = await farmWithTeam(app);
    const rows = await report(app, 'payments', owner);
    // Covers the three statuses: nothing paid is pending, 500 of 7,500.50 is partial with 7,000.50
    // left, and 5,000 plus 7,000 settles the bill of 12,000. The last payment date is that of the
    // latest payment: the second one, at 09:30, for the settled bill.
    assert.deepEqual(
      rows.map(({ id, number, total_paid, remaining_balance, payment_count, payment_status, last_payment_date }) => ({
        id, number, total_paid, remaining_balance, payment_count, payment_status, last_payment_date,
      })),
      [
        { id: bills.unpaid, number: 3, total_paid: 0, remaining_balance: 101.01, payment_count: 0, payment_status: 'pending', last_payment_date: null },
        { id: bills.partial, number: 2, total_paid: 500, remaining_balance: 7000.5, payment_count: 1, payment_status: 'partial', last_payment_date: '2026-03-02 08:30:00' },
        { id: bills.paid, number: 1, total_paid: 12000, remaining_balance: 0, payment_count: 2, payment_status: 'paid', last_payment_date: '2026-03-01 09:30:00' },
      ],
    );
    // Comparing objects ignores the order of their keys, so the order is checked separately as a
    // list.
    assert.deepEqual(Object.keys(rows[0]), [
      'id', 'number', 'customer_name', 'phone_number', 'area', 'amount_pay', 'total_paid', 'remaining_balance',
      'payment_count', 'payment_status', 'last_payment_date', 'payment_methods', 'datetime',
    ]);
  });

  test("driver and broker reports sum each employee's own jobs and pay commission at the account's rate", async (t) => {
    const app = await startApp(t, kind);
    const { owner, team } = await farmWithTeam(app);
    await saveCommissions(app, owner.id, 1000, 250);

    // Amara is inactive and has no jobs but is still listed, with zeros, and comes before Nimal
    // though she was added after him. Nimal's total is 12,000 + 7,500.50 = 19,500.50, and 10 % of
    // it is 1,950.05. The other account's bill of 500,000 also names him and must not be counted.
    assert.deepEqual(await report(app, 'driver', owner), [
      { employee_id: team.amara, name: 'Amara', phone: '0712345678', status: 'inactive', jobs: 0, total_area: 0, total_amount: 0, commission_percent: 10, commission: 0 },
      { employee_id: team.nimal, name: 'Nimal', phone: '0712345678', status: 'active', jobs: 2, total_area: 1.75, total_amount: 19500.5, commission_percent: 10, commission: 1950.05 },
    ]);
    // 12,101.01 at 2.5 % is 302.52525: rounded to the cent.
    assert.deepEqual(await report(app, 'broker', owner), [
      { employee_id: team.ravi, name: 'Ravi', phone: '0712345678', status: 'active', jobs: 2, total_area: 3.25, total_amount: 12101.01, commission_percent: 2.5, commission: 302.53 },
    ]);
  });

  test('before the finance settings are saved the commission is 0', async (t) => {
    const app = await startApp(t, kind);
    const { owner } = await farmWithTeam(app);
    // Ravi is the owner's only broker and has two jobs, so the zero commission comes from the
    // missing rate and not from a lack of work.
    const [broker] = await report(app, 'broker', owner);
    assert.equal(broker.commission_percent, 0);
    assert.equal(broker.commission, 0);
  });

  test('an account without bills or employees gets empty reports', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'new@farm.lk');
    for (const type of ['measurement', 'payments', 'driver', 'broker']) assert.deepEqual(await report(app, type, user), [], type);
  });

  test('a report type the service does not know is refused with the types it offers', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Wrong case, singular for plural, plural for singular, an empty type, and two types at once:
    // near misses must be refused, not matched to the closest report.
    const urls = ['Measurement', 'payment', 'drivers', '', 'driver&type=broker'].map((type) => reportUrl(type, user.id));
    // Leaving the type out altogether gets the same refusal.
    urls.push(`/generateReport.php?user_id=${user.id}`);
    for (const url of urls) {
      const reply = await get(app, url, user.token);
      assert.equal(reply.statusCode, 400, url);
      assert.deepEqual(reply.json, refusalEnvelope(MESSAGES.typeUnknown), url);
    }
    assert.match(MESSAGES.typeUnknown, /measurement, payments, driver, broker/);
  });

  test("another account's reports cannot be asked for, with or without a known type", async (t) => {
    const app = await startApp(t, kind);
    const { owner, other } = await farmWithTeam(app);
    // The unknown type for another account expects 403, not the 400 that one's own account would
    // get, so ownership must be decided before the type is looked at. A request without a token
    // gets 401 with the same body.
    const attempts = [
      { url: reportUrl('measurement', other.id), token: owner.token, code: 403 },
      { url: reportUrl('driver', other.id), token: owner.token, code: 403 },
      { url: reportUrl('unknown', other.id), token: owner.token, code: 403 },
      { url: reportUrl('payments', owner.id), token: undefined, code: 401 },
    ];
    for (const attempt of attempts) {
      const reply = await get(app, attempt.url, attempt.token);
      assert.equal(reply.statusCode, attempt.code, attempt.url);
      assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), attempt.url);
    }
    // The owner's unpaid bill names this driver, yet his own account must show him with no jobs.
    // Nor may the owner's Nimal appear here, although this account's bill names him.
    const theirs = await report(app, 'driver', other);
    assert.deepEqual(theirs.map((row) => [row.name, row.jobs, row.total_amount]), [['Their driver', 0, 0]]);
  });
});

test('commission is rounded half up to the cent and stays exact for large sums', () => {
  // At 2.5 %, 100 cents give exactly 2.5 and round up to 3, while 99 give 2.475 and round down to
  // 2. In the last case cents times rate is about 9 × 10^16, beyond the integers a JavaScript
  // number holds exactly, so a plain multiplication could lose the final cent.
  const cases = [
    { cents: 1_950_050, bp: 1000, expected: 195_005 },
    { cents: 101, bp: 250, expected: 3 },
    { cents: 100, bp: 250, expected: 3 },
    { cents: 99, bp: 250, expected: 2 },
    { cents: 0, bp: 1000, expected: 0 },
    { cents: 9_007_199_254_740, bp: 9999, expected: 9_006_298_534_815 },
  ];
  for (const { cents, bp, expected } of cases) assert.equal(commissionCentsOf(cents, bp), expected, `${cents} at ${bp}`);
});
