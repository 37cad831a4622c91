/*
 * Builds one owner's business through the app's own endpoints, beside a rival business, and sends
 * requests as its owner and drivers to pin what each may read and change. The broad access tests
 * take their endpoints from the shared contract, so a new non-public entry is covered without
 * editing a list here. Others start from the same bills, payments and members and check exact
 * amounts, which makes the fixture's figures part of their expectations. Refusals are proved twice
 * where it matters: by the reply, and by comparing the stored rows before and after. The code
 * awaits its requests one after another, because later figures depend on what earlier requests
 * stored.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ENDPOINT_ROLES, endpoints, type EndpointName, type Entry } from '../../contract';
import { addDays, localDay } from '../../model/bookingSchedule';
import { buildApp } from '../app';
import { get, invite, joinedDriver, type Person } from './crew';
import { describeOnEachDatabase, post, signedInUser, startApp, type DatabaseKind } from './support';

// A business of one owner with two machines and two drivers, each on one machine, beside a
// second business: who reaches what, the join code's life, and pausing and removing members.

type Named = [EndpointName, Entry];
/**
 * Object.entries types its keys as plain strings, so the cast restores the endpoint names that
 * ENDPOINT_ROLES is indexed by. Public entries are left out because they have no account to check
 * a token against.
 */
const guarded = (Object.entries(endpoints) as Named[]).filter(([, entry]) => entry.access !== 'public');

/** Calls an entry as the app does, with `fields` in the body or the query. */
async function call(app: FastifyInstance, entry: Entry, fields: Record<string, unknown>, token: string) {
  // The token travels in the header for both forms, so who is asking stays separate from the
  // account that the fields name. Tests rely on this to send one person's token with another's id.
  const headers = { authorization: `Bearer ${token}` };
  // A JSON entry keeps its field types, so a numeric id stays a number. For the other form the
  // values become query text, as they would in an address: an id of 7 arrives as "7".
  const response =
    entry.form === 'json'
      ? await app.inject({ method: entry.method, url: `/${entry.path}`, headers, payload: fields })
      : await app.inject({
          method: entry.method,
          url: `/${entry.path}`,
          headers,
          query: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])),
        });
  // The status and the parsed body are returned together because several refusals share a status
  // and differ only in their code, such as a paused member and a missing role, both 403.
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}

/** A request naming `id` as the account, in whichever field the entry reads. */
const naming = (entry: Entry, id: number) => (entry.access !== 'public' && entry.access !== 'user' ? { [entry.access.owner]: id } : {});

/**
 * What the tests need to address the fixture: ids of rows and signed-in people with their tokens.
 * The member ids are separate from the account ids; updating, removing and handing over cash take
 * the member id, while `recorded_by` holds the account id.
 */
interface Business {
  owner: Person;
  m1: number;
  m2: number;
  job: number;
  /** The owner's bills on machine 1, on machine 2 and on none, and driver 2's on machine 2. */
  billM1: number;
  billM2: number;
  billNone: number;
  billOfDriver2: number;
  driver1: Person & { memberId: number };
  driver2: Person & { memberId: number };
  other: Person;
  /**
   * Belongs to `other`, not to `owner`. It stands in for a real row outside the business, so a
   * refusal can't be explained by the id not existing.
   */
  otherBill: number;
}

/**
 * `fields` is spread last, so a caller can override the default area of 1 or add a machine, job or
 * booking. The success check carries the server's reply, so a broken fixture fails here and not
 * later as a puzzling count.
 */
async function addBill(app: FastifyInstance, person: Person, fields: Record<string, unknown>): Promise<number> {
  const reply = await post(app, '/insertMeasurementTest.php', { user_id: person.id, area: 1, ...fields }, person.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.id as number;
}

/**
 * The order matters. Machines come before the drivers because joining takes machine ids, the job
 * comes before driver 2's bill because that bill is priced by it, and the bills come before their
 * payments. Changing an amount here changes expectations in several tests.
 */
async function business(app: FastifyInstance): Promise<Business> {
  const owner = await signedInUser(app, 'owner@example.lk');
  const machine = async (name: string) =>
    (await post(app, '/saveMachine.php', { users_id: owner.id, name, kind: 'tractor', registration: '', engine_hours: 0 }, owner.token)).json
      .machine as { id: number };
  const m1 = (await machine('Tractor one')).id;
  const m2 = (await machine('Tractor two')).id;
  const job = ((await post(app, '/saveJobType.php', { users_id: owner.id, name: 'Ploughing', unit: 'hour', rate: 2500 }, owner.token)).json.job_type as { id: number }).id;
  // These percentages feed the commission figures: 10 for a driver means a bill of 20,000 earns
  // him 2,000.
  await post(app, '/saveFinanceSettings.php', { users_id: owner.id, acre_price: 5000, driver_commission: 10, broker_commission: 5 }, owner.token);
  const billM1 = await addBill(app, owner, { customer_name: 'Nimal', phone_number: '0771000001', amount_pay: 4000, machine_id: m1 });
  const billM2 = await addBill(app, owner, { customer_name: 'Sunil', phone_number: '0771000002', amount_pay: 6000, machine_id: m2 });
  const billNone = await addBill(app, owner, { customer_name: 'Kamal', phone_number: '0771000003', amount_pay: 3000 });
  // The owner takes this cash on a machine 2 bill himself. It must not show up in driver 2's cash
  // in hand, though the bill lies within that driver's reach.
  await post(app, '/addPayment.php', { user_id: owner.id, measurement_id: billM2, amount_paid: 1000, method: 'cash' }, owner.token);
  const driver1 = await joinedDriver(app, owner, 'ruwan@example.lk', '0772000001', [m1]);
  const driver2 = await joinedDriver(app, owner, 'saman@example.lk', '0772000002', [m2]);
  // Driver 2 sends hours and a job but no amount: 2 hours at 2,500 make the bill 5,000, which the
  // payment after it settles in full. The cash tests count on those 5,000 being in his hands.
  const billOfDriver2 = await addBill(app, driver2, { customer_name: 'Piyal', phone_number: '0771000004', job_type_id: job, hours: 2, machine_id: m2 });
  await post(app, '/addPayment.php', { user_id: driver2.id, measurement_id: billOfDriver2, amount_paid: 5000, method: 'cash' }, driver2.token);
  const other = await signedInUser(app, 'other@example.lk');
  const otherBill = await addBill(app, other, { customer_name: 'Upali', phone_number: '0771000005', amount_pay: 2000 });
  return { owner, m1, m2, job, billM1, billM2, billNone, billOfDriver2, driver1, driver2, other, otherBill };
}

/** The business's revision and its rows: what a refused request must leave as it was. */
async function stateOf(app: FastifyInstance, businessId: number) {
  // An account with no revision row yet is reported as 0 below, so the state can be compared
  // without a special case. The revision stands beside the counts because counts alone can't show
  // a row edited in place.
  const revision = await app.db.selectFrom('account_revisions').select('revision').where('user_id', '=', businessId).executeTakeFirst();
  const counts: Record<string, number> = {};
  for (const table of ['bills', 'payments', 'machines', 'job_types', 'employees', 'finance_settings', 'profiles'] as const) {
    counts[table] = (await app.db.selectFrom(table).select('id').where('user_id', '=', businessId).execute()).length;
  }
  // Sorted by id because a database promises no row order without it, and the deep comparison of
  // two snapshots would then fail on order alone.
  const members = await app.db.selectFrom('members').select(['id', 'state', 'role']).where('business_id', '=', businessId).orderBy('id').execute();
  return { revision: revision?.revision ?? 0, counts, members };
}

async function started(t: TestContext, kind: DatabaseKind) {
  const app = await startApp(t, kind);
  return { app, b: await business(app) };
}

describeOnEachDatabase('members of a business', (kind: DatabaseKind) => {
  test('a driver is refused every endpoint his role does not name, before anything is read or changed', async (t) => {
    const { app, b } = await started(t, kind);
    const before = await stateOf(app, b.owner.id);
    // Derived from the role table, so giving a driver a new endpoint there takes it out of this
    // test. The assertion that follows names two entries that must remain, which keeps the loop
    // from passing on an empty or wrongly filtered list.
    const refused = guarded.filter(([name]) => !ENDPOINT_ROLES[name].includes('driver'));
    assert.ok(refused.some(([name]) => name === 'profitReport') && refused.some(([name]) => name === 'deleteBill'));
    for (const [name, entry] of refused) {
      // Both ids are tried because a driver may name either himself or the business he works for.
      // Neither choice may widen his role.
      for (const id of [b.driver1.id, b.owner.id]) {
        // The extra fields point at real rows, including a bill on his own machine and his own
        // membership. The refusal therefore has to come from his role and not from a lookup that
        // finds nothing.
        const reply = await call(app, entry, { ...naming(entry, id), id: b.billM1, measurement_id: b.billM1, action: 'delete', member_id: b.driver1.memberId }, b.driver1.token);
        assert.equal(reply.statusCode, 403, `${name}: ${JSON.stringify(reply.json)}`);
        assert.equal(reply.json.code, 'not_authorized', name);
      }
    }
    // Compared once after the whole loop: if a refused request had left a trace, this fails even
    // though its reply was 403.
    assert.deepEqual(await stateOf(app, b.owner.id), before);
  });

  test('no one reaches another business: an owner or a driver naming it is refused on every endpoint', async (t) => {
    const { app, b } = await started(t, kind);
    const before = [await stateOf(app, b.owner.id), await stateOf(app, b.other.id)];
    // Entries of access 'user' are skipped because they carry no account field, so there is no way
    // to name someone else's business in them.
    for (const [name, entry] of guarded.filter(([, entry]) => entry.access !== 'user')) {
      // Each pair is the person asking and the account he names. They cover a stranger reaching
      // in, a driver reaching out, and an owner reaching out, since owning one business must give
      // no rights in another.
      const asks: [Person, number][] = [
        [b.other, b.owner.id],
        [b.driver1, b.other.id],
        [b.owner, b.other.id],
      ];
      for (const [person, target] of asks) {
        const reply = await call(app, entry, { ...naming(entry, target), id: b.billM1, measurement_id: b.billM1 }, person.token);
        assert.equal(reply.statusCode, 403, `${name} as ${person.id} naming ${target}`);
      }
    }
    // Both businesses are compared, because a request that names one and carries a bill id of the
    // other could do damage on either side.
    assert.deepEqual([await stateOf(app, b.owner.id), await stateOf(app, b.other.id)], before);
  });

  test("a driver's lists hold only the records of his machines and his own", async (t) => {
    const { app, b } = await started(t, kind);
    const d = b.driver1;
    // The numeric comparison is needed: JavaScript's default sort compares as text and would put
    // 10 before 9.
    const ids = (rows: unknown) => (rows as { id: number }[]).map((row) => row.id).sort((x, y) => x - y);
    const bills = await get(app, '/measurements_api.php', { user_id: d.id }, d.token);
    assert.deepEqual(ids(bills.json.data), [b.billM1]);
    const payments = await get(app, '/payments_api.php', { user_id: d.id }, d.token);
    // Empty because the fixture's two payments are on machine 2 bills, and this driver has machine
    // 1.
    assert.deepEqual(payments.json.data, []);
    const machines = await get(app, '/machines_api.php', { user_id: d.id }, d.token);
    assert.deepEqual(ids(machines.json.machines), [b.m1]);
    const customers = await get(app, '/customers.php', { user_id: d.id }, d.token);
    // The bill was entered as 0771000001; the customer key is the same number in international
    // form, with +94 in place of the leading 0.
    assert.deepEqual((customers.json.data as { customer_key: string }[]).map((row) => row.customer_key), ['+94771000001']);
    const statement = (key: string) => get(app, '/customerStatement.php', { user_id: d.id, customer_key: key }, d.token);
    assert.equal((await statement('+94771000001')).statusCode, 200);
    // The three numbers belong to the owner's bill on machine 2, to driver 2's bill and to the
    // other business. A hidden customer gets the same 404 in all three cases, so the reply doesn't
    // tell a driver which of them exist.
    for (const hidden of ['+94771000002', '+94771000004', '+94771000005']) assert.equal((await statement(hidden)).statusCode, 404, hidden);
    const cash = await get(app, '/cashInHand.php', { user_id: d.id }, d.token);
    assert.deepEqual((cash.json.data as { user_id: number }[]).map((row) => row.user_id), [d.id]);
    const members = await get(app, '/members.php', { user_id: d.id }, d.token);
    // Picking the fields into one object keeps the check to what matters. `invitations` must be
    // undefined for a driver, and of the people he gets a single row, although the business has
    // two drivers.
    assert.deepEqual(
      { business: members.json.business_id, role: members.json.role, machines: members.json.machine_ids, people: (members.json.members as unknown[]).length, invitations: members.json.invitations },
      { business: b.owner.id, role: 'driver', machines: [b.m1], people: 1, invitations: undefined },
    );
    // The business's rates and name are his to bill with.
    const jobs = await get(app, '/job_types_api.php', { user_id: d.id }, d.token);
    assert.deepEqual(ids(jobs.json.job_types), [b.job]);
  });

  test("a driver's reply is kept apart from the owner's: never served from it, never confirmed by its validator", async (t) => {
    const { app, b } = await started(t, kind);
    const owner = await app.inject({ method: 'GET', url: `/measurements_api.php?user_id=${b.owner.id}`, headers: { authorization: `Bearer ${b.owner.token}` } });
    // The owner's three bills plus the one driver 2 entered. Reading as the owner first also gives
    // the server a chance to keep a reply for this address before the driver asks.
    assert.equal((owner.json().data as unknown[]).length, 4);
    // The driver's app sends the business's id here: the same address as the owner's.
    const driver = await app.inject({
      method: 'GET',
      url: `/measurements_api.php?user_id=${b.owner.id}`,
      headers: { authorization: `Bearer ${b.driver1.token}`, 'if-none-match': String(owner.headers.etag) },
    });
    assert.equal(driver.statusCode, 200);
    assert.deepEqual((driver.json().data as { id: number }[]).map((row) => row.id), [b.billM1]);
  });

  test('a driver bills and collects only on his machines, at the rates, and each record names him', async (t) => {
    const own = await startApp(t, kind);
    const f = await business(own);
    const d = f.driver1;
    const before = await stateOf(own, f.owner.id);
    // Each row gives a label, path, body, expected status and, where it matters, the error code.
    // Most are 403 for records outside his machines; the bill without a job is 400, since the
    // machine is his and only the pricing is missing.
    const attempts: [string, string, Record<string, unknown>, number, string?][] = [
      ['another machine', '/insertMeasurementTest.php', { customer_name: 'A', phone_number: '0771000009', job_type_id: f.job, hours: 1, machine_id: f.m2 }, 403],
      ['no job to price it', '/insertMeasurementTest.php', { customer_name: 'A', phone_number: '0771000009', amount_pay: 100, machine_id: f.m1 }, 400, 'driver_job_required'],
      ['a bill of another machine', '/insertMeasurement.php', { measurement_id: f.billM2, customer_name: 'A', phone_number: '0771000009', area: 1, job_type_id: f.job, hours: 1 }, 403],
      ['a bill of his machine moved to another', '/insertMeasurement.php', { measurement_id: f.billM1, customer_name: 'A', phone_number: '0771000009', area: 1, job_type_id: f.job, hours: 1, machine_id: f.m2 }, 403],
      ["another driver's bill", '/addPayment.php', { measurement_id: f.billOfDriver2, amount_paid: 100, method: 'cash' }, 403],
      ['a bill of no machine', '/addPayment.php', { measurement_id: f.billNone, amount_paid: 100, method: 'cash' }, 403],
      ["another business's bill", '/addPayment.php', { measurement_id: f.otherBill, amount_paid: 100, method: 'cash' }, 403],
    ];
    for (const [what, path, body, status, code] of attempts) {
      // `body` is spread after the defaults, so a case may set its own area. The account named is
      // his own, which makes the record, not the account, the reason for refusal.
      const reply = await post(own, path, { user_id: d.id, area: 1, ...body }, d.token);
      assert.equal(reply.statusCode, status, `${what}: ${JSON.stringify(reply.json)}`);
      if (code) assert.equal(reply.json.code, code, what);
    }
    assert.deepEqual(await stateOf(own, f.owner.id), before);

    // A typed amount is not his to set: two hours at Rs 2,500.
    const billId = await addBill(own, d, { customer_name: 'Jagath', phone_number: '0771000010', job_type_id: f.job, hours: 2, amount_pay: 1, machine_id: f.m1 });
    const paid = await post(own, '/addPayment.php', { user_id: d.id, measurement_id: billId, amount_paid: 5000, method: 'cash' }, d.token);
    // Only a bill of 5,000 is exactly settled by this payment. Had the typed amount of 1 been
    // kept, the figures would not meet.
    assert.equal(paid.json.status_payment, 'paid');
    const bill = await own.db.selectFrom('bills').select(['user_id', 'amount_cents', 'recorded_by']).where('id', '=', billId).executeTakeFirstOrThrow();
    // Two columns carry two facts: `user_id` is the business the bill belongs to and `recorded_by`
    // the person who entered it. Money is stored in cents, so 2 × 2,500 = 5,000 becomes 500,000.
    assert.deepEqual(bill, { user_id: f.owner.id, amount_cents: 500_000, recorded_by: d.id });
    const payment = await own.db.selectFrom('payments').select(['user_id', 'recorded_by']).where('measurement_id', '=', billId).executeTakeFirstOrThrow();
    assert.deepEqual(payment, { user_id: f.owner.id, recorded_by: d.id });
    // A field measured on his phone is the business's bill too, naming him.
    const FIELD = [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]];
    const field = await post(own, '/saveFieldMeasurement.php', { user_id: d.id, points: FIELD, customer_name: 'Sunil', phone_number: '0771000011', notes: '' }, d.token);
    const measured = await own.db.selectFrom('bills').select(['user_id', 'recorded_by']).where('id', '=', field.json.id as number).executeTakeFirstOrThrow();
    assert.deepEqual(measured, { user_id: f.owner.id, recorded_by: d.id });
    // The owner's lists name the driver on his records, and nobody on the owner's own.
    for (const [path, billOf] of [['/measurements_api.php', 'id'], ['/payments_api.php', 'measurement_id']] as const) {
      const rows = (await get(own, path, { user_id: f.owner.id }, f.owner.token)).json.data as Record<string, number | string>[];
      assert.deepEqual(rows.filter((row) => row[billOf] === billId).map((row) => row.recorded_by), [d.id], path);
      if (billOf === 'id') assert.deepEqual(rows.filter((row) => row.id === billId).map((row) => row.recorded_by_name), ['Ruwan']);
      // The `in` test asks for the keys to be absent, not merely null, on records the owner
      // entered himself.
      assert.ok(rows.filter((row) => row[billOf] === f.billM2).every((row) => !('recorded_by' in row) && !('recorded_by_name' in row)), path);
    }
  });

  test("a driver reads, reminds, takes advances on and bills the bookings of his machines only; the cash is his to hand over", async (t) => {
    const own = await startApp(t, kind);
    const f = await business(own);
    const d = f.driver1;
    // Worked out from today so that the booking lies ahead whenever the test runs. The same day
    // serves as both ends of the range when listing.
    const tomorrow = addDays(localDay(new Date()), 1);
    const book = async (machineId: number, name: string) => {
      const fields = { user_id: f.owner.id, customer_name: name, phone_number: '0771000020', place: 'By the tank', job_type_id: f.job, machine_id: machineId, day: tomorrow, size: 2, notes: '' };
      const reply = await post(own, '/saveBooking.php', fields, f.owner.token);
      assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
      return reply.json.id as number;
    };
    const onM1 = await book(f.m1, 'Nimal');
    const onM2 = await book(f.m2, 'Sunil');
    // `query` is spread last to add a filter. The rows keep the server's order, and the owner's
    // check expects machine 1's booking before machine 2's.
    const listed = async (person: Person, query: Record<string, unknown> = {}) =>
      ((await get(own, '/bookings.php', { user_id: person.id, from: tomorrow, to: tomorrow, ...query }, person.token)).json.bookings as { id: number }[]).map((row) => row.id);
    assert.deepEqual(await listed(d), [onM1]);
    // Filtering by a machine that isn't his narrows the list to nothing; it doesn't replace his
    // own limits.
    assert.deepEqual(await listed(d, { machine_id: f.m2 }), []);
    assert.deepEqual(await listed(f.owner), [onM1, onM2]);

    // stateOf doesn't look at bookings or advances, so they are read here. `reminded_at`, `state`
    // and `bill_id` would each betray a refused request that had already written.
    const rows = async () => ({
      bookings: await own.db.selectFrom('bookings').select(['id', 'state', 'revision', 'reminded_at', 'bill_id']).orderBy('id').execute(),
      advances: await own.db.selectFrom('booking_advances').select('id').execute(),
      owner: await stateOf(own, f.owner.id),
    });
    const before = await rows();
    const FIELD = [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]];
    // The first four aim at the booking on the other machine; the last two aim at his own booking
    // and are refused as well, because changing and cancelling are the owner's.
    const outside: [string, string, Record<string, unknown>][] = [
      ['a reminder of another machine', '/bookingReminder.php', { id: onM2 }],
      ['an advance on another machine', '/addPayment.php', { booking_id: onM2, amount_paid: 100, method: 'cash' }],
      ["a bill of another machine's booking", '/insertMeasurementTest.php', { booking_id: onM2, customer_name: 'Sunil', phone_number: '0771000020', job_type_id: f.job, hours: 2, machine_id: f.m1 }],
      ["a field measured into another machine's booking", '/saveFieldMeasurement.php', { booking_id: onM2, points: FIELD, customer_name: 'Sunil', phone_number: '0771000020', notes: '' }],
      ['a change of his own booking', '/saveBooking.php', { id: onM1, revision: 1, customer_name: 'Nimal', phone_number: '0771000020', place: '', job_type_id: f.job, machine_id: f.m1, day: tomorrow, size: 9, notes: '' }],
      ['cancelling his own booking', '/cancelBooking.php', { id: onM1, reason: 'Rain', advances: 'refund' }],
    ];
    for (const [what, path, body] of outside) {
      const reply = await post(own, path, { user_id: d.id, ...body }, d.token);
      assert.equal(reply.statusCode, 403, `${what}: ${JSON.stringify(reply.json)}`);
    }
    assert.deepEqual(await rows(), before);

    assert.equal((await post(own, '/bookingReminder.php', { user_id: d.id, id: onM1 }, d.token)).statusCode, 200);
    const advance = await post(own, '/addPayment.php', { user_id: d.id, booking_id: onM1, amount_paid: 2000, method: 'cash' }, d.token);
    // The booking is for 2 hours at 2,500, so 5,000 in all; an advance of 2,000 leaves 3,000.
    assert.deepEqual([advance.json.total_paid, advance.json.remaining], [2000, 3000]);
    // Taking the first row is enough because a driver's reply holds just his own.
    const inHand = async () => ((await get(own, '/cashInHand.php', { user_id: d.id }, d.token)).json.data as { collected: number }[])[0].collected;
    assert.equal(await inHand(), 2000);

    // At the field he bills it at the business's rate; the advance he took is paid onto the bill in his name, and counted once.
    const bill = await post(own, '/insertMeasurementTest.php', { user_id: d.id, booking_id: onM1, customer_name: 'Nimal', phone_number: '0771000020', area: 1, job_type_id: f.job, hours: 2, amount_pay: 1, machine_id: f.m1 }, d.token);
    assert.equal(bill.json.status, 'success', JSON.stringify(bill.json));
    const billId = bill.json.id as number;
    const payments = await own.db.selectFrom('payments').select(['amount_cents', 'recorded_by', 'booking_id']).where('measurement_id', '=', billId).execute();
    // Exactly one payment row, still carrying the booking id and the driver who took the cash:
    // 2,000 is stored as 200,000 cents.
    assert.deepEqual(payments, [{ amount_cents: 200_000, recorded_by: d.id, booking_id: onM1 }]);
    const billRow = await own.db.selectFrom('bills').select(['amount_cents', 'recorded_by']).where('id', '=', billId).executeTakeFirstOrThrow();
    assert.deepEqual(billRow, { amount_cents: 500_000, recorded_by: d.id });
    const stored = await own.db.selectFrom('bookings').select(['state', 'bill_id', 'reminded_at']).where('id', '=', onM1).executeTakeFirstOrThrow();
    assert.deepEqual([stored.state, stored.bill_id, stored.reminded_at !== null], ['done', billId, true]);
    // Still 2,000 after billing. Adding the advance and the payment it became would give 4,000 for
    // cash he took once.
    assert.equal(await inHand(), 2000);
    const ownerSees = (await get(own, '/cashInHand.php', { user_id: f.owner.id }, f.owner.token)).json.data as { user_id: number; in_hand: number }[];
    assert.equal(ownerSees.find((row) => row.user_id === d.id)?.in_hand, 2000);
  });

  test('a driver asks the owner to delete a bill or payment of his, with the reason; the owner sees it until it is gone', async (t) => {
    const own = await startApp(t, kind);
    const f = await business(own);
    const d = f.driver2;
    // The default reason comes before the spread so a case can replace it. The blank reason below
    // does so with a single space, which must count as none.
    const ask = (body: Record<string, unknown>) => post(own, '/requestDeletion.php', { user_id: d.id, reason: 'Entered twice', ...body }, d.token);
    const payment = await own.db.selectFrom('payments').select('id').where('measurement_id', '=', f.billOfDriver2).executeTakeFirstOrThrow();
    // Taken by the owner, but on a machine 2 bill. It tests that scope follows the bill's machine
    // and not who recorded the payment.
    const ownerPayment = await own.db.selectFrom('payments').select('id').where('measurement_id', '=', f.billM2).executeTakeFirstOrThrow();
    for (const [what, body, status] of [
      ['a bill of another machine', { kind: 'bill', id: f.billM1 }, 403],
      ["another business's bill", { kind: 'bill', id: f.otherBill }, 403],
      ['no reason', { kind: 'bill', id: f.billOfDriver2, reason: ' ' }, 400],
      ['a kind that is neither', { kind: 'machine', id: f.billOfDriver2 }, 400],
    ] as const) {
      // These refused requests must also leave nothing behind: the full list checked further down
      // would show them.
      assert.equal((await ask(body)).statusCode, status, what);
    }
    assert.equal((await ask({ kind: 'bill', id: f.billOfDriver2 })).json.status, 'success');
    assert.equal((await ask({ kind: 'payment', id: payment.id, reason: 'He paid by bank' })).json.status, 'success');
    // A payment on a bill of his machine, though the owner took it, is within his scope.
    assert.equal((await ask({ kind: 'payment', id: ownerPayment.id })).json.status, 'success');
    const requests = async () =>
      ((await get(own, '/members.php', { user_id: f.owner.id }, f.owner.token)).json.deletion_requests as Record<string, unknown>[]).map((row) => [row.name, row.kind, row.record_id, row.reason]);
    // Both fixture drivers show the same name in these lists, so the name alone doesn't tell which
    // one asked. The per-person reads that follow settle that.
    assert.deepEqual(await requests(), [
      ['Ruwan', 'bill', f.billOfDriver2, 'Entered twice'],
      ['Ruwan', 'payment', payment.id, 'He paid by bank'],
      ['Ruwan', 'payment', ownerPayment.id, 'Entered twice'],
    ]);
    // Each driver sees his own requests only.
    const asked = async (person: Person) =>
      ((await get(own, '/members.php', { user_id: person.id }, person.token)).json.deletion_requests as { record_id: number }[]).map((row) => row.record_id);
    assert.deepEqual(await asked(d), [f.billOfDriver2, payment.id, ownerPayment.id]);
    assert.deepEqual(await asked(f.driver1), []);
    // The owner deletes the bill: its requests and its payment's go with it.
    await own.inject({ method: 'DELETE', url: `/measurements_api.php?user_id=${f.owner.id}&id=${f.billOfDriver2}`, headers: { authorization: `Bearer ${f.owner.token}` } });
    // One deletion removes two requests, the bill's and that of the payment on it. The third
    // survives because its payment sits on a different bill.
    assert.deepEqual(await requests(), [['Ruwan', 'payment', ownerPayment.id, 'Entered twice']]);
  });

  test('cash in hand: what each driver took in cash and has not handed over; a handover never exceeds it', async (t) => {
    const own = await startApp(t, kind);
    const f = await business(own);
    const handOver = (amount: number) => post(own, '/handOverCash.php', { user_id: f.owner.id, member_id: f.driver2.memberId, amount }, f.owner.token);
    // One cent over the 5,000 he holds, to pin the limit at its edge. The 2,000 left after the
    // next handover of 3,000 shows that this refused one was not recorded.
    const tooMuch = await handOver(5000.01);
    assert.equal(tooMuch.json.code, 'handover_too_large');
    assert.equal((await handOver(3000)).json.in_hand, 2000);
    const seen = async (person: Person) =>
      ((await get(own, '/cashInHand.php', { user_id: person.id }, person.token)).json.data as { user_id: number; collected: number; handed_over: number; in_hand: number; handovers: { amount: number }[] }[]).map(
        (row) => [row.user_id, row.collected, row.handed_over, row.in_hand, row.handovers.map((h) => h.amount)],
      );
    // Collected stays at 5,000 after the handover and only the difference falls. Driver 1 is
    // listed with zeros, and the 1,000 the owner took on machine 2 is in neither row.
    assert.deepEqual(await seen(f.owner), [[f.driver1.id, 0, 0, 0, []], [f.driver2.id, 5000, 3000, 2000, [3000]]]);
    assert.deepEqual(await seen(f.driver2), [[f.driver2.id, 5000, 3000, 2000, [3000]]]);
    // The driver names himself and his own membership, yet can't clear his own debt: recording a
    // handover is for the owner who receives the cash.
    assert.equal((await post(own, '/handOverCash.php', { user_id: f.driver2.id, member_id: f.driver2.memberId, amount: 100 }, f.driver2.token)).statusCode, 403);
  });

  test("people's ledgers: commission of the bills naming each driver and broker, less advances and payouts", async (t) => {
    const own = await startApp(t, kind);
    const owner = await signedInUser(own, 'owner@example.lk');
    await post(own, '/saveFinanceSettings.php', { users_id: owner.id, acre_price: 5000, driver_commission: 10, broker_commission: 5 }, owner.token);
    const employee = async (name: string, role: string) =>
      (await post(own, '/manageEmployee.php', { users_id: owner.id, action: 'add', name, phone: '0771234567', role }, owner.token)).json.id as number;
    // The third person is named on no bill, which gives a ledger without commission. They are
    // added out of alphabetical order on purpose of the final check, which expects the rows by
    // name.
    const [driver, broker, idle] = [await employee('Ruwan', 'driver'), await employee('Saman', 'broker'), await employee('Amal', 'driver')];
    await addBill(own, owner, { customer_name: 'Nimal', phone_number: '0771000001', amount_pay: 20000, driver_id: driver, broker_id: broker });
    await addBill(own, owner, { customer_name: 'Sunil', phone_number: '0771000002', amount_pay: 10000, driver_id: driver });
    const entry = (employee_id: number, kind: string, amount: number) =>
      post(own, '/recordLedgerEntry.php', { user_id: owner.id, employee_id, kind, amount, note: '' }, owner.token);
    // The driver's commission is 10 percent of 20,000 + 10,000, so 3,000. The advance of 500
    // leaves 2,500, and the payout of 2,000 then leaves 500.
    assert.equal((await entry(driver, 'advance', 500)).json.balance, 2500);
    assert.equal((await entry(driver, 'payout', 2000)).json.balance, 500);
    // An advance may come before any earnings, so a balance can go below zero: 0 − 300.
    assert.equal((await entry(idle, 'advance', 300)).json.balance, -300);
    // The entries are sent while this array is being built, so both replies are in before the
    // first assertion. Neither may touch the ledger read at the end.
    for (const [what, reply, code] of [
      ['a kind that is neither', await entry(driver, 'bonus', 100), 'ledger_kind_invalid'],
      ['no amount', await entry(driver, 'payout', 0), 'payment_invalid'],
    ] as const) {
      assert.equal(reply.json.code, code, what);
    }
    const rival = await signedInUser(own, 'rival@example.lk');
    // The rival names his own account, which he may, but an employee of someone else. The employee
    // has to be checked against the named business as well.
    assert.equal((await post(own, '/recordLedgerEntry.php', { user_id: rival.id, employee_id: driver, kind: 'payout', amount: 1, note: '' }, rival.token)).statusCode, 403);
    const ledger = (await get(own, '/peopleLedger.php', { user_id: owner.id }, owner.token)).json.data as Record<string, unknown>[];
    // The broker earns 5 percent of the one bill naming him, 1,000 of 20,000. The driver's payouts
    // stand at 2,000, so the refused payout of 0 and the unknown kind added nothing.
    assert.deepEqual(
      ledger.map((row) => [row.name, row.jobs, row.commission, row.advances, row.payouts, row.balance]),
      [['Amal', 0, 0, 300, 0, -300], ['Ruwan', 2, 3000, 500, 2000, 500], ['Saman', 1, 1000, 0, 0, 1000]],
    );
  });

  test('a driver sees the commission of the employee record the owner links to him, and nothing before', async (t) => {
    const own = await startApp(t, kind);
    const f = await business(own);
    const employee = async (name: string, role: string) =>
      (await post(own, '/manageEmployee.php', { users_id: f.owner.id, action: 'add', name, phone: '0771234567', role }, f.owner.token)).json.id as number;
    const [driver, broker] = [await employee('Ruwan', 'driver'), await employee('Saman', 'broker')];
    await addBill(own, f.owner, { customer_name: 'Nimal', phone_number: '0771000001', amount_pay: 20000, driver_id: driver });
    await post(own, '/recordLedgerEntry.php', { user_id: f.owner.id, employee_id: driver, kind: 'advance', amount: 500, note: '' }, f.owner.token);
    const commission = async () => (await get(own, '/members.php', { user_id: f.driver1.id }, f.driver1.token)).json.commission;
    // The employee record has the same name as this member, yet nothing is shown: the link is made
    // by the owner, never guessed from a name.
    assert.equal(await commission(), null);
    const link = (employee_id: unknown) => post(own, '/updateMember.php', { user_id: f.owner.id, id: f.driver1.memberId, employee_id }, f.owner.token);
    // A broker's record can't be linked to a driver, since the commission shown would then be
    // worked out on the wrong role.
    assert.equal((await link(broker)).json.code, 'member_employee_invalid');
    assert.equal(((await link(driver)).json.member as { employee_id: number }).employee_id, driver);
    // 10 percent of the 20,000 bill is 2,000, less the advance of 500.
    assert.deepEqual(await commission(), { commission: 2000, advances: 500, payouts: 0, balance: 1500 });
    // His own ledger, read-only: his row alone; the other driver, unlinked, reads none.
    const ledgerOf = async (person: Person) =>
      ((await get(own, '/peopleLedger.php', { user_id: person.id }, person.token)).json.data as { name: string; balance: number; entries: { amount: number }[] }[]).map(
        (row) => [row.name, row.balance, row.entries.map((entry) => entry.amount)],
      );
    assert.deepEqual(await ledgerOf(f.driver1), [['Ruwan', 1500, [500]]]);
    assert.deepEqual(await ledgerOf(f.driver2), []);
    // The owner still gets both employee records, so the narrowing applies to drivers alone.
    assert.equal((await ledgerOf(f.owner)).length, 2);
    // The driver names the business he belongs to and a record linked to him, the closest he can
    // come to a valid request, and is still refused.
    const ownPayout = await post(own, '/recordLedgerEntry.php', { user_id: f.owner.id, employee_id: driver, kind: 'payout', amount: 100, note: '' }, f.driver1.token);
    assert.equal(ownPayout.statusCode, 403);
    // Null removes the link. The next two reads check that his view closes again at once, in both
    // places that showed it.
    assert.equal((await link(null)).json.status, 'success');
    assert.equal(await commission(), null);
    assert.deepEqual(await ledgerOf(f.driver1), []);
  });

  test("the join code's life: bound to the number, used once, lapses, and dies after a few wrong guesses", async (t) => {
    const own = await startApp(t, kind);
    const owner = await signedInUser(own, 'owner@example.lk');
    // Each try from an address of its own, as guesses spread over many would come: the limit per
    // address and number (which holds back one address that guesses) is tested below.
    let addresses = 0;
    const join = async (person: Person, phone: string, code: string) => {
      addresses += 1;
      const response = await own.inject({
        method: 'POST',
        url: '/joinBusiness.php',
        remoteAddress: `10.0.${Math.floor(addresses / 250)}.${addresses % 250}`,
        headers: { authorization: `Bearer ${person.token}` },
        payload: { phone, code },
      });
      return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
    };
    const ruwan = await signedInUser(own, 'ruwan@example.lk');
    const saman = await signedInUser(own, 'saman@example.lk');

    const code = await invite(own, owner, '077 300 0001');
    const kept = await own.db.selectFrom('join_codes').select('code_hash').executeTakeFirstOrThrow();
    assert.ok(!kept.code_hash.includes(code), 'the code is kept only as a hash');
    // Made from the real code so it can't match it by chance. The remainder and padding keep six
    // digits: 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The right code with another number, a wrong code with the right number, and a code that
    // isn't digits. All get the same reply, which doesn't say which half was wrong, and the real
    // code must still work afterwards.
    for (const [phone, tried] of [['0773000002', code], ['0773000001', wrong], ['0773000001', 'abcdef']]) {
      const reply = await join(ruwan, phone, tried);
      assert.equal(reply.json.code, 'join_code_wrong', `${phone} ${tried}`);
    }
    // Written another way, the invited number is the same number.
    assert.equal((await join(ruwan, '+94 77 300 0001', code)).json.status, 'success');
    // A used code is refused to a second person and also to the one who used it, with the same
    // reply as a wrong one.
    assert.equal((await join(saman, '0773000001', code)).json.code, 'join_code_wrong');
    assert.equal((await join(ruwan, '0773000001', code)).json.code, 'join_code_wrong');

    const lapsing = await invite(own, owner, '0773000003');
    // The expiry is moved a second into the past instead of waiting for it. The row is found by
    // the international form because that is how the number is stored, though the invitation was
    // written 0773000003.
    await own.db.updateTable('join_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('phone', '=', '+94773000003').execute();
    assert.equal((await join(saman, '0773000003', lapsing)).json.code, 'join_code_wrong');

    const guessed = await invite(own, owner, '0773000004');
    // An offset of 7 keeps the guess wrong and six digits long.
    const miss = String((Number(guessed) + 7) % 1_000_000).padStart(6, '0');
    for (let guess = 0; guess < 5; guess++) assert.equal((await join(saman, '0773000004', miss)).json.code, 'join_code_wrong');
    // After five misses the right code is refused too. Without that, patient guessing from many
    // addresses would get there in the end.
    assert.equal((await join(saman, '0773000004', guessed)).json.code, 'join_code_wrong');

    // Joined already, or owning a business with members: no second business.
    const fresh = await invite(own, owner, '0773000005');
    // A good code isn't enough: he is already a member, so the answer is 409 and not the reply for
    // a wrong code.
    assert.equal((await join(ruwan, '0773000005', fresh)).statusCode, 409);
    const rival = await signedInUser(own, 'rival@example.lk');
    // This owner has a member by now, the driver who joined above. Letting him join another
    // business would leave that member under someone who is himself a driver elsewhere.
    assert.equal((await join(owner, '0773000006', await invite(own, rival, '0773000006'))).statusCode, 409);
  });

  test('wrong join codes are limited as sign-in is, in the database', async (t) => {
    // A limit of 3 is reached before the five misses that kill a code, so the 429 on the fourth
    // try comes from the limiter and not from the code's own count.
    const own = await startApp(t, kind, { AUTH_ACCOUNT_LIMIT_MAX: '3' });
    const owner = await signedInUser(own, 'owner@example.lk');
    const ruwan = await signedInUser(own, 'ruwan@example.lk');
    await invite(own, owner, '0773000001');
    const statuses = [];
    for (let guess = 0; guess < 4; guess++) statuses.push((await post(own, '/joinBusiness.php', { phone: '0773000001', code: '000000' }, ruwan.token)).statusCode);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
  });

  test('a paused member is refused on every endpoint of every instance until resumed; a removed one is signed out', async (t) => {
    const own = await startApp(t, kind);
    // Built from the same configuration, so both instances work on one database. A pause kept only
    // in one process's memory would pass on the first and fail here.
    const second = await buildApp(own.config);
    // This instance was built directly, so the test closes it itself.
    t.after(() => second.close());
    const f = await business(own);
    const d = f.driver1;
    // Goes through all guarded entries, including those a driver's role doesn't name, and expects
    // one code throughout. The member's state must therefore be judged before his role and before
    // the fields, of which just the account is sent.
    const everywhere = async (status: number, code: string) => {
      for (const instance of [own, second]) {
        for (const [name, entry] of guarded) {
          const reply = await call(instance, entry, naming(entry, d.id), d.token);
          assert.equal(reply.statusCode, status, name);
          assert.equal(reply.json.code, code, name);
        }
      }
    };
    // `body` is spread last and the owner is the default sender; passing the driver sends the same
    // request under his own id and token.
    const update = (body: Record<string, unknown>, person: Person = f.owner) =>
      post(own, '/updateMember.php', { user_id: person.id, id: d.memberId, ...body }, person.token);

    // No member raises his own role; the owner's request cannot change a role either.
    assert.equal((await update({ role: 'owner', state: 'active' }, d)).statusCode, 403);
    // The request goes through but the role field has no effect: the member comes back still a
    // driver.
    assert.equal(((await update({ role: 'owner' })).json.member as { role: string }).role, 'driver');

    const signIn = (email: string) => post(own, '/plowingsignin.php', { email, password: 'paddy2024' });
    assert.equal((await update({ state: 'paused' })).json.status, 'success');
    await everywhere(403, 'member_paused');
    // Signing in again while paused is refused with the same reason, and starts no session.
    const sessions = async () => (await own.db.selectFrom('sessions').select('token_hash').where('user_id', '=', d.id).execute()).length;
    const before = await sessions();
    const pausedSignIn = await signIn('ruwan@example.lk');
    assert.deepEqual([pausedSignIn.statusCode, pausedSignIn.json.code, pausedSignIn.json.token], [403, 'member_paused', undefined]);
    assert.equal(await sessions(), before);
    // Resuming and giving him the second machine happen in one request, and the sign-in that
    // follows must show both.
    await update({ state: 'active', machine_ids: [f.m1, f.m2] });
    // Each sign-in tells the member's phone his business, role and machines; an owner's reply names none.
    assert.deepEqual((await signIn('ruwan@example.lk')).json.member, { business_id: f.owner.id, business_name: 'Test Farmer', role: 'driver', machine_ids: [f.m1, f.m2] });
    assert.ok(!('member' in (await signIn('owner@example.lk')).json));
    // Read through the second instance with the token he had before the pause: pausing suspends a
    // session without ending it. The three bills are one on machine 1 and two on machine 2; the
    // bill on no machine stays out.
    const bills = await get(second, '/measurements_api.php', { user_id: d.id }, d.token);
    assert.equal((bills.json.data as unknown[]).length, 3, 'resumed, with both machines');
    // A machine taken from him takes its bills from his copy: his `since` reads are whole.
    await update({ machine_ids: [f.m1] });
    // A list of changes since that revision can't tell him to drop bills that did not change
    // themselves. `full` marks the reply as a replacement for his copy, which now holds the
    // machine 1 bill alone.
    const since = await get(own, '/measurements_api.php', { user_id: d.id, since: bills.json.revision ?? 1 }, d.token);
    assert.deepEqual([since.json.full, (since.json.data as { id: number }[]).map((row) => row.id)], [true, [f.billM1]]);

    // Recorded before the removal so that there is something of his to lose; the check after it
    // shows the bill stays with the business and still names him.
    const billOfHis = await addBill(own, d, { customer_name: 'Jagath', phone_number: '0771000010', job_type_id: f.job, hours: 1, machine_id: f.m1 });
    assert.equal((await post(own, '/removeMember.php', { user_id: f.owner.id, id: d.memberId }, f.owner.token)).json.status, 'success');
    // The phone is told why: the owner removed him, not an expired session.
    await everywhere(401, 'member_removed');
    const kept = await own.db.selectFrom('bills').select(['user_id', 'recorded_by']).where('id', '=', billOfHis).executeTakeFirstOrThrow();
    assert.deepEqual(kept, { user_id: f.owner.id, recorded_by: d.id });
    // Signed in again, he is the owner of his own, empty business.
    const again = await post(own, '/plowingsignin.php', { email: 'ruwan@example.lk', password: 'paddy2024' });
    const own_bills = await get(own, '/measurements_api.php', { user_id: d.id }, again.json.token as string);
    assert.deepEqual(own_bills.json.data, []);
    // With no membership left, the sign-in reply drops the key altogether, just as it does for an
    // owner.
    assert.ok(!('member' in again.json));
    // A session of his begun after the removal ends as any other does.
    await post(own, '/logout.php', {}, again.json.token as string);
    // The plain code, not 'member_removed': the removal must explain the sessions it ended and not
    // colour later ones.
    assert.equal((await get(own, '/measurements_api.php', { user_id: d.id }, again.json.token as string)).json.code, 'not_authorized');
  });
});
