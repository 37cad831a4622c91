// Benchmark (not a test) of the season's schedule: an account with 5,000 bookings over the next
// hundred days on five machines (with an advance on every tenth) and 5,000 bills, served by the
// service as its own process, as `npm start` runs it, on a fresh SQLite database (or on
// PostgreSQL with --postgres=URL). Timed from this process over HTTP, each the median of
// BENCH_RUNS (default 15) first reads after a write (a reminder recorded on one booking, so the
// account's revision moves on and every reply is made afresh):
// - the schedule's week (bookings.php from today for seven days, about 300 bookings),
// - bookings.php over the whole hundred days (all 5,000),
// - the same days of one machine (machine_id, 1,000) and of the confirmed bookings only (state, about 1,700),
// - the bill list of the same 5,000 bills (the baseline of the same run).
// Refusals are counted apart and never timed as answers.
//
//   npx tsx bench/bookings.ts [--postgres=URL]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { addDays, localDay } from '../model/bookingSchedule';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BOOKINGS = 5_000;
const BILLS = 5_000;
const DAYS = 100;
const MACHINES = 5;
const postgresUrl = process.argv.find((argument) => argument.startsWith('--postgres='))?.slice('--postgres='.length);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-bookings-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '../server/main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: folder,
      WEB_DIR: folder,
      DATABASE_URL: postgresUrl ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_MAX: '1000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let refusals = 0;
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${base}/healthz`)).ok) break;
      } catch {
        if (attempt > 150) throw new Error('the service did not start');
      }
      await new Promise((done) => setTimeout(done, 200));
    }
    const account = { full_name: 'Bench Farmer', email: `bookings-${Date.now()}@bench.lk`, password: 'bench-pass1' };
    // A write the service sheds (503 on a busy machine) is counted and sent again after its Retry-After.
    const send = async (path: string, body: object, token?: string): Promise<Record<string, unknown>> => {
      const reply = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      const json = (await reply.json()) as Record<string, unknown>;
      if (reply.status === 503) {
        refusals += 1;
        await new Promise((done) => setTimeout(done, 1000 * Number(reply.headers.get('retry-after') ?? 1)));
        return send(path, body, token);
      }
      if (json.status !== 'success') throw new Error(`${path}: ${JSON.stringify(json)}`);
      return json;
    };
    await send('plowingsignup.php', account);
    const { id: userId, token } = (await send('plowingsignin.php', account)) as { id: number; token: string };
    const machines: number[] = [];
    for (let index = 0; index < MACHINES; index++) {
      const saved = await send('saveMachine.php', { users_id: userId, name: `Tractor ${index + 1}`, kind: 'tractor', registration: '', engine_hours: 0 }, token);
      machines.push((saved.machine as { id: number }).id);
    }
    const job = await send('saveJobType.php', { users_id: userId, name: 'Ploughing', unit: 'acre', rate: 5000, work_rate: 1.5 }, token);
    const jobTypeId = (job.job_type as { id: number }).id;
    const today = localDay(new Date());

    const seeding = Date.now();
    const bookingIds: number[] = [];
    for (let index = 0; index < BOOKINGS; index++) {
      const saved = await send('saveBooking.php', {
        user_id: userId,
        customer_name: `Farmer ${index % 800}`,
        phone_number: `077${String(1_000_000 + (index % 800)).padStart(7, '0')}`,
        place: `Yaya ${index % 40}`,
        notes: '',
        job_type_id: jobTypeId,
        machine_id: machines[index % MACHINES],
        day: addDays(today, 1 + (Math.floor(index / MACHINES) % DAYS)),
        size: 1 + (index % 5),
        state: index % 3 === 0 ? 'confirmed' : 'requested',
      }, token);
      const id = (saved.booking as { id: number }).id;
      bookingIds.push(id);
      if (index % 10 === 0) await send('addPayment.php', { user_id: userId, booking_id: id, amount_paid: 1000, method: 'cash' }, token);
    }
    for (let index = 0; index < BILLS; index++) {
      await send('insertMeasurementTest.php', { user_id: userId, customer_name: `Farmer ${index % 800}`, phone_number: '0771234567', area: 2, amount_pay: 10000, notes: '' }, token);
    }
    console.log(`${postgresUrl ? 'PostgreSQL' : 'SQLite'}: ${BOOKINGS.toLocaleString('en-US')} bookings and ${BILLS.toLocaleString('en-US')} bills seeded over HTTP in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);

    const calls = [
      { name: 'bill list, 5,000 bills (baseline)', path: `/measurements_api.php?user_id=${userId}` },
      { name: "the schedule's week (bookings.php, 7 days)", path: `/bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, 6)}` },
      { name: 'bookings.php, all 5,000', path: `/bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, DAYS)}` },
      { name: "one machine's 100 days (machine_id)", path: `/bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, DAYS)}&machine_id=${machines[0]}` },
      { name: 'the confirmed of 100 days (state)', path: `/bookings.php?user_id=${userId}&from=${today}&to=${addDays(today, DAYS)}&state=confirmed` },
    ];
    const results: { name: string; median: number; bytes: number; count: number }[] = [];
    for (const call of calls) {
      const times: number[] = [];
      let bytes = 0;
      let count = 0;
      for (let run = -1; run < RUNS; run++) {
        await send('bookingReminder.php', { user_id: userId, id: bookingIds[(run + 1) % bookingIds.length] }, token);
        const started = process.hrtime.bigint();
        const reply = await fetch(`${base}${call.path}`, { headers: { authorization: `Bearer ${token}` } });
        const body = await reply.text();
        const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
        const json = JSON.parse(body) as { status: string; data?: unknown[]; bookings?: unknown[] };
        if (json.status !== 'success') {
          refusals += 1;
          continue;
        }
        bytes = body.length;
        count = (json.bookings ?? json.data ?? []).length;
        if (run >= 0) times.push(elapsed);
      }
      times.sort((a, b) => a - b);
      results.push({ name: call.name, median: times[Math.floor(times.length / 2)], bytes, count });
    }
    const baseline = results[0].median;
    console.log(`\nfirst read after a write, median of ${RUNS}, milliseconds (the service in its own process, read over HTTP from this one)`);
    console.log(`${'call'.padEnd(46)}${'records'.padStart(9)}${'bytes'.padStart(11)}${'ms'.padStart(10)}${'vs list'.padStart(10)}`);
    for (const result of results) {
      console.log(
        `${result.name.padEnd(46)}${String(result.count).padStart(9)}${result.bytes.toLocaleString('en-US').padStart(11)}${result.median.toFixed(2).padStart(10)}${`${(result.median / baseline).toFixed(2)}×`.padStart(10)}`,
      );
    }
    console.log(`refusals, seeding and timed reads together (not timed, sent again): ${refusals}\n`);
  } finally {
    child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
