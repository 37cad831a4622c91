import type { RefusalCode } from '../../contract/refusals';
import type { Db } from '../db/database';
import { jobAmountCents, usableJobTypeOf } from '../finance/jobTypes';
import { refuse, type JsonObject } from '../http';
import { usableMachineOf } from '../machines/rules';
import { employeeOf } from '../employees/choice';
import { areaE4Of, MAX_ACRES } from './units';

const MAX_QUANTITY = 100_000;

export const MESSAGES = {
  hoursInvalid: `Enter the hours worked: a number greater than 0 and at most ${MAX_QUANTITY.toLocaleString('en-US')}.`,
  tripsInvalid: `Enter the trips made: a whole number from 1 to ${MAX_QUANTITY.toLocaleString('en-US')}.`,
} as const;

/** Who and what worked a bill: the job type, the machine, the driver and the broker, and the hours or trips. */
export interface BillWork {
  job_type_id?: number | null;
  machine_id?: number | null;
  driver_id?: number | null;
  broker_id?: number | null;
  quantity_e4?: number | null;
}

function quantityE4Of(value: unknown, whole: boolean, invalid: RefusalCode): number {
  const valid = typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_QUANTITY;
  if (!valid || (whole && !Number.isInteger(value))) refuse(400, invalid);
  const units = areaE4Of(value as number);
  if (units <= 0) refuse(400, invalid);
  return units;
}

const has = (body: JsonObject, key: string) => Object.hasOwn(body, key);

/**
 * The work fields a bill request names, checked against the account: its own active
 * employees, machines that are not retired and job types that are not retired. Only the keys
 * present are returned, so an update from an app that does not know them keeps what the bill
 * has. With a job type and no typed amount, `amount_pay` is worked out from the job's rate.
 * `areaNeeded` is false for a job by the hour, by the trip or at a fixed price (the one named, else
 * the one the updated bill `billId` has): such a bill may have no area.
 */
export async function billWorkOf(
  db: Db,
  userId: number,
  body: JsonObject,
  billId?: number,
): Promise<{ work: BillWork; amountPay: unknown; areaNeeded: boolean }> {
  const work: BillWork = {};
  let amountPay = body.amount_pay;
  let areaNeeded = has(body, 'job_type_id') || billId === undefined ? true : await storedJobNeedsArea(db, userId, billId);
  if (has(body, 'machine_id')) work.machine_id = await usableMachineOf(db, userId, body.machine_id);
  if (has(body, 'driver_id')) work.driver_id = await employeeOf(db, userId, body.driver_id, 'driver');
  if (has(body, 'broker_id')) work.broker_id = await employeeOf(db, userId, body.broker_id, 'broker');
  if (has(body, 'job_type_id')) {
    if (body.job_type_id === null || body.job_type_id === '') {
      work.job_type_id = null;
      work.quantity_e4 = null;
    } else {
      const job = await usableJobTypeOf(db, userId, body.job_type_id);
      work.job_type_id = job.id;
      areaNeeded = job.unit === 'acre';
      let basis: number | null = null;
      if (job.unit === 'hour') basis = work.quantity_e4 = quantityE4Of(body.hours, false, 'hours_worked_invalid');
      else if (job.unit === 'trip') basis = work.quantity_e4 = quantityE4Of(body.trips, true, 'trips_invalid');
      else work.quantity_e4 = null;
      // An area out of range prices nothing here; the bill's own check refuses it.
      if (job.unit === 'acre' && typeof body.area === 'number' && body.area > 0 && body.area <= MAX_ACRES) basis = areaE4Of(body.area);
      const typed = amountPay !== undefined && amountPay !== null && amountPay !== '';
      if (!typed && (basis !== null || job.unit === 'fixed')) amountPay = jobAmountCents(job.unit, job.rate_cents, basis ?? 0) / 100;
    }
  }
  return { work, amountPay, areaNeeded };
}

/** Whether the job a stored bill already has is charged by the area (a bill without a job is). */
async function storedJobNeedsArea(db: Db, userId: number, billId: number): Promise<boolean> {
  const row = await db
    .selectFrom('bills')
    .leftJoin('job_types', 'job_types.id', 'bills.job_type_id')
    .select('job_types.unit')
    .where('bills.id', '=', billId)
    .where('bills.user_id', '=', userId)
    .executeTakeFirst();
  return (row?.unit ?? 'acre') === 'acre';
}
