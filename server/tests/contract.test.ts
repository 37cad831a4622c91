/*
 * Sends one request to each endpoint of the shared contract and checks the reply against the
 * schema declared there. REQUESTS holds a builder for each endpoint, and the loop runs them in
 * order against one app and one signed-in owner. Ids found in the replies go into a shared mutable
 * fixture, which later builders read, so moving an entry can leave another without its id. A
 * second test checks that a refused request has the Failure shape. Both run once for each database
 * kind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import { endpoints, Failure, type EndpointName, type Entry } from '../../contract';
import { describeOnEachDatabase, PASSWORD, post, resetLinkFromOutbox, signedInUser, startApp } from './support';

// Every entry called as the app calls it, in an order where each finds what it needs: the
// success reply must be of the entry's reply shape (what the app checks before a screen
// sees it), and a refusal the failure envelope.

type Fixture = {
  /**
   * The user id and token are known at the start. The other ids begin at 0 and mean nothing until
   * the reply that supplies them has arrived, apart from employeeId, which is set before the loop.
   */
  userId: number;
  token: string;
  billId: number;
  fieldId: number;
  employeeId: number;
  profileId: number;
  machineId: number;
  reminderId: number;
  jobTypeId: number;
  bookingId: number;
};

/**
 * Four corners as latitude and longitude, roughly 63 m a side, with the first corner not repeated
 * at the end.
 */
const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
const EMAIL = 'owner@example.lk';

/** A request each entry accepts, in the order they are called. */
const REQUESTS: { [Name in EndpointName]: (f: Fixture, app: FastifyInstance) => Promise<Record<string, unknown>> | Record<string, unknown> } = {
  // The mapped type demands a builder for every EndpointName, so a new endpoint without one fails
  // type checking. This second account exists for the password reset below, which leaves the
  // owner's password unchanged for now.
  signUp: () => ({ full_name: 'Kamal Perera', email: 'second@example.lk', password: PASSWORD }),
  signIn: () => ({ email: EMAIL, password: PASSWORD }),
  forgotPassword: () => ({ email: 'second@example.lk' }),
  // Reads the token out of the link mailed by the forgotPassword call just before, so the two must
  // stay in this order.
  resetPassword: async (_f, app) => ({
    token: (await resetLinkFromOutbox(app, 'second@example.lk')).searchParams.get('token'),
    password: 'paddy2025',
  }),
  userByEmail: () => ({ email: EMAIL }),
  profile: (f) => ({ user_id: f.userId }),
  createProfile: (f) => ({ user_id: f.userId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '0771234567', address: '', profile_image: '' }),
  updateProfile: (f) => ({ user_id: f.userId, id: f.profileId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '', address: '', profile_image: '' }),
  machine: (f) => ({ users_id: f.userId }),
  addMachine: (f) => ({ users_id: f.userId, name: 'Kubota' }),
  updateMachine: (f) => ({ users_id: f.userId, id: f.machineId, name: 'Kubota L4508' }),
  // Creates a second machine whose id is not kept; f.machineId goes on meaning the one from
  // addMachine.
  saveMachine: (f) => ({ users_id: f.userId, name: 'Harvester', kind: 'combine_harvester', registration: 'WP-1234', engine_hours: 240 }),
  machines: (f) => ({ user_id: f.userId }),
  saveServiceReminder: (f) => ({ users_id: f.userId, machine_id: f.machineId, title: 'Oil change', due_hours: 250, every_hours: 250 }),
  // The reading of 260 hours is above the due_hours of 250 in the reminder saved just before.
  fuel: (f) => ({ users_id: f.userId, action: 'add', machine_id: f.machineId, liters: 20, cost: 7000, engine_hours: 260, record_date: '2026-06-01 08:00:00' }),
  serviceReminders: (f) => ({ user_id: f.userId, today: '2026-06-30' }),
  doneServiceReminder: (f) => ({ users_id: f.userId, id: f.reminderId }),
  saveJobType: (f) => ({ users_id: f.userId, name: 'Harvesting', unit: 'acre', rate: 6000 }),
  jobTypes: (f) => ({ user_id: f.userId }),
  retireJobType: (f) => ({ users_id: f.userId, id: f.jobTypeId }),
  saveSeasonMonths: (f) => ({ users_id: f.userId, yala_start: 4, yala_end: 8, maha_start: 9, maha_end: 3 }),
  seasonMonths: (f) => ({ user_id: f.userId }),
  employees: (f) => ({ users_id: f.userId, action: 'fetch', since: 0 }),
  spareParts: (f) => ({ users_id: f.userId, action: 'fetch', since: 0 }),
  oilUsage: (f) => ({ users_id: f.userId, action: 'fetch' }),
  financeSettings: (f) => ({ users_id: f.userId }),
  saveFinanceSettings: (f) => ({ users_id: f.userId, acre_price: 5000, driver_commission: 10, broker_commission: 5 }),
  landUnits: (f) => ({ user_id: f.userId }),
  mapSettings: () => ({}),
  savedFieldsSummary: (f) => ({ user_id: f.userId }),
  saveLandUnits: (f) => ({ user_id: f.userId, land_units: [{ name: 'Perch', acresEquivalent: '0.00625' }], display_unit: 'Perch' }),
  addBill: (f) => ({ user_id: f.userId, customer_name: 'Nimal', phone_number: '0771234567', area: 2, amount_pay: 10000 }),
  updateBill: (f) => ({ user_id: f.userId, measurement_id: f.billId, customer_name: 'Nimal', phone_number: '0771234567', area: 2, amount_pay: 9000, notes: '' }),
  addPayment: (f) => ({ user_id: f.userId, measurement_id: f.billId, amount_paid: 1500, method: 'cash' }),
  // driver_id needs an existing employee. The employees entry only fetches, so the test adds one
  // before the loop starts.
  saveFieldMeasurement: (f) => ({ user_id: f.userId, points: FIELD, customer_name: 'Sunil', phone_number: '0771234568', notes: '', driver_id: f.employeeId }),
  fieldsList: (f) => ({ user_id: f.userId }),
  field: (f) => ({ user_id: f.userId, id: f.fieldId }),
  // This is the phone number of the field saved above with its leading 0 replaced by +94; the two
  // must be changed together.
  customerFields: (f) => ({ user_id: f.userId, customer_key: '+94771234568' }),
  fieldShareLink: (f) => ({ user_id: f.userId, id: f.fieldId }),
  fieldShareRevoke: (f) => ({ user_id: f.userId, id: f.fieldId }),
  bills: (f) => ({ user_id: f.userId }),
  payments: (f) => ({ user_id: f.userId, since: 0 }),
  jobTotals: (f) => ({ user_id: f.userId, limit: 5 }),
  dashboardSummary: (f) => ({ user_id: f.userId, now: '2026-06-30 12:00:00' }),
  report: (f) => ({ user_id: f.userId, type: 'measurement', machine_id: f.machineId, season: 'yala', year: 2026 }),
  profitReport: (f) => ({ user_id: f.userId, by: 'machine', from: '2026-01-01', to: '2026-12-31' }),
  customers: (f) => ({ user_id: f.userId }),
  customerStatement: (f) => ({ user_id: f.userId, customer_key: '+94771234567' }),
  customerReminder: (f) => ({ user_id: f.userId, customer_key: '+94771234567' }),
  saveDocumentSettings: (f) => ({ users_id: f.userId, bill_prefix: 'KP', bank_account: 'BOC 123456 Kamal Perera', wallet_number: '0771234567', merchant_code: '' }),
  documentSettings: (f) => ({ user_id: f.userId }),
  customerLanguage: (f) => ({ user_id: f.userId, customer_key: '+94771234567', language: 'ta' }),
  // The job type from saveJobType has been retired by now, so a fresh one is made here by a direct
  // post. The booked day is the one that the range in the bookings entry must contain.
  saveBooking: async (f, app) => {
    const job = await post(app, '/saveJobType.php', { users_id: f.userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, f.token);
    const jobTypeId = (job.json.job_type as { id: number }).id;
    return { user_id: f.userId, customer_name: 'Kamala', phone_number: '0771234567', place: 'Thambuttegama', notes: '', job_type_id: jobTypeId, machine_id: f.machineId, day: '2099-01-05', size: 2 };
  },
  bookings: (f) => ({ user_id: f.userId, from: '2099-01-01', to: '2099-01-07' }),
  bookingReminder: (f) => ({ user_id: f.userId, id: f.bookingId }),
  cancelBooking: (f) => ({ user_id: f.userId, id: f.bookingId, reason: 'Rain' }),
  // The box from 8 to 9 north and 80 to 81 east contains FIELD.
  savedFieldsInView: (f) => ({ user_id: f.userId, south: 8, west: 80, north: 9, east: 81, zoom: 12 }),
  // The entries after this one still send the token issued before the change, so it has to stay
  // valid when the password changes.
  changePassword: () => ({ current_password: PASSWORD, new_password: 'paddy2026' }),
  deleteBill: (f) => ({ user_id: f.userId, id: f.billId }),
  retireMachine: (f) => ({ users_id: f.userId, id: f.machineId }),
  // Has to stay last, since every call in the loop shares the token that this one gives up.
  logout: () => ({}),
};

/**
 * Sends the fields as a JSON body or as a query string, depending on the form the contract gives
 * the entry.
 */
async function call(app: FastifyInstance, entry: Entry, fields: Record<string, unknown>, token: string) {
  const headers = { authorization: `Bearer ${token}` };
  if (entry.form === 'json') return app.inject({ method: entry.method, url: `/${entry.path}`, headers, payload: fields });
  // A query carries only text. String() would turn a nested object into "[object Object]", so
  // entries with structured fields need the json form.
  const query = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)]));
  return app.inject({ method: entry.method, url: `/${entry.path}`, headers, query });
}

/**
 * Collects every mismatch with its path, so a failing test shows what is wrong and where. An empty
 * list means the body fits the schema.
 */
const shapeFaults = (schema: Entry['reply'], body: unknown) =>
  [...Value.Errors(schema, body)].map((error) => `${error.path}: ${error.message}`);

describeOnEachDatabase('the contract', (kind) => {
  test('every success reply is of its entry\'s shape', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, EMAIL);
    const fixture: Fixture = { userId: owner.id, token: owner.token, billId: 0, fieldId: 0, employeeId: 0, profileId: 0, machineId: 0, reminderId: 0, jobTypeId: 0, bookingId: 0 };
    const auth = owner.token;
    fixture.employeeId = (await post(app, '/manageEmployee.php', { users_id: owner.id, action: 'add', name: 'Sunil', phone: '0771234567', role: 'driver' }, auth)).json.id as number;
    // Object.entries keeps the order in which string keys were written, which makes the layout of
    // REQUESTS the order of the calls.
    for (const [name, request] of Object.entries(REQUESTS) as [EndpointName, (typeof REQUESTS)[EndpointName]][]) {
      const entry: Entry = endpoints[name];
      // The builder runs only now, after the earlier replies have filled the fixture.
      const response = await call(app, entry, await request(fixture, app), auth);
      const body = response.json();
      // Checked before the shape, so that a refusal is reported with its own body and not as a
      // list of schema mismatches.
      assert.equal(body.status, 'success', `${name}: ${response.body}`);
      assert.deepEqual(shapeFaults(entry.reply, body), [], name);
      // Replies differ in where they put the new id: profile_id here, id for most, and nested
      // inside job_type and booking.
      if (name === 'createProfile') fixture.profileId = body.profile_id;
      if (name === 'addMachine') fixture.machineId = body.id;
      if (name === 'addBill') fixture.billId = body.id;
      if (name === 'saveServiceReminder') fixture.reminderId = body.id;
      if (name === 'saveJobType') fixture.jobTypeId = body.job_type.id;
      if (name === 'saveFieldMeasurement') fixture.fieldId = body.id;
      if (name === 'saveBooking') fixture.bookingId = body.booking.id;
    }
  });

  test('a refusal is the failure envelope', async (t) => {
    const app = await startApp(t, kind);
    const owner = await signedInUser(app, EMAIL);
    // A number where the name should be text gives a refusal with valid sign-in, so it is the
    // input that is rejected.
    const refused = await post(app, '/addMachine.php', { users_id: owner.id, name: 12345 }, owner.token);
    assert.equal(refused.statusCode, 400);
    assert.deepEqual(shapeFaults(Failure, refused.json), []);
  });
});
