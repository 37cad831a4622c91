// What the throughput benchmarks share, so that each measures what a user gets:
//
// - the service started as `npm start` starts it (scripts/start.ts in a process of its own,
//   the settings as shipped unless a benchmark names one), on a data folder made beforehand;
// - the load from worker threads in another process, closed loop (each client sends its next
//   request when the last is answered) or open loop (requests at a fixed rate whether or not
//   earlier ones are answered);
// - the baseline, a bare node:http server answering the very same bytes, in its own process;
// - replies counted by kind: answered (200, 304), refused (503) and failed (any other status,
//   a lost connection, a timeout), never a refusal counted as an answer;
// - rounds interleaved (A B A B …) and reported as medians, so a slower moment of a shared
//   machine falls on every contender alike.
//
// Every address is 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** Exactly these variables as a child's environment. */
const environment = (variables: Record<string, string | undefined>) => variables as unknown as NodeJS.ProcessEnv;

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** A folder for one benchmark's data and web build, removed by `remove`. */
export function benchFolder(): { path: string; dataDir: string; webDir: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const webDir = join(path, 'web');
  mkdirSync(webDir);
  // Newer than the app's sources, so `npm start` serves it rather than building the web app.
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>ORVANA</title><div id="root"></div>');
  const later = new Date(Date.now() + 365 * 86_400_000);
  utimesSync(join(webDir, 'index.html'), later, later);
  return { path, dataDir: join(path, 'data'), webDir, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface RunningService {
  base: string;
  pid: number;
  /** Bytes the service wrote to its standard output and error (its log) so far. */
  logBytes(): number;
  /** The log's lines, kept when asked for with `keepLog`. */
  logLines(): string[];
  /** Ends the service; false when it had already ended by itself (a crash). */
  stop(): Promise<boolean>;
}

/**
 * The service as `npm start` runs it, with `settings` over the shipped defaults. Settings
 * of the benchmark's own environment (LOG_LEVEL, LOAD_SHED_*, …) are not passed on, so that
 * the defaults are what is measured unless a benchmark names a setting. `root`: another
 * checkout of the service to start instead of this one (an earlier version, measured beside).
 */
export async function startService(
  folder: { dataDir: string; webDir: string },
  settings: Record<string, string> = {},
  { keepLog = false, root = ROOT }: { keepLog?: boolean; root?: string } = {},
): Promise<RunningService> {
  const port = await freePort();
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => ['PATH', 'HOME', 'TMPDIR', 'LANG'].includes(name)));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/start.ts')], {
    cwd: root,
    env: environment({ ...inherited, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: folder.dataDir, WEB_DIR: folder.webDir, ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
  }) as ChildProcess;
  let bytes = 0;
  const lines: string[] = [];
  let tail = '';
  const take = (chunk: Buffer) => {
    bytes += chunk.length;
    if (!keepLog) return;
    const text = tail + chunk.toString('utf8');
    const parts = text.split('\n');
    tail = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  let exited = false;
  const exit = new Promise<void>((done) => child.once('exit', () => done()));
  void exit.then(() => {
    exited = true;
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (exited) throw new Error(`the service ended at start:\n${lines.join('\n')}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      if (attempt > 300) throw new Error('the service did not start within a minute');
    }
    await pause(200);
  }
  return {
    base,
    pid: child.pid as number,
    logBytes: () => bytes,
    logLines: () => lines,
    async stop() {
      const wasRunning = !exited;
      if (wasRunning) child.kill('SIGTERM');
      await exit;
      return wasRunning;
    },
  };
}

/** Resident memory now and at its peak, and open file descriptors, of a process (Linux). */
export function processFigures(pid: number): { rssMb: number; peakMb: number; files: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
  return { rssMb: field('VmRSS'), peakMb: field('VmHWM'), files: readdirSync(`/proc/${pid}/fd`).length };
}

export interface Account {
  id: number;
  token: string;
}

/** Signs an account up and in over HTTP. */
export async function signedUp(base: string, email: string, password = 'paddy2024'): Promise<Account> {
  const call = async (path: string, body: object) =>
    (await (await fetch(`${base}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;
  await call('plowingsignup.php', { full_name: 'Bench Farmer', email, password });
  const signIn = await call('plowingsignin.php', { email, password });
  if (typeof signIn.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`);
  return { id: signIn.id as number, token: signIn.token };
}

// Plain JavaScript of the bare server's process: it answers every request with the status,
// headers and body of the first message it gets (the body base64), from memory.
const BARE_SERVER = `
const http = require('node:http');
process.once('message', (reply) => {
  const body = Buffer.from(reply.body, 'base64');
  const headers = { ...reply.headers, 'content-length': String(body.length) };
  const server = http.createServer((request, response) => {
    request.resume();
    response.writeHead(reply.status, headers).end(body);
  });
  server.keepAliveTimeout = 72000;
  server.listen(Number(process.env.BENCH_PORT), '127.0.0.1', () => process.send('listening'));
});
`;

/** The reply as the service sends it (status, the headers that matter, the body's bytes as they travel), for the bare server to send. */
export function replyOf(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary']) {
          const value = response.headers[name];
          if (typeof value === 'string') kept[name] = value;
        }
        done({ status: response.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
    }).on('error', fail);
  });
}

/** A bare node:http server in its own process answering `reply`; its address, and stop. */
export async function startBareServer(reply: { status: number; headers: Record<string, string>; body: Buffer }) {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    env: environment({ BENCH_PORT: String(port) }),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send({ ...reply, body: reply.body.toString('base64') });
  await new Promise<void>((done, fail) => {
    child.once('message', () => done());
    child.once('exit', (code) => fail(new Error(`the bare server ended with code ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    },
  };
}

export type LoadJob = {
  url: string;
  headers: Record<string, string>;
  seconds: number;
  timeoutMs?: number;
  /** Worker threads of the load process, sharing the clients or the rate. */
  threads?: number;
} & ({ mode: 'closed'; clients: number } | { mode: 'open'; rate: number; connections: number });

/** Outcomes of a load: answered, refused and failed requests apart, with their times in ms. */
export interface LoadOutcome {
  seconds: number;
  answeredMs: Float64Array;
  refusedMs: Float64Array;
  failed: number;
  bytes: number;
}

// Plain JavaScript of one worker thread: its share of the clients (closed) or of the rate
// (open), over keep-alive connections; each outcome is [kind, ms] with kind 1 answered,
// 2 refused, 3 failed. A request's time counts from when it was due.
const LOAD_THREAD = `
const { parentPort, workerData: job } = require('node:worker_threads');
const http = require('node:http');
const target = new URL(job.url);
if (target.hostname !== '127.0.0.1') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const kinds = [], times = [];
let bytes = 0;
const begin = process.hrtime.bigint();
const elapsedMs = (from) => Number(process.hrtime.bigint() - from) / 1e6;
function one(onDone) {
  const t0 = process.hrtime.bigint();
  let finished = false;
  const finish = (kind) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    kinds.push(kind); times.push(elapsedMs(t0));
    onDone();
  };
  const request = http.get(target, { agent, headers: job.headers }, (response) => {
    response.on('data', (chunk) => { bytes += chunk.length; });
    response.on('end', () => finish(response.statusCode === 200 || response.statusCode === 304 ? 1 : response.statusCode === 503 ? 2 : 3));
    response.on('error', () => finish(3));
  });
  const timer = setTimeout(() => { finish(3); request.destroy(); }, job.timeoutMs);
  request.on('error', () => finish(3));
}
function report() {
  agent.destroy();
  parentPort.postMessage({ kinds, times, bytes, seconds: elapsedMs(begin) / 1000 });
}
if (job.mode === 'closed') {
  let running = job.clients;
  const loop = () => {
    if (elapsedMs(begin) < job.seconds * 1000) one(loop);
    else if (--running === 0) report();
  };
  for (let index = 0; index < job.clients; index++) loop();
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

// Plain JavaScript of the load process: the threads of BENCH_LOAD, their outcomes together over IPC.
const LOAD_PROCESS = `
const { Worker } = require('node:worker_threads');
const job = JSON.parse(process.env.BENCH_LOAD);
const threads = job.threads;
const share = (total, index) => Math.floor(total / threads) + (index < total % threads ? 1 : 0);
const runs = Array.from({ length: threads }, (_, index) => new Promise((done, fail) => {
  const part = job.mode === 'closed'
    ? { ...job, clients: share(job.clients, index), connections: share(job.clients, index) }
    : { ...job, rate: job.rate / threads, connections: share(job.connections, index) };
  if (part.mode === 'closed' && part.clients === 0) return done({ kinds: [], times: [], bytes: 0, seconds: job.seconds });
  const worker = new Worker(${JSON.stringify(LOAD_THREAD)}, { eval: true, workerData: part });
  worker.once('message', (result) => { void worker.terminate(); done(result); });
  worker.once('error', fail);
}));
Promise.all(runs).then((results) => process.send(results, () => process.exit(0)));
`;

/** Runs a load in a process of its own (worker threads inside) and returns its outcomes. */
export async function runLoad(job: LoadJob): Promise<LoadOutcome> {
  const full = { timeoutMs: 10_000, threads: 3, ...job };
  const child = spawn(process.execPath, ['-e', LOAD_PROCESS], {
    env: environment({ BENCH_LOAD: JSON.stringify(full) }),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const results = await new Promise<{ kinds: number[]; times: number[]; bytes: number; seconds: number }[]>((done, fail) => {
    child.once('message', (message) => done(message as never));
    child.once('exit', (code) => fail(new Error(`the load process ended with code ${code} before it reported`)));
  });
  const answered: number[] = [];
  const refused: number[] = [];
  let failed = 0;
  for (const result of results) {
    result.kinds.forEach((kind, index) => {
      if (kind === 1) answered.push(result.times[index]);
      else if (kind === 2) refused.push(result.times[index]);
      else failed += 1;
    });
  }
  return {
    seconds: Math.max(...results.map((result) => result.seconds)),
    answeredMs: Float64Array.from(answered).sort(),
    refusedMs: Float64Array.from(refused).sort(),
    failed,
    bytes: results.reduce((sum, result) => sum + result.bytes, 0),
  };
}

export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
};

/** The figures of one load: answers a second, latency percentiles, refusals and failures. */
export function figuresOf(outcome: LoadOutcome) {
  return {
    answeredPerSecond: outcome.answeredMs.length / outcome.seconds,
    p50: percentile(outcome.answeredMs, 50),
    p99: percentile(outcome.answeredMs, 99),
    refused: outcome.refusedMs.length,
    refusedP99: percentile(outcome.refusedMs, 99),
    failed: outcome.failed,
  };
}

/**
 * `rounds` rounds of every contender in turn, the order turned each round (A B, B A, …);
 * each contender's results in a list.
 */
export async function interleaved<R>(rounds: number, contenders: Record<string, () => Promise<R>>): Promise<Record<string, R[]>> {
  const names = Object.keys(contenders);
  const results: Record<string, R[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) results[name].push(await contenders[name]());
  }
  return results;
}

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A positive number from the environment, or the fallback. */
export function setting(name: string, fallback: number): number {
  const { env: variables } = process;
  const raw = variables[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}
