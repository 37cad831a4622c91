import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { isDatabaseUnavailable } from '../db/database';
import type { FastifyInstance } from 'fastify';
import { databaseKinds, post, signedInUser, startApp } from './support';
import { startTcpProxy, type TcpProxy } from './tcpProxy';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function throughProxy(t: Parameters<typeof startApp>[0]): Promise<{ app: FastifyInstance; proxy: TcpProxy }> {
  const server = new URL(process.env.TEST_DATABASE_URL as string);
  const proxy = await startTcpProxy(server.hostname, Number(server.port || 5432));
  t.after(() => proxy.close());
  const app = await startApp(
    t,
    'postgres',
    { DATABASE_CONNECT_TIMEOUT_MS: '1000', DATABASE_QUERY_TIMEOUT_MS: '1500', DATABASE_STATEMENT_TIMEOUT_MS: '1000' },
    {
      databaseUrlVia: (url) => {
        const proxied = new URL(url);
        proxied.host = `127.0.0.1:${proxy.port}`;
        return proxied.toString();
      },
    },
  );
  return { app, proxy };
}

function addPart(app: FastifyInstance, user: { id: number; token: string }, name: string) {
  return post(
    app,
    '/manageSpareParts.php',
    { users_id: user.id, action: 'add', part_name: name, quantity: 1, amount: 100, usage_date: '2026-03-01 08:00:00' },
    user.token,
  );
}

function assertUnavailable(reply: { statusCode: number; json: Record<string, unknown>; headers: Record<string, unknown> }, what: string) {
  assert.equal(reply.statusCode, 503, what);
  assert.equal(reply.json.status, 'error', what);
  assert.match(String(reply.json.message), /database|try again/i, what);
  assert.ok(Number(reply.headers['retry-after']) > 0, what);
}

/** Asks until the service answers from its database again; it must do so by itself. */
async function untilHealthy(app: FastifyInstance): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await app.inject({ url: '/healthz' })).statusCode === 200) return;
    await pause(100);
  }
  assert.fail('the service did not recover after the database came back');
}

test('errors that mean the database is away are told from faults of the request', () => {
  const cases: [string, unknown, boolean][] = [
    ['refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['admin shutdown', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['connection failure class', Object.assign(new Error('connection failure'), { code: '08006' }), true],
    ['terminated', new Error('Connection terminated unexpectedly'), true],
    ['pool wait', new Error('timeout exceeded when trying to connect'), true],
    ['wrapped', new Error('Database migration failed', { cause: new Error('Query read timeout') }), true],
    ['unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['invalid text', Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), { code: '22021' }), false],
    ['plain fault', new TypeError('x is undefined'), false],
  ];
  for (const [name, error, unavailable] of cases) assert.equal(isDatabaseUnavailable(error), unavailable, name);
});

describe('when PostgreSQL goes away', { skip: !databaseKinds.includes('postgres') && 'needs TEST_DATABASE_URL' }, () => {
  test('the service stays up, answers 503 with Retry-After, and recovers by itself; acknowledged writes are stored', async (t) => {
    const { app, proxy } = await throughProxy(t);
    const user = await signedInUser(app, 'cut@example.lk');

    // A connection checked out of the pool when the server goes: its 'error' must not end the process.
    await app.db.connection().execute(async (connection) => {
      await sql`select 1`.execute(connection);
      proxy.cut();
      await pause(50);
    });

    const writesDuringCut = await Promise.all(Array.from({ length: 10 }, (_, n) => addPart(app, user, `cut ${n}`)));
    for (const reply of writesDuringCut) assertUnavailable(reply, 'a write while the database is away');
    assertUnavailable(
      await post(app, '/plowingsignin.php', { email: 'cut@example.lk', password: 'paddy2024' }),
      'a sign-in while the database is away',
    );
    const health = await app.inject({ url: '/healthz' });
    assert.equal(health.statusCode, 503);
    assert.equal(health.json().status, 'error');

    await proxy.restore();
    await untilHealthy(app);
    const acknowledged = [];
    for (let n = 0; n < 5; n++) {
      const reply = await addPart(app, user, `after ${n}`);
      assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
      acknowledged.push(`after ${n}`);
    }
    const listed = await post(app, '/manageSpareParts.php', { users_id: user.id, action: 'fetch' }, user.token);
    const names = (listed.json.spare_parts as { part_name: string }[]).map((part) => part.part_name).sort();
    assert.deepEqual(names, acknowledged.sort());
  });

  test('a connection the server terminates, or a statement past its timeout, is a 503 case and the pool carries on', async (t) => {
    const app = await startApp(t, 'postgres', { DATABASE_STATEMENT_TIMEOUT_MS: '300' });
    const user = await signedInUser(app, 'terminated@example.lk');
    await assert.rejects(sql`select pg_sleep(2)`.execute(app.db), (error) => isDatabaseUnavailable(error) && (error as { code?: string }).code === '57014');

    await app.db.connection().execute(async (connection) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(connection);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
      await admin.end();
      await pause(50);
      await assert.rejects(sql`select 1`.execute(connection), isDatabaseUnavailable);
    });
    assert.equal((await addPart(app, user, 'after termination')).json.status, 'success');
  });

  test('a frozen database makes requests end in 503 after the query timeout, and the health check answer at once', async (t) => {
    const { app, proxy } = await throughProxy(t);
    const user = await signedInUser(app, 'frozen@example.lk');
    proxy.freeze();

    const [health, write] = await Promise.all([app.inject({ url: '/healthz' }), addPart(app, user, 'frozen')]);
    assert.equal(health.statusCode, 503);
    assertUnavailable(write, 'a write while the database is frozen');

    await proxy.restore();
    await untilHealthy(app);
    assert.equal((await addPart(app, user, 'thawed')).json.status, 'success');
  });
});

describe('when the SQLite file cannot grow (a full disk)', () => {
  test('writes answer 503 with Retry-After, the cause is logged, the health check says so, and all comes back once there is room', async (t) => {
    const lines: string[] = [];
    const app = await startApp(t, 'sqlite', { LOG_LEVEL: 'error' }, { logDestination: { write: (line) => lines.push(line) } });
    const user = await signedInUser(app, 'owner@farm.lk');
    assert.equal((await addPart(app, user, 'before')).json.status, 'success');
    // SQLite refuses to grow the file past this many pages as it would on a full disk.
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(app.db);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(app.db);
    let refused: Awaited<ReturnType<typeof addPart>> | undefined;
    for (let attempt = 0; attempt < 200 && !refused; attempt++) {
      const reply = await post(
        app,
        '/manageSpareParts.php',
        { users_id: user.id, action: 'add', part_name: `part ${attempt}`, quantity: 1, amount: 100, usage_date: '2026-03-01 08:00:00', notes: 'x'.repeat(900) },
        user.token,
      );
      if (reply.statusCode !== 200) refused = reply;
    }
    assert.ok(refused, 'the file never filled');
    assertUnavailable(refused, 'a write on a full disk');
    assert.equal(refused.json.code, 'storage_full');
    const log = lines.join('');
    assert.match(log, /database or disk is full/);
    assert.doesNotMatch(log, /cannot rollback/);
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 503);

    await sql.raw('pragma max_page_count = 1073741823').execute(app.db);
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200);
    assert.equal((await addPart(app, user, 'after')).json.status, 'success');
    const parts = await app.db.selectFrom('spare_parts').select('part_name').execute();
    assert.deepEqual([parts[0].part_name, parts.at(-1)?.part_name], ['before', 'after']);
  });
});
