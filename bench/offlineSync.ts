// Benchmark (not a test) of the changes made without a signal and sent later. Part 1: 200
// changes of each of the eleven kinds the app queues, sent through the app's own queue
// (core/outbox.ts) over a connection that drops at random moments (before a request leaves,
// or after the service answered and before the reply arrives), with every request that does
// leave sent three times (two racing, one after). Printed: changes made, changes the service
// stored, and duplicates (account revisions moved on beyond the changes stored, and rows
// beyond what the changes should leave). Part 2: the time from the connection coming back to
// the queue being empty for 50 waiting changes over HTTP, against sending the same 50 writes
// straight one after another without the queue (the baseline of the same run).
//
//   npx tsx bench/offlineSync.ts                      # SQLite
//   npx tsx bench/offlineSync.ts --postgres=URL       # and PostgreSQL (or TEST_DATABASE_URL)
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { endpoints } from '../contract';
import { ENDPOINT_OF, Outbox, type NewWrite, type QueuedWrite, type SendOutcome } from '../core/outbox';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

/**
 * With eleven kinds this makes 2,200 changes, and `seed` must prepare as many records as the
 * changes index into.
 */
const PER_KIND = 200;
const WAITING = 50;
/**
 * Two separate draws per send: about 0.8 × 0.8 = 64 % of the sends get through with their reply,
 * the others are tried again.
 */
const DROP_BEFORE = 0.2;
const DROP_AFTER = 0.2;

const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

/** A seeded generator, so that every run drops the connection at the same moments. */
function random(seed: number) {
  // The returned function keeps `seed` as its own state, so each call moves the sequence on. The
  // arithmetic stays in 32 bits, and dividing the unsigned result by 2^32 gives a value from 0 up
  // to but not including 1, which fits a comparison with the drop rates.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELD = [
  [8.3114, 80.4037],
  [8.3114, 80.40428],
  [8.31197, 80.40428],
  [8.31197, 80.4037],
];

type User = { id: number; token: string };

async function signedIn(app: FastifyInstance, email: string): Promise<User> {
  const body = { full_name: 'Bench Farmer', email, password: 'bench-pass1' };
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: body });
  const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: body });
  return reply.json() as User;
}

/**
 * Throws unless the service reports success, because a seed record that was quietly refused would
 * leave `changesFor` with an undefined id later.
 */
async function write(app: FastifyInstance, user: User, url: string, payload: object) {
  const reply = await app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${user.token}` } });
  const json = reply.json() as Record<string, unknown>;
  if (json.status !== 'success') throw new Error(`${url}: ${reply.body}`);
  return json;
}

/**
 * Sorted by id, so the position in the list follows the order of creation; `seed` relies on this
 * when it splits the bills.
 */
const idsOf = async (app: FastifyInstance, table: 'bills' | 'spare_parts' | 'oil_usage' | 'employees', user: User) =>
  (await app.db.selectFrom(table).select('id').where('user_id', '=', user.id).orderBy('id').execute()).map((row) => row.id);

/** Records for the changes to work on: bills to edit, pay and delete, entries to delete, employees to pause. */
async function seed(app: FastifyInstance, user: User, count: number) {
  // `timeToEmpty` seeds the same account twice, so the second call finds the settings row already
  // there and leaves it alone.
  await app.db
    .insertInto('finance_settings')
    .values({ user_id: user.id, acre_price_cents: 1_000_000, driver_commission_bp: 0, broker_commission_bp: 0, updated_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  // Twice as many bills as the other records: one half is edited and paid, the other is deleted,
  // so that a deletion cannot take away a bill another change still needs.
  for (let k = 0; k < 2 * count; k++) {
    await write(app, user, '/insertMeasurementTest.php', { user_id: user.id, customer_name: `Seed ${k}`, phone_number: '0771234567', area: 1, amount_pay: 100_000, notes: '' });
  }
  for (let k = 0; k < count; k++) {
    await write(app, user, '/manageSpareParts.php', { action: 'add', users_id: user.id, part_name: `Part ${k}`, quantity: 1, amount: 100, usage_date: '2026-03-01 00:00:00' });
    await write(app, user, '/manageOilUsage.php', { action: 'add', users_id: user.id, liters: 1, cost: 100, record_date: '2026-03-01 00:00:00' });
    await write(app, user, '/manageEmployee.php', { action: 'add', users_id: user.id, name: `Driver ${k}`, phone: '0712345678', role: 'driver' });
  }
  // On a new account with a count of 200 this lists 400 bills: the first 200 to edit and pay, the
  // other 200 to delete.
  const bills = await idsOf(app, 'bills', user);
  return {
    bills: bills.slice(0, count),
    doomedBills: bills.slice(count),
    parts: await idsOf(app, 'spare_parts', user),
    oil: await idsOf(app, 'oil_usage', user),
    employees: await idsOf(app, 'employees', user),
  };
}

/** The changes of every kind, interleaved as an operator's day would mix them. */
function changesFor(user: User, records: Awaited<ReturnType<typeof seed>>, count: number): NewWrite[] {
  // The queue names accounts by text, so the same `String(user.id)` is used wherever it is flushed
  // or asked for its entries.
  const account = String(user.id);
  const post = (kind: NewWrite['kind'], fields: Record<string, unknown>): NewWrite => ({ account, kind, fields });
  // One maker per kind, in a fixed order. `k` picks the seeded record, so it must stay below the
  // count given to `seed`. The edit and the payment of one round share a bill.
  const kinds: ((k: number) => NewWrite)[] = [
    (k) => post('bill.add', { user_id: user.id, customer_name: `New ${k}`, phone_number: '0771234567', area: 2, amount_pay: 20_000, notes: '' }),
    (k) => post('field.save', { user_id: user.id, customer_name: `Field ${k}`, phone_number: '0771234567', points: FIELD }),
    (k) => post('bill.edit', { user_id: user.id, measurement_id: records.bills[k], customer_name: `Edited ${k}`, phone_number: '0771234567', area: 1, amount_pay: 100_000, notes: '' }),
    (k) => post('payment.add', { user_id: user.id, measurement_id: records.bills[k], amount_paid: 10 }),
    (k) => post('bill.delete', { user_id: user.id, id: records.doomedBills[k] }),
    (k) => post('spare_part.add', { action: 'add', users_id: user.id, part_name: `New part ${k}`, quantity: 1, amount: 50, usage_date: '2026-03-02 00:00:00' }),
    (k) => post('spare_part.delete', { action: 'delete', users_id: user.id, id: records.parts[k] }),
    (k) => post('oil_usage.add', { action: 'add', users_id: user.id, liters: 2, cost: 60, record_date: '2026-03-02 00:00:00' }),
    (k) => post('oil_usage.delete', { action: 'delete', users_id: user.id, id: records.oil[k] }),
    (k) => post('employee.add', { action: 'add', users_id: user.id, name: `Broker ${k}`, phone: '0712345678', role: 'broker' }),
    (k) => post('employee.status', { action: 'updateStatus', users_id: user.id, id: records.employees[k], status: 'inactive' }),
  ];
  const changes: NewWrite[] = [];
  // The inner loop goes over the kinds, so each round holds one change of each. A cut through the
  // list therefore stays mixed: the first 50 are four full rounds of eleven and six kinds of the
  // fifth.
  for (let k = 0; k < count; k++) for (const kind of kinds) changes.push(kind(k));
  return changes;
}

/** The query of a DELETE entry, or the URL of a POST one with its body. */
function requestOf(write: QueuedWrite, fields: Record<string, unknown>) {
  // Path and method come from the contract, so the benchmark sends what the contract declares. A
  // DELETE carries its fields in the query, where each value becomes text, and has no body.
  const { path, method } = endpoints[write.endpoint];
  return method === 'DELETE'
    ? { method, url: `/${path}?${new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))}` }
    : { method, url: `/${path}`, body: JSON.stringify(fields) };
}

async function inject(app: FastifyInstance, user: User, write: QueuedWrite) {
  // The queued change's own id goes along as `client_id`. Every repeat of one change carries the
  // same id, which is what lets the service tell a repeat from a new change.
  const { method, url, body } = requestOf(write, { ...write.fields, client_id: write.clientId });
  // The content type goes only with a body, since Fastify's own JSON parser refuses a request that
  // announces JSON and sends nothing.
  const headers = { authorization: `Bearer ${user.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) };
  const reply = await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body }) });
  return reply.json() as Record<string, unknown>;
}

/**
 * Judged by the `status` field of the reply, not by the HTTP code. The third outcome,
 * `unreachable`, comes only from the `send` functions given to the queue.
 */
const outcomeOf = (reply: Record<string, unknown>): SendOutcome => (reply.status === 'success' ? { kind: 'accepted', reply } : { kind: 'refused', reply });

async function revisionOf(app: FastifyInstance, user: User): Promise<number> {
  // An account without a row here counts as revision 0.
  const row = await app.db.selectFrom('account_revisions').select('revision').where('user_id', '=', user.id).executeTakeFirst();
  return row?.revision ?? 0;
}

async function rowCounts(app: FastifyInstance, user: User) {
  // The PostgreSQL driver returns `count(*)` as text, because it is a 64-bit value; without
  // `Number` the sums later would join strings.
  const count = async (table: 'bills' | 'payments' | 'spare_parts' | 'oil_usage' | 'employees' | 'client_writes') =>
    Number((await app.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()).n);
  return {
    bills: await count('bills'),
    payments: await count('payments'),
    spare_parts: await count('spare_parts'),
    oil_usage: await count('oil_usage'),
    employees: await count('employees'),
    stored: await count('client_writes'),
  };
}

/**
 * Compares the account before and after the queue has run. Seeding comes first and the starting
 * counts after it, so the seeded rows do not appear as results of the changes.
 */
async function exactlyOnce(app: FastifyInstance) {
  const user = await signedIn(app, 'field@bench.lk');
  const records = await seed(app, user, PER_KIND);
  const changes = changesFor(user, records, PER_KIND);
  const before = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };

  const draw = random(20261224);
  let requests = 0;
  let dropped = 0;
  let online = false;
  const outbox = new Outbox({
    // Loading and saving do nothing, so the queue lives in memory for this run only.
    load: async () => undefined,
    save: async () => undefined,
    newClientId: randomUUID,
    now: () => new Date(),
    send: async (queued) => {
      // Leaves before any draw or counter, so the attempts made while offline neither use up the
      // random sequence nor count as lost sends.
      if (!online) return { kind: 'unreachable' };
      // Lost on the way out: the service has seen nothing of this send.
      if (draw() < DROP_BEFORE) {
        dropped += 1;
        return { kind: 'unreachable' };
      }
      requests += 3;
      // Two identical requests at once test the case where neither can see the other's finished
      // result; the third, sent after both are answered, tests a plain repeat. Only the first
      // reply is passed on to the queue.
      const [first] = await Promise.all([inject(app, user, queued), inject(app, user, queued)]);
      await inject(app, user, queued);
      // Here the service has already handled the change, but the queue is told it was unreachable
      // and must send it again. One such loss means six requests for a change that may be stored
      // only once.
      if (draw() < DROP_AFTER) {
        dropped += 1;
        return { kind: 'unreachable' };
      }
      return outcomeOf(first);
    },
  });
  // Made offline: every change waits.
  for (const change of changes) await outbox.perform(change);
  // Switched on only after all the changes are queued, so that every one of them has waited.
  online = true;
  // The connection comes and goes until everything is through.
  let reconnects = 0;
  // Each pass stands for one reconnection. The limit of 10,000 ends the loop if the queue never
  // empties, and the changes still missing then show up as a lower stored count.
  while (outbox.all(String(user.id)).length > 0 && reconnects < 10_000) {
    reconnects += 1;
    await outbox.flush(String(user.id));
    // A refused change ends the loop here and is reported as `refused`.
    if (outbox.needsAttention(String(user.id)).length > 0) break;
  }
  const after = { revision: await revisionOf(app, user), rows: await rowCounts(app, user) };
  // The difference in `client_writes` rows: one row is expected for each change, however many
  // times it was sent.
  const stored = after.rows.stored - before.rows.stored;
  // With 200 per kind, new bills and saved fields add 400 bills and the deletions remove 200.
  // Added and deleted parts cancel out, as do the oil entries, and a status change adds no
  // employee. A new kind of change needs its effect entered here.
  const expected = {
    bills: before.rows.bills + 2 * PER_KIND - PER_KIND,
    payments: before.rows.payments + PER_KIND,
    spare_parts: before.rows.spare_parts,
    oil_usage: before.rows.oil_usage,
    employees: before.rows.employees + PER_KIND,
  };
  // Absolute differences, so a missing row counts as much as an extra one and the two cannot
  // cancel each other out between tables.
  const extraRows = (Object.keys(expected) as (keyof typeof expected)[]).reduce((sum, table) => sum + Math.abs(after.rows[table] - expected[table]), 0);
  // Each stored change should move the revision on by one. From 100 to 2,300 with 2,200 stored
  // gives 0; anything above is a repeat that was applied again.
  const extraRevisions = after.revision - before.revision - stored;
  return {
    made: changes.length,
    stored,
    duplicates: extraRevisions + extraRows,
    refused: outbox.needsAttention(String(user.id)).length,
    requests,
    dropped,
    reconnects,
  };
}

async function timeToEmpty(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, and the returned address is the base for the real
  // HTTP requests below.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const user = await signedIn(app, 'back@bench.lk');
  const records = await seed(app, user, WAITING);
  const changes = changesFor(user, records, WAITING).slice(0, WAITING);
  // Used by both sides of the comparison, so they differ in the queue and the `client_id`, not in
  // how a request is made.
  const send = async (queued: QueuedWrite, withId: boolean): Promise<SendOutcome> => {
    const fields = withId ? { ...queued.fields, client_id: queued.clientId } : queued.fields;
    const headers = { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' };
    const { method, url, body } = requestOf(queued, fields);
    const response = await fetch(`${address}${url}`, { method, headers, body });
    return outcomeOf((await response.json()) as Record<string, unknown>);
  };
  let online = false;
  const outbox = new Outbox({
    load: async () => undefined,
    save: async () => undefined,
    newClientId: randomUUID,
    now: () => new Date(),
    send: (queued) => (online ? send(queued, true) : Promise.resolve({ kind: 'unreachable' })),
  });
  // Filling the queue happens offline and before the clock starts, so only the sending is timed.
  for (const change of changes) await outbox.perform(change);
  online = true;
  const queueStart = performance.now();
  await outbox.flush(String(user.id));
  const queueMs = performance.now() - queueStart;
  // Shows whether the single flush emptied the queue; the time above stands for an empty queue
  // only when this is 0.
  const left = outbox.all(String(user.id)).length;

  // The same kinds of write again on fresh records, straight, without the queue.
  const plain = changesFor(user, await seed(app, user, WAITING), WAITING).slice(0, WAITING);
  const plainStart = performance.now();
  // One write after another, each awaited. `ENDPOINT_OF` supplies the endpoint that a queued entry
  // would carry, and `withId` false keeps the client id out of the request.
  for (const change of plain) await send({ ...change, endpoint: ENDPOINT_OF[change.kind], clientId: '', madeAt: '' }, false);
  const plainMs = performance.now() - plainStart;
  return { queueMs, plainMs, left };
}

async function measure(kind: string, env: () => Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  try {
    // The name gives each part its own data folder, so on SQLite the two parts use separate
    // databases.
    const config = (name: string) => loadConfig({ ...env(), DATA_DIR: join(folder, name), WEB_DIR: folder, LOG_LEVEL: 'silent', AUTH_RATE_LIMIT_MAX: '1000', LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0' });
    const first = await buildApp(config('once'));
    try {
      const started = performance.now();
      const result = await exactlyOnce(first);
      console.log(
        `${kind}: ${result.made} changes made offline (${PER_KIND} of each of 11 kinds); stored by the service ${result.stored}; duplicates ${result.duplicates}; ` +
          `refused ${result.refused}; ${result.requests} requests reached the service, ${result.dropped} sends lost, ${result.reconnects} reconnections, ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      // Sets the exit code without stopping, so the second part still runs and the clean-up takes
      // place. Success means 2,200 stored and no duplicates.
      if (result.stored !== result.made || result.duplicates !== 0) process.exitCode = 1;
    } finally {
      await first.close();
    }
    const second = await buildApp(config('back'));
    try {
      const { queueMs, plainMs, left } = await timeToEmpty(second);
      console.log(`${kind}: connection back to an empty queue for ${WAITING} waiting changes over HTTP: ${queueMs.toFixed(0)} ms (${left} left); the same ${WAITING} writes sent straight: ${plainMs.toFixed(0)} ms (${(queueMs / plainMs).toFixed(2)}×)`);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  await measure('SQLite', () => ({}));
  if (!postgresUrl) {
    console.log('PostgreSQL: skipped (give --postgres=URL or TEST_DATABASE_URL)');
    return;
  }
  // A separate connection to the database named in the URL, kept for creating and dropping the
  // temporary one, since PostgreSQL cannot drop a database from a connection to itself.
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgresUrl, max: 1 }) }) });
  const names = [`orvana_bench_${randomBytes(4).toString('hex')}`];
  try {
    // A database name cannot be a bound parameter, so `sql.id` writes it in as a quoted
    // identifier.
    await sql`create database ${sql.id(names[0])}`.execute(admin);
    const url = new URL(postgresUrl);
    // Only the path of the URL is replaced, so server, user and options stay those of the given
    // address.
    url.pathname = `/${names[0]}`;
    // Both parts share the database: the second part's accounts are its own.
    await measure('PostgreSQL', () => ({ DATABASE_URL: url.toString() }));
  } finally {
    // `force` ends connections still open to the database, which would otherwise block the drop,
    // and `if exists` covers a creation that failed.
    for (const name of names) await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
    await admin.destroy();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
