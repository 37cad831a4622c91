import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { textRead } from '../db/readThread';
import { startApp } from './support';

// A long read of SQLite runs to its end before anything else on its connection; on the reading
// thread the service's loop keeps answering meanwhile.

/** One text made slowly: SQLite counts to `upTo` before it answers. */
const slowCount = (upTo: number) => sql<{ text: string }>`
  with recursive counted(x) as (select 1 union all select x + 1 from counted where x < ${upTo})
  select '{"counted":' || count(*) || '}' as text from counted`;

test('on SQLite a long read runs off the loop: the loop turns meanwhile, the service answers, and the text arrives whole', async (t) => {
  const app = await startApp(t, 'sqlite');
  let turns = 0;
  let reading = true;
  const turn = () => {
    turns += 1;
    if (reading) setImmediate(turn);
  };
  setImmediate(turn);
  const read = textRead(app.db, slowCount(3_000_000).compile(app.db), '').finally(() => {
    reading = false;
  });
  // Asked after the long read: answered before it ends.
  const health = await app.inject({ method: 'GET', url: '/healthz' });
  assert.equal(health.statusCode, 200);
  assert.ok(reading, 'the long read had ended before /healthz was answered');
  const text = await read;
  assert.equal(text.toString(), '{"counted":3000000}');
  assert.ok(turns > 50, `the loop turned ${turns} times during the read`);
});

test('on the reading thread a short text, a text in Sinhala, no row and a failing statement come back as they are', async (t) => {
  const app = await startApp(t, 'sqlite');
  const read = (query: Parameters<typeof textRead>[1]) => textRead(app.db, query, 'none');
  assert.equal((await read(sql`select 'පිටුව ' || ${'අක්කර'} as text`.compile(app.db))).toString(), 'පිටුව අක්කර');
  assert.equal((await read(sql`select 'x' as text where 0`.compile(app.db))).toString(), 'none');
  const many = await Promise.all(Array.from({ length: 20 }, (_, index) => read(sql`select ${`reply ${index}`} as text`.compile(app.db))));
  assert.deepEqual(many.map(String), Array.from({ length: 20 }, (_, index) => `reply ${index}`));
  await assert.rejects(read(sql`select text from no_such_table`.compile(app.db)), (error: Error & { code?: string }) => error.code === 'SQLITE_ERROR' && /no_such_table/.test(error.message));
  // The thread is still there after a failure.
  assert.equal((await read(sql`select 'after' as text`.compile(app.db))).toString(), 'after');
});
