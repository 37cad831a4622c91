import { CompiledQuery, sql } from 'kysely';
import type { Db, Trx } from '../db/database';
import type { RevisedList } from '../db/schema';
import { refuse } from '../http';
import { earlierOutcome, recordOutcome, Replay, type ClientWrite } from './clientWrites';

export type { Trx };

const revisionQueries = new WeakMap<Db | Trx, CompiledQuery<{ revision: number }>>();

/**
 * The account's revision: 0 until its first write. One indexed row, never the account's
 * records. Asked before every read, so the query is compiled once per database and reused.
 */
export async function currentRevision(db: Db | Trx, userId: number): Promise<number> {
  let compiled = revisionQueries.get(db);
  if (!compiled) {
    compiled = db.selectFrom('account_revisions').select('revision').where('user_id', '=', 0).compile();
    revisionQueries.set(db, compiled);
  }
  const { rows } = await db.executeQuery(CompiledQuery.raw(compiled.sql, [userId]) as CompiledQuery<{ revision: number }>);
  return rows[0]?.revision ?? 0;
}

/**
 * Runs one write of the account in a transaction that first moves the account's revision on
 * by one and hands the new revision to the write, which stamps the rows it touches with it.
 * On PostgreSQL the counter's row stays locked until the commit, so the writes of one account
 * commit in revision order across every instance; a refusal thrown inside rolls the bump back.
 *
 * With the device's `client_id` (`once`), the write runs only if that id has not been
 * accepted before: its result is kept with the id in the same transaction, and a repeat,
 * even one racing the first (it waits on the counter's row), gets that result back and
 * changes nothing. The result must therefore be plain JSON (undefined comes back as null).
 */
export async function accountWrite<T>(
  db: Db,
  userId: number,
  write: (trx: Trx, revision: number) => Promise<T>,
  once?: ClientWrite,
): Promise<T> {
  try {
    return await db.transaction().execute(async (trx) => {
      const { revision } = await trx
        .insertInto('account_revisions')
        .values({ user_id: userId, revision: 1 })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({ revision: sql<number>`account_revisions.revision + 1` }),
        )
        .returning('revision')
        .executeTakeFirstOrThrow();
      if (once) {
        const earlier = await earlierOutcome(trx, userId, once);
        if (earlier) throw new Replay(earlier.outcome);
      }
      const result = await write(trx, revision);
      if (once) await recordOutcome(trx, userId, once, result);
      return result;
    });
  } catch (error) {
    if (error instanceof Replay) return error.outcome as T;
    throw error;
  }
}

/** Leaves a tombstone per deleted record so that `since` readers drop it too. */
export async function recordDeletions(
  trx: Trx,
  userId: number,
  kind: RevisedList,
  recordIds: readonly number[],
  revision: number,
): Promise<void> {
  if (recordIds.length === 0) return;
  await trx
    .insertInto('deleted_records')
    .values(recordIds.map((recordId) => ({ user_id: userId, kind, record_id: recordId, revision })))
    .execute();
}

export const MESSAGES = {
  sinceInvalid: 'The revision "since" must be a whole number from 0 up.',
} as const;

/** The optional `since` of a list request (query text or body number): undefined when absent. */
export function sinceOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  refuse(400, 'since_invalid');
}

/**
 * What a list answers to `since`: the revision its reply reflects, the records changed after
 * `since` and the ids deleted after it. `full` says the records are the whole list, as for
 * `since=0` or a revision this account has not reached (a copy from another database), so the
 * reader replaces its copy instead of merging.
 */
export interface ListWindow {
  revision: number;
  /** The revision rows must be newer than; 0 reads the whole list. */
  after: number;
  full: boolean;
}

/** Reads the revision before the rows, so the reply holds at least what its revision says. */
export async function listWindow(db: Db, userId: number, since: number): Promise<ListWindow> {
  const revision = await currentRevision(db, userId);
  const full = since === 0 || since > revision;
  return { revision, after: full ? 0 : since, full };
}

export async function deletedSince(db: Db, userId: number, kind: RevisedList, window: ListWindow): Promise<number[]> {
  if (window.full) return [];
  const rows = await db
    .selectFrom('deleted_records')
    .select('record_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('revision', '>', window.after)
    .orderBy('id')
    .execute();
  return [...new Set(rows.map((row) => row.record_id))];
}

/** The reply fields a `since` read adds beside its list. */
export function changeFields(window: ListWindow, deleted: number[]) {
  return { deleted, revision: window.revision, full: window.full };
}
