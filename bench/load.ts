// The load of the service benchmarks: CONNECTIONS keep-alive clients in a worker thread, so
// the load does not share the event loop of the servers it measures.
import { Worker } from 'node:worker_threads';

export interface LoadResult {
  requests: number;
  failures: number;
  bytes: number;
  seconds: number;
  latenciesMs: number[];
  /** The latencies of the replies that were answers (200 of the expected size), for figures that leave refusals out. */
  answeredLatenciesMs: number[];
}

// Plain JavaScript, evaluated in the worker: CONNECTIONS loops of sequential keep-alive
// GETs, each reading the whole body, until the deadline or the request budget.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, seconds, maxRequests, expectedBytes } = workerData;
// Replies of one target all have the same size; 0 accepts any size.
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
if (target.hostname !== '127.0.0.1') throw new Error('loopback only');
const latenciesMs = [];
const answeredLatenciesMs = [];
let started = 0, failures = 0, bytes = 0;
const begin = process.hrtime.bigint();
const deadline = begin + BigInt(Math.round(seconds * 1e9));
function one() {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const request = http.get(target, { agent, headers }, (response) => {
      let size = 0;
      response.on('data', (chunk) => { size += chunk.length; });
      response.on('end', () => {
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        latenciesMs.push(ms);
        bytes += size;
        if (response.statusCode !== 200 || (expectedBytes && size !== expectedBytes)) failures += 1;
        else answeredLatenciesMs.push(ms);
        resolve();
      });
      response.on('error', () => { failures += 1; resolve(); });
    });
    request.on('error', () => { failures += 1; resolve(); });
  });
}
async function client() {
  while (process.hrtime.bigint() < deadline && started < maxRequests) {
    started += 1;
    await one();
  }
}
Promise.all(Array.from({ length: connections }, client)).then(() => {
  const elapsed = Number(process.hrtime.bigint() - begin) / 1e9;
  agent.destroy();
  parentPort.postMessage({ requests: latenciesMs.length, failures, bytes, seconds: elapsed, latenciesMs, answeredLatenciesMs });
});
`;

/**
 * Resolves with the worker's single message, sent once all its clients have stopped. They stop
 * starting requests at the deadline or the budget, but requests under way are finished, so
 * `seconds` in the result can exceed the one asked for.
 */
export function runLoad(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  expectedBytes: number,
  { connections, maxRequests }: { connections: number; maxRequests: number },
): Promise<LoadResult> {
  // `eval` makes the worker run the text itself instead of taking it as a file name.
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { url, headers, connections, seconds, maxRequests, expectedBytes },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (result: LoadResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
  });
}

/**
 * Expects ascending values. Of 200 values, p 99 reads index 198; the minimum keeps p 100 on index
 * 199 instead of one past the end.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function summary(result: LoadResult) {
  // A typed array sorts by number, while a plain array's default sort compares text and would put
  // 10 before 9.
  const sorted = Float64Array.from(result.latenciesMs).sort();
  const list = Array.from(sorted);
  // With no replies the divisor becomes 1, so the mean is 0 while the percentiles and maximum are
  // NaN.
  const mean = list.reduce((sum, value) => sum + value, 0) / Math.max(list.length, 1);
  return {
    requests: result.requests,
    failures: result.failures,
    perSecond: result.requests / result.seconds,
    mbPerSecond: result.bytes / result.seconds / 1e6,
    mean,
    p50: percentile(list, 50),
    p90: percentile(list, 90),
    p99: percentile(list, 99),
    max: list.length ? list[list.length - 1] : Number.NaN,
  };
}
