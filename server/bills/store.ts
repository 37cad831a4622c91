import type { Db } from '../db/database';
import { now } from '../db/schema';
import type { ClientWrite } from '../revisions/clientWrites';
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

/** Records a checked bill of the account, once per `client_id` when given; returns its id. */
export function insertBill(db: Db, userId: number, fields: BillFields & BillWork, field?: FieldRecord, once?: ClientWrite): Promise<number> {
  return accountWrite(db, userId, (trx, revision) => insertBillRow(trx, userId, revision, fields, field), once);
}

/** The bill's row, inside a write of the account; returns its id. */
export async function insertBillRow(
  trx: Trx,
  userId: number,
  revision: number,
  fields: BillFields & BillWork,
  field?: FieldRecord,
): Promise<number> {
  const moment = now();
  const inserted = await trx
    .insertInto('bills')
    .values({ ...fields, ...field, user_id: userId, created_at: moment, updated_at: moment, revision })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}
