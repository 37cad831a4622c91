import type { RefusalCode } from '../../contract/refusals';
import type { Db } from '../db/database';
import { parseRecordId } from '../../contract';
import { refuse, type JsonObject } from '../http';
import { periodMoments, periodOf, type SeasonMonths } from './periods';

export const MESSAGES = {
  machineInvalid: 'The machine to report on is not valid.',
  jobInvalid: 'The job type to report on is not valid.',
} as const;

/** The job a report asks for as job type 0: the default job, named by the bills that name no job type. */
export const DEFAULT_JOB_ID = 0;

/** Which bills a report covers: one machine's, one job type's, those of a period, or all. */
export interface BillFilter {
  machineId?: number;
  /** A job type of the account, or DEFAULT_JOB_ID for the bills of the default job. */
  jobTypeId?: number;
  /** Stored moments (ISO UTC): from `start` up to, not including, `end`. */
  moments?: { start: string; end: string };
}

function optionalId(value: unknown, invalid: RefusalCode): number | undefined {
  if (value === undefined || value === '') return undefined;
  const id = parseRecordId(value);
  if (id === undefined) refuse(400, invalid);
  return id;
}

/**
 * The filter a report's query asks for: `machine_id`, `job_type_id`, and a period given as
 * `from`/`to` or `season`/`year`, each optional; job type 0 is the default job. A machine or
 * job of another account names none of the account's bills, so the report is empty.
 */
export function billFilterOf(query: JsonObject, months: SeasonMonths): BillFilter {
  const filter: BillFilter = {
    machineId: optionalId(query.machine_id, 'report_machine_invalid'),
    jobTypeId: query.job_type_id === DEFAULT_JOB_ID || query.job_type_id === String(DEFAULT_JOB_ID) ? DEFAULT_JOB_ID : optionalId(query.job_type_id, 'report_job_invalid'),
  };
  const periodAsked = [query.season, query.from, query.to].some((value) => value !== undefined && value !== '');
  if (periodAsked) filter.moments = periodMoments(periodOf(query, months));
  return filter;
}

/** The account's bills the filter keeps, as a table a report selects from. */
export function filteredBills(db: Db, userId: number, filter: BillFilter) {
  return db
    .selectFrom('bills')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(filter.machineId !== undefined, (select) => select.where('machine_id', '=', filter.machineId ?? 0))
    .$if(filter.jobTypeId === DEFAULT_JOB_ID, (select) => select.where('job_type_id', 'is', null))
    .$if(filter.jobTypeId !== undefined && filter.jobTypeId !== DEFAULT_JOB_ID, (select) => select.where('job_type_id', '=', filter.jobTypeId ?? 0))
    .$if(filter.moments !== undefined, (select) =>
      select.where('created_at', '>=', filter.moments?.start ?? '').where('created_at', '<', filter.moments?.end ?? ''),
    );
}
