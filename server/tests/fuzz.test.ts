import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { PostgresAdapter, sql } from 'kysely';
import { endpoints, pages } from '../../contract';
import { databaseKinds, describeOnEachDatabase, post, signedInUser, startApp, type DatabaseKind } from './support';

// Every endpoint with a valid request, then every field of it replaced by hostile values,
// and the body itself malformed: each reply must be the envelope, never a 500, and a
// refusal must leave storage exactly as it was. Both databases must answer alike.

type Fixture = { userId: number; token: string; billId: number; employeeId: number; profileId: number; machineId: number; acreJobId: number };

interface Endpoint {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** A request that is valid apart from what the case changes. */
  fields: (fixture: Fixture) => Record<string, unknown>;
  /** Every field the endpoint reads: the request schema's, each replaced in turn. */
  names: string[];
  anonymous?: boolean;
  /** A hosted page: it answers HTML, so only its refusals are checked, and only for the code. */
  page?: boolean;
}

const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];
const UNKNOWN_ID = 999_999;

type Base = (fixture: Fixture) => Record<string, unknown>;

/**
 * Valid requests of the entries that need more than their owner's id; an entry not named
 * here is sent with the owner field alone. Several requests for entries that act on `action`.
 */
const BASES: Partial<Record<keyof typeof endpoints, Base[]>> = {
  signUp: [() => ({ full_name: 'Kamal Perera', email: 'owner@example.lk', password: 'paddy2024' })],
  signIn: [() => ({ email: 'nobody@example.lk', password: 'paddy2024' })],
  forgotPassword: [() => ({ email: 'nobody@example.lk' })],
  resetPassword: [() => ({ token: 'no-such-token', password: 'paddy2025' })],
  // A wrong current password: the session stays, so the cases after it still sign in.
  changePassword: [() => ({ current_password: 'not-the-password', new_password: 'paddy2025' })],
  userByEmail: [() => ({ email: 'owner@example.lk' })],
  createProfile: [(f) => ({ user_id: f.userId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '0771234567', address: 'Main Road\nAnuradhapura', profile_image: '' })],
  updateProfile: [(f) => ({ user_id: f.userId, id: f.profileId, firstname: 'Kamal', lastname: 'Perera', phonenumber: '0771234567', address: 'Main Road', profile_image: '' })],
  addMachine: [(f) => ({ users_id: f.userId, name: 'Kubota L4508' })],
  updateMachine: [(f) => ({ users_id: f.userId, id: f.machineId, name: 'Kubota L4508' })],
  saveMachine: [(f) => ({ users_id: f.userId, id: f.machineId, name: 'Kubota L4508', kind: 'tractor', registration: 'WP LH-1234', engine_hours: 1200 })],
  retireMachine: [(f) => ({ users_id: f.userId, id: UNKNOWN_ID })],
  serviceReminders: [(f) => ({ user_id: f.userId, today: '2026-03-01' })],
  saveServiceReminder: [(f) => ({ users_id: f.userId, machine_id: f.machineId, title: 'Oil change', due_hours: 1500, due_date: '2026-04-01', every_hours: 250 })],
  doneServiceReminder: [(f) => ({ users_id: f.userId, id: UNKNOWN_ID })],
  fuel: [
    (f) => ({ users_id: f.userId, action: 'add', machine_id: f.machineId, liters: 20.5, cost: 7000, engine_hours: 1210, record_date: '2026-03-01 08:00:00', notes: 'Full tank' }),
    (f) => ({ users_id: f.userId, action: 'fetch' }),
  ],
  employees: [
    (f) => ({ users_id: f.userId, action: 'add', name: 'Sunil', phone: '0771234567', role: 'driver' }),
    (f) => ({ users_id: f.userId, action: 'updateStatus', id: f.employeeId, status: 'active' }),
    (f) => ({ users_id: f.userId, action: 'delete', id: UNKNOWN_ID }),
  ],
  spareParts: [
    (f) => ({ users_id: f.userId, action: 'add', part_name: 'Oil filter', quantity: 2, amount: 1500, usage_date: '2026-03-01 08:00:00', notes: 'Front\naxle' }),
    (f) => ({ users_id: f.userId, action: 'delete', id: UNKNOWN_ID }),
  ],
  oilUsage: [
    (f) => ({ users_id: f.userId, action: 'add', liters: 20.5, cost: 7000, record_date: '2026-03-01 08:00:00', notes: 'Full tank' }),
    (f) => ({ users_id: f.userId, action: 'fetch' }),
  ],
  saveFinanceSettings: [(f) => ({ users_id: f.userId, acre_price: '5000', driver_commission: '10', broker_commission: 5 })],
  saveJobType: [(f) => ({ users_id: f.userId, name: 'Ploughing', unit: 'acre', rate: 5000 })],
  retireJobType: [(f) => ({ users_id: f.userId, id: UNKNOWN_ID })],
  saveSeasonMonths: [(f) => ({ users_id: f.userId, yala_start: 4, yala_end: 8, maha_start: 9, maha_end: 3 })],
  saveLandUnits: [(f) => ({ user_id: f.userId, land_units: [{ name: 'Pela', acresEquivalent: '0.25' }], display_unit: 'Pela' })],
  deleteBill: [(f) => ({ user_id: f.userId, id: UNKNOWN_ID })],
  addBill: [
    (f) => ({ user_id: f.userId, customer_name: 'Nimal', phone_number: '0771234567', area: 1.5, amount_pay: 7500, notes: 'Paddy\nnorth' }),
    // Priced by the acre: the amount is worked out from the area.
    (f) => ({ user_id: f.userId, customer_name: 'Nimal', phone_number: '0771234567', area: 1.5, job_type_id: f.acreJobId, notes: '' }),
  ],
  updateBill: [(f) => ({ user_id: f.userId, measurement_id: f.billId, customer_name: 'Nimal', phone_number: '0771234567', area: 1.5, amount_pay: 7500, notes: '' })],
  addPayment: [(f) => ({ user_id: f.userId, measurement_id: f.billId, amount_paid: 1, method: 'mobile_wallet', reference: 'eZ 9921' })],
  saveFieldMeasurement: [(f) => ({ user_id: f.userId, points: FIELD, customer_name: 'Nimal', phone_number: '0771234567', notes: '', driver_id: f.employeeId, broker_id: null })],
  jobTotals: [(f) => ({ user_id: f.userId, limit: '5' })],
  dashboardSummary: [(f) => ({ user_id: f.userId, now: '2026-03-01 12:00:00' })],
  report: [(f) => ({ user_id: f.userId, type: 'payments', from: '2026-01-01', to: '2026-12-31' })],
  profitReport: [(f) => ({ user_id: f.userId, by: 'machine', season: 'yala', year: '2026' })],
  customerStatement: [(f) => ({ user_id: f.userId, customer_key: '0771234567' })],
  customerReminder: [(f) => ({ user_id: f.userId, customer_key: '0771234567' })],
  savedFieldsInView: [(f) => ({ user_id: f.userId, south: '8', west: '80', north: '9', east: '81', zoom: '15' })],
  savedFieldsSummary: [(f) => ({ user_id: f.userId, field: String(f.billId) })],
  field: [(f) => ({ user_id: f.userId, id: String(f.billId) })],
  customerFields: [(f) => ({ user_id: f.userId, id: String(f.billId) })],
  fieldShareLink: [(f) => ({ user_id: f.userId, id: f.billId })],
  fieldShareRevoke: [(f) => ({ user_id: f.userId, id: UNKNOWN_ID })],
};

/** The field names of a request schema: its own, then those of each group of actions. */
function requestFieldNames(schema: TSchema): string[] {
  const names = Object.keys(schema.properties ?? {});
  for (const branch of (schema.allOf ?? []) as { then?: TSchema }[]) names.push(...Object.keys(branch.then?.properties ?? {}));
  return [...new Set(names)];
}

/** Every entry of the contract (a session's end aside), each with its valid requests, then the hosted pages. */
const ENDPOINTS: Endpoint[] = [
  ...Object.entries(endpoints)
    .filter(([key]) => key !== 'logout')
    .flatMap(([key, entry]): Endpoint[] => {
      const owner = typeof entry.access === 'object' ? entry.access.owner : undefined;
      const bases = BASES[key as keyof typeof endpoints] ?? [(f: Fixture) => (owner ? { [owner]: f.userId } : {})];
      return bases.map((fields) => ({ method: entry.method, path: `/${entry.path}`, fields, names: requestFieldNames(entry.request), anonymous: entry.access === 'public' }));
    }),
  { method: 'GET', path: `/${pages.savedFieldsMap.path}`, page: true, names: ['user_id'], fields: (f) => ({ user_id: f.userId }) },
  { method: 'GET', path: `/${pages.resetPassword.path}`, page: true, anonymous: true, names: ['token'], fields: () => ({ token: 'no-such-token' }) },
  { method: 'GET', path: `/${pages.fieldPicture.path}`, page: true, names: ['user_id', 'id', 'caption', 'caption2'], fields: (f) => ({ user_id: f.userId, id: String(f.billId), caption: '1.50 acres', caption2: 'Nimal' }) },
];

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

interface Case {
  name: string;
  request: InjectOptions;
  page?: boolean;
}

/** The fields a case replaces: the schema's and the request's own. */
function fieldsOf(endpoint: Endpoint, base: Record<string, unknown>): string[] {
  return [...new Set([...endpoint.names, ...Object.keys(base)])];
}

/** Fields inside the first element of a list of records (land units): each replaced in the list. */
function nestedCases(base: Record<string, unknown>): [string, Record<string, unknown>][] {
  const cases: [string, Record<string, unknown>][] = [];
  for (const [field, value] of Object.entries(base)) {
    if (!Array.isArray(value) || typeof value[0] !== 'object' || value[0] === null) continue;
    for (const key of Object.keys(value[0] as object)) {
      for (const [name, hostile] of BODY_VALUES) cases.push([`${field}[0].${key} ${name}`, { ...base, [field]: [{ ...(value[0] as object), [key]: hostile }, ...value.slice(1)] }]);
    }
  }
  return cases;
}

function casesOf(endpoint: Endpoint, fixture: Fixture): Case[] {
  const headers: Record<string, string> = endpoint.anonymous ? {} : { authorization: `Bearer ${fixture.token}` };
  const base = endpoint.fields(fixture);
  const label = `${endpoint.method} ${endpoint.path} ${String(base.action ?? '')}`.trim();
  const cases: Case[] = [];
  if (endpoint.method === 'POST') {
    const json = { ...headers, 'content-type': 'application/json' };
    const raw = (name: string, payload: string | Buffer) => cases.push({ name: `${label}: ${name}`, request: { method: 'POST', url: endpoint.path, headers: json, payload } });
    for (const field of fieldsOf(endpoint, base)) {
      for (const [name, value] of BODY_VALUES) {
        cases.push({ name: `${label}: ${field} ${name}`, request: { method: 'POST', url: endpoint.path, headers: json, payload: JSON.stringify({ ...base, [field]: value }) } });
      }
      // Bytes that are not UTF-8 at all inside the field's text.
      const marked = JSON.stringify({ ...base, [field]: 'MARK' }).split('"MARK"');
      raw(`${field} not UTF-8`, Buffer.concat([Buffer.from(marked[0]), Buffer.from([0x22, 0xff, 0xfe, 0xc3, 0x28, 0x22]), Buffer.from(marked[1])]));
      const { [field]: _left, ...without } = base;
      raw(`${field} missing`, JSON.stringify(without));
    }
    for (const [name, body] of nestedCases(base)) cases.push({ name: `${label}: ${name}`, request: { method: 'POST', url: endpoint.path, headers: json, payload: JSON.stringify(body) } });
    raw('malformed JSON', '{"user_id": ');
    raw('JSON list', JSON.stringify([base]));
    raw('JSON text', '"hello"');
    raw('JSON null', 'null');
    raw('deeply nested JSON', `${'['.repeat(50_000)}${']'.repeat(50_000)}`);
    raw('oversized body', JSON.stringify({ ...base, notes: 'x'.repeat(4 * 1024 * 1024) }));
    cases.push({ name: `${label}: form body`, request: { method: 'POST', url: endpoint.path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' } });
  } else {
    for (const field of fieldsOf(endpoint, base)) {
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

// Refused sign-ins are counted, as they must be; the migrations' own tables are no request's business.
const UNCOMPARED = new Set(['auth_attempts', 'kysely_migration', 'kysely_migration_lock']);

const UNSTORABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Stored text no field may hold: control characters (line breaks and tabs aside) or broken text. */
function unstorableIn(dump: string): string[] {
  const found: string[] = [];
  for (const rows of JSON.parse(dump) as string[][]) {
    for (const row of rows) {
      for (const [column, value] of Object.entries(JSON.parse(row) as Record<string, unknown>)) {
        if (typeof value === 'string' && (UNSTORABLE.test(value) || !value.isWellFormed())) found.push(`${column}: ${JSON.stringify(value.slice(0, 40))}`);
      }
    }
  }
  return found;
}

async function storage(app: FastifyInstance): Promise<string> {
  const { rows: names } = await (app.db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<{ name: string }>`select tablename as name from pg_tables where schemaname = 'public'`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  ).execute(app.db);
  const tables = [];
  for (const table of names.map((row) => row.name).filter((name) => !UNCOMPARED.has(name)).sort()) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(app.db);
    tables.push(rows.map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(tables);
}

async function fixtureOf(app: FastifyInstance): Promise<Fixture> {
  const user = await signedInUser(app, 'owner@example.lk');
  const auth = user.token;
  const profile = await post(app, '/createProfile.php', { user_id: user.id, firstname: 'Kamal', lastname: 'Perera', phonenumber: '', address: '', profile_image: '' }, auth);
  const machine = await post(app, '/addMachine.php', { users_id: user.id, name: 'Kubota' }, auth);
  const employee = await post(app, '/manageEmployee.php', { users_id: user.id, action: 'add', name: 'Sunil', phone: '0771234567', role: 'driver' }, auth);
  await post(app, '/saveFinanceSettings.php', { users_id: user.id, acre_price: 5000, driver_commission: 10, broker_commission: 5 }, auth);
  const bill = await post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Nimal', phone_number: '0771234567', area: 2, amount_pay: 1e6 }, auth);
  const job = await post(app, '/saveJobType.php', { users_id: user.id, name: 'Ploughing', unit: 'acre', rate: 5000 }, auth);
  return {
    acreJobId: (job.json.job_type as { id: number }).id,
    userId: user.id,
    token: user.token,
    billId: bill.json.id as number,
    employeeId: employee.json.id as number,
    profileId: profile.json.profile_id as number,
    machineId: machine.json.id as number,
  };
}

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
        if (page) {
          seen.set(name, String(response.statusCode));
          continue;
        }
        assert.match(String(response.headers['content-type']), /^application\/json/, name);
        const body = response.json();
        assert.ok(body.status === 'success' || body.status === 'error', name);
        assert.equal(typeof body.message, 'string', name);
        assert.equal(body.status === 'success', response.statusCode === 200, name);
        seen.set(name, `${response.statusCode} ${body.message}`);
        const after = await storage(app);
        if (body.status === 'error') assert.equal(after, before, `${name} changed storage although refused`);
        else if (after !== before) assert.deepEqual(unstorableIn(after), [], `${name} stored text no field may hold`);
        before = after;
      }
    }
  });
});

describe('both databases', { skip: databaseKinds.length < 2 && 'needs TEST_DATABASE_URL' }, () => {
  test('answer every hostile input alike', () => {
    const [sqlite, postgres] = [answers.get('sqlite'), answers.get('postgres')];
    assert.ok(sqlite && postgres && sqlite.size > 1000);
    const differing = [...sqlite].filter(([name, answer]) => postgres.get(name) !== answer).map(([name, answer]) => `${name}: ${answer} / ${postgres.get(name)}`);
    assert.deepEqual(differing, []);
  });
});
