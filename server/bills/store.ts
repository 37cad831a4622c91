import type { Db } from '../db/database';
import { now } from '../db/schema';
import { accountWrite } from '../revisions/store';
import type { BillWork } from './jobs';
import type { BillFields } from './rules';

/** What a bill made on the live measuring page carries besides its fields. */
export interface FieldRecord {
  /** The outline as JSON text of [latitude, longitude] pairs. */
  points: string;
  /** The box the outline lies in, in degrees. */
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  driver_id: number | null;
  broker_id: number | null;
}

/** Records a checked bill of the account; returns its id. */
export async function insertBill(db: Db, userId: number, fields: BillFields & BillWork, field?: FieldRecord): Promise<number> {
  const moment = now();
  return accountWrite(db, userId, async (trx, revision) => {
    const inserted = await trx
      .insertInto('bills')
      .values({ ...fields, ...field, user_id: userId, created_at: moment, updated_at: moment, revision })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}
