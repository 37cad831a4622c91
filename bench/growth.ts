// Benchmark (not a test) of how the reads grow with the account: the bill and payment lists,
// a `since` read after one change, the dashboard totals and summary, the four reports and the
// saved-fields page, at 1,000, 10,000 and 50,000 bills (3 payments each), on SQLite and on
// PostgreSQL. For each read: the time of the first reply after a write (rows read, JSON made,
// compressed), of a kept reply, and of the unchanged case (304), and the bytes on the wire.
// Time and bytes should grow no faster than the rows; the 304 should stay flat. Last, the
// service runs as `npm start` runs it on the 50,000-bill account under 50 clients (load from
// another process) while bills keep changing, and its memory (RSS, peak) is printed against its idle memory.
//
//   npx tsx bench/growth.ts                        # SQLite
//   npx tsx bench/growth.ts --postgres=URL         # and PostgreSQL (or TEST_DATABASE_URL)
//
// Settings (environment): BENCH_SIZES (1000,10000,50000), BENCH_RUNS (15, median of),
// BENCH_LOAD_SECONDS (20), BENCH_PARTS (reads,memory,beside: which parts run), BENCH_EARLIER_ROOT
// (another checkout of the service, with its node_modules: its memory and its answers beside the
// heaviest read are measured too, on the same data, right after this one's).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Insertable } from 'kysely';
import type { BillsTable } from '../server/db/schema';
import { accountWrite, currentRevision } from '../server/revisions/store';
import { benchFolder, figuresOf, processFigures, runLoad, startService } from './harness';
import { benchApp } from './benchService';
import { measureOnEachDatabase } from './eachDatabase';

/**
 * The order matters: `report` takes the first entry as the base of its growth figures and the last
 * as their end, and the memory and beside parts run on the last one alone, so list the sizes from
 * small to large.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Cold runs have a count of their own, since each needs a write before it. The median of 5 sorted
 * times is the one at index 2.
 */
const COLD_RUNS = 5;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const PAYMENTS_PER_BILL = 3;
/**
 * `reads` gates the timed calls and the table, `memory` and `beside` the parts run on a separate
 * service process. Seeding happens whichever parts are chosen.
 */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'reads,memory,beside').split(','));
const EARLIER_ROOT = process.env.BENCH_EARLIER_ROOT;
/**
 * Rows in one insert. A bill row binds 12 values, so a chunk binds 6,000, well under PostgreSQL's
 * limit of 65,535 parameters in a statement; 50,000 bills at once would need 600,000.
 */
const CHUNK = 500;
const CORNERS = 12;

const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
/**
 * The argument wins over the variable. A bare `--postgres=` gives an empty string, which `??`
 * keeps, so PostgreSQL is then skipped even with TEST_DATABASE_URL set.
 */
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

type Call = { name: string; path: (userId: number, revision: number) => string };
/**
 * The names are the row titles and the keys the results are gathered under, so they must differ.
 * Only the `since` read uses the revision: at revision 41 it asks for `since=40`, and so for what
 * the last write changed. The summary's `now` is fixed, so runs on different days ask the same
 * question.
 */
const CALLS: Call[] = [
  { name: 'bill list', path: (id) => `/measurements_api.php?user_id=${id}` },
  { name: 'payment list', path: (id) => `/payments_api.php?user_id=${id}` },
  { name: 'bills since (1 change)', path: (id, revision) => `/measurements_api.php?user_id=${id}&since=${revision - 1}` },
  { name: 'totals, all jobs', path: (id) => `/measurements_total.php?user_id=${id}` },
  { name: 'dashboard summary', path: (id) => `/dashboard_summary.php?user_id=${id}&now=2026-06-30%2012:00:00` },
  { name: 'report measurement', path: (id) => `/generateReport.php?type=measurement&user_id=${id}` },
  { name: 'report payments', path: (id) => `/generateReport.php?type=payments&user_id=${id}` },
  { name: 'report driver', path: (id) => `/generateReport.php?type=driver&user_id=${id}` },
  { name: 'report broker', path: (id) => `/generateReport.php?type=broker&user_id=${id}` },
  { name: 'saved-fields page', path: (id) => `/tractorAppAllSaveMesurementviewmap.php?user_id=${id}` },
];

/**
 * One read at one size. The times are medians in milliseconds; the bytes are body lengths without
 * headers, `wireBytes` of the reply asked for with compression and `plainBytes` of the one asked
 * for without.
 */
interface Figures {
  coldMs: number;
  keptMs: number;
  notModifiedMs: number;
  plainBytes: number;
  wireBytes: number;
}

async function signedIn(app: FastifyInstance, email: string) {
  const body = { full_name: 'Bench Farmer', email, password: 'bench-pass1' };
  await app.inject({ method: 'POST', url: '/plowingsignup.php', payload: body });
  const reply = await app.inject({ method: 'POST', url: '/plowingsignin.php', payload: body });
  const { id, token } = reply.json() as { id: number; token: string };
  return { id, token };
}

/**
 * A ring of 12 corners, 30° apart and not closed by repeating the first, as JSON text for the
 * `points` column. Centres step 0.01° north for each index and start a new column after 100: index
 * 250 sits at 7.5, 80.002.
 */
function outline(index: number): string {
  const lat = 7 + (index % 100) * 0.01;
  const lng = 80 + Math.floor(index / 100) * 0.001;
  const corners = Array.from({ length: CORNERS }, (_, corner) => {
    const angle = (2 * Math.PI * corner) / CORNERS;
    return [Number((lat + 0.0006 * Math.cos(angle)).toFixed(6)), Number((lng + 0.0006 * Math.sin(angle)).toFixed(6))];
  });
  return JSON.stringify(corners);
}

/** Bills with outlines and payments written in chunks straight into storage, spread over a year, in one account write each. */
async function seed(app: FastifyInstance, userId: number, bills: number) {
  const { db } = app;
  // Ids of the employees by role, five each, as the loop below alternates the roles. The bills
  // take their driver and broker from these lists in turn.
  const team: Record<'driver' | 'broker', number[]> = { driver: [], broker: [] };
  await accountWrite(db, userId, async (trx, revision) => {
    for (let index = 0; index < 10; index++) {
      const role = index % 2 === 0 ? 'driver' : 'broker';
      const { id } = await trx
        .insertInto('employees')
        .values({ user_id: userId, name: `${role} ${index}`, phone: '0712345678', role, status: 'active', created_at: new Date().toISOString(), revision })
        .returning('id')
        .executeTakeFirstOrThrow();
      team[role].push(id);
    }
    await trx
      .insertInto('finance_settings')
      .values({ user_id: userId, acre_price_cents: 1_000_000, driver_commission_bp: 1000, broker_commission_bp: 250, updated_at: new Date().toISOString() })
      .execute();
  });
  const start = Date.parse('2025-07-01T00:00:00.000Z');
  // Milliseconds between two bills: 31,536,000,000 / 50,000 = 630,720, about ten and a half
  // minutes, and 8.76 hours at 1,000 bills. Rounding down keeps the last bill inside the year.
  const step = Math.floor((365 * 86_400_000) / bills);
  for (let first = 0; first < bills; first += CHUNK) {
    // Each chunk is an account write of its own, and its bills and payments carry the revision
    // handed to it. The last chunk may be short: 1,200 bills go in as 500, 500 and 200.
    await accountWrite(db, userId, async (trx, revision) => {
      const rows: Insertable<BillsTable>[] = [];
      for (let index = first; index < Math.min(first + CHUNK, bills); index++) {
        const at = new Date(start + index * step).toISOString();
        rows.push({
          user_id: userId,
          customer_name: `Customer ${index % 700}`,
          customer_phone: '0771234567',
          area_e4: 10_000 + (index % 50) * 1_000,
          amount_cents: 3_000_000 + (index % 50) * 100_000,
          notes: index % 3 === 0 ? 'Paddy field, second ploughing' : '',
          points: outline(index),
          driver_id: team.driver[index % team.driver.length],
          broker_id: team.broker[index % team.broker.length],
          created_at: at,
          updated_at: at,
          revision,
        });
      }
      const ids = await trx.insertInto('bills').values(rows).returning('id').execute();
      // Payments fall one, two and three minutes after their bill. Together they come to 1,500,000
      // cents, half of the smallest bill (3,000,000), so no seeded bill is paid in full.
      const payments = ids.flatMap(({ id }, offset) =>
        Array.from({ length: PAYMENTS_PER_BILL }, (_, part) => ({
          user_id: userId,
          measurement_id: id,
          amount_cents: 500_000,
          created_at: new Date(Date.parse(rows[offset].created_at) + (part + 1) * 60_000).toISOString(),
          revision,
        })),
      );
      // A full chunk of 500 bills has 1,500 payments, which go in as three inserts to stay within
      // the same row count.
      for (let from = 0; from < payments.length; from += CHUNK) {
        await trx.insertInto('payments').values(payments.slice(from, from + CHUNK)).execute();
      }
    });
  }
}

/** One bill's notes changed, as an edit from the app would: the account's revision moves on. */
function changeOneBill(app: FastifyInstance, userId: number, run: number) {
  // The bill with the account's lowest id is changed each time and stamped with the new revision.
  // As it is the same bill again and again, changed rows do not pile up between calls, and a
  // `since` read one revision back has one bill to find.
  return accountWrite(app.db, userId, (trx, revision) =>
    trx
      .updateTable('bills')
      .set({ notes: `changed ${run}`, revision })
      .where('user_id', '=', userId)
      .where('id', '=', trx.selectFrom('bills').select('id').where('user_id', '=', userId).orderBy('id').limit(1))
      .execute(),
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the upper of the two
 * middle values; an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The request is injected into the app without a network, and the clock stops when the whole reply
 * is there. Nanoseconds are divided by 1e6 to give milliseconds.
 */
async function timed(app: FastifyInstance, url: string, headers: Record<string, string>) {
  const started = process.hrtime.bigint();
  const reply = await app.inject({ method: 'GET', url, headers });
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, reply };
}

/**
 * Goes through cold, kept and unchanged replies in that order, as each stage rests on the one
 * before: the cold reads leave a reply made, and the kept ones give the tag for the 304s. `writes`
 * is shared by all calls of a size, so every change writes a note text not used before.
 */
async function measureCall(app: FastifyInstance, user: { id: number; token: string }, call: Call, writes: { count: number }): Promise<Figures> {
  const auth = { authorization: `Bearer ${user.token}` };
  const compressed = { ...auth, 'accept-encoding': 'br, gzip' };
  const cold: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    // The write comes before each read and outside its time; without it, the second run could be
    // answered from the reply kept by the first.
    await changeOneBill(app, user.id, writes.count++);
    // Read after the write, so that the `since` address moves on with the account.
    const url = call.path(user.id, await currentRevision(app.db, user.id));
    const { ms, reply } = await timed(app, url, compressed);
    if (reply.statusCode !== 200) throw new Error(`${url}: HTTP ${reply.statusCode} ${reply.body.slice(0, 200)}`);
    cold.push(ms);
  }
  // No write follows from here on, so this is the address of the last cold run, and the reply made
  // there still holds.
  const url = call.path(user.id, await currentRevision(app.db, user.id));
  const kept: number[] = [];
  const notModified: number[] = [];
  let tag = '';
  let wireBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const { ms, reply } = await timed(app, url, compressed);
    kept.push(ms);
    // The tag belongs to the compressed reply, which is why the conditional requests below send
    // the same accept-encoding.
    tag = reply.headers.etag as string;
    wireBytes = reply.rawPayload.length;
  }
  for (let run = 0; run < RUNS; run++) {
    const { ms, reply } = await timed(app, url, { ...compressed, 'if-none-match': tag });
    // Any other status stops the benchmark, so that a full reply is never timed as an unchanged
    // one.
    if (reply.statusCode !== 304) throw new Error(`${url}: expected 304, got ${reply.statusCode}`);
    notModified.push(ms);
  }
  const plainBytes = (await app.inject({ method: 'GET', url, headers: auth })).rawPayload.length;
  return { coldMs: median(cold), keptMs: median(kept), notModifiedMs: median(notModified), plainBytes, wireBytes };
}

/** The service as `npm start` runs it on the seeded database, loaded by 50 clients while bills keep changing. */
async function memoryUnderLoad(kind: string, env: Record<string, string>, user: { id: number; token: string }, firstBill: number, root?: string) {
  const web = benchFolder();
  // Runs on the data directory, or the PostgreSQL database, that `measure` has just seeded and
  // closed. `root` chooses the checkout to start and is undefined for this one.
  const service = await startService({ dataDir: env.DATA_DIR, webDir: web.webDir }, env.DATABASE_URL ? { DATABASE_URL: env.DATABASE_URL } : {}, { root });
  const { base } = service;
  try {
    // Taken before the first load request, as the base for the later figures.
    const idle = processFigures(service.pid);
    const auth = { authorization: `Bearer ${user.token}` };
    const compressed = { ...auth, 'accept-encoding': 'br, gzip' };
    let writing = true;
    let writes = 0;
    // Changes a bill, then waits a second, until `writing` is cleared. The ids go up from
    // `firstBill` and start over after 1,000: edit number 1,003 goes to `firstBill + 3`.
    const writer = (async () => {
      while (writing) {
        await editOneBill(service, user, firstBill + (writes % 1000), writes);
        writes += 1;
        await new Promise((done) => setTimeout(done, 1000));
      }
    })();
    // The clients add up to the 50 that the printed line names (20 + 10 + 10 + 10). That text is
    // written out by hand, so change both together.
    const loads = [
      { path: `/measurements_api.php?user_id=${user.id}`, headers: compressed, clients: 20 },
      { path: `/measurements_api.php?user_id=${user.id}`, headers: auth, clients: 10 },
      { path: `/generateReport.php?type=payments&user_id=${user.id}`, headers: compressed, clients: 10 },
      { path: `/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`, headers: compressed, clients: 10 },
    ];
    // Starts from the idle figure and is raised by a sample every 250 ms; the printed peak is the
    // larger of this and the process's own peak figure read at the end.
    let peak = idle.rssMb;
    const watch = setInterval(() => {
      peak = Math.max(peak, processFigures(service.pid).rssMb);
    }, 250);
    // The four loads run at the same time, and the results keep the order of `loads`, which is
    // also the order of the answered rates printed below.
    const results = await Promise.all(
      loads.map((load) => runLoad({ mode: 'closed', clients: load.clients, threads: 1, url: `${base}${load.path}`, headers: load.headers, seconds: LOAD_SECONDS }).then(figuresOf)),
    );
    clearInterval(watch);
    writing = false;
    // Waits out the edit or pause in progress, so that no edit is still running when memory is
    // read and the service stopped.
    await writer;
    const loaded = processFigures(service.pid);
    const answered = results.map((result) => result.answeredPerSecond.toFixed(0)).join(' / ');
    const refused = results.reduce((sum, result) => sum + result.refused, 0);
    const failed = results.reduce((sum, result) => sum + result.failed, 0);
    console.log(
      `${kind}: service memory (npm start) at ${SIZES[SIZES.length - 1].toLocaleString('en-US')} bills, 50 clients for ${LOAD_SECONDS} s ` +
        `(bill list br ×20, plain ×10, payments report ×10, saved-fields page ×10; ${writes} edits meanwhile): ` +
        `idle ${idle.rssMb.toFixed(0)} MB → ${loaded.rssMb.toFixed(0)} MB after, peak ${Math.max(peak, loaded.peakMb).toFixed(0)} MB (goal ≤ 400 MB); ` +
        `answered ${answered} a second, ${refused} refused, ${failed} failed`,
    );
  } finally {
    await service.stop();
    web.remove();
  }
}

/**
 * `/healthz` and a small read (the machines), asked every 5 ms beside the heaviest read (the
 * payments report, first read after a change) on the service as `npm start` runs it, against
 * the same requests with nothing else running, in the same run.
 */
async function besideTheHeaviestRead(kind: string, env: Record<string, string>, user: { id: number; token: string }, firstBill: number, root?: string) {
  const web = benchFolder();
  const service = await startService({ dataDir: env.DATA_DIR, webDir: web.webDir }, env.DATABASE_URL ? { DATABASE_URL: env.DATABASE_URL } : {}, { root });
  const { base } = service;
  const auth = { authorization: `Bearer ${user.token}` };
  // Asks for the two one after the other and reads each body to its end, so a time covers the
  // whole reply. The pair is `/healthz` first, then the small read; `worst` picks by that
  // position.
  const probe = async (): Promise<[number, number]> => {
    const started = performance.now();
    await (await fetch(`${base}/healthz`)).arrayBuffer();
    const health = performance.now() - started;
    const small = performance.now();
    await (await fetch(`${base}/getMachineByUserId.php`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ users_id: user.id }) })).arrayBuffer();
    return [health, performance.now() - small];
  };
  try {
    const idle: [number, number][] = [];
    for (let index = 0; index < 40; index++) idle.push(await probe());
    const beside: [number, number][] = [];
    const reads: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Edited before the clock starts, and another bill in each run, so that all five reports are
      // made from the rows.
      await editOneBill(service, user, firstBill + run, run);
      const started = performance.now();
      let running = true;
      // The flag is cleared in `finally`, so a failed read ends the probing loop too; its error
      // then comes out at `await read`.
      const read = fetch(`${base}/generateReport.php?type=payments&user_id=${user.id}`, { headers: auth })
        .then((reply) => reply.arrayBuffer())
        .finally(() => {
          running = false;
        });
      while (running) {
        beside.push(await probe());
        await new Promise((done) => setTimeout(done, 5));
      }
      await read;
      reads.push(performance.now() - started);
    }
    // The slowest probe rather than a median: a single long stall is what this part looks for, and
    // a median would hide it.
    const worst = (list: [number, number][], at: 0 | 1) => Math.max(...list.map((pair) => pair[at])).toFixed(1);
    console.log(
      `${kind}: beside the payments report at ${SIZES[SIZES.length - 1].toLocaleString('en-US')} bills (${reads.map((ms) => ms.toFixed(0)).join(', ')} ms, ${beside.length} probes): ` +
        `slowest /healthz ${worst(beside, 0)} ms, slowest small read ${worst(beside, 1)} ms (goal ≤ 100 ms); with nothing else running ${worst(idle, 0)} / ${worst(idle, 1)} ms`,
    );
  } finally {
    await service.stop();
    web.remove();
  }
}

/** One bill's notes changed over HTTP, so the next report is made afresh. */
async function editOneBill(service: { base: string }, user: { id: number; token: string }, billId: number, run: number) {
  // A refused edit throws, since without a change the report could come from the kept reply and
  // the figures would show the wrong case. The run number in the notes makes each edit differ from
  // the one before.
  const reply = await fetch(`${service.base}/insertMeasurement.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: user.id, measurement_id: billId, customer_name: 'Changed', phone_number: '0771234567', area: 1, amount_pay: 100, notes: `beside ${run}` }),
  });
  if (!reply.ok) throw new Error(`the edit was refused: ${reply.status}`);
}

/**
 * Each list in `results` holds one entry per size in the order of SIZES, so index 0 and `last` are
 * the ends of the growth. A read going from 4 ms to 200 ms shows 50×, level with the rows from
 * 1,000 to 50,000.
 */
function report(kind: string, results: Map<string, Figures[]>) {
  const sizes = SIZES.map((size) => `${size / 1000}k`);
  const last = SIZES.length - 1;
  const rowsGrowth = SIZES[last] / SIZES[0];
  console.log(`\n${kind}: first reply after a write (cold), kept reply and 304, median ms; bytes compressed (br) on the wire; rows grow ${rowsGrowth}×`);
  console.log(
    `${'read'.padEnd(24)}${sizes.map((size) => `cold ${size}`.padStart(12)).join('')}${'growth'.padStart(8)}` +
      `${`kept ${sizes[last]}`.padStart(10)}${sizes.map((size) => `304 ${size}`.padStart(9)).join('')}` +
      `${sizes.map((size) => `kB ${size}`.padStart(10)).join('')}${'growth'.padStart(8)}${`plain kB ${sizes[last]}`.padStart(14)}`,
  );
  for (const [name, figures] of results) {
    const cold = figures.map((figure) => figure.coldMs);
    const wire = figures.map((figure) => figure.wireBytes / 1024);
    console.log(
      `${name.padEnd(24)}${cold.map((ms) => ms.toFixed(1).padStart(12)).join('')}${`${(cold[last] / cold[0]).toFixed(1)}×`.padStart(8)}` +
        `${figures[last].keptMs.toFixed(2).padStart(10)}${figures.map((figure) => figure.notModifiedMs.toFixed(2).padStart(9)).join('')}` +
        `${wire.map((kb) => kb.toFixed(1).padStart(10)).join('')}${`${(wire[last] / wire[0]).toFixed(1)}×`.padStart(8)}` +
        `${(figures[last].plainBytes / 1024).toFixed(0).padStart(14)}`,
    );
  }
}

async function measure(kind: string, envOf: (bills: number) => Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const results = new Map<string, Figures[]>();
  try {
    for (const [index, bills] of SIZES.entries()) {
      // The spread adds DATABASE_URL for PostgreSQL and nothing for SQLite. Each size has a data
      // directory of its own, so accounts and bills of one size never weigh on the next.
      const env: Record<string, string> = { ...envOf(bills), DATA_DIR: join(folder, `data-${bills}`), WEB_DIR: folder, LOG_LEVEL: 'silent', AUTH_RATE_LIMIT_MAX: '1000' };
      const app = await benchApp(env);
      let user: { id: number; token: string };
      let firstBill: number;
      try {
        // A second account with up to 10,000 bills shares the database, so the measured reads have
        // to pick the owner's rows out from among others.
        const neighbour = await signedIn(app, `neighbour-${bills}@bench.lk`);
        await seed(app, neighbour.id, Math.min(bills, 10_000));
        user = await signedIn(app, `owner-${bills}@bench.lk`);
        // Started after the neighbour is seeded, so the printed time leaves that account out.
        const seeding = Date.now();
        await seed(app, user.id, bills);
        // The neighbour's bills went in first, so the owner's ids do not start at 1; the edits
        // sent over HTTP need the real first id.
        firstBill = (await app.db.selectFrom('bills').select('id').where('user_id', '=', user.id).orderBy('id').executeTakeFirstOrThrow()).id;
        // Refreshes PostgreSQL's planner statistics after the bulk load, so that queries are
        // planned for the rows now there and not for nearly empty tables.
        if (env.DATABASE_URL) await sql`analyze`.execute(app.db);
        console.log(`${kind}: ${bills.toLocaleString('en-US')} bills and ${(bills * PAYMENTS_PER_BILL).toLocaleString('en-US')} payments seeded in ${Date.now() - seeding} ms`);
        const writes = { count: 0 };
        for (const call of PARTS.has('reads') ? CALLS : []) {
          const figures = await measureCall(app, user, call, writes);
          // Appends this size's figures to those of the sizes before it, which keeps each list in
          // step with SIZES.
          results.set(call.name, [...(results.get(call.name) ?? []), figures]);
        }
      } finally {
        // Closed before the separate service process is started on the same data, so that only one
        // of them has it open.
        await app.close();
      }
      if (index === SIZES.length - 1) {
        // The earlier checkout, when given, comes second in each part and runs on the same
        // database, with the edits of the runs before it already in place.
        const services = [{ name: kind, root: undefined }, ...(EARLIER_ROOT ? [{ name: `${kind}, earlier service`, root: EARLIER_ROOT }] : [])];
        for (const { name, root } of PARTS.has('memory') ? services : []) await memoryUnderLoad(name, env, user, firstBill, root);
        for (const { name, root } of PARTS.has('beside') ? services : []) await besideTheHeaviestRead(name, env, user, firstBill, root);
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  // Without the `reads` part the map is empty, and there is no table to print.
  if (PARTS.has('reads')) report(kind, results);
}

async function main() {
  // SIZES must be the same list that `measure` walks: on PostgreSQL a database is created for each
  // of these sizes, and `envOf` builds its name from the bill count.
  await measureOnEachDatabase(SIZES, postgresUrl, measure);
}

// The `finally` blocks have stopped the services and removed the folders by the time an error gets
// here; the exit then ends the process with a failing status even if something still holds it
// open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
