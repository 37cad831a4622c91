import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CLIENT_ID_REFUSAL, endpoints } from '../../contract';
import { addEmployee, addJob } from './jobFixtures';
import { describeOnEachDatabase, refusalEnvelope, signedInUser, startApp } from './support';

type User = { id: number; token: string };
type Sent = { method: 'POST' | 'DELETE'; url: string; body?: object };

/**
 * Corners are latitude then longitude, and the first is not repeated to close the ring. The sides
 * are about 63 m and 64 m, so the field is close to one acre.
 */
const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
/**
 * These shared fields leave out the account id, because the endpoints differ in its name: bills,
 * payments and fields read user_id, while parts, oil and employees read users_id.
 */
const bill = { customer_name: 'Sunil', phone_number: '0771234567', area: 1.5, amount_pay: 15000, notes: '' };
const part = { part_name: 'Air Filter', quantity: 2, amount: 1500, usage_date: '2026-03-01 00:00:00', notes: null };
const oil = { liters: 4.5, cost: 3200.5, record_date: '2026-03-01 00:00:00', notes: 'Engine oil' };

/**
 * Runs the request inside the process through Fastify's inject, with no open port. Only the status
 * code and parsed body are returned, so deepEqual on two results compares the answers without
 * their headers.
 */
async function send(app: FastifyInstance, user: User, sent: Sent) {
  const response = await app.inject({
    method: sent.method,
    url: sent.url,
    headers: { authorization: `Bearer ${user.token}` },
    ...(sent.body ? { payload: sent.body } : {}),
  });
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}

async function revisionOf(app: FastifyInstance, user: User): Promise<number> {
  const row = await app.db.selectFrom('account_revisions').select('revision').where('user_id', '=', user.id).executeTakeFirst();
  // An account with no revision row counts as 0, so a before-and-after comparison also works when
  // the first write creates the row.
  return row?.revision ?? 0;
}

/** Every table a write of the account can add to or take from, with its row count. */
async function rowCounts(app: FastifyInstance, user: User): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // Counts alone miss a change that keeps the number of rows, such as a bill edit or an employee's
  // new status. The tests therefore compare them together with the revision.
  for (const table of ['bills', 'payments', 'spare_parts', 'oil_usage', 'employees'] as const) {
    const rows = await app.db.selectFrom(table).select('id').where('user_id', '=', user.id).execute();
    counts[table] = rows.length;
  }
  return counts;
}

/**
 * Adds the part through the endpoint without a client_id, then reads its id from the table. A
 * refused add fails here, because executeTakeFirstOrThrow finds no row. The query has no order, so
 * the account must have no other part.
 */
async function spareParts(app: FastifyInstance, user: User): Promise<number> {
  await send(app, user, { method: 'POST', url: '/manageSpareParts.php', body: { action: 'add', users_id: user.id, ...part } });
  const row = await app.db.selectFrom('spare_parts').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Needs an account with no oil record yet, for the same reason as spareParts: the first row found
 * must be the one just added.
 */
async function oilRecord(app: FastifyInstance, user: User): Promise<number> {
  await send(app, user, { method: 'POST', url: '/manageOilUsage.php', body: { action: 'add', users_id: user.id, ...oil } });
  const row = await app.db.selectFrom('oil_usage').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The bill is for 20000 rupees, and the payment figures depend on it: 12000 leaves it partly paid,
 * and 25000 is more than it allows.
 */
const aBill = (app: FastifyInstance, user: User) =>
  addJob(app, user.id, { customer_name: 'Nimal', acres: 2, rupees: 20000, at: '2026-03-01T04:00:00.000Z' });

/** Every write the app may queue: how to prepare its record and the request it sends with `client_id`. */
const WRITES: { kind: string; prepare: (app: FastifyInstance, user: User) => Promise<number>; request: (user: User, id: number, clientId: string) => Sent }[] = [
  {
    kind: 'bill add',
    // An add has no earlier record to name, so 0 only fills the place of the id and request
    // ignores it.
    prepare: async () => 0,
    request: (user, _id, clientId) => ({ method: 'POST', url: '/insertMeasurementTest.php', body: { user_id: user.id, ...bill, client_id: clientId } }),
  },
  {
    kind: 'bill edit',
    prepare: aBill,
    // customer_name comes after the spread of bill and replaces the name in it. The amount changes
    // too, from the prepared 20000 to 15000.
    request: (user, id, clientId) => ({
      method: 'POST',
      url: '/insertMeasurement.php',
      body: { user_id: user.id, measurement_id: id, ...bill, customer_name: 'Nimal Perera', client_id: clientId },
    }),
  },
  {
    kind: 'bill delete',
    prepare: aBill,
    // This request has no body, so client_id travels in the query string with the ids.
    request: (user, id, clientId) => ({ method: 'DELETE', url: `/measurements_api.php?user_id=${user.id}&id=${id}&client_id=${clientId}` }),
  },
  {
    kind: 'payment',
    prepare: aBill,
    request: (user, id, clientId) => ({
      method: 'POST',
      url: '/addPayment.php',
      body: { user_id: user.id, measurement_id: id, amount_paid: 12000, client_id: clientId },
    }),
  },
  {
    kind: 'spare part add',
    prepare: async () => 0,
    request: (user, _id, clientId) => ({ method: 'POST', url: '/manageSpareParts.php', body: { action: 'add', users_id: user.id, ...part, client_id: clientId } }),
  },
  {
    kind: 'spare part delete',
    prepare: spareParts,
    request: (user, id, clientId) => ({ method: 'POST', url: '/manageSpareParts.php', body: { action: 'delete', users_id: user.id, id, client_id: clientId } }),
  },
  {
    kind: 'oil add',
    prepare: async () => 0,
    request: (user, _id, clientId) => ({ method: 'POST', url: '/manageOilUsage.php', body: { action: 'add', users_id: user.id, ...oil, client_id: clientId } }),
  },
  {
    kind: 'oil delete',
    prepare: oilRecord,
    request: (user, id, clientId) => ({ method: 'POST', url: '/manageOilUsage.php', body: { action: 'delete', users_id: user.id, id, client_id: clientId } }),
  },
  {
    kind: 'employee add',
    prepare: async () => 0,
    request: (user, _id, clientId) => ({
      method: 'POST',
      url: '/manageEmployee.php',
      body: { action: 'add', users_id: user.id, name: 'Kamal', phone: '0712345678', role: 'driver', client_id: clientId },
    }),
  },
  {
    kind: 'employee status',
    prepare: (app, user) => addEmployee(app, user.id, 'Kamal', 'driver'),
    request: (user, id, clientId) => ({
      method: 'POST',
      url: '/manageEmployee.php',
      body: { action: 'updateStatus', users_id: user.id, id, status: 'inactive', client_id: clientId },
    }),
  },
  {
    kind: 'field save',
    // The settings row goes straight into the table. 1_000_000 cents is 10000 rupees an acre, with
    // both commissions at zero.
    prepare: async (app, user) => {
      await app.db
        .insertInto('finance_settings')
        .values({ user_id: user.id, acre_price_cents: 1_000_000, driver_commission_bp: 0, broker_commission_bp: 0, updated_at: new Date().toISOString() })
        .execute();
      return 0;
    },
    request: (user, _id, clientId) => ({
      method: 'POST',
      url: '/saveFieldMeasurement.php',
      body: { user_id: user.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points: FIELD, client_id: clientId },
    }),
  },
];

describeOnEachDatabase('a write sent with its client_id is applied once', (kind) => {
  test('sent again, in sequence and at the same moment, it is stored once and answered alike', async (t) => {
    const app = await startApp(t, kind);
    for (const [index, write] of WRITES.entries()) {
      const user = await signedInUser(app, `once${index}@example.com`);
      const id = await write.prepare(app, user);
      const before = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };

      const inSequence = write.request(user, id, randomUUID());
      const first = await send(app, user, inSequence);
      assert.equal(first.json.status, 'success', `${write.kind}: ${JSON.stringify(first.json)}`);
      const afterFirst = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };
      assert.equal(afterFirst.revision, before.revision + 1, write.kind);
      assert.deepEqual(await send(app, user, inSequence), first, `${write.kind}: the repeat answers the first reply`);
      assert.deepEqual({ revision: await revisionOf(app, user), rows: await rowCounts(app, user) }, afterFirst, `${write.kind}: the repeat writes nothing`);

      // A second change of the same kind, its three sends racing each other.
      const raced = write.kind.endsWith('add') || write.kind === 'field save' || write.kind === 'bill edit';
      if (!raced) continue;
      const atOnce = write.request(user, id, randomUUID());
      const replies = await Promise.all([send(app, user, atOnce), send(app, user, atOnce), send(app, user, atOnce)]);
      assert.equal(replies[0].json.status, 'success', write.kind);
      assert.deepEqual(replies[1], replies[0], write.kind);
      assert.deepEqual(replies[2], replies[0], write.kind);
      assert.equal(await revisionOf(app, user), afterFirst.revision + 1, `${write.kind}: racing sends write once`);
    }
  });

  test('a payment racing its own repeat pays once, with the first reply', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'race@example.com');
    const billId = await aBill(app, user);
    const payment = WRITES.find((write) => write.kind === 'payment')!.request(user, billId, randomUUID());
    const replies = await Promise.all(Array.from({ length: 4 }, () => send(app, user, payment)));
    for (const reply of replies) assert.deepEqual(reply, replies[0]);
    assert.equal(replies[0].json.status_payment, 'partial');
    assert.equal((await rowCounts(app, user)).payments, 1);
  });

  test('a client_id reused for another change is refused and writes nothing; one that is no UUID is refused', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'reuse@example.com');
    const billId = await aBill(app, user);
    const otherBill = await aBill(app, user);
    const clientId = randomUUID();
    const paid = await send(app, user, { method: 'POST', url: '/addPayment.php', body: { user_id: user.id, measurement_id: billId, amount_paid: 500, client_id: clientId } });
    assert.equal(paid.json.status, 'success');
    const before = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };

    const reuses: Sent[] = [
      { method: 'POST', url: '/addPayment.php', body: { user_id: user.id, measurement_id: otherBill, amount_paid: 500, client_id: clientId } },
      { method: 'POST', url: '/addPayment.php', body: { user_id: user.id, measurement_id: billId, amount_paid: 700, client_id: clientId } },
      { method: 'POST', url: '/manageOilUsage.php', body: { action: 'add', users_id: user.id, ...oil, client_id: clientId } },
      { method: 'DELETE', url: `/measurements_api.php?user_id=${user.id}&id=${otherBill}&client_id=${clientId}` },
    ];
    for (const reuse of reuses) {
      const reply = await send(app, user, reuse);
      assert.equal(reply.statusCode, 409, reuse.url);
      assert.equal(reply.json.status, 'error');
      assert.match(String(reply.json.message), /already used for a different change/);
    }
    assert.deepEqual({ revision: await revisionOf(app, user), rows: await rowCounts(app, user) }, before);

    for (const clientIdValue of ['not-a-uuid', 42, ['a']]) {
      const reply = await send(app, user, { method: 'POST', url: '/manageOilUsage.php', body: { action: 'add', users_id: user.id, ...oil, client_id: clientIdValue } });
      assert.equal(reply.statusCode, 400);
      assert.match(String(reply.json.message), /must be a UUID/);
    }
    assert.deepEqual(await rowCounts(app, user), before.rows);

    // Another account may use the same id for its own change.
    const other = await signedInUser(app, 'other@example.com');
    const own = await send(app, other, { method: 'POST', url: '/manageOilUsage.php', body: { action: 'add', users_id: other.id, ...oil, client_id: clientId } });
    assert.equal(own.json.status, 'success');
  });

  test('the entries that carry client_id are the writes above; each refuses one that is no UUID and writes nothing', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'sweep@example.com');
    const billId = await aBill(app, user);
    const carrying = Object.entries(endpoints).filter(([, entry]) => entry.kind === 'write' && entry.clientId);
    assert.deepEqual(
      carrying.map(([name]) => name).sort(),
      ['addBill', 'addPayment', 'bookingReminder', 'cancelBooking', 'deleteBill', 'employees', 'oilUsage', 'saveBooking', 'saveFieldMeasurement', 'spareParts', 'updateBill'],
    );
    const before = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };
    for (const [name, entry] of carrying) {
      const fields = { user_id: user.id, users_id: user.id, action: 'add', id: billId, measurement_id: billId, client_id: 'not-a-uuid' };
      const sent: Sent =
        entry.form === 'json'
          ? { method: 'POST', url: `/${entry.path}`, body: fields }
          : { method: 'DELETE', url: `/${entry.path}?${new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))}` };
      const reply = await send(app, user, sent);
      assert.equal(reply.statusCode, 400, name);
      assert.deepEqual(reply.json, refusalEnvelope(CLIENT_ID_REFUSAL), name);
    }
    assert.deepEqual({ revision: await revisionOf(app, user), rows: await rowCounts(app, user) }, before);
  });

  test('a change refused at first is not remembered: sent again once it can be accepted, it is applied', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'later@example.com');
    const billId = await aBill(app, user);
    const tooMuch = { method: 'POST' as const, url: '/addPayment.php', body: { user_id: user.id, measurement_id: billId, amount_paid: 25000, client_id: randomUUID() } };
    assert.equal((await send(app, user, tooMuch)).statusCode, 400);
    await app.db.updateTable('bills').set({ amount_cents: 3_000_000 }).where('id', '=', billId).execute();
    assert.equal((await send(app, user, tooMuch)).json.status, 'success');
    assert.equal((await rowCounts(app, user)).payments, 1);
  });
});
