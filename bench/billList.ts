// The service benchmark (not a test): the bill list of an account with 5,000 bills and
// 15,000 payments, read by 50 clients (closed loop, keep-alive) from a load process of
// worker threads, from the service as `npm start` runs it (settings and logging as shipped),
// against a bare node:http server in its own process answering the very same bytes, in the
// same run: uncompressed, and compressed (Accept-Encoding: br, gzip) as the service keeps
// the reply for the account's revision. Beside them, the service with LOG_LEVEL=warn shows
// what logging as shipped costs, and the first read after a change (rows read, JSON made
// and compressed again) is timed from outside. Refusals and failures are counted apart.
//
//   npx tsx bench/billList.ts
//
// Settings (environment): BENCH_SECONDS (8, per measured run), BENCH_ROUNDS (3, interleaved,
// median of), BENCH_CLIENTS (50), BENCH_BILLS (5000), BENCH_PAYMENTS (15000),
// BENCH_DATABASE_URL (unset: a fresh SQLite file; set: that PostgreSQL database, which gets a
// new account and its bills), BENCH_EARLIER_ROOT (another checkout of the service, with its
// node_modules: started as well on the same data and measured in the same rounds, as "earlier").
import { loadConfig } from '../server/config';
import { buildApp } from '../server/app';
import type { Db } from '../server/db/database';
import { accountWrite } from '../server/revisions/store';
import {
  benchFolder,
  figuresOf,
  interleaved,
  median,
  pause,
  replyOf,
  runLoad,
  setting,
  signedUp,
  startBareServer,
  startService,
  type RunningService,
} from './harness';

const { env: environment } = process;
const SECONDS = setting('BENCH_SECONDS', 8);
const ROUNDS = Math.round(setting('BENCH_ROUNDS', 3));
const CLIENTS = Math.round(setting('BENCH_CLIENTS', 50));
const BILLS = Math.round(setting('BENCH_BILLS', 5000));
const PAYMENTS = Math.round(setting('BENCH_PAYMENTS', 15_000));
const databaseUrl = environment.BENCH_DATABASE_URL;
const earlierRoot = environment.BENCH_EARLIER_ROOT;

/** A small deterministic generator, so every run seeds the same account. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = ['Sunil Perera', 'Nimal Silva', 'Kamala Fernando', 'නිමල් බණ්ඩාර', 'Ruwan Jayasinghe', 'Chamari Dissanayake'];

/** The account's bills and payments, written straight into storage in one account write. */
async function seed(db: Db, userId: number): Promise<void> {
  const next = random(2026);
  const yearAgo = Date.now() - 365 * 24 * 3600 * 1000;
  await accountWrite(db, userId, async (trx, revision) => {
    const bills = Array.from({ length: BILLS }, (_, index) => {
      const moment = new Date(yearAgo + Math.floor(next() * 365 * 24 * 3600 * 1000)).toISOString();
      const areaE4 = 2500 + Math.floor(next() * 100_000);
      return {
        user_id: userId,
        customer_name: `${NAMES[index % NAMES.length]} ${index + 1}`,
        customer_phone: `07${Math.floor(10_000_000 + next() * 89_999_999)}`,
        area_e4: areaE4,
        amount_cents: Math.round((areaE4 / 10_000) * 1500 * 100),
        notes: index % 3 === 0 ? 'Paddy field, second ploughing' : '',
        created_at: moment,
        updated_at: moment,
        revision,
      };
    });
    const ids: number[] = [];
    for (let start = 0; start < bills.length; start += 500) {
      const rows = await trx.insertInto('bills').values(bills.slice(start, start + 500)).returning('id').execute();
      ids.push(...rows.map((row) => row.id));
    }
    const payments = Array.from({ length: PAYMENTS }, (_, index) => ({
      user_id: userId,
      measurement_id: ids[index % ids.length],
      amount_cents: 100 * (1 + Math.floor(next() * 500)),
      created_at: new Date().toISOString(),
      revision,
    }));
    for (let start = 0; start < payments.length; start += 1000) await trx.insertInto('payments').values(payments.slice(start, start + 1000)).execute();
  });
}

/** The first list read after a change (one bill's notes edited over HTTP), timed from outside: median of 9. */
async function firstReadAfterChangeMs(service: RunningService, url: string, headers: Record<string, string>, billId: number, userId: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 9; run++) {
    const edit = await fetch(`${service.base}/insertMeasurement.php`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: userId, measurement_id: billId, customer_name: 'Sunil Perera 1', phone_number: '0771234567', area: 1, amount_pay: 1500, notes: `run ${run}` }),
    });
    if (!edit.ok) throw new Error(`the edit was refused: ${edit.status} ${await edit.text()}`);
    const started = process.hrtime.bigint();
    await replyOf(url, headers);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(times);
}

const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

async function main(): Promise<void> {
  const folder = benchFolder();
  const settings: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  // The account is made and seeded before the service starts, so its start is as npm start's.
  const seeding = await buildApp(loadConfig({ ...settings, DATA_DIR: folder.dataDir, WEB_DIR: folder.webDir, LOG_LEVEL: 'silent' }));
  await seeding.listen({ host: '127.0.0.1', port: 0 });
  const address = seeding.server.address() as { port: number };
  const account = await signedUp(`http://127.0.0.1:${address.port}`, `bench-${Date.now()}@farm.lk`);
  await seed(seeding.db, account.id);
  const firstBill = await seeding.db.selectFrom('bills').select('id').where('user_id', '=', account.id).orderBy('id').executeTakeFirstOrThrow();
  await seeding.close();

  const shipped = await startService(folder, settings);
  const quiet = await startService(folder, { ...settings, LOG_LEVEL: 'warn' });
  const earlier = earlierRoot ? await startService(folder, settings, { root: earlierRoot }) : undefined;
  const path = `/measurements_api.php?user_id=${account.id}`;
  const plain = { authorization: `Bearer ${account.token}` };
  const compressed = { ...plain, 'accept-encoding': 'br, gzip' };
  const plainReply = await replyOf(`${shipped.base}${path}`, plain);
  // A large reply goes out first in a quick compression, then in the smaller one it keeps.
  await replyOf(`${shipped.base}${path}`, compressed);
  await pause(500);
  const compressedReply = await replyOf(`${shipped.base}${path}`, compressed);
  if (plainReply.status !== 200 || (JSON.parse(plainReply.body.toString('utf8')) as { data: unknown[] }).data.length !== BILLS) {
    throw new Error(`the bill list is not as seeded: HTTP ${plainReply.status}`);
  }
  const bareBodies = await startBareServer(plainReply);
  const bareCompressed = await startBareServer(compressedReply);
  const encoding = compressedReply.headers['content-encoding'];
  console.log(
    `bill list: ${BILLS} bills, ${PAYMENTS} payments (${databaseUrl ? 'PostgreSQL' : 'SQLite'}); ${plainReply.body.length} bytes, ${encoding} ${compressedReply.body.length} bytes`,
  );
  const firstRead = await firstReadAfterChangeMs(shipped, `${shipped.base}${path}`, compressed, firstBill.id, account.id);
  console.log(`first read after a change (${encoding}), from outside: median ${fixed(firstRead, 1)} ms of 9 (goal ≤ 10 ms on SQLite)`);
  if (earlier) {
    await replyOf(`${earlier.base}${path}`, compressed);
    const earlierFirstRead = await firstReadAfterChangeMs(earlier, `${earlier.base}${path}`, compressed, firstBill.id, account.id);
    console.log(`  the earlier service (${earlierRoot}): median ${fixed(earlierFirstRead, 1)} ms of 9`);
  }

  const load = (base: string, headers: Record<string, string>) => () => runLoad({ mode: 'closed', clients: CLIENTS, url: `${base}${path}`, headers, seconds: SECONDS }).then(figuresOf);
  console.log(`${CLIENTS} clients, ${SECONDS} s a run, ${ROUNDS} interleaved rounds, medians\n`);
  const runs = await interleaved(ROUNDS, {
    'service, plain': load(shipped.base, plain),
    'bare server, plain': load(bareBodies.base, plain),
    [`service, ${encoding}`]: load(shipped.base, compressed),
    [`service LOG_LEVEL=warn, ${encoding}`]: load(quiet.base, compressed),
    [`bare server, ${encoding}`]: load(bareCompressed.base, compressed),
    ...(earlier ? { [`earlier service, ${encoding}`]: load(earlier.base, compressed) } : {}),
  });
  const perSecond = (name: string) => median(runs[name].map((run) => run.answeredPerSecond));
  console.log(`${'server'.padEnd(32)}${'answered/s'.padStart(11)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'refused'.padStart(9)}${'failed'.padStart(8)}`);
  for (const [name, list] of Object.entries(runs)) {
    const middle = list.find((run) => run.answeredPerSecond === perSecond(name)) ?? list[0];
    const refused = list.reduce((sum, run) => sum + run.refused, 0);
    const failed = list.reduce((sum, run) => sum + run.failed, 0);
    console.log(`${name.padEnd(32)}${fixed(perSecond(name)).padStart(11)}${fixed(middle.p50, 2).padStart(8)}${fixed(middle.p99, 2).padStart(8)}${String(refused).padStart(9)}${String(failed).padStart(8)}`);
  }
  const share = (service: string, baseline: string) => `${fixed((100 * perSecond(service)) / perSecond(baseline), 1)} %`;
  console.log(`\nservice against the bare server, plain: ${share('service, plain', 'bare server, plain')}`);
  console.log(`service against the bare server, ${encoding}: ${share(`service, ${encoding}`, `bare server, ${encoding}`)} (goal ≥ 50 %, 0 refused)`);
  if (earlier) console.log(`the earlier service against the bare server, ${encoding}: ${share(`earlier service, ${encoding}`, `bare server, ${encoding}`)}`);
  console.log(`logging as shipped against LOG_LEVEL=warn, ${encoding}: ${share(`service, ${encoding}`, `service LOG_LEVEL=warn, ${encoding}`)} (goal ≥ 95 %)`);
  console.log(`log written by the service as shipped during the runs: ${fixed(shipped.logBytes() / 1024)} kB`);
  for (const stop of [shipped.stop, quiet.stop, bareBodies.stop, bareCompressed.stop, ...(earlier ? [earlier.stop] : [])]) await stop();
  folder.remove();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
