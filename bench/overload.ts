// The overload benchmark (not a test): requests arrive at a fixed rate above what the
// service can answer, as phones keep sending whether or not earlier requests are answered,
// against the service with load shedding (the default) and, as the baseline in the same
// run, without it. It prints what was answered, how fast, and how much was refused.
//
//   npx tsx bench/overload.ts
//
// Settings (environment): BENCH_RATE (1400 requests a second offered), BENCH_SECONDS (8),
// BENCH_BILLS (300, the size of the bill list each request reads), BENCH_TIMEOUT_MS (10000,
// after which a request counts as timed out, as the app's own timeout would end it), and
// LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS for the run with shedding (unset: the service's default).
//
// Shedding decides when Node reads a request: time a request spends in the socket queues
// before that is not saved, so far beyond capacity even the refusals wait.
//
// The load runs in a worker thread, so it does not share the event loop of the service,
// which runs in this thread. Every request goes to 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

const setting = (name: string, fallback: number) => Number(process.env[name] || fallback);
const RATE = setting('BENCH_RATE', 1400);
const SECONDS = setting('BENCH_SECONDS', 8);
const BILLS = setting('BENCH_BILLS', 300);
const TIMEOUT_MS = setting('BENCH_TIMEOUT_MS', 10_000);

interface Outcome {
  statusCode: number;
  ms: number;
}

// Plain JavaScript, evaluated in the worker: every millisecond it starts the requests that
// the rate asks for, without waiting for earlier ones, and records each one's outcome.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, rate, seconds, timeoutMs } = workerData;
const target = new URL(url);
if (target.hostname !== '127.0.0.1') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const outcomes = [];
let pending = 0, started = 0;
const begin = Date.now();
function one() {
  pending += 1;
  const t0 = process.hrtime.bigint();
  const done = (statusCode) => {
    outcomes.push({ statusCode, ms: Number(process.hrtime.bigint() - t0) / 1e6 });
    pending -= 1;
  };
  let finished = false;
  const finish = (statusCode) => { if (!finished) { finished = true; clearTimeout(timer); done(statusCode); } };
  const request = http.get(target, { agent, headers }, (response) => {
    response.resume();
    response.on('end', () => finish(response.statusCode));
    response.on('error', () => finish(-1));
  });
  // As the app would, a request unanswered after the timeout is given up.
  const timer = setTimeout(() => { finish(0); request.destroy(); }, timeoutMs);
  request.on('error', () => finish(-1));
}
const ticker = setInterval(() => {
  const due = Math.min(rate * seconds, Math.floor(((Date.now() - begin) / 1000) * rate));
  while (started < due) { started += 1; one(); }
  if (started >= rate * seconds) clearInterval(ticker);
}, 1);
const finished = setInterval(() => {
  if (started >= rate * seconds && pending === 0) {
    clearInterval(finished);
    agent.destroy();
    parentPort.postMessage(outcomes);
  }
}, 50);
`;

function offerLoad(url: string, headers: Record<string, string>): Promise<Outcome[]> {
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { url, headers, rate: RATE, seconds: SECONDS, timeoutMs: TIMEOUT_MS },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (outcomes: Outcome[]) => {
      void worker.terminate();
      resolve(outcomes);
    });
    worker.once('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(label: string, loadShedMs: string) {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const webDir = join(folder, 'web');
  mkdirSync(webDir);
  const app = await buildApp(
    loadConfig({ DATA_DIR: join(folder, 'data'), WEB_DIR: webDir, LOG_LEVEL: 'error', LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: loadShedMs }),
  );
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const call = async (path: string, body: object, token?: string) =>
      (await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }).then((response) => response.json())) as Record<string, unknown>;
    await call('plowingsignup.php', { full_name: 'Bench Farmer', email: 'bench@farm.lk', password: 'paddy2024' });
    const signIn = await call('plowingsignin.php', { email: 'bench@farm.lk', password: 'paddy2024' });
    const token = signIn.token as string;
    for (let index = 0; index < BILLS; index++) {
      await call(
        'insertMeasurementTest.php',
        { user_id: signIn.id, customer_name: `Customer ${index}`, phone_number: '0771234567', area: 1.25, amount_pay: 1875 },
        token,
      );
    }
    const outcomes = await offerLoad(`${base}/measurements_api.php?user_id=${signIn.id}`, { authorization: `Bearer ${token}` });
    const answered = outcomes.filter((outcome) => outcome.statusCode === 200).map((outcome) => outcome.ms).sort((a, b) => a - b);
    const shed = outcomes.filter((outcome) => outcome.statusCode === 503).map((outcome) => outcome.ms).sort((a, b) => a - b);
    const timedOut = outcomes.filter((outcome) => outcome.statusCode === 0).length;
    const failed = outcomes.length - answered.length - shed.length - timedOut;
    return {
      label,
      offered: outcomes.length,
      answeredPerSecond: answered.length / SECONDS,
      p50: percentile(answered, 50),
      p99: percentile(answered, 99),
      shed: shed.length,
      shedP99: percentile(shed, 99),
      timedOut,
      failed,
    };
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`GET measurements_api.php (${BILLS} bills), ${RATE} requests/s offered for ${SECONDS} s, timeout ${TIMEOUT_MS} ms\n`);
  const shedding = process.env.LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS ?? '';
  const results = [await run('no load shedding (baseline)', '0'), await run(`load shedding at ${shedding || 'default'}`, shedding)];
  const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
  console.log('run                          answered/s  p50 ms  p99 ms   503s  503 p99 ms  timed out  failed');
  for (const result of results) {
    console.log(
      [
        result.label.padEnd(28),
        fixed(result.answeredPerSecond).padStart(10),
        fixed(result.p50).padStart(7),
        fixed(result.p99).padStart(7),
        String(result.shed).padStart(6),
        fixed(result.shedP99).padStart(11),
        String(result.timedOut).padStart(10),
        String(result.failed).padStart(7),
      ].join(' '),
    );
  }
  const [baseline, shed] = results;
  console.log(`\np50 of answered requests: ${fixed(shed.p50)} ms with shedding against ${fixed(baseline.p50)} ms without`);
  console.log(`timed out: ${shed.timedOut} with shedding against ${baseline.timedOut} without`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
