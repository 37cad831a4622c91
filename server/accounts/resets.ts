/*
 * Issues password reset links and judges the tokens that come back. The table holds only a token's
 * hash, so a returned token is hashed again to find its row. Checking changes nothing: the caller
 * must set `used_at` itself, in the transaction that changes the password.
 */
import type { RefusalCode } from '../../contract/refusals';
import type { Db } from '../db/database';
import { momentAfter, now } from '../db/schema';
import { newToken, tokenHash } from '../auth/tokens';

const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export const RESET_LINK_PROBLEMS = {
  unknown: 'reset_link_unknown',
  used: 'reset_link_used',
  expired: 'reset_link_expired',
} as const satisfies Record<string, RefusalCode>;

/** A new single-use reset link for the user; the user's earlier unused links stop working. */
export async function issueResetLink(db: Db, userId: number, publicUrl: string): Promise<string> {
  const token = newToken();
  // Both writes succeed or neither does, so a failed insert leaves the earlier link working. Used
  // rows stay, and can still be reported as used.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).where('used_at', 'is', null).execute();
    await trx
      .insertInto('password_resets')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now(),
        expires_at: momentAfter(RESET_LINK_LIFETIME_MS),
        used_at: null,
      })
      .execute();
  });
  // Callers may append further parameters with `&`, as the query is already open.
  return `${publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
}

export type ResetLinkState =
  | { usable: true; resetId: number; userId: number }
  | { usable: false; problem: RefusalCode };

export async function resetLinkState(db: Db, token: string): Promise<ResetLinkState> {
  // An empty token skips the query and counts as unknown.
  const reset = token
    ? await db
        .selectFrom('password_resets')
        .select(['id', 'user_id', 'expires_at', 'used_at'])
        .where('token_hash', '=', tokenHash(token))
        .executeTakeFirst()
    : undefined;
  if (!reset) return { usable: false, problem: RESET_LINK_PROBLEMS.unknown };
  // Tested before expiry, so a link both used and old is reported as used.
  if (reset.used_at !== null) return { usable: false, problem: RESET_LINK_PROBLEMS.used };
  // A link made at 10:00 is already refused at exactly 11:00.
  if (reset.expires_at <= now()) return { usable: false, problem: RESET_LINK_PROBLEMS.expired };
  return { usable: true, resetId: reset.id, userId: reset.user_id };
}
