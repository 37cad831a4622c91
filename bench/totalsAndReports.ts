// Benchmark (not a test) of the dashboard totals and the four reports: an account with
// 10,000 bills and 30,000 payments, and the same account at 1,000 bills and 3,000 payments,
// so the growth of each call from 1,000 to 10,000 bills shows next to the growth of the rows
// (10×). The plain bill list, which reads the same bills without summing, runs alongside as
// the baseline of the same run.
//
//   npx tsx bench/totalsAndReports.ts                      # SQLite
//   npx tsx bench/totalsAndReports.ts --postgres=URL       # and PostgreSQL (or TEST_DATABASE_URL)
//
// Every call goes through the whole service in this process (routing, the token guard, the
// queries, JSON), with the median of BENCH_RUNS (default 15) calls after two warm-up calls.
// PostgreSQL gets a throwaway database, dropped at the end; the service is told nothing else.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable } from 'kysely';
import type { BillsTable } from '../server/db/schema';
import { benchApp } from './benchService';
import { measureOnEachDatabase, medianReplyMs } from './eachDatabase';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SIZES = [1_000, 10_000];
const PAYMENTS_PER_BILL = 3;
const TEAM = 10;
const CHUNK = 500;

const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

const CALLS: { name: string; path: (userId: number) => string }[] = [
  { name: 'bill list (baseline)', path: (id) => `/measurements_api.php?user_id=${id}` },
  { name: 'totals, all jobs', path: (id) => `/measurements_total.php?user_id=${id}` },
  { name: 'totals, limit=5', path: (id) => `/measurements_total.php?user_id=${id}&limit=5` },
  { name: 'report measurement', path: (id) => `/generateReport.php?type=measurement&user_id=${id}` },
  { name: 'report payments', path: (id) => `/generateReport.php?type=payments&user_id=${id}` },
  { name: 'report driver', path: (id) => `/generateReport.php?type=driver&user_id=${id}` },
  { name: 'report broker', path: (id) => `/generateReport.php?type=broker&user_id=${id}` },
];

async function signedIn(app: FastifyInstance, email: string) {
  const body = { full_name: 'Bench Farmer', email, password: 'bench-pass1' };
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: body });
  const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: body });
  const { id, token } = reply.json() as { id: number; token: string };
  return { id, token };
}

/** Bills and payments written in chunks straight into storage, spread over a year. */
async function seed(app: FastifyInstance, userId: number, bills: number) {
  const { db } = app;
  const team: { driver: number[]; broker: number[] } = { driver: [], broker: [] };
  for (let index = 0; index < TEAM; index++) {
    const role = index % 2 === 0 ? 'driver' : 'broker';
    const { id } = await db
      .insertInto('employees')
      .values({ user_id: userId, name: `${role} ${index}`, phone: '0712345678', role, status: 'active', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    team[role].push(id);
  }
  await db
    .insertInto('finance_settings')
    .values({ user_id: userId, acre_price_cents: 1_000_000, driver_commission_bp: 1000, broker_commission_bp: 250, updated_at: new Date().toISOString() })
    .execute();
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  for (let first = 0; first < bills; first += CHUNK) {
    const rows: Insertable<BillsTable>[] = [];
    for (let index = first; index < Math.min(first + CHUNK, bills); index++) {
      const at = new Date(start + index * 3_000_000).toISOString();
      rows.push({
        user_id: userId,
        customer_name: `Customer ${index % 700}`,
        customer_phone: '0771234567',
        area_e4: 10_000 + (index % 50) * 1_000,
        amount_cents: 3_000_000 + (index % 50) * 100_000,
        points: '[[7.29,80.63],[7.3,80.64],[7.31,80.63]]',
        driver_id: team.driver[index % team.driver.length],
        broker_id: team.broker[index % team.broker.length],
        created_at: at,
        updated_at: at,
      });
    }
    const ids = await db.insertInto('bills').values(rows).returning('id').execute();
    const payments = ids.flatMap(({ id }, offset) =>
      Array.from({ length: PAYMENTS_PER_BILL }, (_, part) => ({
        user_id: userId,
        measurement_id: id,
        amount_cents: 500_000,
        created_at: new Date(Date.parse(rows[offset].created_at) + (part + 1) * 60_000).toISOString(),
      })),
    );
    for (let from = 0; from < payments.length; from += CHUNK) {
      await db.insertInto('payments').values(payments.slice(from, from + CHUNK)).execute();
    }
  }
}

async function measure(kind: string, envOf: (bills: number) => Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const results = new Map<string, number[]>();
  try {
    for (const bills of SIZES) {
      const app = await benchApp({ ...envOf(bills), DATA_DIR: join(folder, `data-${bills}`), WEB_DIR: folder });
      try {
        // A neighbour account of the same size: every query must pick the one account out.
        const neighbour = await signedIn(app, `neighbour-${bills}@bench.lk`);
        await seed(app, neighbour.id, bills);
        const user = await signedIn(app, `owner-${bills}@bench.lk`);
        const seeding = Date.now();
        await seed(app, user.id, bills);
        // Fresh tables have no planner statistics yet; a live database has them from autovacuum.
        if (envOf(bills).DATABASE_URL) await sql`analyze`.execute(app.db);
        console.log(`${kind}: ${bills.toLocaleString('en-US')} bills and ${(bills * PAYMENTS_PER_BILL).toLocaleString('en-US')} payments seeded in ${Date.now() - seeding} ms`);
        for (const call of CALLS) {
          const ms = await medianReplyMs(app, call.path(user.id), user.token, { runs: RUNS, warmUps: 2 });
          results.set(call.name, [...(results.get(call.name) ?? []), ms]);
        }
      } finally {
        await app.close();
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const header = `${'call'.padEnd(24)}${SIZES.map((size) => `${size.toLocaleString('en-US')} bills`.padStart(14)).join('')}${'growth'.padStart(10)}${'vs list'.padStart(10)}`;
  console.log(`\n${kind}: median of ${RUNS} calls, milliseconds (rows grow 10×)\n${header}`);
  const baseline = results.get(CALLS[0].name) as number[];
  for (const [name, times] of results) {
    const growth = times[1] / times[0];
    const versusList = times[1] / baseline[1];
    console.log(`${name.padEnd(24)}${times.map((ms) => ms.toFixed(2).padStart(14)).join('')}${`${growth.toFixed(1)}×`.padStart(10)}${`${versusList.toFixed(2)}×`.padStart(10)}`);
  }
  console.log('');
}

async function main() {
  await measureOnEachDatabase(SIZES, postgresUrl, measure);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
