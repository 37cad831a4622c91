// The fault run (not a test): writers keep adding spare parts through the real service
// while PostgreSQL is stopped and started under it, and then the service itself is killed
// with SIGKILL and started again. It prints how many writes the service acknowledged, how
// many are stored, and whether the service stayed up and came back by itself.
//
//   npx tsx bench/databaseFaults.ts            # as root or the postgres user; needs Debian's postgresql
//
// Settings (environment): FAULT_WRITERS (20), FAULT_PHASE_SECONDS (4, each quiet stretch and
// each outage), FAULT_PORT (8110), FAULT_PG_PORT (a free port from 25110: below the range of
// outgoing ports, or the service's own reconnect attempts can take the port while the
// server is stopped, by connecting to themselves).
// It starts a throwaway PostgreSQL of its own (scripts/throwaway-postgres.sh) and removes
// it at the end. An acknowledged write that is not stored is a lost write; a write whose
// reply was cut off by the kill may or may not be stored, and is counted on its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const setting = (name: string, fallback: number) => Number(process.env[name] || fallback);
const WRITERS = setting('FAULT_WRITERS', 20);
const PHASE_MS = setting('FAULT_PHASE_SECONDS', 4) * 1000;
const PORT = setting('FAULT_PORT', 8110);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- the throwaway PostgreSQL server --------------------------------------------------

function startPostgres(): { url: string; dataDir: string } {
  const started = spawnSync('bash', ['scripts/throwaway-postgres.sh'], {
    env: { ...process.env, THROWAWAY_PG_PORT: String(setting('FAULT_PG_PORT', 25110)) },
    encoding: 'utf8',
  });
  if (started.status !== 0) throw new Error(`PostgreSQL did not start: ${started.stderr}`);
  const value = (name: string) => new RegExp(`${name}='([^']+)'`).exec(started.stdout)?.[1] as string;
  return { url: value('TEST_DATABASE_URL'), dataDir: value('THROWAWAY_PGDATA') };
}

function pgCtl(dataDir: string, ...args: string[]): void {
  const binDir = readdirSync('/usr/lib/postgresql').sort().map((version) => `/usr/lib/postgresql/${version}/bin`).pop();
  const command = [`${binDir}/pg_ctl`, '-D', dataDir, ...args];
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(asRoot ? 'runuser' : command[0], asRoot ? ['-u', 'postgres', '--', ...command] : command.slice(1), {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`pg_ctl ${args.join(' ')} failed: ${result.stderr}`);
}

// --- the service -----------------------------------------------------------------------

const baseUrl = `http://127.0.0.1:${PORT}`;

function startService(databaseUrl: string, dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: String(PORT), HOST: '127.0.0.1', LOG_LEVEL: 'error', WEB_DIR: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

/** Milliseconds until the health check passes, or undefined after `withinMs`. */
async function untilHealthy(withinMs: number): Promise<number | undefined> {
  const start = Date.now();
  while (Date.now() - start < withinMs) {
    if (await healthy()) return Date.now() - start;
    await pause(100);
  }
  return undefined;
}

async function call(path: string, body: unknown, token?: string) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  });
  return { statusCode: response.status, json: (await response.json()) as Record<string, unknown> };
}

// --- the writers -----------------------------------------------------------------------

const tally = { acknowledged: new Set<string>(), cutOff: new Set<string>(), refused503: 0, otherReplies: 0, nonEnvelope: 0 };
let writing = true;

async function writer(index: number, user: { id: number; token: string }): Promise<void> {
  for (let n = 0; writing; n++) {
    const name = `writer ${index} part ${n}`;
    try {
      const reply = await call(
        '/manageSpareParts.php',
        { users_id: user.id, action: 'add', part_name: name, quantity: 1, amount: 10, usage_date: '2026-03-01 08:00:00' },
        user.token,
      );
      if (reply.json.status === 'success') tally.acknowledged.add(name);
      else if (reply.statusCode === 503) tally.refused503 += 1;
      else tally.otherReplies += 1;
      if (reply.json.status !== 'success') await pause(50);
    } catch (error) {
      const refusedConnection = /ECONNREFUSED/.test(String((error as { cause?: unknown }).cause));
      if (error instanceof SyntaxError) tally.nonEnvelope += 1;
      // Sent but never answered: the kill cut the reply off; whether it is stored is open.
      else if (!refusedConnection) tally.cutOff.add(name);
      await pause(50);
    }
  }
}

async function main(): Promise<void> {
  const postgres = startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-faults-'));
  let service = startService(postgres.url, dataDir);
  const report: [string, string][] = [];
  try {
    if ((await untilHealthy(30_000)) === undefined) throw new Error('the service did not start');
    await call('/plowingsignup.php', { full_name: 'Fault Run', email: 'faults@example.lk', password: 'paddy2024' });
    const signIn = await call('/plowingsignin.php', { email: 'faults@example.lk', password: 'paddy2024' });
    const user = { id: signIn.json.id as number, token: signIn.json.token as string };

    const writers = Array.from({ length: WRITERS }, (_, index) => writer(index, user));
    await pause(PHASE_MS);

    pgCtl(postgres.dataDir, '-m', 'fast', 'stop');
    let exitedDuringOutage = false;
    service.once('exit', () => (exitedDuringOutage = true));
    const outageStart = Date.now();
    let slowestHealth = 0;
    while (Date.now() - outageStart < PHASE_MS) {
      const asked = Date.now();
      await healthy();
      slowestHealth = Math.max(slowestHealth, Date.now() - asked);
      await pause(200);
    }
    const upDuringOutage = !exitedDuringOutage && service.exitCode === null;
    pgCtl(postgres.dataDir, '-w', '-l', join(postgres.dataDir, 'server.log'), '-o', `-p ${new URL(postgres.url).port} -k ${postgres.dataDir} -c listen_addresses=127.0.0.1`, 'start');
    const recoveredAfter = await untilHealthy(30_000);
    await pause(PHASE_MS);

    service.kill('SIGKILL');
    await new Promise((resolve) => service.once('exit', resolve));
    await pause(500);
    service = startService(postgres.url, dataDir);
    const restartedAfter = await untilHealthy(30_000);
    await pause(PHASE_MS);
    writing = false;
    await Promise.all(writers);

    const db = new pg.Pool({ connectionString: postgres.url, max: 1 });
    const { rows } = await db.query<{ part_name: string }>('select part_name from spare_parts where user_id = $1', [user.id]);
    await db.end();
    const stored = new Set(rows.map((row) => row.part_name));
    const lost = [...tally.acknowledged].filter((name) => !stored.has(name));
    const unexplained = [...stored].filter((name) => !tally.acknowledged.has(name) && !tally.cutOff.has(name));
    const cutOffStored = [...tally.cutOff].filter((name) => stored.has(name)).length;

    report.push(
      ['writers', String(WRITERS)],
      ['acknowledged writes', String(tally.acknowledged.size)],
      ['stored writes', String(stored.size)],
      ['acknowledged but not stored (lost)', String(lost.length)],
      ['stored without being sent or acknowledged', String(unexplained.length)],
      ['replies cut off by the kill (of them stored)', `${tally.cutOff.size} (${cutOffStored})`],
      ['refused with 503 while the database was away', String(tally.refused503)],
      ['other refusals', String(tally.otherReplies)],
      ['replies that were not the envelope', String(tally.nonEnvelope)],
      ['service stayed up while PostgreSQL was stopped', upDuringOutage ? 'yes' : 'NO'],
      ['slowest health check during the outage', `${slowestHealth} ms`],
      ['came back by itself after PostgreSQL started', recoveredAfter === undefined ? 'NO' : `yes, after ${recoveredAfter} ms`],
      ['answered again after kill -9 and a restart', restartedAfter === undefined ? 'NO' : `yes, after ${restartedAfter} ms`],
      ['acknowledged = stored (apart from cut-off replies)', lost.length === 0 && unexplained.length === 0 && stored.size - cutOffStored === tally.acknowledged.size ? 'yes' : 'NO'],
    );
  } finally {
    writing = false;
    if (service.exitCode === null) service.kill('SIGKILL');
    spawnSync('bash', ['scripts/throwaway-postgres.sh', 'stop'], { env: { ...process.env, THROWAWAY_PGDATA: postgres.dataDir } });
    rmSync(dataDir, { recursive: true, force: true });
  }
  const width = Math.max(...report.map(([label]) => label.length));
  for (const [label, value] of report) console.log(`${label.padEnd(width)}  ${value}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
