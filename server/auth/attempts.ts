import { sql } from 'kysely';
import { ENDPOINT_PATHS } from '../../contract/paths';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { refuse } from '../http/envelope';
import { tokenHash } from './tokens';

/**
 * Limits on the account endpoints, counted in the database so that every instance of the
 * service sees the same counts and a restart keeps them. An attempt is written before it
 * is judged, so attempts that arrive together count each other; a refused attempt is taken
 * out again (nothing was tried), so refusals alone never keep a limit in force.
 */
type Limits = Pick<
  Config,
  'authRateLimitMax' | 'authRateLimitWindowSeconds' | 'authAccountLimitMax' | 'authAddressFailureCeiling'
>;

const SIGN_IN = ENDPOINT_PATHS.signIn;

const windowStart = (limits: Limits) => new Date(Date.now() - limits.authRateLimitWindowSeconds * 1000).toISOString();

/** The account key of an e-mail key as stored: hashed, so the table keeps no typed addresses. */
const accountOf = (emailKey: string) => tokenHash(`account:${emailKey}`);

async function record(db: Db, limits: Limits, endpoint: string, address: string, account: string | null): Promise<number> {
  // Rows older than the window no longer count for anything.
  await db.deleteFrom('auth_attempts').where('attempted_at', '<', windowStart(limits)).execute();
  const row = await db
    .insertInto('auth_attempts')
    .values({ endpoint, address, account, attempted_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function forget(db: Db, id: number): Promise<void> {
  await db.deleteFrom('auth_attempts').where('id', '=', id).execute();
}

/**
 * Counts one attempt at `endpoint` from `address`, refusing with 429 past AUTH_RATE_LIMIT_MAX
 * attempts from that address in the window. For sign-up and the reset endpoints, where
 * every attempt counts.
 */
export async function admitAttempt(db: Db, limits: Limits, endpoint: string, address: string): Promise<void> {
  const id = await record(db, limits, endpoint, address, null);
  const { attempts } = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('attempts'))
    .where('endpoint', '=', endpoint)
    .where('address', '=', address)
    .where('attempted_at', '>=', windowStart(limits))
    .executeTakeFirstOrThrow();
  if (Number(attempts) > limits.authRateLimitMax) {
    await forget(db, id);
    refuse(429, 'too_many_attempts');
  }
}

export interface SignInAttempt {
  /** The password was right: the attempt is not a failure and stops counting. */
  succeeded(): Promise<void>;
  /** Failed sign-ins at this account from other addresses within the window: guessing the owner is told of. */
  failuresElsewhere: number;
}

/** Failures of one address at one account that need no wait; each further one doubles the wait before the next try. */
export const FREE_PAIR_FAILURES = 3;

/** Seconds an address must wait after its last failure at an account before it may try again. */
export function pairWaitSeconds(earlierFailures: number, windowSeconds: number): number {
  if (earlierFailures < FREE_PAIR_FAILURES) return 0;
  return Math.min(2 ** (earlierFailures - FREE_PAIR_FAILURES), windowSeconds);
}

/**
 * Admits a sign-in to the account of `emailKey` from `address`, or refuses with 429. The
 * limits hold back the address that guesses, never the owner trying from elsewhere:
 * - one address at one account: FREE_PAIR_FAILURES failures, then a wait that doubles with
 *   each further failure, and at most AUTH_RATE_LIMIT_MAX failures in the window;
 * - past AUTH_ACCOUNT_LIMIT_MAX failures at the account from all addresses together (far
 *   above what a person types), an address that has failed at it is refused; one that has
 *   not may still try (the owner on another network);
 * - past AUTH_RATE_LIMIT_MAX failures from this address when some of them were at this
 *   account (an address limited only by other accounts' failures, such as a mobile
 *   network's shared address, still reaches accounts it has not failed at);
 * - past AUTH_ADDRESS_FAILURE_CEILING failures from this address, whatever the account.
 * The attempt counts as a failure unless `succeeded` is called. Other endpoints that check a
 * secret against a key (a join code against the invited phone number) are limited the same
 * way, each counted apart under its own `endpoint`.
 */
export async function admitSignIn(db: Db, limits: Limits, address: string, emailKey: string, endpoint: string = SIGN_IN): Promise<SignInAttempt> {
  const account = accountOf(emailKey);
  const id = await record(db, limits, endpoint, address, account);
  const counts = await db
    .selectFrom('auth_attempts')
    .select([
      sql<number | string>`sum(case when account = ${account} then 1 else 0 end)`.as('account'),
      sql<number | string>`sum(case when address = ${address} then 1 else 0 end)`.as('address'),
      sql<number | string>`sum(case when address = ${address} and account = ${account} then 1 else 0 end)`.as('pair'),
      sql<string | null>`max(case when address = ${address} and account = ${account} and id <> ${id} then attempted_at end)`.as('pair_last'),
    ])
    .where('endpoint', '=', endpoint)
    .where('attempted_at', '>=', windowStart(limits))
    .where((eb) => eb.or([eb('account', '=', account), eb('address', '=', address)]))
    .executeTakeFirstOrThrow();
  // Each count includes this attempt.
  const accountFailures = Number(counts.account);
  const addressFailures = Number(counts.address);
  const earlierPairFailures = Number(counts.pair) - 1;
  const wait = pairWaitSeconds(earlierPairFailures, limits.authRateLimitWindowSeconds);
  const waited = counts.pair_last === null ? Infinity : (Date.now() - new Date(counts.pair_last).getTime()) / 1000;
  const limited =
    earlierPairFailures >= limits.authRateLimitMax ||
    waited < wait ||
    (accountFailures > limits.authAccountLimitMax && earlierPairFailures > 0) ||
    addressFailures > limits.authAddressFailureCeiling ||
    (addressFailures > limits.authRateLimitMax && earlierPairFailures > 0);
  if (limited) {
    await forget(db, id);
    refuse(429, 'too_many_attempts');
  }
  return { succeeded: () => forget(db, id), failuresElsewhere: accountFailures - Number(counts.pair) };
}

/** After a password reset the account's owner may sign in again at once. */
export async function forgetSignInFailures(db: Db, emailKey: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('endpoint', '=', SIGN_IN).where('account', '=', accountOf(emailKey)).execute();
}
