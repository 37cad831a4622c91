// The database-size benchmarks' common frame: the measurement on SQLite, then on PostgreSQL
// when a server is given, with one throwaway database per size there, so the small figures
// are not taken on tables that already hold more.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

/** Settings for the service of one run: empty for SQLite, `DATABASE_URL` for PostgreSQL. */
export type EnvironmentOf = (bills: number) => Record<string, string>;

export async function measureOnEachDatabase(
  sizes: readonly number[],
  postgresUrl: string | undefined,
  measure: (kind: string, environmentOf: EnvironmentOf) => Promise<void>,
): Promise<void> {
  await measure('SQLite', () => ({}));
  if (!postgresUrl) {
    console.log('PostgreSQL: skipped (give --postgres=URL or TEST_DATABASE_URL)');
    return;
  }
  const name = `orvana_bench_${randomBytes(4).toString('hex')}`;
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: postgresUrl, max: 1 }) }) });
  const databases: string[] = [];
  try {
    for (const bills of sizes) {
      await sql`create database ${sql.id(`${name}_${bills}`)}`.execute(admin);
      databases.push(`${name}_${bills}`);
    }
    await measure('PostgreSQL', (bills) => {
      const url = new URL(postgresUrl);
      url.pathname = `/${name}_${bills}`;
      return { DATABASE_URL: url.toString() };
    });
  } finally {
    for (const database of databases) await sql`drop database if exists ${sql.id(database)} with (force)`.execute(admin);
    await admin.destroy();
  }
}

/**
 * The median time of a signed-in GET of `url` over `runs` calls, after `warmUps` calls not
 * counted; `before` runs ahead of each call, outside the time (a write that makes the reply afresh).
 */
export async function medianReplyMs(
  app: FastifyInstance,
  url: string,
  token: string,
  { runs, warmUps = 1, before }: { runs: number; warmUps?: number; before?: (run: number) => Promise<unknown> },
): Promise<number> {
  const times: number[] = [];
  for (let run = -warmUps; run < runs; run++) {
    await before?.(run);
    const started = process.hrtime.bigint();
    const reply = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    if (reply.json().status !== 'success') throw new Error(`${url}: ${reply.body.slice(0, 200)}`);
    if (run >= 0) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
