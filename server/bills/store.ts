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
}

/**
 * Records a checked bill of the account at its creation times, once per `client_id` when
 * given; answers its id and whether the device's time was doubted. A repeat answers what the
 * first send did (before the times were kept, only the id).
 */
export async function insertBill(
  db: Db,
  userId: number,
  fields: BillFields & BillWork,
  times: CreationTimes,
  once?: ClientWrite,
): Promise<{ id: number; made_at_doubted?: true }> {
  const outcome: number | { id: number; made_at_doubted?: true } = await accountWrite(
    db,
    userId,
    async (trx, revision) => ({ id: await insertBillRow(trx, userId, revision, fields, undefined, times), ...doubtedReply(times) }),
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
  const inserted = await trx
    .insertInto('bills')
    .values({ ...fields, ...field, user_id: userId, ...times, updated_at: times.received_at, revision })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}
