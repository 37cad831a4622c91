// Benchmark (not a test) of the customer list and one customer's statement: an account with
// 1,000, 10,000 and 50,000 bills and three payments each, so the growth of each call from
// one size to the next shows next to the growth of the rows. The plain bill list, which reads
// the same bills without grouping them, runs alongside as the baseline of the same run.
//
//   npx tsx bench/customers.ts                      # SQLite
//   npx tsx bench/customers.ts --postgres=URL       # and PostgreSQL (or TEST_DATABASE_URL)
//
// Bills go to 1 customer in 10 by number (written four ways) and every 50th bill has a number
// that is not Sri Lankan, so a customer has about ten bills. Every call goes through the whole
// service in this process. Each call is timed twice, as the median of BENCH_RUNS (default 9):
// the first reply after a write (one bill's notes changed, so the account's revision moves on
// and the reply is worked out again) and the kept reply of an unchanged account.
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
const PAYMENTS_PER_BILL = 3;
const CHUNK = 500;
const METHODS = ['cash', 'bank_transfer', 'mobile_wallet', 'cheque'] as const;

const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

const MOMENTS: [string, boolean][] = [
  ['after a write', true],
  ['kept', false],
];

const CALLS: { name: string; path: (userId: number) => string }[] = [
  { name: 'bill list (baseline)', path: (id) => `/measurements_api.php?user_id=${id}` },
  { name: 'customers', path: (id) => `/customers.php?user_id=${id}` },
  { name: 'statement', path: (id) => `/customerStatement.php?user_id=${id}&customer_key=${encodeURIComponent('+94770000007')}` },
];

/** The number of bill `index` among `customers` customers, written one of four ways. */
function phoneOf(index: number, customers: number): string {
  if (index % 50 === 49) return `12345-${index}`;
  const digits = String(771_000_000 + (index % customers));
  const forms = [`0${digits}`, `+94 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`, `0094${digits}`, `(0${digits.slice(0, 2)}) ${digits.slice(2)}`];
  return forms[index % forms.length];
}

async function signedIn(app: FastifyInstance, email: string) {
  const body = { full_name: 'Bench Farmer', email, password: 'bench-pass1' };
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: body });
  const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: body });
  const { id, token } = reply.json() as { id: number; token: string };
  return { id, token };
}

async function seed(app: FastifyInstance, userId: number, bills: number) {
  const { db } = app;
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  for (let first = 0; first < bills; first += CHUNK) {
    const rows: Insertable<BillsTable>[] = [];
    for (let index = first; index < Math.min(first + CHUNK, bills); index++) {
      const at = new Date(start + index * 600_000).toISOString();
      rows.push({
        user_id: userId,
        customer_name: `Customer ${index % 997}`,
        // Customer 7 always gets bill 7 onwards every tenth, so the statement grows with the rows.
        customer_phone: index % 10 === 7 ? '0770000007' : phoneOf(index, bills / 10),
        area_e4: 10_000,
        amount_cents: 3_000_000,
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
        method: METHODS[(offset + part) % METHODS.length],
        created_at: new Date(Date.parse(rows[offset].created_at) + (part + 1) * 60_000).toISOString(),
      })),
    );
    for (let from = 0; from < payments.length; from += CHUNK) {
      await db.insertInto('payments').values(payments.slice(from, from + CHUNK)).execute();
    }
  }
}

/** One bill's notes changed, as an edit from the app would: the account's revision moves on. */
function changeOneBill(app: FastifyInstance, userId: number, run: number) {
  return accountWrite(app.db, userId, (trx, revision) =>
    trx
      .updateTable('bills')
      .set({ notes: `changed ${run}`, revision })
      .where('user_id', '=', userId)
      .where('id', '=', trx.selectFrom('bills').select('id').where('user_id', '=', userId).orderBy('id').limit(1))
      .execute(),
  );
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
        if (envOf(bills).DATABASE_URL) await sql`analyze`.execute(app.db);
        const customers = (await app.inject({ method: 'GET', url: CALLS[1].path(user.id), headers: { authorization: `Bearer ${user.token}` } })).json().data.length;
        console.log(`${kind}: ${bills.toLocaleString('en-US')} bills, ${(bills * PAYMENTS_PER_BILL).toLocaleString('en-US')} payments, ${customers.toLocaleString('en-US')} customers seeded in ${Date.now() - seeding} ms`);
        for (const call of CALLS) {
          for (const [moment, afterWrite] of MOMENTS) {
            // After a write before each call, or on the unchanged account.
            const ms = await medianReplyMs(app, call.path(user.id), user.token, { runs: RUNS, before: afterWrite ? (run) => changeOneBill(app, user.id, run) : undefined });
            const name = `${call.name}, ${moment}`;
            results.set(name, [...(results.get(name) ?? []), ms]);
          }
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
  const width = 38;
  console.log(`\n${kind}: median of ${RUNS} calls, milliseconds; growth from each size to the next, and the time against the bill list's at the same moment at the largest size\n${'call'.padEnd(width)}${sizes}${growths}${'vs list'.padStart(10)}`);
  for (const [name, times] of results) {
    const moment = MOMENTS.find(([label]) => name.endsWith(`, ${label}`))?.[0];
    const baseline = results.get(`${CALLS[0].name}, ${moment}`) as number[];
    const growth = times.slice(1).map((ms, index) => `${(ms / times[index]).toFixed(1)}×`.padStart(12)).join('');
    const versusList = times[times.length - 1] / baseline[baseline.length - 1];
    console.log(`${name.padEnd(width)}${times.map((ms) => ms.toFixed(2).padStart(14)).join('')}${growth}${`${versusList.toFixed(2)}×`.padStart(10)}`);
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
