import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, parseRecordId } from '../../contract';
import { JOB_REFUSALS } from '../../contract/refusals';
import { requireOwnedRecord } from '../auth';
import { acresOf, areaE4Of, centsOf, MAX_RUPEES, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { ownedRecordOf } from '../db/owned';
import { now, type JobUnit } from '../db/schema';
import { endpoint, refuse, type JsonObject } from '../http';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite, type Trx } from '../revisions/store';

export const JOB_UNITS: readonly JobUnit[] = ['acre', 'hour', 'trip', 'fixed'];
/** The job an account has before it names any: the price per acre of the finance settings. */
export const DEFAULT_JOB_NAME = 'Ploughing';
const MAX_NAME_LENGTH = 100;
/** Units of a job done in an hour, at most. */
const MAX_WORK_RATE = 1_000;

export const MESSAGES = {
  nameMissing: JOB_REFUSALS.nameMissing,
  nameTooLong: `The job name can be at most ${MAX_NAME_LENGTH} characters long.`,
  unitInvalid: `The job unit must be one of: ${JOB_UNITS.join(', ')}.`,
  rateInvalid: 'The rate must be a number of 0 or more.',
  rateTooLarge: `The rate can be at most Rs ${MAX_RUPEES.toLocaleString('en-US')}.`,
  workRateInvalid: `The work done in an hour must be a number greater than 0 and at most ${MAX_WORK_RATE.toLocaleString('en-US')} an hour, or left empty.`,
  idInvalid: JOB_REFUSALS.idInvalid,
  jobUnusable: 'Choose one of your job types that is not retired.',
} as const;

export interface JobFields {
  name: string;
  unit: JobUnit;
  rate_cents: number;
  /** Units done in an hour × 10,000; absent keeps what is stored. */
  work_rate_e4?: number | null;
}

/** The rate of work a save gives: undefined when absent, null when emptied. */
function workRateE4Of(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_WORK_RATE || areaE4Of(value) <= 0) {
    refuse(400, 'work_rate_invalid');
  }
  return areaE4Of(value);
}

export function jobFieldsOf(body: JsonObject & { name: string }): JobFields {
  const name = body.name.trim();
  if (name === '') refuse(400, 'job_name_missing');
  if (name.length > MAX_NAME_LENGTH) refuse(400, 'job_name_too_long');
  if (!JOB_UNITS.includes(body.unit as JobUnit)) refuse(400, 'job_unit_invalid');
  const rate = body.rate;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) refuse(400, 'rate_invalid');
  if (rate > MAX_RUPEES) refuse(400, 'rate_too_large');
  const workRate = workRateE4Of(body.work_rate);
  return { name, unit: body.unit as JobUnit, rate_cents: centsOf(rate), ...(workRate === undefined ? {} : { work_rate_e4: workRate }) };
}

/**
 * A bill's amount in cents from its job's rate: per acre on the area, per hour on the hours,
 * per trip on the trips (quantities × 10,000), or the rate itself for a fixed price; rounded
 * half up to the cent.
 */
export function jobAmountCents(unit: JobUnit, rateCents: number, quantityE4: number): number {
  if (unit === 'fixed') return rateCents;
  return Number((BigInt(rateCents) * BigInt(quantityE4) + BigInt(5_000)) / BigInt(10_000));
}

export interface JobType extends JobFields {
  id: number;
}

/** The job a bill names: one of the account's job types not retired, or a refusal. */
export async function usableJobTypeOf(db: Db | Trx, userId: number, value: unknown): Promise<JobType> {
  return ownedRecordOf(value, 'job_unusable', (id) =>
    db
      .selectFrom('job_types')
      .select(['id', 'name', 'unit', 'rate_cents'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('retired_at', 'is', null)
      .executeTakeFirst(),
  );
}

const COLUMNS = ['id', 'name', 'unit', 'rate_cents', 'work_rate_e4', 'retired_at'] as const;

function jobReply(row: { id: number | null; name: string; unit: JobUnit; rate_cents: number; work_rate_e4: number | null; retired_at: string | null }) {
  return {
    id: row.id,
    name: row.name,
    unit: row.unit,
    rate: rupeesOf(row.rate_cents),
    retired: row.retired_at !== null,
    work_rate: row.work_rate_e4 === null ? null : acresOf(row.work_rate_e4),
  };
}

/**
 * The job types of the finance settings. Until the account names a job "Ploughing", the list
 * starts with the default "Ploughing" per acre at the price per acre, with no id: bills without
 * a job count as it, and saving it without an id stores it like any other job.
 */
export function registerJobTypeEndpoints(app: FastifyInstance): void {
  const { db } = app;

  revisionedGetEndpoint(app, endpoints.jobTypes, async ({ userId }) => {
    return {
      userId,
      payload: async () => {
        const rows = await db.selectFrom('job_types').select(COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
        if (rows.some((row) => row.name.toLowerCase() === DEFAULT_JOB_NAME.toLowerCase())) return { job_types: rows.map(jobReply) };
        const price = await db.selectFrom('finance_settings').select('acre_price_cents').where('user_id', '=', userId).executeTakeFirst();
        const ploughing = { id: null, name: DEFAULT_JOB_NAME, unit: 'acre' as const, rate_cents: price?.acre_price_cents ?? 0, work_rate_e4: null, retired_at: null };
        return { job_types: [ploughing, ...rows].map(jobReply) };
      },
    };
  });

  endpoint(app, endpoints.saveJobType, async ({ input: body, userId }) => {
    const fields = jobFieldsOf(body);
    const id = body.id === undefined || body.id === null ? undefined : parseRecordId(body.id);
    if (id === undefined && body.id !== undefined && body.id !== null) refuse(400, 'job_invalid');
    const moment = now();
    const job = await accountWrite(db, userId, async (trx) => {
      if (id === undefined) {
        return trx
          .insertInto('job_types')
          .values({ ...fields, user_id: userId, retired_at: null, created_at: moment, updated_at: moment })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow();
      }
      return requireOwnedRecord(
        await trx
          .updateTable('job_types')
          .set({ ...fields, updated_at: moment })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(COLUMNS)
          .executeTakeFirst(),
      );
    });
    return { message: 'Job type saved', job_type: jobReply(job) };
  });

  endpoint(app, endpoints.retireJobType, async ({ input, userId }) => {
    const { id } = input;
    const moment = now();
    const job = await accountWrite(db, userId, async (trx) =>
      requireOwnedRecord(
        await trx
          .updateTable('job_types')
          .set((eb) => ({ retired_at: eb.fn.coalesce('retired_at', eb.val(moment)), updated_at: moment }))
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .returning(COLUMNS)
          .executeTakeFirst(),
      ),
    );
    return { message: 'Job type retired', job_type: jobReply(job) };
  });
}
