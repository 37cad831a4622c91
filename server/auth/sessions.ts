import type { Db } from '../db/database';
import { momentAfter, now } from '../db/schema';
import { newToken, tokenHash } from './tokens';

/** Starts a session for the user and returns its token, which is stored only as a hash. */
export async function createSession(db: Db, userId: number, ttlHours: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: now(),
      expires_at: momentAfter(ttlHours * 3600 * 1000),
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The user of a live (not revoked, not expired) session, or undefined. */
export async function sessionUserId(db: Db, token: string): Promise<number | undefined> {
  const session = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return session?.user_id;
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now() })
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of the user except the one of `keptToken`. */
export async function revokeOtherSessions(db: Db, userId: number, keptToken: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now() })
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash(keptToken))
    .where('revoked_at', 'is', null)
    .execute();
}
