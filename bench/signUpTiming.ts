// How long sign-up takes to refuse an address that already has an account, against the
// time it takes to create an account for a new one (the baseline of this run), and how long
// a reset request takes for an address with an account against one without: each pair must
// match, or the form tells which addresses have accounts.
//   npx tsx bench/signUpTiming.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

const ROUNDS = 30;

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-bench-'));
  const app = await buildApp(
    loadConfig({ DATA_DIR: folder, WEB_DIR: join(folder, 'web'), LOG_LEVEL: 'silent', AUTH_RATE_LIMIT_MAX: '100000' }),
  );
  const signUp = async (email: string, expected: number) => {
    const start = process.hrtime.bigint();
    const reply = await app.inject({
      method: 'POST',
      url: '/plowingsignup.php',
      payload: { full_name: 'Bench Farmer', email, password: 'paddy2024' },
    });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (reply.statusCode !== expected) throw new Error(`${email}: ${reply.statusCode} ${reply.body}`);
    return ms;
  };
  await signUp('known@farm.lk', 200);
  const known: number[] = [];
  const fresh: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    known.push(await signUp('known@farm.lk', 409));
    fresh.push(await signUp(`new${round}@farm.lk`, 200));
  }
  const forgot = async (email: string) => {
    const start = process.hrtime.bigint();
    const reply = await app.inject({ method: 'POST', url: '/forgot_password.php', payload: { email } });
    if (reply.statusCode !== 200) throw new Error(`${email}: ${reply.statusCode} ${reply.body}`);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const resetKnown: number[] = [];
  const resetUnknown: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    resetKnown.push(await forgot('known@farm.lk'));
    resetUnknown.push(await forgot(`nobody${round}@farm.lk`));
  }
  await app.close();
  rmSync(folder, { recursive: true, force: true });

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const baseline = median(fresh);
  console.log(`Sign-up, median of ${ROUNDS} each, taken in turns`);
  console.log(`new address, account created (baseline) ${baseline.toFixed(1).padStart(7)} ms`);
  console.log(`known address, 409 "already exists"      ${median(known).toFixed(1).padStart(7)} ms   ${(median(known) / baseline).toFixed(2)} × baseline`);
  const resetBaseline = median(resetUnknown);
  console.log(`\nReset request, median of ${ROUNDS} each, taken in turns`);
  console.log(`address without an account (baseline)    ${resetBaseline.toFixed(1).padStart(7)} ms`);
  console.log(`address with an account, link and mail    ${median(resetKnown).toFixed(1).padStart(7)} ms   ${(median(resetKnown) / resetBaseline).toFixed(2)} × baseline`);
  const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
  console.log(`ranges: without ${spread(resetUnknown)}, with ${spread(resetKnown)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
