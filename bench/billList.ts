// The service benchmark (not a test): the bill list of an account with 5,000 bills and
// 15,000 payments, fetched by 50 concurrent keep-alive clients over loopback, against a
// plain node:http server that answers the very same bytes from memory, in the same run:
// once uncompressed, once compressed (Accept-Encoding: br, gzip) where the service answers
// the reply it keeps for the account's revision. A third compressed run compresses the same
// JSON on every request (@fastify/compress) to show what keeping the compressed reply saves,
// and the time to build the list again after a write is printed beside the sizes.
//
//   npx tsx bench/billList.ts
//
// Settings (environment): BENCH_SECONDS (10, per measured run), BENCH_ROUNDS (3, median of), BENCH_WARMUP_SECONDS (2),
// BENCH_CONNECTIONS (50), BENCH_MAX_REQUESTS (100000, per run), BENCH_BILLS (5000),
// BENCH_PAYMENTS (15000), BENCH_DATABASE_URL (unset: a fresh SQLite file in a temporary
// folder; set: a throwaway PostgreSQL database, which gets a new account and its bills).
//
// The load runs in a worker thread, so it does not share the event loop of the two
// servers, which run one after the other in this thread. Every request goes to
// 127.0.0.1 and every run stops by itself at its time or request limit.
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import type { Db } from '../server/db/database';
import { accountWrite } from '../server/revisions/store';
import { runLoad, summary } from './load';

const { env: environment } = process;

function setting(name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

const SECONDS = setting('BENCH_SECONDS', 10);
const ROUNDS = Math.round(setting('BENCH_ROUNDS', 3));
const WARMUP_SECONDS = setting('BENCH_WARMUP_SECONDS', 2);
const CONNECTIONS = Math.round(setting('BENCH_CONNECTIONS', 50));
const MAX_REQUESTS = Math.round(setting('BENCH_MAX_REQUESTS', 100_000));
const BILLS = Math.round(setting('BENCH_BILLS', 5000));
const PAYMENTS = Math.round(setting('BENCH_PAYMENTS', 15_000));
const LOAD = { connections: CONNECTIONS, maxRequests: MAX_REQUESTS };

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

async function seed(db: Db, userId: number): Promise<void> {
  const next = random(2026);
  const yearAgo = Date.now() - 365 * 24 * 3600 * 1000;
  const bills = Array.from({ length: BILLS }, (_, index) => {
    const moment = new Date(yearAgo + Math.floor(next() * 365 * 24 * 3600 * 1000)).toISOString();
    const areaE4 = 2500 + Math.floor(next() * 100_000); // 0.25 to 10.25 acres
    return {
      user_id: userId,
      customer_name: `${NAMES[index % NAMES.length]} ${index + 1}`,
      customer_phone: `07${Math.floor(10_000_000 + next() * 89_999_999)}`,
      area_e4: areaE4,
      amount_cents: Math.round((areaE4 / 10_000) * 1500 * 100),
      notes: index % 3 === 0 ? 'Paddy field, second ploughing' : '',
      created_at: moment,
      updated_at: moment,
    };
  });
  const ids: number[] = [];
  for (let start = 0; start < bills.length; start += 500) {
    const rows = await db.insertInto('bills').values(bills.slice(start, start + 500)).returning('id').execute();
    ids.push(...rows.map((row) => row.id));
  }
  const payments = Array.from({ length: PAYMENTS }, (_, index) => ({
    user_id: userId,
    measurement_id: ids[index % ids.length],
    amount_cents: 100 * (1 + Math.floor(next() * 500)),
    created_at: new Date().toISOString(),
  }));
  for (let start = 0; start < payments.length; start += 1000) {
    await db.insertInto('payments').values(payments.slice(start, start + 1000)).execute();
  }
}

async function listen(server: Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

function brotli(data: Buffer, quality: number): Buffer {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
}

/** One GET with the raw (still compressed) body. */
function rawGet(port: number, path: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The first compressed list after a write (one bill's notes changed): rows read, JSON made and compressed again. */
async function rebuildMs(db: Db, userId: number, port: number, headers: Record<string, string>): Promise<number> {
  const times: number[] = [];
  const path = `/measurements_api.php?user_id=${userId}`;
  for (let run = 0; run < 9; run++) {
    await accountWrite(db, userId, (trx, revision) =>
      trx.updateTable('bills').set({ notes: `run ${run}`, revision }).where('user_id', '=', userId).where('id', '=', (
        trx.selectFrom('bills').select('id').where('user_id', '=', userId).limit(1)
      )).execute(),
    );
    const started = process.hrtime.bigint();
    await rawGet(port, path, headers);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[4];
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const webDir = join(folder, 'web');
  mkdirSync(webDir);
  const env: Record<string, string> = { DATA_DIR: join(folder, 'data'), WEB_DIR: webDir, LOG_LEVEL: 'warn' };
  if (environment.BENCH_DATABASE_URL) env.DATABASE_URL = environment.BENCH_DATABASE_URL;
  const app = await buildApp(loadConfig(env));
  // The same JSON as the list, sent as a fresh reply so @fastify/compress compresses it every time.
  let onTheFly = Buffer.alloc(0);
  app.get('/bench-on-the-fly', async (_request, reply) => reply.type('application/json; charset=utf-8').send(onTheFly));
  const plain = createServer();
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const servicePort = (app.server.address() as AddressInfo).port;
    const base = `http://127.0.0.1:${servicePort}`;

    const email = `bench-${Date.now()}@farm.lk`;
    const account = async (path: string, body: object) => {
      const response = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    };
    await account('plowingsignup.php', { full_name: 'Bench Operator', email, password: 'paddy2024' });
    const signIn = await account('plowingsignin.php', { email, password: 'paddy2024' });
    if (signIn.status !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(signIn)}`);
    const userId = signIn.id as number;
    const headers = { authorization: `Bearer ${signIn.token as string}` };

    const seeding = Date.now();
    await seed(app.db, userId);
    console.log(`seeded ${BILLS} bills and ${PAYMENTS} payments in ${Date.now() - seeding} ms (${env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`);

    const listUrl = `${base}/measurements_api.php?user_id=${userId}`;
    const compressedHeaders = { ...headers, 'accept-encoding': 'br, gzip' };
    const rebuild = await rebuildMs(app.db, userId, servicePort, compressedHeaders);
    const first = await fetch(listUrl, { headers });
    const bytes = Buffer.from(await first.arrayBuffer());
    const reply = JSON.parse(bytes.toString('utf8')) as { status: string; data: unknown[] };
    if (first.status !== 200 || reply.status !== 'success' || reply.data.length !== BILLS) {
      throw new Error(`the bill list is not as seeded: HTTP ${first.status}, ${reply.data?.length} bills`);
    }
    const contentType = first.headers.get('content-type') ?? 'application/json';
    onTheFly = bytes;
    const compressed = await rawGet(servicePort, `/measurements_api.php?user_id=${userId}`, compressedHeaders);
    const encoding = compressed.headers['content-encoding'] as string;
    console.log(
      `bill list: ${reply.data.length} bills, ${bytes.length} bytes per reply; ${encoding} as kept: ${compressed.body.length} bytes ` +
        `(${((compressed.body.length / bytes.length) * 100).toFixed(1)} %); gzip -6 ${gzipSync(bytes, { level: 6 }).length}, ` +
        `gzip -1 ${gzipSync(bytes, { level: 1 }).length}, brotli q4 (on the fly) ${brotli(bytes, 4).length}`,
    );

    console.log(`building the list again after a write (rows, JSON, ${encoding}): median ${rebuild.toFixed(1)} ms of 9`);

    plain.on('request', (request, response) => {
      const body = request.url?.startsWith('/compressed') ? compressed.body : bytes;
      const extra = request.url?.startsWith('/compressed') ? { 'content-encoding': encoding, vary: 'Accept-Encoding' } : {};
      response.writeHead(200, { 'content-type': contentType, 'content-length': body.length, ...extra });
      response.end(body);
    });
    const plainPort = await listen(plain);
    const plainUrl = `http://127.0.0.1:${plainPort}/measurements_api.php?user_id=${userId}`;
    const plainCompressedUrl = `http://127.0.0.1:${plainPort}/compressed?user_id=${userId}`;
    const onTheFlyUrl = `${base}/bench-on-the-fly`;

    console.log(`${CONNECTIONS} concurrent clients, ${WARMUP_SECONDS} s warm-up and ${SECONDS} s measured per server and round, median of ${ROUNDS} rounds (at most ${MAX_REQUESTS} requests a run)`);
    const runs: [string, string, Record<string, string>, number][] = [
      ['service', listUrl, headers, bytes.length],
      ['plain node:http', plainUrl, headers, bytes.length],
      [`service, ${encoding}`, listUrl, compressedHeaders, compressed.body.length],
      [`plain, ${encoding}`, plainCompressedUrl, compressedHeaders, compressed.body.length],
      [`on the fly, ${encoding}`, onTheFlyUrl, compressedHeaders, 0],
    ];
    // The machine may be busy with other work: the targets take turns, and each figure is the run of median requests per second.
    const rounds: Record<string, ReturnType<typeof summary>[]> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, url, runHeaders, expected] of runs) {
        await runLoad(url, runHeaders, WARMUP_SECONDS, expected, LOAD);
        (rounds[name] ??= []).push(summary(await runLoad(url, runHeaders, SECONDS, expected, LOAD)));
      }
    }
    const results: Record<string, ReturnType<typeof summary>> = {};
    for (const [name, list] of Object.entries(rounds)) {
      results[name] = [...list].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(list.length / 2)];
    }

    const row = (name: string) => {
      const r = results[name];
      const ms = (value: number) => value.toFixed(1).padStart(8);
      return `${name.padEnd(22)}${r.perSecond.toFixed(1).padStart(10)}${r.mbPerSecond.toFixed(1).padStart(8)}${ms(r.mean)}${ms(r.p50)}${ms(r.p90)}${ms(r.p99)}${ms(r.max)}${String(r.requests).padStart(9)}${String(r.failures).padStart(9)}`;
    };
    console.log(`\n${'server'.padEnd(22)}${'req/s'.padStart(10)}${'MB/s'.padStart(8)}${'mean ms'.padStart(8)}${'p50'.padStart(8)}${'p90'.padStart(8)}${'p99'.padStart(8)}${'max'.padStart(8)}${'requests'.padStart(9)}${'failures'.padStart(9)}`);
    for (const [name] of runs) console.log(row(name));
    const ratio = (service: string, baseline: string) => {
      const a = results[service];
      const b = results[baseline];
      return `${((a.perSecond / b.perSecond) * 100).toFixed(1)} % of the plain server's requests per second (median latency ${(a.p50 / b.p50).toFixed(2)}x, p99 ${(a.p99 / b.p99).toFixed(2)}x)`;
    };
    console.log(`\nratio, uncompressed: the service serves ${ratio('service', 'plain node:http')}`);
    console.log(`ratio, ${encoding}: the service serves ${ratio(`service, ${encoding}`, `plain, ${encoding}`)} (goal: at least 70 %)`);
    console.log(`ratio, compressing on every request: ${ratio(`on the fly, ${encoding}`, `plain, ${encoding}`)}`);
    if (Object.values(results).some((result) => result.failures)) {
      process.exitCode = 1;
      console.error('some requests failed');
    }
  } finally {
    plain.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
