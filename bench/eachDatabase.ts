// The database-size benchmarks' common frame: the measurement on SQLite, then on PostgreSQL
// when a server is given, with one throwaway database per size there, so the small figures
// are not taken on tables that already hold more.
import { randomBytes } from 'node:crypto';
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
