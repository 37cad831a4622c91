import type { Db } from '../db/database';
import type { MemberRole, MemberState } from '../db/schema';

/** A member's business, role and machines, told to his phone at sign-in. */
export interface MemberPlace {
  business_id: number;
  business_name: string;
  role: MemberRole;
  machine_ids: number[];
}

/** The user's membership of another's business that is not removed, with its state; none for an owner. */
export async function memberPlaceOf(db: Db, userId: number): Promise<{ state: MemberState; place: MemberPlace } | undefined> {
  const row = await db
    .selectFrom('members')
    .innerJoin('users', 'users.id', 'members.business_id')
    .select(['members.id', 'members.business_id', 'members.role', 'members.state', 'users.full_name'])
    .where('members.user_id', '=', userId)
    .where('members.state', 'in', ['active', 'paused'])
    .executeTakeFirst();
  if (!row) return undefined;
  const machines = await db.selectFrom('member_machines').select('machine_id').where('member_id', '=', row.id).orderBy('machine_id').execute();
  return {
    state: row.state,
    place: { business_id: row.business_id, business_name: row.full_name, role: row.role, machine_ids: machines.map((machine) => machine.machine_id) },
  };
}

/**
 * Whether `token` is a session ended by the removal of its user from a business: begun before
 * the removal and revoked. The phone is then told why it was signed out.
 */
export async function endedByRemoval(db: Db, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('members', 'members.user_id', 'sessions.user_id')
    .select('members.id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is not', null)
    .where('members.state', '=', 'removed')
    .whereRef('members.updated_at', '>=', 'sessions.created_at')
    .executeTakeFirst();
  return row !== undefined;
}
