// The overload benchmark (not a test): requests arrive at a fixed rate above what the
// service can answer, as phones keep sending whether or not earlier requests are answered,
// against the service with load shedding (the defaults) and, as baselines in the same run,
// without any and with the event-loop delay check alone (200 ms). It prints what was
// answered, how fast, how much was refused and how fast, and whether the service stayed up.
//
//   npx tsx bench/overload.ts
//
// Each run first measures what the service answers at its best (closed loop, which also
// warms it up), then offers BENCH_OVERLOAD times what the run without shedding answered,
// open loop over BENCH_CONNECTIONS keep-alive connections (the phones): a request that
// finds them all busy waits for one, and its time counts from when it was due.
//
// Settings (environment): BENCH_OVERLOAD (2, the offered rate as a multiple of that
// capacity), BENCH_RATE (requests a second offered; set, it replaces the multiple),
// BENCH_SECONDS (8), BENCH_BILLS (300, the size of the bill list each request reads),
// BENCH_TIMEOUT_MS (10000, after which a request counts as timed out, as the app's own
// timeout would end it), BENCH_CLIENTS (2 load processes sharing the rate and the
// connections), BENCH_CONNECTIONS (1000), and the
// service's LOAD_SHED_* settings for the run with shedding (unset: the service's defaults).
//
// The service and the load run in processes of their own, so the load takes no CPU time
// or file descriptors from the service, and a service that falls over under the load is
// reported as such. Every request goes to 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

const { env: environment } = process;

function setting(name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

const OVERLOAD = setting('BENCH_OVERLOAD', 2);
const FIXED_RATE = environment.BENCH_RATE ? setting('BENCH_RATE', 1) : undefined;
const SECONDS = setting('BENCH_SECONDS', 8);
const BILLS = Math.round(setting('BENCH_BILLS', 300));
const TIMEOUT_MS = setting('BENCH_TIMEOUT_MS', 10_000);
const CLIENTS = Math.round(setting('BENCH_CLIENTS', 2));
const PHONES = Math.round(setting('BENCH_CONNECTIONS', 1000));
const CAPACITY_SECONDS = 3;
const CAPACITY_CONNECTIONS = 32;

// What a load process answers: its requests' outcomes as [status, milliseconds] pairs, the
// status 0 for a request given up at the timeout and -1 for a connection that failed.
interface ClientReport {
  outcomes: number[];
  seconds: number;
}

// Plain JavaScript, run by `node -e` with its job in BENCH_JOB. "closed": CONNECTIONS loops
// of sequential keep-alive requests for SECONDS. "open": every millisecond it starts the
// requests that the rate asks for, without waiting for earlier ones, on keep-alive
// connections opened as needed (as many phones would), and gives each up at the timeout.
const LOAD_CLIENT = `
const http = require('node:http');
const job = JSON.parse(process.env.BENCH_JOB);
const target = new URL(job.url);
if (target.hostname !== '127.0.0.1') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const outcomes = [];
const begin = process.hrtime.bigint();
const elapsedMs = (from) => Number(process.hrtime.bigint() - from) / 1e6;
function one(onDone) {
  const t0 = process.hrtime.bigint();
  let finished = false;
  const finish = (statusCode) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    outcomes.push(statusCode, elapsedMs(t0));
    onDone();
  };
  const request = http.get(target, { agent, headers: job.headers }, (response) => {
    response.resume();
    response.on('end', () => finish(response.statusCode));
    response.on('error', () => finish(-1));
  });
  const timer = setTimeout(() => { finish(0); request.destroy(); }, job.timeoutMs);
  request.on('error', () => finish(-1));
}
function report() {
  agent.destroy();
  process.send({ outcomes, seconds: elapsedMs(begin) / 1000 }, () => process.exit(0));
}
if (job.mode === 'closed') {
  let running = job.connections;
  const loop = () => {
    if (elapsedMs(begin) < job.seconds * 1000) one(loop);
    else if (--running === 0) report();
  };
  for (let index = 0; index < job.connections; index++) loop();
} else {
  const total = Math.round(job.rate * job.seconds);
  let started = 0, pending = 0;
  const done = () => { pending -= 1; if (started === total && pending === 0) report(); };
  const ticker = setInterval(() => {
    const due = Math.min(total, Math.floor((elapsedMs(begin) / 1000) * job.rate));
    while (started < due) { started += 1; pending += 1; one(done); }
    if (started === total) clearInterval(ticker);
  }, 1);
}
`;

function runClient(job: Record<string, unknown>): Promise<ClientReport> {
  const child = spawn(process.execPath, ['-e', LOAD_CLIENT], {
    env: { ...process.env, BENCH_JOB: JSON.stringify(job) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (report: ClientReport) => resolve(report));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`a load process ended with code ${code} before it reported`)));
  });
}

/** The same job (its share of the load) in each of CLIENTS processes, their outcomes together. */
async function offer(job: Record<string, unknown>): Promise<ClientReport> {
  const reports = await Promise.all(Array.from({ length: CLIENTS }, () => runClient(job)));
  return { outcomes: reports.flatMap((report) => report.outcomes), seconds: Math.max(...reports.map((report) => report.seconds)) };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function latencies(outcomes: number[], status: number): Float64Array {
  const picked: number[] = [];
  for (let index = 0; index < outcomes.length; index += 2) if (outcomes[index] === status) picked.push(outcomes[index + 1]);
  return Float64Array.from(picked).sort();
}

// The service's own process: a fresh service on an empty SQLite file in BENCH_SERVE (a
// folder), its settings from the environment; it reports its port and runs until stopped.
async function serve(folder: string): Promise<void> {
  const webDir = join(folder, 'web');
  mkdirSync(webDir);
  const app = await buildApp(loadConfig({ ...process.env, DATA_DIR: join(folder, 'data'), WEB_DIR: webDir, LOG_LEVEL: 'error' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ port: (app.server.address() as AddressInfo).port });
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));
}

const withoutShedding = (env: NodeJS.ProcessEnv) => Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('LOAD_SHED_')));

interface Service {
  url: string;
  headers: Record<string, string>;
  /** Ends the service; false when it had already ended by itself. */
  stop(): Promise<boolean>;
}

/** The service in a process of its own (`settings` as environment variables), with one account of BILLS bills. */
async function startService(folder: string, settings: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, [...process.execArgv, __filename], {
    env: { ...withoutShedding(environment), ...settings, BENCH_SERVE: folder } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  }) as ChildProcess;
  let exited = false;
  const exit = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exit.then(() => {
    exited = true;
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`the service ended with code ${code} at start`)));
  });
  const base = `http://127.0.0.1:${port}`;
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
  return {
    url: `${base}/measurements_api.php?user_id=${signIn.id}`,
    headers: { authorization: `Bearer ${token}` },
    async stop() {
      const wasRunning = !exited;
      if (wasRunning) child.disconnect();
      await exit;
      return wasRunning;
    },
  };
}

interface RunResult {
  label: string;
  capacity: number;
  offered: number;
  answeredPerSecond: number;
  p50: number;
  p99: number;
  shed: number;
  shedP50: number;
  shedP99: number;
  timedOut: number;
  failed: number;
  survived: boolean;
}

/** `rate` undefined: offer BENCH_OVERLOAD times the capacity this run measures. */
async function run(label: string, settings: Record<string, string>, rate?: number): Promise<RunResult> {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  let service: Service | undefined;
  try {
    service = await startService(folder, settings);
    const target = { url: service.url, headers: service.headers, timeoutMs: TIMEOUT_MS };
    const best = await offer({ ...target, mode: 'closed', connections: CAPACITY_CONNECTIONS / CLIENTS, seconds: CAPACITY_SECONDS });
    const capacity = latencies(best.outcomes, 200).length / best.seconds;
    const offeredRate = rate ?? Math.round(capacity * OVERLOAD);
    // The keep-alive connections of the capacity run are closed; the service is idle again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { outcomes, seconds } = await offer({ ...target, mode: 'open', rate: offeredRate / CLIENTS, connections: PHONES / CLIENTS, seconds: SECONDS });
    const answered = latencies(outcomes, 200);
    const shed = latencies(outcomes, 503);
    const timedOut = latencies(outcomes, 0).length;
    const survived = await service.stop();
    service = undefined;
    return {
      label,
      capacity,
      offered: offeredRate,
      answeredPerSecond: answered.length / seconds,
      p50: percentile(answered, 50),
      p99: percentile(answered, 99),
      shed: shed.length,
      shedP50: percentile(shed, 50),
      shedP99: percentile(shed, 99),
      timedOut,
      failed: outcomes.length / 2 - answered.length - shed.length - timedOut,
      survived,
    };
  } finally {
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const shedding = Object.fromEntries(Object.entries(environment).filter(([name]) => name.startsWith('LOAD_SHED_'))) as Record<string, string>;
  const described = Object.entries(shedding).map(([name, value]) => `${name}=${value}`).join(' ') || 'the defaults';
  console.log(`GET measurements_api.php (${BILLS} bills) for ${SECONDS} s, ${CLIENTS} load processes, timeout ${TIMEOUT_MS} ms`);
  console.log(`with shedding: ${described}\n`);
  const off = {
    LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '0',
    LOAD_SHED_MAX_EVENT_LOOP_UTILIZATION: '0',
    LOAD_SHED_MAX_IN_FLIGHT: '0',
    LOAD_SHED_MAX_CONNECTIONS: '0',
  };
  const baseline = await run('no load shedding (baseline)', off, FIXED_RATE);
  const delayOnly = await run('event-loop delay only', { ...off, LOAD_SHED_MAX_EVENT_LOOP_DELAY_MS: '200' }, baseline.offered);
  const shed = await run('load shedding', shedding, baseline.offered);
  const results = [baseline, delayOnly, shed];
  const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
  console.log(
    'run                          capacity/s  offered/s  answered/s  p50 ms  p99 ms   503s  503 p50  503 p99  timed out  failed  service',
  );
  for (const result of results) {
    console.log(
      [
        result.label.padEnd(28),
        fixed(result.capacity).padStart(10),
        String(result.offered).padStart(10),
        fixed(result.answeredPerSecond).padStart(11),
        fixed(result.p50).padStart(7),
        fixed(result.p99).padStart(7),
        String(result.shed).padStart(6),
        fixed(result.shedP50).padStart(8),
        fixed(result.shedP99).padStart(8),
        String(result.timedOut).padStart(10),
        String(result.failed).padStart(7),
        result.survived ? ' stayed up' : ' CRASHED',
      ].join(' '),
    );
  }
  console.log('\ncapacity/s: answered at best (closed loop, 32 connections), shedding included; the offered rate is twice the baseline\'s');
  console.log(`p99 of answered requests: ${fixed(shed.p99)} ms with shedding against ${fixed(baseline.p99)} ms without`);
  console.log(`answered per second: ${fixed(shed.answeredPerSecond)} with shedding against ${fixed(baseline.answeredPerSecond)} without`);
  console.log(`timed out or failed: ${shed.timedOut + shed.failed} with shedding against ${baseline.timedOut + baseline.failed} without`);
}

const serveIn = environment.BENCH_SERVE;
(serveIn ? serve(serveIn) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
