// Benchmark (not a test) of what the members' access check costs a request: the same read
// asked by the owner and by a driver of his business, one client each (sequential requests
// on one keep-alive connection) for at least 10,000 requests a run, the median reply time of
// each side by side. The driver's check reads his membership and machines on every request
// (so a pause or removal holds at once on every instance) and his bill list is cut to his
// machine; the owner's takes the same session read. The service runs as `npm start` runs it
// (bench/harness.ts), the load comes from a process of its own; refusals and failures are
// counted apart, never as answers. Rounds are interleaved (owner, driver, driver, owner, …)
// and the medians of the rounds reported, so a slower moment of a shared machine falls on both.
//
//   npx tsx bench/memberAccess.ts                  # SQLite
//   npx tsx bench/memberAccess.ts --postgres=URL   # PostgreSQL instead (an empty database)
//
// Settings (environment): BENCH_SECONDS (12, per run: at least 10,000 requests are asked for),
// BENCH_ROUNDS (3), BENCH_BILLS (200, half on each machine).
import { benchFolder, figuresOf, interleaved, median, runLoad, setting, startService, type Account } from './harness';

const SECONDS = setting('BENCH_SECONDS', 12);
const ROUNDS = setting('BENCH_ROUNDS', 3);
const BILLS = setting('BENCH_BILLS', 200);
const MIN_REQUESTS = 10_000;
const postgresArgument = process.argv.find((argument) => argument.startsWith('--postgres='));
const postgresUrl = postgresArgument?.slice('--postgres='.length);

async function seed(base: string) {
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (json.status !== 'success') throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const signedIn = async (email: string): Promise<Account> => {
    const body = { full_name: email.split('@')[0], email, password: 'bench-pass1' };
    await call('plowingsignup.php', body);
    const { id, token } = await call('plowingsignin.php', body);
    return { id: id as number, token: token as string };
  };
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

async function main() {
  const folder = benchFolder();
  const service = await startService(folder, postgresUrl ? { DATABASE_URL: postgresUrl } : {});
  try {
    const { owner, driver } = await seed(service.base);
    const reads = [
      { name: 'job types (the same reply for both)', path: `job_types_api.php?user_id=${owner.id}` },
      { name: 'bill list (the driver gets his machine\'s half)', path: `measurements_api.php?user_id=${owner.id}` },
    ];
    console.log(`${postgresUrl ? 'PostgreSQL' : 'SQLite'}: ${BILLS} bills on 2 machines, the driver on one`);
    console.log(`one client, ${SECONDS} s a run (at least ${MIN_REQUESTS} requests), ${ROUNDS} interleaved rounds, medians\n`);
    for (const read of reads) {
      const run = (person: Account) => async () => {
        const outcome = await runLoad({ mode: 'closed', clients: 1, threads: 1, url: `${service.base}/${read.path}`, headers: { authorization: `Bearer ${person.token}` }, seconds: SECONDS });
        const figures = figuresOf(outcome);
        if (outcome.answeredMs.length < MIN_REQUESTS) throw new Error(`only ${outcome.answeredMs.length} answers in ${SECONDS} s: raise BENCH_SECONDS`);
        return { ...figures, answered: outcome.answeredMs.length };
      };
      const rounds = await interleaved(ROUNDS, { owner: run(owner), driver: run(driver) });
      const line = (label: string, runs: typeof rounds.owner) =>
        `  ${label.padEnd(7)} median ${median(runs.map((r) => r.p50)).toFixed(3)} ms  p99 ${median(runs.map((r) => r.p99)).toFixed(3)} ms  ` +
        `(${runs.map((r) => r.answered).join(' / ')} answers, ${runs.reduce((sum, r) => sum + r.refused, 0)} refused, ${runs.reduce((sum, r) => sum + r.failed, 0)} failed)`;
      const ownerMs = median(rounds.owner.map((r) => r.p50));
      const driverMs = median(rounds.driver.map((r) => r.p50));
      console.log(read.name);
      console.log(line('owner', rounds.owner));
      console.log(line('driver', rounds.driver));
      console.log(`  the driver's check costs ${(driverMs - ownerMs).toFixed(3)} ms per request over the owner's (${((driverMs / ownerMs - 1) * 100).toFixed(1)} %)\n`);
    }
  } finally {
    await service.stop();
    folder.remove();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
