import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { ClientWrite } from '../revisions/clientWrites';
import { creationTimes, doubtedReply, type CreationTimes } from '../revisions/madeAt';
import { accountWrite, type Trx } from '../revisions/store';
import type { BillWork } from './jobs';
import type { BillFields } from './rules';

/** What a bill made on the live measuring page carries besides its fields. */
export interface FieldRecord {
  /** The outline as JSON text of [latitude, longitude] pairs. */
  points: string;
  /** The parts cut out of it as JSON text of inner rings, or null for none. */
  holes: string | null;
  /** The box the outline lies in, in degrees. */
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  driver_id: number | null;
  broker_id: number | null;
  recorded_by: number | null;
}

/**
 * Records a checked bill of the account at its creation times, once per `client_id` when
 * given; answers its id and whether the device's time was doubted. A repeat answers what the
 * first send did (before the times were kept, only the id). `alongside` runs in the same write
 * once the bill has its id (the booking it was made from becomes done); a refusal there stores nothing.
 */
export async function insertBill(
  db: Db,
  userId: number,
  fields: BillFields & BillWork,
  times: CreationTimes,
  once?: ClientWrite,
  alongside?: (trx: Trx, revision: number, billId: number) => Promise<void>,
): Promise<{ id: number; made_at_doubted?: true }> {
  const outcome: number | { id: number; made_at_doubted?: true } = await accountWrite(
    db,
    userId,
    async (trx, revision) => {
      const id = await insertBillRow(trx, userId, revision, fields, undefined, times);
      await alongside?.(trx, revision, id);
      return { id, ...doubtedReply(times) };
    },
    once,
  );
  return typeof outcome === 'number' ? { id: outcome } : outcome;
}

/** The bill's row, inside a write of the account; returns its id. */
export async function insertBillRow(
  trx: Trx,
  userId: number,
  revision: number,
  fields: BillFields & BillWork,
  field?: FieldRecord,
  times: CreationTimes = creationTimes(undefined),
): Promise<number> {
  const number = await nextBillNumber(trx, userId);
  const inserted = await trx
    .insertInto('bills')
    .values({ ...fields, ...field, user_id: userId, number, ...times, updated_at: times.received_at, revision })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** The account's next bill number; the counter only grows, so a deleted bill's number stays unused. */
export async function nextBillNumber(trx: Trx, userId: number): Promise<number> {
  const { last_number } = await trx
    .insertInto('bill_numbering')
    .values({ user_id: userId, last_number: 1 })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ last_number: sql<number>`bill_numbering.last_number + 1` }))
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return last_number;
}
