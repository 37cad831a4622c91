// Benchmark (not a test) of the profit report by machine and by job type and of a season's
// profit: an account with 5 machines, 4 job types and 1,000, 10,000 and 50,000 bills, a fuel fill,
// a spare part and an oil record for every five bills, so the growth of each call from one size
// to the next shows next to the growth of the rows. The plain bill list runs alongside as the
// baseline of the same run.
//
//   npx tsx bench/profit.ts                      # SQLite
//   npx tsx bench/profit.ts --postgres=URL       # and PostgreSQL (or TEST_DATABASE_URL)
//
// Whatever their number, the bills are spread evenly over 2025, so the period asked for covers
// every bill and a season holds the same share of them at each size. Every call goes through the whole service in this
// process, with the median of BENCH_RUNS (default 9) calls after one warm-up, each made afresh
// after an account write.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable } from 'kysely';
import type { BillsTable } from '../server/db/schema';
import { accountWrite } from '../server/revisions/store';
import { benchApp } from './benchService';
import { measureOnEachDatabase, medianReplyMs } from './eachDatabase';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIZES = [1_000, 10_000, 50_000];
const MACHINES = 5;
const CHUNK = 500;
const YEAR_MS = 365 * 86_400_000;

const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

const PERIOD = 'from=2025-01-01&to=2026-12-31';
const CALLS: { name: string; path: (userId: number) => string }[] = [
  { name: 'bill list (baseline)', path: (id) => `/measurements_api.php?user_id=${id}` },
  { name: 'profit by machine', path: (id) => `/profit_report.php?user_id=${id}&by=machine&${PERIOD}` },
  { name: 'profit by job type', path: (id) => `/profit_report.php?user_id=${id}&by=job_type&${PERIOD}` },
  { name: 'Maha profit', path: (id) => `/profit_report.php?user_id=${id}&by=machine&season=maha&year=2025` },
  { name: 'machine list', path: (id) => `/machines_api.php?user_id=${id}` },
];

async function signedIn(app: FastifyInstance, email: string) {
  const body = { full_name: 'Bench Farmer', email, password: 'bench-pass1' };
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: body });
  const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: body });
  const { id, token } = reply.json() as { id: number; token: string };
  return { id, token };
}

async function seed(app: FastifyInstance, userId: number, bills: number) {
  const { db } = app;
  const moment = new Date().toISOString();
  await db
    .insertInto('finance_settings')
    .values({ user_id: userId, acre_price_cents: 450_000, driver_commission_bp: 1_500, broker_commission_bp: 1_000, updated_at: moment })
    .execute();
  const machines = await db
    .insertInto('machines')
    .values(Array.from({ length: MACHINES }, (_, index) => ({ user_id: userId, name: `Machine ${index + 1}`, retired_at: null, created_at: moment, updated_at: moment })))
    .returning('id')
    .execute();
  const jobs = await db
    .insertInto('job_types')
    .values((['acre', 'hour', 'trip', 'fixed'] as const).map((unit, index) => ({ user_id: userId, name: `Job ${index + 1}`, unit, rate_cents: 250_000 + index * 10_000, retired_at: null, created_at: moment, updated_at: moment })))
    .returning('id')
    .execute();
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  for (let first = 0; first < bills; first += CHUNK) {
    const rows: Insertable<BillsTable>[] = [];
    const fuel = [];
    const parts = [];
    const oil = [];
    for (let index = first; index < Math.min(first + CHUNK, bills); index++) {
      const at = new Date(start + Math.floor((index * YEAR_MS) / bills)).toISOString();
      const day = `${at.slice(0, 10)} 08:00:00`;
      const machine = machines[index % MACHINES].id;
      rows.push({
        user_id: userId,
        customer_name: `Customer ${index % 997}`,
        customer_phone: `077${String(1_000_000 + (index % 997))}`,
        area_e4: 10_000,
        amount_cents: 3_000_000,
        created_at: at,
        updated_at: at,
        machine_id: index % 50 === 49 ? null : machine,
        job_type_id: index % 7 === 6 ? null : jobs[index % jobs.length].id,
        driver_id: index % 2 === 0 ? 1 : null,
        broker_id: index % 3 === 0 ? 2 : null,
      });
      if (index % 5 === 0) {
        fuel.push({ user_id: userId, machine_id: machine, liters: 20, cost: 7_000, engine_hours_e1: index, record_date: day, notes: null, created_at: at });
        parts.push({ user_id: userId, machine_id: machine, part_name: 'Filter', quantity: 1, amount: 2_500, usage_date: day, notes: null, created_at: at });
        oil.push({ user_id: userId, machine_id: machine, liters: 2, cost: 3_000, record_date: day, notes: null, created_at: at });
      }
    }
    await db.insertInto('bills').values(rows).execute();
    if (fuel.length > 0) {
      await db.insertInto('fuel_fills').values(fuel).execute();
      await db.insertInto('spare_parts').values(parts).execute();
      await db.insertInto('oil_usage').values(oil).execute();
    }
  }
}

async function measure(kind: string, envOf: (bills: number) => Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-profit-'));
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
        if (envOf(bills).DATABASE_URL) await sql`analyze`.execute(app.db);
        console.log(`${kind}: ${bills.toLocaleString('en-US')} bills on ${MACHINES} machines and ${(bills / 5 * 3).toLocaleString('en-US')} costs seeded in ${Date.now() - seeding} ms`);
        for (const call of CALLS) {
          // Made afresh: before each call an account write moves the revision on, so no kept reply is sent.
          const ms = await medianReplyMs(app, call.path(user.id), user.token, { runs: RUNS, before: () => accountWrite(app.db, user.id, async () => undefined) });
          results.set(call.name, [...(results.get(call.name) ?? []), ms]);
        }
      } finally {
        await app.close();
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const sizes = SIZES.map((size) => `${size.toLocaleString('en-US')} bills`.padStart(14)).join('');
  const growths = SIZES.slice(1).map((size, index) => `×${size / SIZES[index]} rows`.padStart(12)).join('');
  console.log(`\n${kind}: median of ${RUNS} calls, milliseconds; growth from each size to the next, and the time against the bill list at the largest size\n${'call'.padEnd(22)}${sizes}${growths}${'vs list'.padStart(10)}`);
  const baseline = results.get(CALLS[0].name) as number[];
  for (const [name, times] of results) {
    const growth = times.slice(1).map((ms, index) => `${(ms / times[index]).toFixed(1)}×`.padStart(12)).join('');
    const versusList = times[times.length - 1] / baseline[baseline.length - 1];
    console.log(`${name.padEnd(22)}${times.map((ms) => ms.toFixed(2).padStart(14)).join('')}${growth}${`${versusList.toFixed(2)}×`.padStart(10)}`);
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
