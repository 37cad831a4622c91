import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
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
  /** The business's revision as the session was read (0 before its first write). */
  businessRevision: number;
}

/** SQL: a member's machine ids as a JSON array, in one read with his session (null for no member). */
function machineIdsJson(db: Db) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<string | number[] | null>`(select coalesce(json_agg(machine_id order by machine_id), '[]'::json) from member_machines where member_id = members.id)`
    : sql<string | number[] | null>`(select json_group_array(machine_id) from (select machine_id from member_machines where member_id = members.id order by machine_id))`;
}

interface SessionRow {
  user_id: number;
  member_id: number | null;
  business_id: number | null;
  role: MemberRole | null;
  state: string | null;
  machine_ids: string | number[] | null;
  revision: number | null;
}

// Stand-ins for the two values of each read, found again among the compiled query's parameters.
const TOKEN_HASH = '\u0000token';
const NOW = '\u0000now';
const sessionQueries = new WeakMap<Db, CompiledQuery<SessionRow>>();

function sessionQuery(db: Db): CompiledQuery<SessionRow> {
  let compiled = sessionQueries.get(db);
  if (!compiled) {
    compiled = db
      .selectFrom('sessions')
      .leftJoin('members', (join) => join.onRef('members.user_id', '=', 'sessions.user_id').on('members.state', 'in', ['active', 'paused']))
      .leftJoin('account_revisions', (join) => join.on(sql<boolean>`account_revisions.user_id = coalesce(members.business_id, sessions.user_id)`))
      .select(['sessions.user_id', 'members.id as member_id', 'members.business_id', 'members.role', 'members.state', machineIdsJson(db).as('machine_ids'), 'account_revisions.revision'])
      .where('sessions.token_hash', '=', TOKEN_HASH)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', NOW)
      .compile();
    sessionQueries.set(db, compiled);
  }
  return compiled;
}

/**
 * The caller of a live session and his business's revision, in one indexed read. Asked by
 * nearly every request, so the query is compiled once per database; a read of the business
 * answers from the revision read here instead of asking again.
 */
export async function sessionCaller(db: Db, token: string): Promise<Caller | undefined> {
  const compiled = sessionQuery(db);
  const values = new Map<unknown, string>([
    [TOKEN_HASH, tokenHash(token)],
    [NOW, now()],
  ]);
  const parameters = compiled.parameters.map((value) => values.get(value) ?? value);
  const { rows } = await db.executeQuery(CompiledQuery.raw(compiled.sql, parameters) as CompiledQuery<SessionRow>);
  const session = rows[0];
  if (!session) return undefined;
  const { user_id: userId, member_id: memberId, business_id: businessId, role, state, machine_ids: machines } = session;
  const businessRevision = Number(session.revision ?? 0);
  if (memberId === null || businessId === null || role === null) {
    return { userId, businessId: userId, role: 'owner', memberId: null, paused: false, machineIds: null, businessRevision };
  }
  const machineIds = role === 'owner' ? null : typeof machines === 'string' ? (JSON.parse(machines) as number[]) : (machines ?? []);
  return { userId, businessId, role, memberId, paused: state === 'paused', machineIds, businessRevision };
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
