/*
 * Checks which time a record gets when a device sends made_at with it, over the add requests
 * listed in ADDS. The tests post through the real routes and then read created_at, received_at and
 * doubted_made_at straight from the table, or read the lists a client would see. Each test starts
 * its own app and calls preparedUser first, because payments need a bill and measured fields need
 * a price per acre.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MADE_AT_REFUSAL } from '../../contract';
import { addJob, get } from './jobFixtures';
import { describeOnEachDatabase, post, refusalEnvelope, signedInUser, startApp } from './support';

type User = { id: number; token: string };
type Table = 'bills' | 'payments' | 'spare_parts' | 'oil_usage' | 'employees';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];

/** Every record a device may add while offline: the request that adds it and the table it lands in. */
const ADDS: { kind: string; table: Table; path: string; body: (user: User, billId: number) => Record<string, unknown> }[] = [
  {
    kind: 'bill',
    table: 'bills',
    path: '/insertMeasurementTest.php',
    // The bodies leave out client_id and made_at, so each test adds the combination it is about.
    body: (user) => ({ user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', area: 1.5, amount_pay: 15000 }),
  },
  {
    kind: 'measured field',
    table: 'bills',
    path: '/saveFieldMeasurement.php',
    body: (user) => ({ user_id: user.id, customer_name: 'Sunil Bandara', phone_number: '0771234567', points: FIELD }),
  },
  { kind: 'payment', table: 'payments', path: '/addPayment.php', body: (user, billId) => ({ user_id: user.id, measurement_id: billId, amount_paid: 10 }) },
  {
    kind: 'spare part',
    table: 'spare_parts',
    path: '/manageSpareParts.php',
    body: (user) => ({ action: 'add', users_id: user.id, part_name: 'Air Filter', quantity: 1, amount: 1500, usage_date: '2026-03-01 00:00:00' }),
  },
  {
    kind: 'oil record',
    table: 'oil_usage',
    path: '/manageOilUsage.php',
    body: (user) => ({ action: 'add', users_id: user.id, liters: 4, cost: 3200, record_date: '2026-03-01 00:00:00' }),
  },
  {
    kind: 'employee',
    table: 'employees',
    path: '/manageEmployee.php',
    body: (user) => ({ action: 'add', users_id: user.id, name: 'Kamal', phone: '0712345678', role: 'driver' }),
  },
];

/**
 * Signs a user in and gives the account what the add requests depend on: a price of 1,000,000
 * cents (10,000 rupees) per acre for the measured field, and a bill of 20,000 rupees to pay
 * against. The first test adds nine payments of 10 rupees, 90 in all, so the bill never runs out
 * of balance.
 */
async function preparedUser(app: FastifyInstance, email: string) {
  const user = await signedInUser(app, email);
  await app.db
    .insertInto('finance_settings')
    .values({ user_id: user.id, acre_price_cents: 1_000_000, driver_commission_bp: 0, broker_commission_bp: 0, updated_at: new Date().toISOString() })
    .execute();
  const billId = await addJob(app, user.id, { customer_name: 'Nimal', acres: 2, rupees: 20000, at: '2026-03-01T04:00:00.000Z' });
  return { user, billId };
}

/**
 * Takes the highest id and not the latest created_at, because created_at is the value under test:
 * a record made 31 days ago or a year ahead would sort by its own claim and not by when it was
 * added.
 */
async function newestRow(app: FastifyInstance, table: Table, userId: number) {
  return app.db
    .selectFrom(table)
    .select(['created_at', 'received_at', 'doubted_made_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
}

/**
 * Bills are counted twice, since two entries of ADDS share that table. The total therefore only
 * serves to compare before with after.
 */
async function countRows(app: FastifyInstance, userId: number): Promise<number> {
  let count = 0;
  for (const { table } of ADDS) count += (await app.db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;
  return count;
}

describeOnEachDatabase('a record added from the device keeps the time it was made', (kind) => {
  test('made_at is the creation time within five minutes ahead and thirty days back; otherwise the receive time, with the device time kept and flagged', async (t) => {
    const app = await startApp(t, kind);
    const { user, billId } = await preparedUser(app, 'made@example.com');
    const iso = (offset: number) => new Date(Date.now() + offset).toISOString();
    // A time in +05:30 is stored as the same moment in UTC.
    const inColombo = (offset: number) => {
      // Shifting the moment by 5.5 hours and cutting off the Z gives the local clock reading. For
      // 04:00:00.000Z the shifted text reads 09:30:00.000, so 09:30:00.000+05:30 is sent and
      // 04:00:00.000Z is expected in storage.
      const moment = new Date(Date.now() + offset + 5.5 * HOUR).toISOString();
      return { sent: `${moment.slice(0, 23)}+05:30`, stored: new Date(Date.parse(moment) - 5.5 * HOUR).toISOString() };
    };
    // Worked out once, so that the text sent and the text expected come from the same reading of
    // the clock. Two separate readings could differ by a millisecond and fail the comparison.
    const colombo = inColombo(-29 * DAY);
    // The offsets sit just inside and just outside both limits: four and six minutes ahead around
    // the limit of five, 29 and 31 days back around the limit of thirty. The gap is wide enough
    // that the running time of the test cannot carry a case over the line.
    const cases: { name: string; madeAt: () => string | null | undefined; believed: boolean; stored?: string }[] = [
      { name: 'eight hours ago', madeAt: () => iso(-8 * HOUR), believed: true },
      { name: 'four minutes ahead', madeAt: () => iso(4 * 60_000), believed: true },
      { name: '29 days ago in +05:30', madeAt: () => colombo.sent, believed: true, stored: colombo.stored },
      { name: 'six minutes ahead', madeAt: () => iso(6 * 60_000), believed: false },
      { name: 'a year ahead', madeAt: () => iso(365 * DAY), believed: false },
      { name: '31 days ago', madeAt: () => iso(-31 * DAY), believed: false },
    ];
    for (const add of ADDS) {
      for (const example of cases) {
        // Called at the moment of use, because iso counts from the present; a value made before
        // the loop would grow older with each request.
        const madeAt = example.madeAt() as string;
        // The clock is read on both sides of the request, so received_at can be held between the
        // two readings without knowing its exact value.
        const before = Date.now();
        const reply = await post(app, add.path, { ...add.body(user, billId), client_id: randomUUID(), made_at: madeAt }, user.token);
        const after = Date.now();
        const label = `${add.kind}, ${example.name}`;
        assert.equal(reply.json.status, 'success', `${label}: ${JSON.stringify(reply.json)}`);
        const row = await newestRow(app, add.table, user.id);
        const received = Date.parse(String(row.received_at));
        assert.ok(received >= before && received <= after, `${label}: received_at is the service's time`);
        if (example.believed) {
          // A believed time is stored as UTC text, so only the +05:30 case needs a separate
          // expected value; the others already arrive in that form.
          assert.equal(row.created_at, example.stored ?? madeAt, label);
          assert.equal(row.doubted_made_at, null, label);
          assert.equal(reply.json.made_at_doubted, undefined, label);
        } else {
          // A time that is not believed does not block the record. It is dated by its arrival, and
          // the device's own text stays in doubted_made_at.
          assert.equal(row.created_at, row.received_at, label);
          assert.equal(row.doubted_made_at, madeAt, label);
          assert.equal(reply.json.made_at_doubted, true, label);
        }
      }
      // Without made_at (an older app, a write made online) the record is stamped on arrival.
      for (const madeAt of [undefined, null, '']) {
        // For undefined the key is left out of the body altogether, while null and the empty text
        // are sent as they are; all three must count as no time given, without a doubt flag.
        const reply = await post(app, add.path, { ...add.body(user, billId), ...(madeAt === undefined ? {} : { made_at: madeAt }) }, user.token);
        assert.equal(reply.json.status, 'success', add.kind);
        const row = await newestRow(app, add.table, user.id);
        assert.equal(row.created_at, row.received_at, add.kind);
        assert.equal(row.doubted_made_at, null, add.kind);
      }
    }
  });

  test('a made_at that is not a moment with its zone is refused and nothing is written', async (t) => {
    const app = await startApp(t, kind);
    const { user, billId } = await preparedUser(app, 'malformed@example.com');
    const rows = await countRows(app, user.id);
    // In order: no zone with a space, no zone with a T, a plain word, 30 February, hour 25, then a
    // number, a boolean and a list in place of text. Unlike a time that is merely too far off,
    // these refuse the whole record.
    const malformed = ['2027-01-04 08:30:00', '2027-01-04T08:30:00', 'yesterday', '2027-02-30T08:00:00Z', '2027-01-04T25:00:00Z', 1_767_500_000_000, true, ['2027-01-04T08:30:00Z']];
    for (const add of ADDS) {
      for (const madeAt of malformed) {
        // A fresh client_id for each request keeps one refusal from being taken as a repeat of
        // another.
        const reply = await post(app, add.path, { ...add.body(user, billId), client_id: randomUUID(), made_at: madeAt }, user.token);
        assert.equal(reply.statusCode, 400, `${add.kind} ${JSON.stringify(madeAt)}`);
        assert.deepEqual(reply.json, refusalEnvelope(MADE_AT_REFUSAL), `${add.kind} ${JSON.stringify(madeAt)}`);
      }
    }
    assert.equal(await countRows(app, user.id), rows);
  });

  test('the lists give the time made; a repeat answers as the first send, also when the first carried no made_at', async (t) => {
    const app = await startApp(t, kind);
    const { user, billId } = await preparedUser(app, 'lists@example.com');
    // Made late in the evening in Sri Lanka (UTC+05:30), received the next morning.
    const madeAt = new Date(Date.now() - 10 * HOUR);
    // The index picks an entry by its position in ADDS: 0 is the bill, 2 the payment and 4 the oil
    // record. Reordering that list would send these bodies to the wrong paths below.
    const bill = { ...ADDS[0].body(user, billId), client_id: randomUUID(), made_at: madeAt.toISOString() };
    const first = await post(app, '/insertMeasurementTest.php', bill, user.token);
    const bills = await get(app, `/measurements_api.php?user_id=${user.id}`, user.token);
    const listed = (bills.json.data as { id: number; created_at: string }[]).find((row) => row.id === first.json.id);
    // The list shows Sri Lankan clock time without a zone, cut to whole seconds:
    // 2026-03-01T15:30:00.000Z is listed as 2026-03-01 21:00:00.
    const wallClock = new Date(madeAt.getTime() + 5.5 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
    assert.equal(listed?.created_at, wallClock);

    const doubted = { ...ADDS[2].body(user, billId), client_id: randomUUID(), made_at: new Date(Date.now() + DAY).toISOString() };
    const paid = await post(app, '/addPayment.php', doubted, user.token);
    assert.equal(paid.json.made_at_doubted, true);
    // The same body with the same client_id goes out twice, and the doubt flag must come back in
    // the second answer too, so a device that lost the first reply still learns of it.
    assert.deepEqual((await post(app, '/addPayment.php', doubted, user.token)).json, paid.json);

    const plain = { ...ADDS[4].body(user, billId), client_id: randomUUID() };
    const sentBare = await post(app, '/manageOilUsage.php', plain, user.token);
    // The repeat carries a made_at that the first send lacked. It must still be recognised by its
    // client_id alone, so status and body match the first reply and one row remains.
    const sentAgain = await post(app, '/manageOilUsage.php', { ...plain, made_at: new Date().toISOString() }, user.token);
    assert.deepEqual(sentAgain, sentBare);
    assert.equal((await app.db.selectFrom('oil_usage').select('id').where('user_id', '=', user.id).execute()).length, 1);
  });
});
