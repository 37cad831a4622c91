import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database';
import { momentAfter, now, type MemberRole } from '../db/schema';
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

/**
 * Who a live (not revoked, not expired) session acts for: its user, the business he works in
 * (his own, whose id is his, unless he is a member of another) and his role there; a driver
 * also gets the machines he works with. Read from the database on every request, so a
 * member paused or removed on one instance is refused on every other at once.
 */
export interface Caller {
  userId: number;
  businessId: number;
  role: MemberRole;
  /** The membership row; null for the owner of his own business. */
  memberId: number | null;
  paused: boolean;
  /** The machines a driver may see and bill; null: every machine of the business. */
  machineIds: number[] | null;
}

/** SQL: a member's machine ids as a JSON array, in one read with his session (null for no member). */
function machineIdsJson(db: Db) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<string | number[] | null>`(select coalesce(json_agg(machine_id order by machine_id), '[]'::json) from member_machines where member_id = members.id)`
    : sql<string | number[] | null>`(select json_group_array(machine_id) from (select machine_id from member_machines where member_id = members.id order by machine_id))`;
}

export async function sessionCaller(db: Db, token: string): Promise<Caller | undefined> {
  const session = await db
    .selectFrom('sessions')
    .leftJoin('members', (join) => join.onRef('members.user_id', '=', 'sessions.user_id').on('members.state', 'in', ['active', 'paused']))
    .select(['sessions.user_id', 'members.id as member_id', 'members.business_id', 'members.role', 'members.state', machineIdsJson(db).as('machine_ids')])
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now())
    .executeTakeFirst();
  if (!session) return undefined;
  const { user_id: userId, member_id: memberId, business_id: businessId, role, state, machine_ids: machines } = session;
  if (memberId === null || businessId === null || role === null) {
    return { userId, businessId: userId, role: 'owner', memberId: null, paused: false, machineIds: null };
  }
  const machineIds = role === 'owner' ? null : typeof machines === 'string' ? (JSON.parse(machines) as number[]) : (machines ?? []);
  return { userId, businessId, role, memberId, paused: state === 'paused', machineIds };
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
