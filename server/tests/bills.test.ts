/*
 * Runs the bill and payment endpoints of a Fastify app through in-process requests and compares
 * the replies, and often the rows left in the database, with exact expectations. Small request
 * helpers build one call each; a second layer unwraps the list data or the new bill's id once
 * success is confirmed. The describe blocks hand their kind to startApp, and tests sign in their
 * users before sending anything. Refusal tests take a snapshot of both tables before a request and
 * compare it afterwards. Two plain tests need no app: they check the date formatting and the phone
 * rule directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { isSriLankanPhone } from '../bills/rules';
import { localDateTimeText } from '../bills/units';
import { describeOnEachDatabase, post, signedInUser, startApp, type Reply, refusalEnvelope } from './support';

type User = { id: number; token: string };
/**
 * Rows stay untyped because they come from parsed JSON; a test casts a value where it needs the
 * type, after or while asserting on it.
 */
type Row = Record<string, unknown>;

/**
 * Checks the shape alone. It would accept a wrong time zone, so the clock itself is tested with
 * fixed moments further down.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A bill that passes validation, shared by all tests. Tests spread it into a new object and
 * override single fields; changing it in place would leak into later tests.
 */
const bill = { customer_name: 'Sunil Perera', phone_number: '0771234567', area: 2, amount_pay: 80, notes: '' };

/**
 * Sends requests that have no body. An empty or absent token leaves the authorization header out
 * altogether, which is how the 401 cases are produced. The reply body is parsed as JSON at once,
 * so an answer that is not JSON fails the test here.
 */
async function send(app: FastifyInstance, method: 'GET' | 'DELETE', url: string, token?: string): Promise<Reply> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // The app's DELETE carries these two headers and no body.
  if (method === 'DELETE') Object.assign(headers, { 'content-type': 'application/json', accept: 'application/json' });
  const response = await app.inject({ method, url, headers });
  return { statusCode: response.statusCode, json: response.json(), headers: response.headers };
}

/**
 * The token defaults to the user's own, but can be given separately so that a request names one
 * account while carrying the token of another. The default applies only when the argument is left
 * out or undefined; an explicit empty text is kept and means no token.
 */
const listBills = (app: FastifyInstance, user: User, token = user.token) =>
  send(app, 'GET', `/measurements_api.php?user_id=${user.id}`, token);
const listPayments = (app: FastifyInstance, user: User, token = user.token) =>
  send(app, 'GET', `/payments_api.php?user_id=${user.id}`, token);
/**
 * The id goes into the query string as it is, so malformed ids can be sent too; the id is always
 * text by the time the server reads it.
 */
const deleteBill = (app: FastifyInstance, user: User, id: unknown, token = user.token) =>
  send(app, 'DELETE', `/measurements_api.php?user_id=${user.id}&id=${id}`, token);
/**
 * The fields are spread last, so a test could even override user_id through them. The same holds
 * for updateBill, where measurement_id could be replaced as well.
 */
const addBill = (app: FastifyInstance, user: User, fields: object = bill, token = user.token) =>
  post(app, '/insertMeasurementTest.php', { user_id: user.id, ...fields }, token);
const updateBill = (app: FastifyInstance, user: User, id: unknown, fields: object = bill, token = user.token) =>
  post(app, '/insertMeasurement.php', { measurement_id: id, user_id: user.id, ...fields }, token);
const pay = (app: FastifyInstance, user: User, id: unknown, amount: unknown, token = user.token) =>
  post(app, '/addPayment.php', { measurement_id: id, user_id: user.id, amount_paid: amount }, token);

/**
 * Confirms success first, so a refused request fails on its status instead of on missing data
 * later.
 */
async function bills(app: FastifyInstance, user: User): Promise<Row[]> {
  const reply = await listBills(app, user);
  assert.equal(reply.json.status, 'success');
  return reply.json.data as Row[];
}

async function payments(app: FastifyInstance, user: User): Promise<Row[]> {
  const reply = await listPayments(app, user);
  assert.equal(reply.json.status, 'success');
  return reply.json.data as Row[];
}

/**
 * Setup step for tests that need an existing bill. The whole reply is the assertion message, so a
 * failed setup shows the server's reason.
 */
async function added(app: FastifyInstance, user: User, fields: object = bill): Promise<number> {
  const reply = await addBill(app, user, fields);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.id as number;
}

/** What the tables hold for every account: compared before and after a refused write. */
async function everything(app: FastifyInstance) {
  // Reads the tables directly with no filter by user, so a change to another account's rows shows
  // up too. Ordering by id keeps two snapshots comparable, since a database promises no row order
  // without it.
  return {
    bills: await app.db.selectFrom('bills').selectAll().orderBy('id').execute(),
    payments: await app.db.selectFrom('payments').selectAll().orderBy('id').execute(),
  };
}

describeOnEachDatabase('bills', (kind) => {
  test('an added bill is listed with all its fields, its numbers as JSON numbers', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const reply = await addBill(app, user, { ...bill, area: 2.5, amount_pay: 3750.5, notes: 'Paddy, Yala season' });
    assert.equal(reply.statusCode, 200);
    // Comparing the sorted key names pins the exact set of keys, so an extra field in the reply
    // fails as well, whatever order the keys come in.
    assert.deepEqual(Object.keys(reply.json).sort(), ['id', 'message', 'status']);
    assert.equal(reply.json.status, 'success');
    assert.equal(reply.json.message, 'Measurement added successfully');
    assert.equal(typeof reply.json.id, 'number');

    const list = await listBills(app, user);
    assert.equal(list.statusCode, 200);
    assert.equal(list.json.status, 'success');
    const [row] = list.json.data as Row[];
    // The strict comparison treats a missing key and an undefined one as different, so created_at
    // is blanked on both sides rather than left out. Its value depends on the clock and is matched
    // by pattern below.
    assert.deepEqual(
      { ...row, created_at: undefined },
      {
        id: reply.json.id,
        customer_name: 'Sunil Perera',
        phone_number: '0771234567',
        area: 2.5,
        amount_pay: 3750.5,
        notes: 'Paddy, Yala season',
        created_at: undefined,
        driver_id: null,
        broker_id: null,
        job_type_id: null,
        machine_id: null,
        quantity: null,
        number: 1,
      },
    );
    assert.match(row.created_at as string, DATE_TIME);
  });

  test('the list is newest first, bills of the same moment by id, newest first', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const ids: number[] = [];
    // The adds are awaited one after another, so the ids rise from A to D; the expected order of B
    // and C depends on that.
    for (const name of ['A', 'B', 'C', 'D']) ids.push(await added(app, user, { ...bill, customer_name: name }));
    // B and C recorded in the same millisecond; A the oldest, D the newest.
    const at = (id: number, moment: string) =>
      app.db.updateTable('bills').set({ created_at: moment }).where('id', '=', id).execute();
    await at(ids[0], '2026-03-01T08:00:00.000Z');
    await at(ids[1], '2026-03-02T08:00:00.000Z');
    await at(ids[2], '2026-03-02T08:00:00.000Z');
    await at(ids[3], '2026-03-03T08:00:00.000Z');
    // B and C share a moment, so only the id decides between them and C, with the higher id, comes
    // first. A tie without a fixed order could come out right once by chance; repeating the
    // request makes that less likely to go unnoticed.
    for (let round = 0; round < 3; round += 1) {
      assert.deepEqual(
        (await bills(app, user)).map((row) => row.customer_name),
        ['D', 'C', 'B', 'A'],
      );
    }
  });

  test('created_at is YYYY-MM-DD HH:MM:SS on the Sri Lankan clock (UTC+05:30)', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user);
    // 19:00 UTC on 1 March is half past midnight on 2 March in Colombo.
    await app.db.updateTable('bills').set({ created_at: '2026-03-01T19:00:00.000Z' }).where('id', '=', id).execute();
    assert.equal((await bills(app, user))[0].created_at, '2026-03-02 00:30:00');

    // Taken before the add, this is the lower bound for the moment the server records.
    const before = Date.now();
    await added(app, user);
    // The first bill now carries a moment on 1 March 2026, so the new one heads the newest-first
    // list as long as the real clock is past that.
    const fresh = (await bills(app, user))[0].created_at as string;
    assert.match(fresh, DATE_TIME);
    // Turns the listed wall-clock text back into a moment by adding the offset: 2026-03-02
    // 00:30:00 becomes 2026-03-02T00:30:00+05:30, which is 19:00 UTC on 1 March.
    const asUtc = Date.parse(`${fresh.replace(' ', 'T')}+05:30`);
    // The listed text has no milliseconds, so the lower bound is cut to a whole second too. If the
    // add starts at 10:00:05.700, the list may say 10:00:05, which would otherwise count as
    // earlier than the request.
    assert.ok(asUtc >= Math.floor(before / 1000) * 1000 && asUtc <= Date.now(), `${fresh} is now`);
  });

  test('an add trims the texts and stores amounts and areas exactly to the cent and 1/10,000 acre', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Both numbers sit on a rounding half: 0.12345 acre is 1234.5 ten-thousandths and goes up to
    // 1235, and 1.005 rupees is 100.5 cents and goes up to 101. In floating point 1.005 * 100
    // gives slightly less than 100.5, so plain multiplying and rounding would store 100.
    await added(app, user, {
      customer_name: '  නිමල් ',
      phone_number: ' +94 (77) 123-4567 ',
      area: 0.12345,
      amount_pay: 1.005,
      notes: '  deep plough 🚜 ',
    });
    const [row] = await bills(app, user);
    assert.equal(row.customer_name, 'නිමල්');
    // Only the outer blanks go; the spaces, brackets and hyphen inside the number stay as typed.
    assert.equal(row.phone_number, '+94 (77) 123-4567');
    assert.equal(row.area, 0.1235);
    assert.equal(row.amount_pay, 1.01);
    assert.equal(row.notes, 'deep plough 🚜');
    // The table holds whole numbers, ten-thousandths of an acre and cents, while the list converts
    // them back to acres and rupees.
    const [stored] = await app.db.selectFrom('bills').select(['area_e4', 'amount_cents']).execute();
    assert.deepEqual(stored, { area_e4: 1235, amount_cents: 101 });
  });

  test('a bill without notes lists an empty text', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Removes the key itself, so the first add has no notes field at all while the second sends
    // null. Both must list as an empty text.
    const { notes: _notes, ...withoutNotes } = bill;
    await added(app, user, withoutNotes);
    await added(app, user, { ...bill, notes: null });
    assert.deepEqual((await bills(app, user)).map((row) => row.notes), ['', '']);
  });

  test('an update changes the fields and keeps when the bill was recorded', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user);
    const old = '2026-01-01T00:00:00.000Z';
    // Moves both stamps well into the past, so that a changed updated_at or a reset created_at is
    // plain to see even if the update runs in the same millisecond as the add.
    await app.db.updateTable('bills').set({ created_at: old, updated_at: old }).execute();
    const [before] = await bills(app, user);

    // The id is accepted as a number and as text. The second round sends the same fields again, so
    // an update that alters none of them must still answer success.
    for (const measurementId of [id, String(id)]) {
      const reply = await updateBill(app, user, measurementId, {
        customer_name: 'Kamal Silva',
        phone_number: '011 234 5678',
        area: 3,
        amount_pay: 4500,
        notes: 'second pass',
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json, { status: 'success', message: 'Measurement updated' });
    }
    const [after] = await bills(app, user);
    // Spreading the earlier row means that every listed field not named here, such as id,
    // created_at and number, has to stay as it was.
    assert.deepEqual(after, {
      ...before,
      customer_name: 'Kamal Silva',
      phone_number: '011 234 5678',
      area: 3,
      amount_pay: 4500,
      notes: 'second pass',
    });
    const [stored] = await app.db.selectFrom('bills').select(['created_at', 'updated_at']).execute();
    assert.equal(stored.created_at, old);
    // ISO moments in UTC sort as text in the order of time, so a plain text comparison is enough.
    assert.ok(stored.updated_at > old, 'updated_at moves');
  });

  test('DELETE removes the bill and all its payments in one go, and nothing else', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const doomed = await added(app, user, { ...bill, amount_pay: 500 });
    const kept = await added(app, user, { ...bill, amount_pay: 500 });
    // The two payments on the doomed bill give the payments_deleted count of 2; the one on the
    // kept bill shows that the delete is limited to a single bill.
    for (const [id, amount] of [[doomed, 100], [doomed, 150], [kept, 200]]) {
      assert.equal((await pay(app, user, id, amount)).json.status, 'success');
    }

    const reply = await deleteBill(app, user, doomed);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json, { status: 'success', message: 'Measurement deleted successfully', payments_deleted: 2 });
    assert.deepEqual((await bills(app, user)).map((row) => row.id), [kept]);
    assert.deepEqual((await payments(app, user)).map((row) => [row.measurement_id, row.amount_paid]), [[kept, 200]]);
    // Queries the table itself, because payments left behind without a bill might not appear in
    // the list.
    assert.equal((await app.db.selectFrom('payments').select('id').where('measurement_id', '=', doomed).execute()).length, 0);

    // A bill that no longer exists gets the same 403 as a bill of another account, so the reply
    // does not tell the two apart. A malformed id, below, gets a 400 instead.
    const again = await deleteBill(app, user, doomed);
    assert.equal(again.statusCode, 403);
    assert.deepEqual(again.json, refusalEnvelope('Not authorized'));
    for (const bad of ['', 'abc', '0', '-1', '1.5']) {
      const refused = await deleteBill(app, user, bad);
      assert.equal(refused.statusCode, 400, bad);
      assert.deepEqual(refused.json, refusalEnvelope('The measurement is not valid.'), bad);
    }
    assert.deepEqual((await bills(app, user)).map((row) => row.id), [kept]);
  });

  test('bill list and payment list answer empty lists for a new account', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    assert.deepEqual((await listBills(app, user)).json, { status: 'success', message: 'OK', data: [] });
    assert.deepEqual((await listPayments(app, user)).json, { status: 'success', message: 'OK', data: [] });
  });
});

describeOnEachDatabase('payments', (kind) => {
  test('payments are listed against their bill; status_payment is the status after each one', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user, { ...bill, amount_pay: 80 });

    const first = await pay(app, user, id, 30);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json, {
      status: 'success',
      message: 'Payment recorded',
      status_payment: 'partial',
      total_paid: 30,
      remaining: 50,
    });
    const list = await payments(app, user);
    assert.equal(list.length, 1);
    assert.deepEqual({ ...list[0], id: undefined, created_at: undefined }, {
      id: undefined,
      measurement_id: id,
      amount_paid: 30,
      method: 'cash',
      reference: null,
      created_at: undefined,
    });
    assert.equal(typeof list[0].id, 'number');
    // The payment's measurement_id has to be of the same JSON type as the bill's id, so that a
    // client can match them with strict equality.
    assert.equal(typeof list[0].measurement_id, typeof (await bills(app, user))[0].id);
    assert.match(list[0].created_at as string, DATE_TIME);

    // The bill id may also arrive as text here. 30 + 50 reaches the 80 owed exactly, which turns
    // the status from partial to paid.
    const rest = await pay(app, user, String(id), 50);
    assert.equal(rest.json.status_payment, 'paid');
    assert.equal(rest.json.remaining, 0);
    // Payments are listed in the order they were made, the opposite of the bill list.
    assert.deepEqual((await payments(app, user)).map((row) => row.amount_paid), [30, 50]);
  });

  test('cents add up exactly: 0.10 and 0.20 pay off a bill of 0.30', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // As floating-point numbers 0.1 + 0.2 is 0.30000000000000004, more than 0.3, so the last
    // payment would be refused as too high. Counted in cents it is 10 + 20 = 30, exactly the bill.
    const id = await added(app, user, { ...bill, amount_pay: 0.3 });
    assert.equal((await pay(app, user, id, 0.1)).json.status_payment, 'partial');
    const last = await pay(app, user, id, 0.2);
    assert.equal(last.json.status_payment, 'paid');
    assert.equal(last.json.total_paid, 0.3);
    assert.equal(last.json.remaining, 0);
  });

  test('refuses a payment that is not positive or exceeds what is still owed, and records nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user, { ...bill, amount_pay: 500 });
    assert.equal((await pay(app, user, id, 200)).json.status, 'success');

    const invalid = 'Enter a valid payment amount: a number of rupees greater than 0.';
    const tooMuch = 'Payment amount cannot exceed remaining balance (Rs 300.00).';
    // After 200 of 500 is paid, 300.00 remains, so 300.01 is the smallest amount over the limit.
    // 0.004 rupees is 0.4 of a cent, which rounds to nothing and counts as invalid. The text '100'
    // is refused too: unlike the bill id, an amount must be a JSON number.
    const cases: [string, unknown, string][] = [
      ['zero', 0, invalid],
      ['negative', -10, invalid],
      ['below a cent', 0.004, invalid],
      ['text', '100', invalid],
      ['null', null, invalid],
      ['missing', undefined, invalid],
      ['a cent over', 300.01, tooMuch],
      ['far over', 1e12, tooMuch],
    ];
    for (const [name, amount, message] of cases) {
      const before = await everything(app);
      const reply = await pay(app, user, id, amount);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
      assert.deepEqual(await everything(app), before, `${name}: nothing changes`);
    }
    // The amount of 10 would be acceptable, so the bill id alone causes these refusals.
    for (const bad of [0, -1, 'x', null, 1.5]) {
      const reply = await pay(app, user, bad, 10);
      assert.deepEqual(reply.json, refusalEnvelope('The measurement is not valid.'), String(bad));
    }

    // Paying exactly what remains is allowed; after that even a single cent is too much.
    assert.equal((await pay(app, user, id, 300)).json.status_payment, 'paid');
    const paidOff = await pay(app, user, id, 0.01);
    assert.equal(paidOff.statusCode, 400);
    assert.equal(paidOff.json.message, 'Payment amount cannot exceed remaining balance (Rs 0.00).');
  });

  test('a bill lowered below what was paid accepts no payment', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user, { ...bill, amount_pay: 500 });
    await pay(app, user, id, 400);
    // Lowering a bill below the sum already paid is itself permitted. The balance would then be
    // 300 - 400 = -100, but the refusal reports it as Rs 0.00, never as a negative amount.
    assert.equal((await updateBill(app, user, id, { ...bill, amount_pay: 300 })).json.status, 'success');
    const reply = await pay(app, user, id, 1);
    assert.equal(reply.json.message, 'Payment amount cannot exceed remaining balance (Rs 0.00).');
  });

  test('payments sent at the same moment never together exceed the bill', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user, { ...bill, amount_pay: 500 });
    // All twelve requests are started before any reply is awaited. The bill of 500 has room for
    // five payments of 100, so seven must be refused. If the balance check and the insert were not
    // one unit, several requests could see the same balance and all pass.
    const replies = await Promise.all(Array.from({ length: 12 }, () => pay(app, user, id, 100)));
    assert.equal(replies.filter((reply) => reply.json.status === 'success').length, 5);
    assert.equal(replies.filter((reply) => reply.statusCode === 400).length, 7);
    // Sums the payments actually listed, so the result does not rest on the replies alone.
    const total = (await payments(app, user)).reduce((sum, row) => sum + (row.amount_paid as number), 0);
    assert.equal(total, 500);
  });
});

describeOnEachDatabase('bill refusals', (kind) => {
  const invalidArea = 'Enter a valid acreage: the area must be a number of acres greater than 0.';
  const invalidAmount = 'Enter a valid amount: the amount must be a number of rupees greater than 0.';
  const invalidPhone = 'Enter a valid phone number: a Sri Lankan number such as 0771234567 or +94 77 123 4567.';
  // One table serves both the add and the update test, so the two endpoints must refuse with the
  // same messages. Each case spoils one field of a valid bill, which ties the message to that
  // field. Upper limits are tried just past the edge: 201 characters for 200, 1001 for 1000,
  // 100,001 acres for 100,000, and one cent over Rs 10,000,000. An area of 0.00004 is 0.4 of the
  // smallest stored unit, rounds to 0 and is refused like zero.
  const refusals: { name: string; fields: object; message: string }[] = [
    { name: 'name missing', fields: { ...bill, customer_name: undefined }, message: 'Customer name is required' },
    { name: 'name empty', fields: { ...bill, customer_name: '' }, message: 'Customer name is required' },
    { name: 'name of blanks', fields: { ...bill, customer_name: '   ' }, message: 'Customer name is required' },
    { name: 'name not text', fields: { ...bill, customer_name: 42 }, message: 'Customer name is required' },
    { name: 'name too long', fields: { ...bill, customer_name: 'x'.repeat(201) }, message: 'The customer name can be at most 200 characters long.' },
    { name: 'phone missing', fields: { ...bill, phone_number: undefined }, message: 'Phone number is required' },
    { name: 'phone of blanks', fields: { ...bill, phone_number: '  ' }, message: 'Phone number is required' },
    { name: 'phone of nine digits', fields: { ...bill, phone_number: '077123456' }, message: invalidPhone },
    { name: 'phone with a letter', fields: { ...bill, phone_number: '077123456a' }, message: invalidPhone },
    { name: 'phone with a slash', fields: { ...bill, phone_number: '077/1234567' }, message: invalidPhone },
    { name: 'phone as a number', fields: { ...bill, phone_number: 771234567 }, message: 'Phone number is required' },
    { name: 'area zero', fields: { ...bill, area: 0 }, message: invalidArea },
    { name: 'area negative', fields: { ...bill, area: -2 }, message: invalidArea },
    { name: 'area as text', fields: { ...bill, area: '2' }, message: invalidArea },
    { name: 'area null', fields: { ...bill, area: null }, message: invalidArea },
    { name: 'area below 1/10,000 acre', fields: { ...bill, area: 0.00004 }, message: invalidArea },
    { name: 'area too large', fields: { ...bill, area: 100_001 }, message: 'The area can be at most 100,000 acres.' },
    { name: 'amount zero', fields: { ...bill, amount_pay: 0 }, message: invalidAmount },
    { name: 'amount negative', fields: { ...bill, amount_pay: -80 }, message: invalidAmount },
    { name: 'amount as text', fields: { ...bill, amount_pay: '80.00' }, message: invalidAmount },
    { name: 'amount missing', fields: { ...bill, amount_pay: undefined }, message: invalidAmount },
    { name: 'amount below a cent', fields: { ...bill, amount_pay: 0.004 }, message: invalidAmount },
    { name: 'amount too large', fields: { ...bill, amount_pay: 10_000_000.01 }, message: 'The amount can be at most Rs 10,000,000.' },
    { name: 'notes not text', fields: { ...bill, notes: 5 }, message: 'Notes must be text.' },
    { name: 'notes too long', fields: { ...bill, notes: 'n'.repeat(1001) }, message: 'Notes can be at most 1000 characters long.' },
  ];

  test('an add with a bad field is refused with its message and stores nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Puts a row in the table first, so a refused add that altered an existing bill would show in
    // the snapshots.
    await added(app, user);
    for (const { name, fields, message } of refusals) {
      // The snapshot is taken anew for each case, so a failure names the case that wrote
      // something.
      const before = await everything(app);
      const reply = await addBill(app, user, fields);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
      assert.deepEqual(await everything(app), before, `${name}: nothing changes`);
    }
  });

  test('an update with a bad field is refused with its message and changes nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const id = await added(app, user);
    for (const { name, fields, message } of refusals) {
      const before = await everything(app);
      const reply = await updateBill(app, user, id, fields);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(message), name);
      assert.deepEqual(await everything(app), before, `${name}: nothing changes`);
    }
    // The fields here are the valid default bill, which leaves the id as the only reason to
    // refuse.
    for (const bad of [undefined, 0, 'abc', 2.5]) {
      const reply = await updateBill(app, user, bad);
      assert.deepEqual(reply.json, refusalEnvelope('The measurement is not valid.'), String(bad));
    }
  });
});

test('stored moments read as the Sri Lankan wall clock across day, month, leap-day and year ends', () => {
  // With an offset of +05:30 the local day turns at 18:30 UTC, so most cases sit on that edge.
  // 18:29:59.999 must give 23:59:59, which shows that milliseconds are cut off and not rounded up.
  // The February pair differs only by leap year: 2024 goes to the 29th, 2023 to 1 March. The last
  // case also has no milliseconds in its input.
  const cases: [string, string][] = [
    ['2026-03-01T19:00:00.000Z', '2026-03-02 00:30:00'],
    ['2026-03-01T18:29:59.999Z', '2026-03-01 23:59:59'],
    ['2024-02-28T18:30:00.000Z', '2024-02-29 00:00:00'],
    ['2023-02-28T18:30:00.000Z', '2023-03-01 00:00:00'],
    ['2025-12-31T18:30:00.000Z', '2026-01-01 00:00:00'],
    ['2026-06-15T00:00:00.000Z', '2026-06-15 05:30:00'],
    ['2000-02-29T12:00:00Z', '2000-02-29 17:30:00'],
  ];
  for (const [moment, text] of cases) assert.equal(localDateTimeText(moment), text, moment);
});

test('Sri Lankan phone numbers: as people write them, and nothing else', () => {
  // Leaving out spaces, hyphens and brackets, these are nine digits after a leading 0, 94, +94 or
  // 0094. The 011 sample is there so that the rule is not narrowed to numbers starting with 07.
  const accepted = [
    '0771234567',
    '077 123 4567',
    '077-123-4567',
    '(077) 123 4567',
    '011 234 5678',
    '+94771234567',
    '+94 77 123 4567',
    '+94 (77) 123-4567',
    '(+94) 77 123 4567',
    '94771234567',
    '0094 77 123 4567',
  ];
  // Each sample breaks one part of the rule: the length, the prefix, the place of the plus sign or
  // the allowed separators. Dots and slashes are refused although hyphens are accepted.
  const refused = [
    '077123456', // nine digits
    '07712345678', // eleven
    '1234567890', // no leading 0 or 94
    '0071234567', // 0 then 0
    '+94 0771234567', // 0 after the country code
    '+1 202 555 0143', // not Sri Lankan
    '077+1234567', // + inside
    '077123456a',
    '077/1234567',
    '077.123.4567',
    '',
  ];
  for (const text of accepted) {
    assert.ok(isSriLankanPhone(text), text);
    // Everything accepted also passes the app's add form check.
    assert.ok(/^[0-9+\-\s()]+$/.test(text) && text.length >= 10, `${text} passes the app's check`);
  }
  for (const text of refused) assert.ok(!isSriLankanPhone(text), text);
});

describeOnEachDatabase('bills of another account', (kind) => {
  // Builds two accounts with one bill each, and a payment of 100 on the other account's bill of
  // 500. With 400 still owed there, a payment of 10 would be fine from its owner, so a refusal in
  // these tests comes from ownership and not from the amount.
  async function twoAccounts(t: Parameters<typeof startApp>[0]) {
    const app = await startApp(t, kind);
    const own = await signedInUser(app, 'own@farm.lk');
    const other = await signedInUser(app, 'other@farm.lk');
    const otherBill = await added(app, other, { ...bill, customer_name: 'Their customer', amount_pay: 500 });
    assert.equal((await pay(app, other, otherBill, 100)).json.status, 'success');
    const ownBill = await added(app, own, { ...bill, customer_name: 'My customer', amount_pay: 500 });
    return { app, own, other, otherBill, ownBill };
  }

  // The body is the same for both codes. The tests expect 401 when there is no token, and 403 when
  // the token does not fit the account or the bill named.
  const denied = (reply: Reply, code: number, name: string) => {
    assert.equal(reply.statusCode, code, name);
    assert.deepEqual(reply.json, refusalEnvelope('Not authorized'), name);
  };

  test('each list shows only the own account, and another account cannot be listed', async (t) => {
    const { app, own, other } = await twoAccounts(t);
    assert.deepEqual((await bills(app, own)).map((row) => row.customer_name), ['My customer']);
    // The other account does have a payment at this point, so an empty list shows that payments
    // are filtered by account.
    assert.deepEqual(await payments(app, own), []);

    denied(await listBills(app, other, own.token), 403, 'bills of another id with the own token');
    denied(await listPayments(app, other, own.token), 403, 'payments of another id with the own token');
    denied(await listBills(app, own, ''), 401, 'bills without a token');
    denied(await listPayments(app, own, ''), 401, 'payments without a token');
    denied(await send(app, 'GET', '/measurements_api.php', own.token), 403, 'bills naming no user');
    // Naming the own id first does not help: a repeated user_id is refused as a whole rather than
    // settled by picking one of the values.
    denied(
      await send(app, 'GET', `/measurements_api.php?user_id=${own.id}&user_id=${other.id}`, own.token),
      403,
      'bills naming two users',
    );
  });

  test("another account's bill is neither deleted, updated nor paid", async (t) => {
    const { app, own, other, otherBill } = await twoAccounts(t);
    const before = await everything(app);

    // Three variants are tried per operation. With the own id and token, only the bill belongs to
    // someone else, so its owner must be checked. With the owner's id and the own token, the id
    // must be checked against the token. Without a token, the request must stop before either
    // matters.
    denied(await deleteBill(app, own, otherBill), 403, 'delete with the own id');
    denied(await deleteBill(app, other, otherBill, own.token), 403, 'delete naming the owner');
    denied(await deleteBill(app, other, otherBill, ''), 401, 'delete without a token');
    denied(await updateBill(app, own, otherBill, { ...bill, customer_name: 'Taken over' }), 403, 'update with the own id');
    denied(await updateBill(app, other, otherBill, bill, own.token), 403, 'update naming the owner');
    denied(await updateBill(app, other, otherBill, bill, ''), 401, 'update without a token');
    denied(await pay(app, own, otherBill, 10), 403, 'pay with the own id');
    denied(await pay(app, other, otherBill, 10, own.token), 403, 'pay naming the owner');
    denied(await pay(app, other, otherBill, 10, ''), 401, 'pay without a token');
    // An add has no existing bill to check, so the match between user_id and token is what stops
    // it.
    denied(await addBill(app, other, bill, own.token), 403, 'add for another account');
    denied(await addBill(app, other, bill, ''), 401, 'add without a token');

    // A single comparison after all the refused requests covers both accounts; the two checks
    // below then confirm that the owner still sees the bill and payment through the endpoints.
    assert.deepEqual(await everything(app), before, 'nothing of either account changed');
    assert.deepEqual((await bills(app, other)).map((row) => row.customer_name), ['Their customer']);
    assert.deepEqual((await payments(app, other)).map((row) => row.amount_paid), [100]);
  });
});
