// The overload benchmark (not a test): the service as `npm start` runs it (settings as
// shipped, load shedding on) against the same service with every shedding check off, in
// the same run, both reading the same bill list:
//
// 1. steady closed-loop load of 10, 50, 200 and 1,000 clients: shedding must refuse nothing
//    and answer at least 95 % of what the service without it answers;
// 2. open loop at twice and five times the best rate of step 1, over up to 6,000 connections:
//    what is answered and how fast (p99 at most 300 ms at twice the rate), the refusals and
//    how fast they come (at once), failures, open files, and whether the service stayed up.
//
//   npx tsx bench/overload.ts
//
// Settings (environment): BENCH_SECONDS (5, per closed-loop run), BENCH_OPEN_SECONDS (8),
// BENCH_ROUNDS (3, interleaved, median of), BENCH_BILLS (300), BENCH_CLIENTS
// (10,50,200,1000), BENCH_OVERLOADS (2,5), BENCH_CONNECTIONS (6000, opened as needed by the open
// loop, as many phones would), BENCH_OPEN_THREADS (6).
import { benchFolder, figuresOf, interleaved, median, processFigures, runLoad, setting, signedUp, startService, type RunningService } from './harness';

const SECONDS = setting('BENCH_SECONDS', 5);
const OPEN_SECONDS = setting('BENCH_OPEN_SECONDS', 8);
const ROUNDS = Math.round(setting('BENCH_ROUNDS', 3));
const BILLS = Math.round(setting('BENCH_BILLS', 300));
const CLIENTS = (process.env.BENCH_CLIENTS ?? '10,50,200,1000').split(',').map(Number);
const OVERLOADS = (process.env.BENCH_OVERLOADS ?? '2,5').split(',').map(Number);
const PHONES = Math.round(setting('BENCH_CONNECTIONS', 6000));
// One thread starts about 10,000 requests a second at most; the open loop must not queue them itself.
const OPEN_THREADS = Math.round(setting('BENCH_OPEN_THREADS', 6));

const SHEDDING_OFF = { LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0', LOAD_SHED_MAX_IN_FLIGHT: '0', LOAD_SHED_MAX_CONNECTIONS: '0' };

interface Target {
  service: RunningService;
  url: string;
  headers: Record<string, string>;
  remove: () => void;
}

async function started(settings: Record<string, string>): Promise<Target> {
  const folder = benchFolder();
  const service = await startService(folder, settings);
  const account = await signedUp(service.base, 'bench@farm.lk');
  const headers = { authorization: `Bearer ${account.token}`, 'accept-encoding': 'br, gzip' };
  for (let index = 0; index < BILLS; index++) {
    await fetch(`${service.base}/insertMeasurementTest.php`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: account.id, customer_name: `Customer ${index}`, phone_number: '0771234567', area: 1.25, amount_pay: 1875 }),
    });
  }
  return { service, url: `${service.base}/measurements_api.php?user_id=${account.id}`, headers, remove: folder.remove };
}

const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

async function main(): Promise<void> {
  const shipped = await started({});
  const off = await started(SHEDDING_OFF);
  const targets = { shipped, off };
  console.log(`GET measurements_api.php (${BILLS} bills, br), the service as npm start runs it; ${ROUNDS} interleaved rounds, medians\n`);
  console.log('closed loop   shedding on: answered/s  refused  failed   | shedding off: answered/s  failed   | on/off   goal');
  let best = 0;
  for (const clients of CLIENTS) {
    const runs = await interleaved(
      ROUNDS,
      Object.fromEntries(
        Object.entries(targets).map(([name, target]) => [name, () => runLoad({ mode: 'closed', clients, url: target.url, headers: target.headers, seconds: SECONDS }).then(figuresOf)]),
      ),
    );
    const on = median(runs.shipped.map((run) => run.answeredPerSecond));
    const without = median(runs.off.map((run) => run.answeredPerSecond));
    const refused = runs.shipped.reduce((sum, run) => sum + run.refused, 0);
    best = Math.max(best, on, without);
    console.log(
      `${String(clients).padStart(5)} clients ${fixed(on).padStart(22)} ${String(refused).padStart(8)} ${String(runs.shipped.reduce((sum, run) => sum + run.failed, 0)).padStart(7)}   |` +
        `${fixed(without).padStart(25)} ${String(runs.off.reduce((sum, run) => sum + run.failed, 0)).padStart(7)}   | ${fixed((100 * on) / without).padStart(4)} %  0 refused, ≥ 95 %`,
    );
  }
  console.log(`\nopen loop over ${PHONES} connections for ${OPEN_SECONDS} s, at multiples of the best closed-loop rate (${fixed(best)}/s)`);
  console.log('offered   service       answered/s  p50 ms  p99 ms  refused  refused p99 ms  failed  open files  service');
  for (const times of OVERLOADS) {
    const rate = Math.round(best * times);
    for (const [name, target] of Object.entries(targets)) {
      let files = 0;
      const watch = setInterval(() => {
        try {
          files = Math.max(files, processFigures(target.service.pid).files);
        } catch {
          // Ended: reported below.
        }
      }, 250);
      const outcome = await runLoad({ mode: 'open', rate, connections: PHONES, threads: OPEN_THREADS, url: target.url, headers: target.headers, seconds: OPEN_SECONDS });
      clearInterval(watch);
      const figures = figuresOf(outcome);
      let alive = true;
      try {
        alive = (await fetch(`${target.service.base}/healthz`)).ok;
      } catch {
        alive = false;
      }
      console.log(
        `${`${times}× ${rate}/s`.padEnd(10)}${(name === 'shipped' ? 'shedding on' : 'shedding off').padEnd(13)}${fixed(figures.answeredPerSecond).padStart(11)}` +
          `${fixed(figures.p50).padStart(8)}${fixed(figures.p99).padStart(8)}${String(figures.refused).padStart(9)}${fixed(figures.refusedP99, 1).padStart(16)}` +
          `${String(figures.failed).padStart(8)}${String(files).padStart(12)}  ${alive ? 'stayed up' : 'DOWN'}`,
      );
      // The backlog of one run is gone before the next.
      await new Promise((done) => setTimeout(done, 2000));
    }
  }
  console.log('\ngoals at 2×: p99 of answered ≤ 300 ms, refusals at once, no crash; at 5×: answered ≥ 90 % of the best rate, refusals p99 ≤ 10 ms');
  for (const target of Object.values(targets)) {
    const survived = await target.service.stop();
    if (!survived) console.log('a service had ended by itself during the run');
    target.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
