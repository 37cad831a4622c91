// Benchmark (not a test) of what the members' access check costs a request: the same read
// asked by the owner and by a driver of his business, 10,000 times each, one after another on
// one keep-alive connection, the median reply time of each side by side. The driver's check
// reads his membership and machines on every request (so a pause or removal holds at once on
// every instance) and his bill list is cut to his machine; the owner's takes the same session
// read. The service runs as its own process (server/main.ts, as `npm start` runs it after the
// web build), the load comes from a worker thread of this one; refusals and errors are counted
// apart, never as replies. The owner is measured before and after the driver, so a drift of
// the machine shows as a difference between the two owner runs.
//
//   npx tsx bench/memberAccess.ts                  # SQLite
//   npx tsx bench/memberAccess.ts --postgres=URL   # PostgreSQL instead (or TEST_DATABASE_URL)
//
// Settings (environment): BENCH_REQUESTS (10000), BENCH_BILLS (200, half on each machine),
// BENCH_SERVICE_PORT (8171, loopback).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runLoad, summary } from './load';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const BILLS = Number(process.env.BENCH_BILLS ?? 200);
const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8171);
const BASE = `http://127.0.0.1:${PORT}`;
const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length) ?? process.env.TEST_DATABASE_URL;

async function call(path: string, body: unknown, token?: string, method = 'POST') {
  const response = await fetch(`${BASE}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (json.status !== 'success') throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

async function signedIn(email: string) {
  const body = { full_name: email.split('@')[0], email, password: 'bench-pass1' };
  await call('plowingsignup.php', body);
  const { id, token } = await call('plowingsignin.php', body);
  return { id: id as number, token: token as string };
}

async function seed() {
  const owner = await signedIn('owner@bench.lk');
  const machine = async (name: string) =>
    ((await call('saveMachine.php', { users_id: owner.id, name, kind: 'tractor', registration: '', engine_hours: 0 }, owner.token)).machine as { id: number }).id;
  const machines = [await machine('Tractor one'), await machine('Tractor two')];
  for (let index = 0; index < BILLS; index++) {
    const fields = { user_id: owner.id, customer_name: `Customer ${index % 40}`, phone_number: `07710${String(index % 40).padStart(5, '0')}` };
    await call('insertMeasurementTest.php', { ...fields, area: 1 + (index % 5), amount_pay: 5000, machine_id: machines[index % 2] }, owner.token);
  }
  const phone = '0772000001';
  const { code } = await call('inviteMember.php', { user_id: owner.id, name: 'Ruwan', phone, machine_ids: [machines[0]] }, owner.token);
  const driver = await signedIn('ruwan@bench.lk');
  await call('joinBusiness.php', { phone, code }, driver.token);
  return { owner, driver };
}

async function started(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '../server/main.ts')], {
    env: { ...process.env, ...env, PORT: String(PORT), HOST: '127.0.0.1', LOG_LEVEL: 'warn', AUTH_RATE_LIMIT_MAX: '1000' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${BASE}/healthz`)).ok) return child;
    } catch {
      if (attempt > 150) throw new Error('the service did not start');
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-members-'));
  const env: Record<string, string> = { DATA_DIR: join(folder, 'data'), ...(postgresUrl ? { DATABASE_URL: postgresUrl } : {}) };
  const child = await started(env);
  try {
    const { owner, driver } = await seed();
    const reads = [
      { name: 'job types (same reply)', path: `job_types_api.php?user_id=${owner.id}` },
      { name: 'bill list (driver: his machine)', path: `measurements_api.php?user_id=${owner.id}` },
    ];
    console.log(`${postgresUrl ? 'PostgreSQL' : 'SQLite'}: ${BILLS} bills on 2 machines, the driver on one; median of ${REQUESTS} sequential requests each`);
    for (const read of reads) {
      const run = async (person: { token: string }) => {
        const headers = { authorization: `Bearer ${person.token}` };
        await runLoad(`${BASE}/${read.path}`, headers, 60, 0, { connections: 1, maxRequests: 200 });
        // Medians of the answers only: a refusal (the service shedding load) is counted apart.
        const result = await runLoad(`${BASE}/${read.path}`, headers, 600, 0, { connections: 1, maxRequests: REQUESTS });
        return summary({ ...result, latenciesMs: result.answeredLatenciesMs });
      };
      const first = await run(owner);
      const asDriver = await run(driver);
      const second = await run(owner);
      const ownerMedian = (first.p50 + second.p50) / 2;
      const line = (label: string, figures: ReturnType<typeof summary>) =>
        `  ${label.padEnd(16)} median ${figures.p50.toFixed(3)} ms  p90 ${figures.p90.toFixed(3)} ms  p99 ${figures.p99.toFixed(3)} ms  (${figures.requests - figures.failures} answers, ${figures.failures} refused or failed, counted apart)`;
      console.log(read.name);
      console.log(line('owner', first));
      console.log(line('driver', asDriver));
      console.log(line('owner again', second));
      console.log(`  the driver's check costs ${(asDriver.p50 - ownerMedian).toFixed(3)} ms per request over the owner's (${((asDriver.p50 / ownerMedian - 1) * 100).toFixed(1)} %)`);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(folder, { recursive: true, force: true });
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
