/*
 * Turns a table of endpoints into a long list of requests and sends them one after another to a
 * single app and account on each database. `fixtureOf` first creates the records whose ids the
 * requests need, and `casesOf` then derives the variants of each endpoint. Between requests
 * `storage` snapshots the tables to see whether a refusal wrote anything. Every answer is kept
 * under its case name in `answers`, which the closing test reads to compare the two databases, so
 * it must run after both have finished.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { databaseKinds, describeOnEachDatabase, post, signedInUser, startApp, type DatabaseKind } from './support';

// Every endpoint with a valid request, then every field of it replaced by hostile values,
// and the body itself malformed: each reply must be the envelope, never a 500, and a
// refusal must leave storage exactly as it was. Both databases must answer alike.

type Fixture = { userId: number; token: string; billId: number; employeeId: number; profileId: number; machineId: number };

/**
 * `fields` is a function because the ids and token exist only once the fixture has been created.
 * `anonymous` endpoints are called without an authorization header.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** A request that is valid apart from what the case changes. */
  fields: (fixture: Fixture) => Record<string, unknown>;
  anonymous?: boolean;
  /** A hosted page: it answers HTML, so only its refusals are checked, and only for the code. */
  page?: boolean;
}

/**
 * Four corners of a field, without repeating the first at the end.
 */
const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
/**
 * Used by the delete requests so that they name no fixture record; the employee, for one, is still
 * needed by later cases.
 */
const UNKNOWN_ID = 999_999;

/**
 * Order matters, since all requests share one account and a successful one changes what later ones
 * meet. Some paths appear several times because `action` selects an operation with different
 * fields of its own.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', path: '/plowingsignup.php', anonymous: true, fields: () => ({ full_name: 'Kamal Perera', email: 'owner@example.lk', password: 'paddy2024' }) },
  { method: 'POST', path: '/plowingsignin.php', anonymous: true, fields: () => ({ email: 'nobody@example.lk', password: 'paddy2024' }) },
  { method: 'POST', path: '/forgot_password.php', anonymous: true, fields: () => ({ email: 'nobody@example.lk' }) },
  { method: 'POST', path: '/reset_password.php', anonymous: true, fields: () => ({ token: 'no-such-token', password: 'paddy2025' }) },
  { method: 'POST', path: '/getUserByEmail.php', fields: () => ({ email: 'owner@example.lk' }) },
  { method: 'POST', path: '/getProfileByUserId.php', fields: (f) => ({ user_id: f.userId }) },
  {
    method: 'POST',
    path: '/createProfile.php',
    fields: (f) => ({ user_id: f.userId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '0771234567', address: 'Main Road\nAnuradhapura', profile_image: '' }),
  },
  {
    method: 'POST',
    path: '/updateProfile.php',
    fields: (f) => ({ user_id: f.userId, id: f.profileId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '0771234567', address: 'Main Road', profile_image: '' }),
  },
  { method: 'POST', path: '/getMachineByUserId.php', fields: (f) => ({ users_id: f.userId }) },
  { method: 'POST', path: '/addMachine.php', fields: (f) => ({ users_id: f.userId, name: 'Kubota L4508' }) },
  { method: 'POST', path: '/updateMachine.php', fields: (f) => ({ users_id: f.userId, id: f.machineId, name: 'Kubota L4508' }) },
  { method: 'POST', path: '/manageEmployee.php', fields: (f) => ({ users_id: f.userId, action: 'add', name: 'Sunil', phone: '0771234567', role: 'driver' }) },
  { method: 'POST', path: '/manageEmployee.php', fields: (f) => ({ users_id: f.userId, action: 'updateStatus', id: f.employeeId, status: 'active' }) },
  { method: 'POST', path: '/manageEmployee.php', fields: (f) => ({ users_id: f.userId, action: 'delete', id: UNKNOWN_ID }) },
  {
    method: 'POST',
    path: '/manageSpareParts.php',
    fields: (f) => ({ users_id: f.userId, action: 'add', part_name: 'Oil filter', quantity: 2, amount: 1500, usage_date: '2026-03-01 08:00:00', notes: 'Front\naxle' }),
  },
  { method: 'POST', path: '/manageSpareParts.php', fields: (f) => ({ users_id: f.userId, action: 'delete', id: UNKNOWN_ID }) },
  {
    method: 'POST',
    path: '/manageOilUsage.php',
    fields: (f) => ({ users_id: f.userId, action: 'add', liters: 20.5, cost: 7000, record_date: '2026-03-01 08:00:00', notes: 'Full tank' }),
  },
  { method: 'POST', path: '/manageOilUsage.php', fields: (f) => ({ users_id: f.userId, action: 'fetch' }) },
  { method: 'POST', path: '/getFinanceSettings.php', fields: (f) => ({ users_id: f.userId }) },
  { method: 'POST', path: '/saveFinanceSettings.php', fields: (f) => ({ users_id: f.userId, acre_price: '5000', driver_commission: '10', broker_commission: 5 }) },
  {
    method: 'POST',
    path: '/insertMeasurementTest.php',
    fields: (f) => ({ user_id: f.userId, customer_name: 'Nimal', phone_number: '0771234567', area: 1.5, amount_pay: 7500, notes: 'Paddy\nnorth' }),
  },
  {
    method: 'POST',
    path: '/insertMeasurement.php',
    fields: (f) => ({ user_id: f.userId, measurement_id: f.billId, customer_name: 'Nimal', phone_number: '0771234567', area: 1.5, amount_pay: 7500, notes: '' }),
  },
  { method: 'POST', path: '/addPayment.php', fields: (f) => ({ user_id: f.userId, measurement_id: f.billId, amount_paid: 1 }) },
  {
    method: 'POST',
    path: '/saveFieldMeasurement.php',
    fields: (f) => ({ user_id: f.userId, points: FIELD, customer_name: 'Nimal', phone_number: '0771234567', notes: '', driver_id: f.employeeId, broker_id: null }),
  },
  { method: 'GET', path: '/measurements_api.php', fields: (f) => ({ user_id: f.userId }) },
  { method: 'DELETE', path: '/measurements_api.php', fields: (f) => ({ user_id: f.userId, id: UNKNOWN_ID }) },
  { method: 'GET', path: '/payments_api.php', fields: (f) => ({ user_id: f.userId }) },
  { method: 'GET', path: '/measurements_total.php', fields: (f) => ({ user_id: f.userId, limit: '5' }) },
  { method: 'GET', path: '/generateReport.php', fields: (f) => ({ user_id: f.userId, type: 'payments' }) },
  { method: 'GET', path: '/tractorAppAllSaveMesurementviewmap.php', page: true, fields: (f) => ({ user_id: f.userId }) },
  { method: 'GET', path: '/reset-password', page: true, anonymous: true, fields: () => ({ token: 'no-such-token' }) },
];

/**
 * Each letter takes three bytes in UTF-8, so this is 100,000 characters but 300,000 bytes, and a
 * limit counted either way is exercised.
 */
const LONG_TEXT = 'ක'.repeat(100_000);

/** Values put in place of one field of a JSON body. */
const BODY_VALUES: [string, unknown][] = [
  ['number', 12345],
  ['boolean', true],
  ['list', ['a']],
  ['object', { a: 1 }],
  ['null', null],
  ['empty text', ''],
  ['NUL', 'Nim\u0000al'],
  ['control character', 'Nimal\u0001'],
  ['escape', '\u001b[31mNimal'],
  ['DEL', 'Nimal\u007f'],
  ['C1 control', 'Nimal\u0085'],
  ['unpaired surrogate', 'Nimal\ud800'],
  ['over-long text', LONG_TEXT],
  ['huge number', 1e308],
  ['huge negative number', -1e308],
  ['negative', -1],
  ['zero', 0],
  ['beyond 32 bits', 2 ** 31],
  ['beyond 2^53', 2 ** 53 + 2],
  ['fraction', 0.5],
  ['digits beyond 32 bits', '2147483648'],
  ['fifteen digits', '999999999999999'],
  ['numeric text', '1e308'],
];

/** Values put in place of one query parameter. */
const QUERY_VALUES: [string, string | string[]][] = [
  ['empty', ''],
  ['NUL', '1\u0000'],
  ['control character', '\u0001'],
  ['negative', '-1'],
  ['beyond 32 bits', '2147483648'],
  ['fifteen digits', '999999999999999'],
  ['huge', '1e308'],
  ['long', '9'.repeat(4000)],
  ['given twice', ['1', '2']],
];

/**
 * `name` is the key under which the answers of both databases are matched, so it must be unique
 * and must not contain anything that differs between runs, such as an id.
 */
interface Case {
  name: string;
  request: InjectOptions;
  page?: boolean;
}

/**
 * Changes one field at a time and leaves the rest valid, so a reply can be traced to that field. A
 * POST field gives 23 replaced values plus the not-UTF-8 and missing cases; seven whole-body cases
 * follow. An endpoint with one field, like /getFinanceSettings.php, therefore yields 25 + 7 = 32
 * cases.
 */
function casesOf(endpoint: Endpoint, fixture: Fixture): Case[] {
  const headers: Record<string, string> = endpoint.anonymous ? {} : { authorization: `Bearer ${fixture.token}` };
  const base = endpoint.fields(fixture);
  // Without the action, the several /manageEmployee.php entries would share labels and overwrite
  // each other's answers. Trimming removes the blank left where there is no action.
  const label = `${endpoint.method} ${endpoint.path} ${String(base.action ?? '')}`.trim();
  const cases: Case[] = [];
  if (endpoint.method === 'POST') {
    // The payloads are ready-made strings or buffers, for which `inject` does not set a JSON
    // content type by itself.
    const json = { ...headers, 'content-type': 'application/json' };
    // Takes the body as is, so it can carry text or bytes that `JSON.stringify` would never
    // produce.
    const raw = (name: string, payload: string | Buffer) => cases.push({ name: `${label}: ${name}`, request: { method: 'POST', url: endpoint.path, headers: json, payload } });
    for (const field of Object.keys(base)) {
      for (const [name, value] of BODY_VALUES) {
        cases.push({ name: `${label}: ${field} ${name}`, request: { method: 'POST', url: endpoint.path, headers: json, payload: JSON.stringify({ ...base, [field]: value }) } });
      }
      // Bytes that are not UTF-8 at all inside the field's text.
      const marked = JSON.stringify({ ...base, [field]: 'MARK' }).split('"MARK"');
      // The split also removed the quotes around MARK, so 0x22 puts them back at both ends. The
      // body must be a Buffer: a string would be encoded to valid UTF-8 on sending, and the bad
      // bytes would be lost.
      raw(`${field} not UTF-8`, Buffer.concat([Buffer.from(marked[0]), Buffer.from([0x22, 0xff, 0xfe, 0xc3, 0x28, 0x22]), Buffer.from(marked[1])]));
      // The rest pattern collects all fields but this one; `_left` only receives the dropped
      // value.
      const { [field]: _left, ...without } = base;
      raw(`${field} missing`, JSON.stringify(without));
    }
    raw('malformed JSON', '{"user_id": ');
    raw('JSON list', JSON.stringify([base]));
    raw('JSON text', '"hello"');
    raw('JSON null', 'null');
    // Small in bytes, 100,000 brackets, but 50,000 levels deep, so it strains nesting where the
    // next case strains size.
    raw('deeply nested JSON', `${'['.repeat(50_000)}${']'.repeat(50_000)}`);
    // The filler alone is 4 MiB, so the whole body is slightly larger. `notes` is added even where
    // the endpoint does not use it.
    raw('oversized body', JSON.stringify({ ...base, notes: 'x'.repeat(4 * 1024 * 1024) }));
    cases.push({ name: `${label}: form body`, request: { method: 'POST', url: endpoint.path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' } });
  } else {
    // GET and DELETE requests carry their fields in the query, so the body cases do not apply. A
    // list value repeats the parameter, as in user_id=1&user_id=2.
    for (const field of Object.keys(base)) {
      for (const [name, value] of QUERY_VALUES) {
        cases.push({
          name: `${label}: ${field} ${name}`,
          page: endpoint.page,
          request: { method: endpoint.method, url: endpoint.path, headers, query: { ...(base as Record<string, string>), [field]: value } },
        });
      }
    }
  }
  return cases;
}

/**
 * Only the tables named here are compared; a table added to the schema needs an entry before the
 * refusal check covers it.
 */
const TABLES = ['users', 'sessions', 'password_resets', 'outbox', 'spare_parts', 'oil_usage', 'bills', 'payments', 'finance_settings', 'profiles', 'machines', 'employees'];

/**
 * Rows are sorted as JSON text because the select has no order, and a mere reshuffle would
 * otherwise look like a change.
 */
async function storage(app: FastifyInstance): Promise<string> {
  const tables = [];
  for (const table of TABLES) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(app.db);
    tables.push(rows.map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(tables);
}

/**
 * The user comes first, since all other requests need its id and token. The address is the one the
 * signup and /getUserByEmail.php requests name. The new profile's id is returned as `profile_id`,
 * the others as `id`.
 */
async function fixtureOf(app: FastifyInstance): Promise<Fixture> {
  const user = await signedInUser(app, 'owner@example.lk');
  const auth = user.token;
  const profile = await post(app, '/createProfile.php', { user_id: user.id, firstname: 'Kamal', lastname: 'Perera', phonenumber: '', address: '', profile_image: '' }, auth);
  const machine = await post(app, '/addMachine.php', { users_id: user.id, name: 'Kubota' }, auth);
  const employee = await post(app, '/manageEmployee.php', { users_id: user.id, action: 'add', name: 'Sunil', phone: '0771234567', role: 'driver' }, auth);
  await post(app, '/saveFinanceSettings.php', { users_id: user.id, acre_price: 5000, driver_commission: 10, broker_commission: 5 }, auth);
  const bill = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Nimal', phone_number: '0771234567', area: 2, amount_pay: 1e6 }, auth);
  return {
    userId: user.id,
    token: user.token,
    billId: bill.json.id as number,
    employeeId: employee.json.id as number,
    profileId: profile.json.profile_id as number,
    machineId: machine.json.id as number,
  };
}

/**
 * Lives outside the tests because it carries results from one test to another: a map per database,
 * from case name to answer.
 */
const answers = new Map<DatabaseKind, Map<string, string>>();

describeOnEachDatabase('hostile input at every endpoint', (kind) => {
  test('every reply is the envelope, none is a 500, and a refusal stores nothing', async (t) => {
    const app = await startApp(t, kind);
    const fixture = await fixtureOf(app);
    const seen = new Map<string, string>();
    answers.set(kind, seen);
    let before = await storage(app);
    for (const endpoint of ENDPOINTS) {
      for (const { name, request, page } of casesOf(endpoint, fixture)) {
        const response = await app.inject(request);
        assert.ok(response.statusCode < 500, `${name}: ${response.statusCode} ${response.body.slice(0, 200)}`);
        // Pages skip the envelope and storage checks, and `before` is not renewed, so a page that
        // wrote to storage would make the next refused case fail.
        if (page) {
          seen.set(name, String(response.statusCode));
          continue;
        }
        assert.match(String(response.headers['content-type']), /^application\/json/, name);
        const body = response.json();
        assert.ok(body.status === 'success' || body.status === 'error', name);
        assert.equal(typeof body.message, 'string', name);
        // Holds in both directions: success must come with exactly 200, and a 200 must say
        // success.
        assert.equal(body.status === 'success', response.statusCode === 200, name);
        // Status and message are all that the databases are compared on; ids and other data in the
        // reply are left out.
        seen.set(name, `${response.statusCode} ${body.message}`);
        const after = await storage(app);
        if (body.status === 'error') assert.equal(after, before, `${name} changed storage although refused`);
        // A successful request may write, so the baseline moves forward after each one and a
        // refusal is measured against the state just before it.
        before = after;
      }
    }
  });
});

// With fewer than two databases the expression yields the text, which the runner shows as the
// reason for skipping; otherwise it is false and the test runs.
describe('both databases', { skip: databaseKinds.length < 2 && 'needs TEST_DATABASE_URL' }, () => {
  test('answer every hostile input alike', () => {
    const [sqlite, postgres] = [answers.get('sqlite'), answers.get('postgres')];
    // Guards against an empty pass: had the earlier runs recorded little or nothing, the filter
    // below would find no differences.
    assert.ok(sqlite && postgres && sqlite.size > 1000);
    // Gathers all differences at once instead of stopping at the first. A name that Postgres never
    // answered gives undefined and so counts as different.
    const differing = [...sqlite].filter(([name, answer]) => postgres.get(name) !== answer).map(([name, answer]) => `${name}: ${answer} / ${postgres.get(name)}`);
    assert.deepEqual(differing, []);
  });
});
