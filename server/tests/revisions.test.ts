/*
 * Checks that an account's revision, the ETag built on it and the replies kept under it stay in
 * step with the account's writes. Small helpers send requests as a signed-in user, and tables of
 * write steps and list reads are replayed against freshly started apps. One group compares
 * validators, compressed bodies and list text with what the database holds. Another takes a copy
 * of each list, runs more writes, and merges the changes since the copy's revision into it,
 * expecting the full list. The last test runs two app instances on one database, so a write
 * through one must be seen through the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { mergeChanges, type ListCopy, type ListName } from '../../model/listCopy';
import { acresOf, localDateTimeText, rupeesOf } from '../bills/units';
import { accountWrite } from '../revisions/store';
import { joinedDriver } from './crew';
import { databaseKinds, describeOnEachDatabase, post, signedInUser, startApp } from './support';

type User = { id: number; token: string };
type Row = { id: number; [field: string]: unknown };

/**
 * Returns the raw response, because the tests need headers, status and undecoded bytes. The
 * payload key is left out when there is no body, and extra headers are spread last, so they would
 * win over the authorization set here.
 */
async function request(app: FastifyInstance, user: User, method: 'GET' | 'POST' | 'DELETE', url: string, body?: object, headers: Record<string, string> = {}) {
  const response = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${user.token}`, ...headers },
    ...(body ? { payload: body } : {}),
  });
  return response;
}

const get = (app: FastifyInstance, user: User, url: string, headers: Record<string, string> = {}) =>
  request(app, user, 'GET', url, undefined, headers);

/**
 * Fails at once, with the path and the reply, when a write is refused. Otherwise a later
 * comparison would fail far from its cause. The parsed reply is returned because several callers
 * take a new record's id from it.
 */
async function write(app: FastifyInstance, user: User, path: string, body: object) {
  const reply = await post(app, path, body, user.token);
  assert.equal(reply.json.status, 'success', `${path}: ${JSON.stringify(reply.json)}`);
  return reply.json;
}

/**
 * Compares with undefined rather than testing for a falsy value, because since=0 is a real
 * request: it asks for the whole list together with its revision.
 */
const billsUrl = (user: User, since?: number) => `/measurements_api.php?user_id=${user.id}${since === undefined ? '' : `&since=${since}`}`;
/**
 * Reads the full bill list just to get its validator. The read is made without if-none-match, so
 * it does not ask for a 304.
 */
const tagOf = async (app: FastifyInstance, user: User) => (await get(app, user, billsUrl(user))).headers.etag as string;

/**
 * The corners of a rectangle in order around its edge, without repeating the first one at the end.
 */
const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];

/**
 * A valid set of bill fields shared by the tests. Callers spread it first and put their own notes
 * or customer_name after it, since the later key wins.
 */
const bill = { customer_name: 'Sunil', phone_number: '0771234567', area: 1.5, amount_pay: 15000, notes: '' };

/** Every read the app makes, none of which may move the revision on. */
function reads(app: FastifyInstance, user: User) {
  // These are functions, not started requests, so a caller can await them one after another at the
  // moment it chooses.
  return [
    () => get(app, user, billsUrl(user)),
    () => get(app, user, `/payments_api.php?user_id=${user.id}`),
    () => get(app, user, `/measurements_total.php?user_id=${user.id}&limit=5`),
    () => get(app, user, `/dashboard_summary.php?user_id=${user.id}&now=2026-03-11%2015:00:00`),
    () => get(app, user, `/generateReport.php?type=payments&user_id=${user.id}`),
    () => get(app, user, `/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`),
    () => post(app, '/manageSpareParts.php', { action: 'fetch', users_id: user.id }, user.token),
    () => post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id, since: 0 }, user.token),
    () => post(app, '/getFinanceSettings.php', { users_id: user.id }, user.token),
    () => post(app, '/getProfileByUserId.php', { user_id: user.id }, user.token),
    () => post(app, '/getMachineByUserId.php', { users_id: user.id }, user.token),
  ];
}

/** One of each kind of write of an account, in an order where each can succeed. */
function everyWrite(app: FastifyInstance, user: User) {
  // Filled in while the steps run and read inside later closures. The steps must therefore run in
  // array order, each awaited before the next: "bill changed" needs the id that "bill added"
  // stored.
  const ids: Record<string, number> = {};
  const steps: [string, () => Promise<unknown>][] = [
    ['finance settings', () => write(app, user, '/saveFinanceSettings.php', { users_id: user.id, acre_price: 10000, driver_commission: 10, broker_commission: 5 })],
    ['bill added', async () => (ids.bill = (await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill })).id as number)],
    ['bill changed', () => write(app, user, '/insertMeasurement.php', { user_id: user.id, measurement_id: ids.bill, ...bill, notes: 'ploughed twice' })],
    ['payment', () => write(app, user, '/addPayment.php', { user_id: user.id, measurement_id: ids.bill, amount_paid: 500 })],
    ['field measured', () => write(app, user, '/saveFieldMeasurement.php', { user_id: user.id, points: FIELD, customer_name: 'Kamala', phone_number: '0711111111' })],
    ['bill deleted', async () => {
      // Sent with request because the write helper can only post, so the success check is repeated
      // here.
      const reply = await request(app, user, 'DELETE', `/measurements_api.php?user_id=${user.id}&id=${ids.bill}`);
      assert.equal(reply.json().status, 'success');
    }],
    ['spare part added', () => write(app, user, '/manageSpareParts.php', { action: 'add', users_id: user.id, part_name: 'Filter', quantity: 1, amount: 900, usage_date: '2026-03-01 00:00:00' })],
    ['spare part deleted', async () => {
      // The id is looked up through a fetch, and the list cannot be empty because the step before
      // has just added a part.
      const list = await post(app, '/manageSpareParts.php', { action: 'fetch', users_id: user.id }, user.token);
      await write(app, user, '/manageSpareParts.php', { action: 'delete', users_id: user.id, id: (list.json.spare_parts as Row[])[0].id });
    }],
    ['oil added', () => write(app, user, '/manageOilUsage.php', { action: 'add', users_id: user.id, liters: 4, cost: 3200, record_date: '2026-03-01 00:00:00' })],
    ['oil deleted', async () => {
      const list = await post(app, '/manageOilUsage.php', { action: 'fetch', users_id: user.id }, user.token);
      await write(app, user, '/manageOilUsage.php', { action: 'delete', users_id: user.id, id: (list.json.oil_usage as Row[])[0].id });
    }],
    ['employee added', async () => (ids.employee = (await write(app, user, '/manageEmployee.php', { action: 'add', users_id: user.id, name: 'Ravi', phone: '0712345678', role: 'driver' })).id as number)],
    ['employee status', () => write(app, user, '/manageEmployee.php', { action: 'updateStatus', users_id: user.id, id: ids.employee, status: 'inactive' })],
    ['employee deleted', () => write(app, user, '/manageEmployee.php', { action: 'delete', users_id: user.id, id: ids.employee })],
    ['profile created', async () => (ids.profile = (await write(app, user, '/createProfile.php', { user_id: user.id, firstname: 'Nimal', lastname: 'Perera', phonenumber: '0771234567', address: 'Kandy', profile_image: '' })).profile_id as number)],
    ['profile changed', () => write(app, user, '/updateProfile.php', { user_id: user.id, id: ids.profile, firstname: 'Nimal', lastname: 'Silva', phonenumber: '0771234567', address: 'Kandy', profile_image: '' })],
    ['machine added', async () => (ids.machine = (await write(app, user, '/addMachine.php', { users_id: user.id, name: 'Kubota' })).id as number)],
    ['machine renamed', () => write(app, user, '/updateMachine.php', { users_id: user.id, id: ids.machine, name: 'Kubota L4508' })],
  ];
  return steps;
}

describeOnEachDatabase('account revisions', (kind) => {
  test('every kind of write changes the validator, reads and refused writes leave it', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    // Starts with the validator of the untouched account, so the first write already has something
    // to differ from.
    const seen = new Set<string>([await tagOf(app, user)]);
    for (const [name, step] of everyWrite(app, user)) {
      const before = await tagOf(app, user);
      await step();
      const after = await tagOf(app, user);
      // Compared with all the earlier validators, not just the last one. A value that came back
      // would let a client holding an old copy get a 304 for changed data.
      assert.ok(!seen.has(after), `${name} changes the validator (was ${before}, now ${after})`);
      seen.add(after);
      for (const read of reads(app, user)) await read();
      // A refused write (another account's bill) and a write of another account change nothing here.
      await post(app, '/insertMeasurement.php', { user_id: user.id, measurement_id: 999_999, ...bill }, user.token);
      await write(app, other, '/manageEmployee.php', { action: 'add', users_id: other.id, name: 'Sunil', phone: '0712345678', role: 'broker' });
      // Everything since the write (the reads, the refused edit, the other account's employee)
      // must leave this account's validator where the write put it.
      assert.equal(await tagOf(app, user), after, `reads after ${name} keep the validator`);
    }
  });

  test('an unchanged account answers 304 with its validator and no body on every read', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill });
    const urls = [
      billsUrl(user),
      `/payments_api.php?user_id=${user.id}`,
      `/measurements_total.php?user_id=${user.id}`,
      `/dashboard_summary.php?user_id=${user.id}&now=2026-03-11%2015:00:00`,
      `/generateReport.php?type=measurement&user_id=${user.id}`,
      `/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`,
    ];
    for (const url of urls) {
      const first = await get(app, user, url);
      assert.equal(first.statusCode, 200, url);
      const tag = first.headers.etag as string;
      // A weak validator made of r, the revision number, a dot and a suffix, for example
      // W/"r12.a-b". The two-instance test takes the number back out of this form.
      assert.match(tag, /^W\/"r\d+\.[\w-]+"$/, url);
      // no-cache still lets the client store the reply, but makes it ask again before using it,
      // which is what leads to the 304 below. private keeps shared caches from storing it.
      assert.equal(first.headers['cache-control'], 'private, no-cache', url);
      const again = await get(app, user, url, { 'if-none-match': tag });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      assert.equal(again.headers.etag, tag, url);
      // The validator is the account's: a stale one, or the right one without the session, gets no 304.
      assert.equal((await get(app, user, url, { 'if-none-match': 'W/"r0.1"' })).statusCode, 200, url);
      const stranger = await app.inject({ method: 'GET', url, headers: { 'if-none-match': tag } });
      assert.equal(stranger.statusCode, 401, url);
    }
  });

  test('compressed and plain replies carry the same JSON, kept or not', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Thirty records make the replies large enough to be compressed. The short machine list at the
    // end of this test is the opposite case.
    for (let index = 0; index < 30; index++) {
      await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill, customer_name: `Customer ${index}` });
      await write(app, user, '/manageSpareParts.php', { action: 'add', users_id: user.id, part_name: `Part ${index}`, quantity: 1, amount: 100 + index, usage_date: '2026-03-01 00:00:00' });
    }
    const decoders: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    const cases: [string, () => ReturnType<typeof request>, string | undefined][] = [];
    // q=0 forbids Brotli although the header names it, so gzip is expected there. With undefined
    // no accept-encoding header is set, and the reply should be plain.
    for (const accept of ['br', 'gzip', 'gzip;q=1, br;q=0', 'identity', undefined]) {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      // The label does two jobs later: the text before its first comma picks the plain reply to
      // compare with, and its ending decides the expected encoding. Changing a label means
      // changing both lookups.
      cases.push([`bill list, ${accept}`, () => get(app, user, billsUrl(user), headers), accept]);
      cases.push([`report, ${accept}`, () => get(app, user, `/generateReport.php?type=measurement&user_id=${user.id}`, headers), accept]);
      cases.push([`spare parts (made on each call), ${accept}`, () => request(app, user, 'POST', '/manageSpareParts.php', { action: 'fetch', users_id: user.id }, headers), accept]);
    }
    // Holds one uncompressed reply per endpoint, fetched when first needed. It stays valid because
    // nothing is written while the cases run.
    const plain = new Map<string, string>();
    for (const [name, call] of cases) {
      const reply = await call();
      const encoding = reply.headers['content-encoding'] as string | undefined;
      // The loop variable named accept is out of scope here, so this calls the function declared
      // further down, which is hoisted.
      const expected = accept(name);
      assert.equal(encoding, expected, name);
      const text = (encoding ? decoders[encoding](reply.rawPayload) : reply.rawPayload).toString('utf8');
      const what = name.split(',')[0];
      if (!plain.has(what)) plain.set(what, (await callPlain(what)).toString('utf8'));
      assert.equal(text, plain.get(what), name);
      assert.ok(JSON.parse(text).status === 'success', name);
      // Catches a reply that is labelled as encoded but was hardly compressed.
      if (encoding) assert.ok(reply.rawPayload.length < text.length / 2, `${name} is smaller on the wire`);
    }
    // A small reply goes out as it is.
    const small = await request(app, user, 'POST', '/getMachineByUserId.php', { users_id: user.id }, { 'accept-encoding': 'br, gzip' });
    assert.equal(small.headers['content-encoding'], undefined);

    // Derives the expected encoding from the label's ending. "bill list, gzip;q=1, br;q=0" gives
    // gzip, while labels ending in identity or undefined fall through to no encoding.
    function accept(name: string): string | undefined {
      if (name.endsWith('gzip;q=1, br;q=0')) return 'gzip';
      if (name.endsWith(', br')) return 'br';
      if (name.endsWith(', gzip')) return 'gzip';
      return undefined;
    }
    // Fetches an endpoint by its label without an accept-encoding header and returns the raw
    // bytes, which serve as the text that the decoded replies must equal.
    async function callPlain(what: string): Promise<Buffer> {
      const urls: Record<string, () => ReturnType<typeof request>> = {
        'bill list': () => get(app, user, billsUrl(user)),
        report: () => get(app, user, `/generateReport.php?type=measurement&user_id=${user.id}`),
        'spare parts (made on each call)': () => request(app, user, 'POST', '/manageSpareParts.php', { action: 'fetch', users_id: user.id }),
      };
      return (await urls[what]()).rawPayload;
    }
  });

  test('the bill and payment lists made by the database read byte for byte as JSON.stringify of their records', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Values that JSON written by a database could render differently from JSON.stringify: quotes,
    // a backslash, control characters, Sinhala text, an emoji, a leap day, and very small and
    // large amounts. The instants 18:29:59.999Z and 18:30:00.000Z fall on either side of midnight
    // at UTC+05:30.
    const awkward = [
      { customer_name: 'Say "hi" \\ back\nslash', area_e4: 15000, amount_cents: 150000, notes: 'tab\there\u0001', at: '2026-03-01T18:29:59.999Z', driver_id: 7, broker_id: null },
      { customer_name: 'නිමල් බණ්ඩාර 🚜', area_e4: 12345, amount_cents: 1, notes: '', at: '2026-02-28T18:30:00.000Z', driver_id: null, broker_id: 3 },
      { customer_name: 'Kamala', area_e4: 1, amount_cents: 999_999_999, notes: '</script>', at: '2024-02-29T23:59:59.000Z', driver_id: null, broker_id: null },
      { customer_name: 'Same moment', area_e4: 1_000_000_000, amount_cents: 12_345_678, notes: 'x', at: '2024-02-29T23:59:59.000Z', driver_id: 1, broker_id: 2, job_type_id: 9, machine_id: 5, quantity_e4: 15_000 },
      { customer_name: 'Trips', area_e4: 10_000, amount_cents: 300_000, notes: '', at: '2024-01-01T00:00:00.000Z', driver_id: null, broker_id: null, job_type_id: 8, machine_id: null, quantity_e4: 30_000 },
    ];
    const ids: number[] = [];
    for (const [index, row] of awkward.entries()) {
      // The rows are inserted directly so that the test can choose created_at and the raw
      // integers. They still go through accountWrite, which supplies the revision stored with the
      // row; an insert outside it would have none to store.
      await accountWrite(app.db, user.id, async (trx, revision) => {
        const { id } = await trx
          .insertInto('bills')
          .values({ user_id: user.id, customer_name: row.customer_name, customer_phone: '0771234567', area_e4: row.area_e4, amount_cents: row.amount_cents, notes: row.notes, driver_id: row.driver_id, broker_id: row.broker_id, job_type_id: row.job_type_id ?? null, machine_id: row.machine_id ?? null, quantity_e4: row.quantity_e4 ?? null, number: index + 1, created_at: row.at, updated_at: row.at, revision })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(id);
      });
    }
    // The key order here is part of the expectation: JSON.stringify writes keys in insertion order
    // and the comparison is on text, so moving a key breaks the test.
    const records = awkward.map((row, index) => ({
      id: ids[index],
      customer_name: row.customer_name,
      phone_number: '0771234567',
      area: acresOf(row.area_e4),
      amount_pay: rupeesOf(row.amount_cents),
      notes: row.notes,
      created_at: localDateTimeText(row.at),
      driver_id: row.driver_id,
      broker_id: row.broker_id,
      job_type_id: row.job_type_id ?? null,
      machine_id: row.machine_id ?? null,
      quantity: row.quantity_e4 === undefined ? null : acresOf(row.quantity_e4),
      number: index + 1,
    }));
    // Newest first; the two of the same moment by id, newest first.
    const newestFirst = [0, 1, 3, 2, 4].map((index) => records[index]);
    // Rows 2 and 3 share 2024-02-29T23:59:59, and 3 has the later id, so by descending time the
    // expected order is 0, 1, 3, 2, 4.
    const reply = await get(app, user, billsUrl(user));
    assert.equal(reply.body, JSON.stringify({ status: 'success', message: 'OK', data: newestFirst }));

    // The times are deliberately not in order (March 2026, February 2024, December 2026), which
    // tells ordering by time apart from ordering by insertion.
    const payments = [
      { cents: 150_000, at: '2026-03-01T18:29:59.999Z' },
      { cents: 1, at: '2024-02-29T23:59:59.000Z' },
      { cents: 12_345_678, at: '2026-12-31T18:30:00.000Z' },
    ];
    const paymentIds: number[] = [];
    for (const payment of payments) {
      await accountWrite(app.db, user.id, async (trx, revision) => {
        const { id } = await trx
          .insertInto('payments')
          .values({ user_id: user.id, measurement_id: ids[0], amount_cents: payment.cents, created_at: payment.at, revision })
          .returning('id')
          .executeTakeFirstOrThrow();
        paymentIds.push(id);
      });
    }
    // Kept in insertion order, so unlike bills the payments are not sorted by time. The inserts
    // name neither method nor reference, yet the reply must show 'cash' and null.
    const paid = payments.map((payment, index) => ({
      id: paymentIds[index],
      measurement_id: ids[0],
      amount_paid: rupeesOf(payment.cents),
      method: 'cash',
      reference: null,
      created_at: localDateTimeText(payment.at),
    }));
    const paymentReply = await get(app, user, `/payments_api.php?user_id=${user.id}`);
    assert.equal(paymentReply.body, JSON.stringify({ status: 'success', message: 'OK', data: paid }));
  });

  test("the whole bill list after adds, edits and deletes is the list read afresh, byte for byte, the owner's and a driver's", async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const machine = (await post(app, '/saveMachine.php', { users_id: user.id, name: 'Tractor', kind: 'tractor', registration: '', engine_hours: 0 }, user.token)).json
      .machine as { id: number };
    const job = (await post(app, '/saveJobType.php', { users_id: user.id, name: 'Ploughing', unit: 'hour', rate: 2500 }, user.token)).json.job_type as { id: number };
    // The driver is joined with this one machine, which is what the filter below uses to predict
    // which of the owner's bills the driver may see.
    const driver = await joinedDriver(app, user, 'driver@farm.lk', '0772000001', [machine.id]);
    // Builds the expected reply body straight from the table, past the endpoint and whatever it
    // keeps. For the driver it takes bills on the joined machine or recorded by the driver.
    // Ordering by id after created_at matters because many bills share a moment.
    const afresh = async (forDriver: boolean) => {
      const rows = await app.db
        .selectFrom('bills')
        .selectAll()
        .where('user_id', '=', user.id)
        .$if(forDriver, (query) => query.where((eb) => eb.or([eb('machine_id', '=', machine.id), eb('recorded_by', '=', driver.id)])))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // The two recorder keys are added only when a recorder is stored, so they are missing rather
      // than null on other rows. The name can be fixed because the driver is the one recorder in
      // this test.
      const data = rows.map((row) => ({
        id: row.id,
        customer_name: row.customer_name,
        phone_number: row.customer_phone,
        area: acresOf(row.area_e4),
        amount_pay: rupeesOf(row.amount_cents),
        notes: row.notes,
        created_at: localDateTimeText(row.created_at),
        driver_id: row.driver_id,
        broker_id: row.broker_id,
        job_type_id: row.job_type_id,
        machine_id: row.machine_id,
        quantity: row.quantity_e4 === null ? null : acresOf(row.quantity_e4),
        number: row.number,
        ...(row.recorded_by === null ? {} : { recorded_by: row.recorded_by, recorded_by_name: 'Ruwan' }),
      }));
      return JSON.stringify({ status: 'success', message: 'OK', data });
    };
    // Moments from a short list, so that bills often share one and are ordered by id.
    const moments = ['2026-03-01T04:00:00.000Z', '2026-03-02T04:00:00.000Z', '2025-12-31T18:30:00.000Z'];
    const ids: number[] = [];
    // A fixed seed repeats the same sequence of operations on each run, so a failure reported
    // "after step 17" can be reproduced.
    let state = 7;
    // A small linear congruential generator that returns an integer from 0 up to below - 1. The
    // low 16 bits are dropped because they repeat quickly in such generators. From seed 7 the
    // first state is 1282168116; divided by 65536 that is 19564, and modulo 3 it gives 1, so the
    // first bill gets the second moment.
    const next = (below: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return Math.floor(state / 65536) % below;
    };
    for (let step = 0; step < 48; step++) {
      // Adds bills until three exist, so edits and deletes have something to work on. After that 0
      // and 1 insert directly, 2 edits, 3 lets the driver add through the API, and 4 deletes. If
      // deletes bring the count below three, adding is forced again.
      const choice = ids.length < 3 ? 0 : next(5);
      if (choice <= 1) {
        const at = moments[next(moments.length)];
        // About half of the owner's bills go on the driver's machine, so the two expected lists
        // overlap without being equal.
        const onMachine = next(2) === 0 ? { machine_id: machine.id } : {};
        // Inserted directly because the test needs to set created_at. An older moment puts the new
        // bill in the middle or at the end of the list, not just at its head.
        await accountWrite(app.db, user.id, async (trx, revision) => {
          const { id } = await trx
            .insertInto('bills')
            .values({ user_id: user.id, customer_name: `Bill ${step} "${at}"${step % 2 ? ' නිමල් බණ්ඩාර' : ''}`, customer_phone: '0771234567', area_e4: 10_000 + step * 37, amount_cents: 150_000 + step, notes: '', number: 1000 + step, created_at: at, updated_at: at, revision, ...onMachine })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(id);
        });
      } else if (choice === 2) {
        const id = ids[next(ids.length)];
        await write(app, user, '/insertMeasurement.php', { user_id: user.id, measurement_id: id, ...bill, notes: `edited at ${step}` });
      } else if (choice === 3) {
        // Written with the driver's token but the owner's user_id, so the record belongs to the
        // business and carries the driver as its recorder.
        ids.push((await write(app, driver, '/insertMeasurementTest.php', { user_id: user.id, ...bill, notes: `by the driver at ${step}`, machine_id: machine.id, job_type_id: job.id, hours: 2 })).id as number);
      } else {
        // splice removes the id and returns it in one go, so a deleted bill can never be picked
        // again.
        const [id] = ids.splice(next(ids.length), 1);
        assert.equal((await request(app, user, 'DELETE', `/measurements_api.php?user_id=${user.id}&id=${id}`)).json().status, 'success');
      }
      // Read on most steps, so the list is often made from an earlier one and sometimes after several writes.
      if (next(3) > 0) assert.equal((await get(app, user, billsUrl(user))).body, await afresh(false), `after step ${step}`);
      // The driver asks at the business's address, right after the owner's rows are kept.
      if (next(2) > 0) assert.equal((await get(app, driver, billsUrl(user))).body, await afresh(true), `the driver's, after step ${step}`);
    }
    // Reads once more whatever the generator chose, since the last steps may have skipped their
    // comparison.
    assert.equal((await get(app, user, billsUrl(user))).body, await afresh(false));
    // Guards the test itself: with a nearly empty list, or equal lists for owner and driver, the
    // comparisons above would prove little.
    assert.ok(ids.length > 5 && (await afresh(true)) !== (await afresh(false)), "the driver's list is not the owner's");
  });

  test('a kept reply is never served after a write, and concurrent first reads agree', async (t) => {
    const app = await startApp(t, kind, { REPLY_CACHE_MB: '1' });
    const user = await signedInUser(app, 'owner@farm.lk');
    for (let index = 0; index < 10; index++) await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill });
    // Eight reads start together after ten writes and before any read of this list, so none can
    // count on a reply kept earlier. The bodies are compared after unzipping.
    const together = await Promise.all(Array.from({ length: 8 }, () => get(app, user, billsUrl(user), { 'accept-encoding': 'gzip' })));
    assert.equal(new Set(together.map((reply) => gunzipSync(reply.rawPayload).toString())).size, 1);
    await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill, customer_name: 'Kamala' });
    // Had the reply kept by the eight reads been served again, Kamala would be missing from the
    // front of the list.
    const names = ((await get(app, user, billsUrl(user))).json().data as Row[]).map((row) => row.customer_name);
    assert.deepEqual(names.slice(0, 2), ['Kamala', 'Sunil']);
  });
});

// Each sequence runs from a copy read at some point; after the writes, merging the `since`
// reply into that copy must give exactly the full list read afresh.
const LISTS: { list: ListName; field: string; read: (app: FastifyInstance, user: User, since?: number) => Promise<Record<string, unknown>> }[] = [
  { list: 'bills', field: 'data', read: async (app, user, since) => (await get(app, user, billsUrl(user, since))).json() },
  { list: 'payments', field: 'data', read: async (app, user, since) => (await get(app, user, `/payments_api.php?user_id=${user.id}${since === undefined ? '' : `&since=${since}`}`)).json() },
  { list: 'spare_parts', field: 'spare_parts', read: async (app, user, since) => (await post(app, '/manageSpareParts.php', { action: 'fetch', users_id: user.id, since }, user.token)).json },
  { list: 'oil_usage', field: 'oil_usage', read: async (app, user, since) => (await post(app, '/manageOilUsage.php', { action: 'fetch', users_id: user.id, since }, user.token)).json },
  { list: 'employees', field: 'employees', read: async (app, user, since) => (await post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id, since }, user.token)).json },
];

/**
 * ids holds the bills still alive, oldest first. Steps for parts, oil and employees ignore it and
 * look up their own records.
 */
type Step = (app: FastifyInstance, user: User, ids: number[]) => Promise<unknown>;
/**
 * The name is built before the push, so the first bill is "Bill 0" and the next one "Bill 1".
 */
const addBill: Step = async (app, user, ids) => ids.push((await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill, customer_name: `Bill ${ids.length}` })).id as number);
const editFirstBill: Step = (app, user, ids) => write(app, user, '/insertMeasurement.php', { user_id: user.id, measurement_id: ids[0], ...bill, notes: 'edited' });
const payFirstBill: Step = (app, user, ids) => write(app, user, '/addPayment.php', { user_id: user.id, measurement_id: ids[0], amount_paid: 100 });
/**
 * shift takes the id out of the array, so later steps that use ids[0] work on the next oldest
 * bill.
 */
const deleteFirstBill: Step = async (app, user, ids) => request(app, user, 'DELETE', `/measurements_api.php?user_id=${user.id}&id=${ids.shift()}`);
const addPart: Step = (app, user) => write(app, user, '/manageSpareParts.php', { action: 'add', users_id: user.id, part_name: 'Belt', quantity: 1, amount: 500, usage_date: '2026-03-02 00:00:00' });
/**
 * The sequence using this expects no changed spare part and one deleted, so the first entry has to
 * be the part added after the copy was taken. The server thus reports a deletion of a record the
 * copy never held, and the merge must cope with that.
 */
const deleteNewestPart: Step = async (app, user) => {
  const list = (await post(app, '/manageSpareParts.php', { action: 'fetch', users_id: user.id }, user.token)).json.spare_parts as Row[];
  if (list.length) await write(app, user, '/manageSpareParts.php', { action: 'delete', users_id: user.id, id: list[0].id });
};
const addOil: Step = (app, user) => write(app, user, '/manageOilUsage.php', { action: 'add', users_id: user.id, liters: 2, cost: 800, record_date: '2026-03-03 00:00:00' });
const addDriver: Step = (app, user) => write(app, user, '/manageEmployee.php', { action: 'add', users_id: user.id, name: 'Ravi', phone: '0712345678', role: 'driver' });
const retireFirstEmployee: Step = async (app, user) => {
  const list = (await post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id }, user.token)).json.employees as Row[];
  await write(app, user, '/manageEmployee.php', { action: 'updateStatus', users_id: user.id, id: list[0].id, status: 'inactive' });
};
const deleteFirstEmployee: Step = async (app, user) => {
  const list = (await post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id }, user.token)).json.employees as Row[];
  await write(app, user, '/manageEmployee.php', { action: 'delete', users_id: user.id, id: list[0].id });
};

/**
 * The before steps run ahead of the copy and the after steps follow it. The counts are of records,
 * not writes, and a list that is not named must report none. In "a paid bill deleted with its
 * payments" a single delete removes the bill and its two payments, so deleted is 1 and 2 while
 * changed stays empty.
 */
const SEQUENCES: { name: string; before: Step[]; after: Step[]; changed: Partial<Record<ListName, number>>; deleted: Partial<Record<ListName, number>> }[] = [
  { name: 'nothing written since', before: [addBill, addPart, addDriver], after: [], changed: {}, deleted: {} },
  { name: 'bills added', before: [addBill], after: [addBill, addBill], changed: { bills: 2 }, deleted: {} },
  { name: 'a bill edited and paid', before: [addBill, addBill], after: [editFirstBill, payFirstBill, payFirstBill], changed: { bills: 1, payments: 2 }, deleted: {} },
  { name: 'a paid bill deleted with its payments', before: [addBill, payFirstBill, payFirstBill, addBill], after: [deleteFirstBill], changed: {}, deleted: { bills: 1, payments: 2 } },
  { name: 'a bill added and deleted in between', before: [addBill], after: [addBill, deleteFirstBill], changed: { bills: 1 }, deleted: { bills: 1 } },
  { name: 'expenses added and one deleted', before: [addPart, addOil], after: [addPart, addOil, deleteNewestPart], changed: { oil_usage: 1 }, deleted: { spare_parts: 1 } },
  { name: 'employees retired and deleted', before: [addDriver, addDriver], after: [retireFirstEmployee, addDriver, deleteFirstEmployee], changed: { employees: 1 }, deleted: { employees: 1 } },
];

describeOnEachDatabase('lists since a revision', (kind) => {
  for (const sequence of SEQUENCES) {
    test(`${sequence.name}: exactly the changed and deleted records`, async (t) => {
      const app = await startApp(t, kind);
      const user = await signedInUser(app, 'owner@farm.lk');
      const ids: number[] = [];
      for (const step of sequence.before) await step(app, user, ids);
      const copies = new Map<ListName, ListCopy<Row>>();
      for (const { list, field, read } of LISTS) {
        // since=0 must answer the same records as a read without since, but with the revision that
        // the later request needs as its starting point.
        const first = await read(app, user, 0);
        assert.equal(first.full, true);
        assert.deepEqual(first[field], (await read(app, user))[field], `${list}: since=0 holds the whole list`);
        // Each list keeps the revision from its own reply, and the next read for that list starts
        // from there.
        copies.set(list, { revision: first.revision as number, records: first[field] as Row[] });
      }
      for (const step of sequence.after) await step(app, user, ids);
      for (const { list, field, read } of LISTS) {
        const copy = copies.get(list) as ListCopy<Row>;
        const changes = await read(app, user, copy.revision);
        assert.equal(changes.full, false, list);
        // Lists the sequence did not touch are checked as well; the fallback to 0 means that they
        // must report no changes.
        assert.equal((changes[field] as Row[]).length, sequence.changed[list] ?? 0, `${list} changed`);
        assert.equal((changes.deleted as number[]).length, sequence.deleted[list] ?? 0, `${list} deleted`);
        const whole = await read(app, user);
        // Clients that do not send since must not see new keys: revision, full and deleted may
        // appear only when it is given.
        assert.deepEqual(Object.keys(whole).sort(), ['message', 'status', field].sort(), `${list}: without since the reply is as before`);
        // Uses the model's own merge function, so the server's reply and the code that consumes it
        // are tested as a pair.
        const merged = mergeChanges(copy, { revision: changes.revision as number, records: changes[field] as Row[], deleted: changes.deleted as number[], full: false }, list);
        // The order counts as well as the content: a merged record in the wrong place fails.
        assert.deepEqual(merged.records, whole[field], `${list}: the copy merged with the changes is the list`);
      }
    });
  }

  test('since beyond the account answers the whole list; a since that is no revision is refused', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    await addBill(app, user, []);
    // One sign-up and one bill leave the revision far below 1000. A copy claiming to be ahead of
    // the account cannot be brought up to date with changes, so the whole list comes back marked
    // full.
    const ahead = (await get(app, user, billsUrl(user, 1000))).json();
    assert.equal(ahead.full, true);
    assert.equal((ahead.data as Row[]).length, 1);
    // Negative, not a number, and a fraction: each must be refused instead of being rounded or
    // read as 0.
    for (const since of ['-1', 'abc', '1.5']) {
      const refused = await get(app, user, `/measurements_api.php?user_id=${user.id}&since=${since}`);
      assert.equal(refused.statusCode, 400, since);
      assert.equal(refused.json().status, 'error');
    }
    // The same rule for the endpoints that take since in a posted body.
    const refused = await post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id, since: 'x' }, user.token);
    assert.equal(refused.statusCode, 400);
  });
});

test('two service instances on one PostgreSQL agree on the validator and never serve a stale kept reply', { skip: !databaseKinds.includes('postgres') }, async (t) => {
  const first = await startApp(t, 'postgres');
  // The second app is started under the 'sqlite' kind, but its DATABASE_URL setting points to the
  // first app's database, so both instances share the same accounts and revisions.
  const second = await startApp(t, 'sqlite', { DATABASE_URL: first.config.databaseUrl as string });
  // Signed in through the first instance only. The second accepts the same token because both work
  // on one database.
  const user = await signedInUser(first, 'owner@farm.lk');
  await write(first, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill });
  const names = async (app: FastifyInstance) => ((await get(app, user, billsUrl(user))).json().data as Row[]).map((row) => row.customer_name);
  assert.deepEqual(await names(second), ['Sunil'], 'the second instance now keeps this reply');
  // Both directions are tried. In each round the reader has already answered the list before the
  // write, so it may hold a reply that has just become old.
  for (const [writer, reader, name] of [[first, second, 'Kamala'], [second, first, 'Ravi']] as const) {
    await write(writer, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill, customer_name: name });
    assert.equal(await tagOf(first, user), await tagOf(second, user));
    assert.equal((await names(reader))[0], name);
    // A validator handed out by one instance must earn a 304 from the other, so a client may reach
    // either one between requests.
    const tag = await tagOf(writer, user);
    assert.equal((await get(reader, user, billsUrl(user), { 'if-none-match': tag })).statusCode, 304);
  }
  // Writes from both at once each move the counter on once.
  const before = Number(/r(\d+)/.exec(await tagOf(first, user))?.[1]);
  // Two writes through each instance, all started together, so they compete for the same account's
  // counter.
  await Promise.all([first, second, first, second].map((app, index) => write(app, user, '/insertMeasurementTest.php', { user_id: user.id, ...bill, customer_name: `Both ${index}` })));
  // Starting from r5, for example, the four writes must end at r9. A lower number would mean that
  // two writes had shared a revision.
  assert.equal(Number(/r(\d+)/.exec(await tagOf(second, user))?.[1]), before + 4);
});
