import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDays, localDay } from '../../model/bookingSchedule';
import { MESSAGES } from '../bookings/rules';
import { MESSAGES as MACHINE_MESSAGES } from '../machines/rules';
import { MESSAGES as JOB_MESSAGES } from '../finance/jobTypes';
import { NOT_AUTHORIZED } from '../auth';
import { get } from './jobFixtures';
import { describeOnEachDatabase, post, refusalEnvelope, signedInUser, startApp } from './support';

type User = { id: number; token: string };
type Row = Record<string, unknown>;

const day = (offset: number) => addDays(localDay(new Date()), offset);

/**
 * An operator with a tractor, a combine and a retired tractor; ploughing per acre at Rs 5,000 and
 * 1.5 acres an hour, harvesting by the hour; a measured field. Another account with a machine,
 * a job type and a field of its own.
 */
async function season(app: FastifyInstance) {
  const owner = await signedInUser(app, 'owner@example.lk');
  const other = await signedInUser(app, 'other@example.lk');
  const machine = async (user: User, name: string) =>
    ((await post(app, '/saveMachine.php', { users_id: user.id, name, kind: 'tractor', registration: '', engine_hours: 0 }, user.token)).json.machine as Row).id as number;
  const job = async (user: User, name: string, unit: string, rate: number, workRate?: number) =>
    ((await post(app, '/saveJobType.php', { users_id: user.id, name, unit, rate, work_rate: workRate }, user.token)).json.job_type as Row).id as number;
  const tractor = await machine(owner, 'Kubota');
  const combine = await machine(owner, 'Combine');
  const retired = await machine(owner, 'Old Massey');
  await post(app, '/retireMachine.php', { users_id: owner.id, id: retired }, owner.token);
  const ploughing = await job(owner, 'Ploughing', 'acre', 5000, 1.5);
  const harvesting = await job(owner, 'Harvesting', 'hour', 4000);
  const carting = await job(owner, 'Carting', 'trip', 1500, 2);
  await post(app, '/saveFinanceSettings.php', { users_id: owner.id, acre_price: 5000, driver_commission: 0, broker_commission: 0 }, owner.token);
  const fieldOf = async (user: User) =>
    (await post(app, '/saveFieldMeasurement.php', {
      user_id: user.id,
      points: [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]],
      customer_name: 'Sunil',
      phone_number: '0771234568',
      notes: '',
    }, user.token)).json.id as number;
  await post(app, '/saveFinanceSettings.php', { users_id: other.id, acre_price: 4000, driver_commission: 0, broker_commission: 0 }, other.token);
  const field = await fieldOf(owner);
  return {
    owner,
    other,
    tractor,
    combine,
    retired,
    ploughing,
    harvesting,
    carting,
    field,
    otherMachine: await machine(other, 'Theirs'),
    otherJob: await job(other, 'Ploughing', 'acre', 4000, 1),
    otherField: await fieldOf(other),
  };
}
type Season = Awaited<ReturnType<typeof season>>;

const booking = (s: Season, fields: Row = {}): Row => ({
  user_id: s.owner.id,
  customer_name: 'Kamala',
  phone_number: '0771234567',
  place: 'Near the tank, Thambuttegama',
  job_type_id: s.ploughing,
  machine_id: s.tractor,
  day: day(1),
  size: 3,
  notes: '',
  ...fields,
});

async function save(app: FastifyInstance, user: User, fields: Row): Promise<Row> {
  const reply = await post(app, '/saveBooking.php', fields, user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.booking as Row;
}

async function list(app: FastifyInstance, user: User, query = ''): Promise<Row[]> {
  const reply = await get(app, `/bookings.php?user_id=${user.id}&from=${day(0)}&to=${day(14)}${query}`, user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return reply.json.bookings as Row[];
}

const count = async (app: FastifyInstance, table: 'bookings' | 'booking_advances' | 'payments' | 'bills') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describeOnEachDatabase('bookings', (kind) => {
  test('a booking goes requested → confirmed → done, and its advance is paid onto the bill it becomes', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const { owner } = s;
    const made = await save(app, owner, booking(s, { field_id: s.field, last_day: day(3), language: 'ta' }));
    const reply = await post(app, '/saveBooking.php', booking(s, { day: day(5) }), owner.token);
    assert.equal(reply.json.id, (reply.json.booking as Row).id, 'an add answers its id, by which the phone\'s queue names the booking');
    assert.deepEqual(
      { state: made.state, estimated_amount: made.estimated_amount, estimated_hours: made.estimated_hours, last_day: made.last_day, waiting: made.waiting, language: made.language },
      { state: 'requested', estimated_amount: 15000, estimated_hours: 2, last_day: day(3), waiting: false, language: 'ta' },
    );

    const advance = await post(app, '/addPayment.php', { user_id: owner.id, booking_id: made.id, amount_paid: 5000, method: 'bank_transfer', reference: 'BOC 1234' }, owner.token);
    assert.deepEqual([advance.json.total_paid, advance.json.remaining], [5000, 10000]);
    const beyond = await post(app, '/addPayment.php', { user_id: owner.id, booking_id: made.id, amount_paid: 10000.01 }, owner.token);
    assert.deepEqual([beyond.statusCode, beyond.json], [400, refusalEnvelope(MESSAGES.advanceTooLarge('10,000.00'))]);
    const both = await post(app, '/addPayment.php', { user_id: owner.id, booking_id: made.id, measurement_id: s.field, amount_paid: 1 }, owner.token);
    assert.deepEqual([both.statusCode, both.json], [400, refusalEnvelope(MESSAGES.paymentTarget)]);

    const confirmed = await save(app, owner, { ...booking(s), id: made.id, revision: made.revision, state: 'confirmed' });
    assert.equal(confirmed.state, 'confirmed');
    assert.equal(confirmed.field_id, null, 'a change sends the whole booking: without a field it has none');
    const back = await post(app, '/saveBooking.php', { ...booking(s), id: made.id, revision: confirmed.revision, state: 'requested' }, owner.token);
    assert.deepEqual([back.statusCode, back.json], [400, refusalEnvelope(MESSAGES.stateMove)]);

    const bill = await post(app, '/insertMeasurementTest.php', {
      user_id: owner.id, customer_name: 'Kamala', phone_number: '077 123 4567', area: 2.5, amount_pay: 12500, notes: '',
      job_type_id: s.ploughing, machine_id: s.tractor, booking_id: made.id,
    }, owner.token);
    assert.equal(bill.json.status, 'success', JSON.stringify(bill.json));
    const [done] = await list(app, owner);
    assert.deepEqual({ state: done.state, bill_id: done.bill_id, advance_paid: done.advance_paid }, { state: 'done', bill_id: bill.json.id, advance_paid: 5000 });
    assert.deepEqual((done.advances as Row[]).map((row) => row.outcome), ['billed']);

    const payments = (await get(app, `/payments_api.php?user_id=${owner.id}`, owner.token)).json.data as Row[];
    assert.deepEqual(payments.filter((row) => row.measurement_id === bill.json.id).map((row) => [row.amount_paid, row.method, row.reference]), [[5000, 'bank_transfer', 'BOC 1234']]);
    const customers = (await get(app, `/customers.php?user_id=${owner.id}`, owner.token)).json.data as Row[];
    const kamala = customers.find((row) => row.customer_name === 'Kamala');
    assert.deepEqual([kamala?.billed, kamala?.paid, kamala?.owed], [12500, 5000, 7500]);

    // Done stays done: no second bill, no change, no advance, no cancelling.
    const again = await post(app, '/insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Kamala', phone_number: '0771234567', area: 1, amount_pay: 100, notes: '', booking_id: made.id }, owner.token);
    assert.deepEqual([again.statusCode, again.json], [400, refusalEnvelope(MESSAGES.bookingBilled)]);
    const changed = await post(app, '/saveBooking.php', { ...booking(s), id: made.id, revision: done.revision, state: 'confirmed' }, owner.token);
    assert.deepEqual([changed.statusCode, changed.json], [400, refusalEnvelope(MESSAGES.stateMove)]);
    const late = await post(app, '/addPayment.php', { user_id: owner.id, booking_id: made.id, amount_paid: 1 }, owner.token);
    assert.deepEqual([late.statusCode, late.json], [400, refusalEnvelope(MESSAGES.advanceClosed)]);
    const cancelled = await post(app, '/cancelBooking.php', { user_id: owner.id, id: made.id, reason: 'Rain' }, owner.token);
    assert.deepEqual([cancelled.statusCode, cancelled.json], [400, refusalEnvelope(MESSAGES.stateMove)]);
  });

  test('a field measured for a booking becomes its bill with the booking\'s job and machine', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const made = await save(app, s.owner, booking(s, { machine_id: s.combine }));
    await post(app, '/addPayment.php', { user_id: s.owner.id, booking_id: made.id, amount_paid: 2000 }, s.owner.token);
    const saved = await post(app, '/saveFieldMeasurement.php', {
      user_id: s.owner.id, points: [[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]],
      customer_name: 'Kamala', phone_number: '0771234567', notes: '', booking_id: made.id,
    }, s.owner.token);
    assert.equal(saved.json.status, 'success', JSON.stringify(saved.json));
    const bill = await app.db.selectFrom('bills').select(['job_type_id', 'machine_id']).where('id', '=', saved.json.id as number).executeTakeFirstOrThrow();
    assert.deepEqual(bill, { job_type_id: s.ploughing, machine_id: s.combine });
    const paid = await app.db.selectFrom('payments').select(['amount_cents', 'booking_id']).where('measurement_id', '=', saved.json.id as number).execute();
    assert.deepEqual(paid, [{ amount_cents: 200_000, booking_id: made.id }]);
  });

  test('a cancelled booking\'s advance is refunded or kept as credit, which the customer\'s next bill counts', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const { owner } = s;
    const refunded = await save(app, owner, booking(s));
    const credited = await save(app, owner, booking(s, { day: day(2) }));
    for (const made of [refunded, credited]) {
      await post(app, '/addPayment.php', { user_id: owner.id, booking_id: made.id, amount_paid: 3000 }, owner.token);
    }
    const unsaid = await post(app, '/cancelBooking.php', { user_id: owner.id, id: refunded.id, reason: 'Rain' }, owner.token);
    assert.deepEqual([unsaid.statusCode, unsaid.json], [400, refusalEnvelope(MESSAGES.advancesChoice)]);
    const noReason = await post(app, '/cancelBooking.php', { user_id: owner.id, id: refunded.id, reason: '  ', advances: 'refund' }, owner.token);
    assert.deepEqual([noReason.statusCode, noReason.json], [400, refusalEnvelope(MESSAGES.reasonMissing)]);

    const first = await post(app, '/cancelBooking.php', { user_id: owner.id, id: refunded.id, reason: 'Field flooded', advances: 'refund' }, owner.token);
    const second = await post(app, '/cancelBooking.php', { user_id: owner.id, id: credited.id, reason: 'Sold the field', advances: 'credit' }, owner.token);
    for (const [reply, outcome, reason] of [[first, 'refunded', 'Field flooded'], [second, 'credit', 'Sold the field']] as const) {
      const cancelled = reply.json.booking as Row;
      assert.deepEqual([cancelled.state, cancelled.cancel_reason, (cancelled.advances as Row[])[0].outcome], ['cancelled', reason, outcome]);
    }
    assert.equal((first.json.booking as Row).advance_paid, 0, 'a refunded advance is no longer held');

    // Her next booking becomes a bill of Rs 15,000: the credit of Rs 3,000 is paid onto it, the refund is not.
    const next = await save(app, owner, booking(s, { day: day(4), phone_number: '+94 77 123 4567' }));
    const bill = await post(app, '/insertMeasurementTest.php', { user_id: owner.id, customer_name: 'Kamala', phone_number: '0771234567', area: 3, amount_pay: 15000, notes: '', booking_id: next.id }, owner.token);
    const paid = await app.db.selectFrom('payments').select(['amount_cents', 'booking_id']).where('measurement_id', '=', bill.json.id as number).execute();
    assert.deepEqual(paid, [{ amount_cents: 300_000, booking_id: credited.id }]);
    const [creditRow] = await app.db.selectFrom('booking_advances').select('outcome').where('booking_id', '=', credited.id as number).execute();
    assert.equal(creditRow.outcome, 'billed', 'a credit is used once');
  });

  test('requested bookings past a machine\'s day wait; the list reads by machine and state', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const { owner } = s;
    // 9 acres at 1.5 an hour is 6 hours; 4.5 acres 3 hours: the second does not fit in 8.
    const first = await save(app, owner, booking(s, { size: 9 }));
    const second = await save(app, owner, booking(s, { size: 4.5, customer_name: 'Nimal' }));
    const small = await save(app, owner, booking(s, { job_type_id: s.harvesting, size: 2, customer_name: 'Ruwan' }));
    const combine = await save(app, owner, booking(s, { machine_id: s.combine, size: 9, customer_name: 'Sepali' }));
    const waiting = (rows: Row[]) => rows.filter((row) => row.waiting).map((row) => row.id);
    assert.equal(second.waiting, true, 'the save answers the booking as the list has it');
    assert.deepEqual(waiting(await list(app, owner)), [second.id]);
    assert.equal(small.waiting, false);

    assert.deepEqual((await list(app, owner, `&machine_id=${s.combine}`)).map((row) => row.id), [combine.id]);
    const confirmed = await save(app, owner, { ...booking(s, { size: 4.5, customer_name: 'Nimal' }), id: second.id, revision: second.revision, state: 'confirmed' });
    assert.equal(confirmed.waiting, false, 'a confirmed booking holds its place; the day is now over its hours');
    assert.deepEqual(waiting(await list(app, owner)), [first.id], 'the earlier requested one now waits behind the confirmed one');
    assert.deepEqual((await list(app, owner, '&state=confirmed')).map((row) => row.id), [second.id]);
    // Filtered by state or machine, a booking still waits behind the bookings the filter leaves out.
    assert.deepEqual(waiting(await list(app, owner, '&state=requested')), [first.id]);
    assert.deepEqual(waiting(await list(app, owner, `&machine_id=${s.tractor}`)), [first.id]);
    // A limit keeps the earliest bookings, in the order they came, and says that more are left.
    const limited = async (query: string) => (await get(app, `/bookings.php?user_id=${owner.id}&from=${day(0)}&to=${day(14)}${query}`, owner.token)).json;
    const two = await limited('&limit=2');
    assert.deepEqual([(two.bookings as Row[]).map((row) => row.id), two.more, waiting(two.bookings as Row[])], [[first.id, second.id], true, [first.id]]);
    const all = await limited('&limit=4&machine_id=' + s.tractor);
    assert.deepEqual([(all.bookings as Row[]).map((row) => row.id), all.more], [[first.id, second.id, small.id], false]);
    for (const bad of ['0', '5001', '1.5', 'x']) {
      const reply = await get(app, `/bookings.php?user_id=${owner.id}&from=${day(0)}&to=${day(14)}&limit=${bad}`, owner.token);
      assert.deepEqual([reply.statusCode, reply.json], [400, refusalEnvelope(MESSAGES.listLimitInvalid)], bad);
    }

    // Moving the waiting one to the day after frees it.
    const moved = await save(app, owner, { ...booking(s, { size: 9, day: day(2) }), id: first.id, revision: (await list(app, owner, '&state=requested')).find((row) => row.id === first.id)?.revision });
    assert.deepEqual([moved.day, moved.waiting], [day(2), false]);
  });

  test('bad input is refused in the envelope and stores nothing', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const cases: [string, Row, number, string][] = [
      ['retired machine', { machine_id: s.retired }, 400, MACHINE_MESSAGES.machineUnusable],
      ['another account\'s machine', { machine_id: s.otherMachine }, 400, MACHINE_MESSAGES.machineUnusable],
      ['another account\'s job type', { job_type_id: s.otherJob }, 400, JOB_MESSAGES.jobUnusable],
      ['another account\'s field', { field_id: s.otherField }, 400, MESSAGES.fieldInvalid],
      ['a field that is not a record id', { field_id: 'x' }, 400, MESSAGES.fieldInvalid],
      ['a day that has passed', { day: day(-1) }, 400, MESSAGES.dayPassed],
      ['a malformed day', { day: '2026-02-30' }, 400, 'The date must be a real date in the form YYYY-MM-DD.'],
      ['a day as a number', { day: 20260601 }, 400, 'The date must be a real date in the form YYYY-MM-DD.'],
      ['no day', { day: undefined }, 400, MESSAGES.dayMissing],
      ['last day before the first', { last_day: day(0) }, 400, MESSAGES.lastDayBefore],
      ['a range of months', { last_day: day(90) }, 400, MESSAGES.rangeTooLong],
      ['no size', { size: 0 }, 400, MESSAGES.sizeInvalid],
      ['size as text', { size: '3' }, 400, MESSAGES.sizeInvalid],
      ['half a trip', { job_type_id: s.carting, size: 2.5 }, 400, MESSAGES.tripsWhole],
      ['a pin off the earth', { lat: 95, lng: 80 }, 400, MESSAGES.pinInvalid],
      ['a pin without its longitude', { lat: 8.3 }, 400, MESSAGES.pinInvalid],
      ['done at once', { state: 'done' }, 400, MESSAGES.stateInvalid],
      ['a foreign phone', { phone_number: '+1 202 555 0143' }, 400, 'Enter a valid phone number: a Sri Lankan number such as 0771234567 or +94 77 123 4567.'],
      ['no name', { customer_name: ' ' }, 400, 'Customer name is required'],
      ['a change without its version', { id: 1 }, 400, MESSAGES.revisionMissing],
      ['a language the app has no texts in', { language: 'fr' }, 400, MESSAGES.languageInvalid],
    ];
    for (const [what, fields, status, message] of cases) {
      const reply = await post(app, '/saveBooking.php', booking(s, fields), s.owner.token);
      assert.deepEqual([reply.statusCode, reply.json], [status, refusalEnvelope(message)], what);
    }
    assert.equal(await count(app, 'bookings'), 0);

    const listCases: [string, string][] = [
      ['&from=2026-01-01&to=2025-12-31', 'The period must not end before it starts.'],
      ['&from=2026-01-01', MESSAGES.periodMissing],
      ['&from=2026-01-01&to=2028-01-01', MESSAGES.listRangeTooLong],
      ['&from=2026-01-01&to=2026-01-07&state=late', MESSAGES.listStateInvalid],
      ['&from=2026-01-01&to=2026-01-07&machine_id=-1', MESSAGES.listMachineInvalid],
    ];
    for (const [query, message] of listCases) {
      const reply = await get(app, `/bookings.php?user_id=${s.owner.id}${query}`, s.owner.token);
      assert.deepEqual([reply.statusCode, reply.json], [400, refusalEnvelope(message)], query);
    }

    const made = await save(app, s.owner, booking(s, { job_type_id: s.harvesting, size: 2 }));
    const advanceCases: [Row, string][] = [
      [{ amount_paid: 0 }, 'Enter a valid payment amount: a number of rupees greater than 0.'],
      [{ amount_paid: 8000.01 }, MESSAGES.advanceTooLarge('8,000.00')],
      [{ amount_paid: 100, method: 'gold' }, 'Choose how it was paid: cash, bank transfer, mobile wallet or cheque.'],
    ];
    for (const [fields, message] of advanceCases) {
      const reply = await post(app, '/addPayment.php', { user_id: s.owner.id, booking_id: made.id, ...fields }, s.owner.token);
      assert.deepEqual([reply.statusCode, reply.json], [400, refusalEnvelope(message)], JSON.stringify(fields));
    }
    const noTarget = await post(app, '/addPayment.php', { user_id: s.owner.id, amount_paid: 100 }, s.owner.token);
    assert.deepEqual([noTarget.statusCode, noTarget.json], [400, refusalEnvelope('The measurement is not valid.')]);
    assert.equal(await count(app, 'booking_advances'), 0);

    for (const workRate of [0, -1, '1.5', 5000]) {
      const reply = await post(app, '/saveJobType.php', { users_id: s.owner.id, name: 'Rotavating', unit: 'acre', rate: 6000, work_rate: workRate }, s.owner.token);
      assert.deepEqual([reply.statusCode, reply.json], [400, refusalEnvelope(JOB_MESSAGES.workRateInvalid)], String(workRate));
    }
  });

  test('another account\'s bookings are neither read nor changed', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const made = await save(app, s.owner, booking(s));
    const { other } = s;
    const theirs = { user_id: other.id, customer_name: 'Kamala', phone_number: '0771234567', place: '', notes: '', job_type_id: s.otherJob, machine_id: s.otherMachine, day: day(1), size: 1 };
    const attempts: [string, () => Promise<{ statusCode: number; json: Row }>][] = [
      ['list of the owner', () => get(app, `/bookings.php?user_id=${s.owner.id}&from=${day(0)}&to=${day(7)}`, other.token)],
      ['change', () => post(app, '/saveBooking.php', { ...theirs, id: made.id, revision: made.revision }, other.token)],
      ['cancel', () => post(app, '/cancelBooking.php', { user_id: other.id, id: made.id, reason: 'Mine now' }, other.token)],
      ['advance', () => post(app, '/addPayment.php', { user_id: other.id, booking_id: made.id, amount_paid: 100 }, other.token)],
      ['reminder', () => post(app, '/bookingReminder.php', { user_id: other.id, id: made.id }, other.token)],
      ['bill', () => post(app, '/insertMeasurementTest.php', { user_id: other.id, customer_name: 'Kamala', phone_number: '0771234567', area: 1, amount_pay: 100, notes: '', booking_id: made.id }, other.token)],
    ];
    for (const [what, attempt] of attempts) {
      const reply = await attempt();
      assert.deepEqual([reply.statusCode, reply.json], [403, refusalEnvelope(NOT_AUTHORIZED)], what);
    }
    assert.deepEqual(await list(app, other), []);
    const [stored] = await list(app, s.owner);
    assert.deepEqual([stored.state, stored.revision, stored.reminded_at, stored.advance_paid], ['requested', made.revision, null, 0]);
    assert.equal(await count(app, 'bills'), 2, 'only the two fields of the fixture');
  });

  test('of two changes racing on one booking the second is refused; a change sent twice is applied once', async (t) => {
    const app = await startApp(t, kind);
    const s = await season(app);
    const made = await save(app, s.owner, booking(s));
    const change = (fields: Row) => post(app, '/saveBooking.php', { ...booking(s), id: made.id, revision: made.revision, ...fields }, s.owner.token);
    const replies = await Promise.all([change({ day: day(2) }), change({ machine_id: s.combine })]);
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, 409]);
    const refused = replies.find((reply) => reply.statusCode === 409);
    assert.deepEqual(refused?.json, refusalEnvelope(MESSAGES.changedMeanwhile));
    const winner = replies.find((reply) => reply.statusCode === 200)?.json.booking as Row;
    const [stored] = await list(app, s.owner);
    assert.deepEqual([stored.day, stored.machine_id, stored.revision], [winner.day, winner.machine_id, winner.revision]);

    const clientId = '0b7c3f0e-8a51-4f0a-9a57-3c2f1e6d4b21';
    const advance = { user_id: s.owner.id, booking_id: made.id, amount_paid: 1000, client_id: clientId };
    const sent = await Promise.all([1, 2, 3].map(() => post(app, '/addPayment.php', advance, s.owner.token)));
    assert.deepEqual(new Set(sent.map((reply) => JSON.stringify(reply.json))).size, 1);
    assert.equal(await count(app, 'booking_advances'), 1);
    const remind = { user_id: s.owner.id, id: made.id, client_id: '7f0c9a2e-1d3b-4c5a-8e6f-9a0b1c2d3e4f' };
    const reminded = await post(app, '/bookingReminder.php', remind, s.owner.token);
    assert.deepEqual(await post(app, '/bookingReminder.php', remind, s.owner.token), reminded);
    assert.equal((await list(app, s.owner))[0].reminded_at, reminded.json.reminded_at);
  });
});
