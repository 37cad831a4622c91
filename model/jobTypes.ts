import { type CatalogueKey, inScreenLanguage } from '../core/catalogue';
import { endpoints } from '../contract';
import { checkNumber, formatTwoDecimals, parseDecimal, type Readable } from '../core/numbers';
import { isSuccess, serviceClient } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { limitText, MAX_RUPEES } from './limits';
import type { Refused } from '../core/outcome';
import { isRow, numberIn, writeChecked } from './machines';
import { log } from '../core/log';
import type { SeasonMonths } from './seasons';

export const JOB_UNITS = ['acre', 'hour', 'trip', 'fixed'] as const;
export type JobUnit = (typeof JOB_UNITS)[number];

/** What a job is charged by, as the catalogue names it after a rate. */
export const JOB_UNIT_LABELS: Record<JobUnit, CatalogueKey> = { acre: 'per acre', hour: 'per hour', trip: 'per trip', fixed: 'fixed price' };

/** A job type of the finance settings; the default "Ploughing" per acre has no id until it is saved. */
export type JobType = { id: number | null; name: string; unit: JobUnit; rate: number; retired: boolean; workRate?: number | null };

/** The name of the default job the service lists until the operator names a job so. */
export const DEFAULT_JOB_NAME = 'Ploughing' satisfies CatalogueKey;

/** A job's name as shown: the default job's in the screen language, any other as the operator typed it. */
export function shownJobName(job: { id: number | null; name: string }): string {
  return job.id === null && job.name === DEFAULT_JOB_NAME ? inScreenLanguage(DEFAULT_JOB_NAME) : job.name;
}

/** `workRate`: units done in an hour (acres or trips an hour), which estimates bookings' hours; empty for none. */
export type JobForm = { id: number | null; name: string; unit: JobUnit; rate: string; workRate: string };
export type JobFormErrors = Partial<Record<'name' | 'rate' | 'workRate', string>>;

export const EMPTY_JOB_FORM: JobForm = { id: null, name: '', unit: 'acre', rate: '', workRate: '' };

export const JOB_MESSAGES = {
  name: 'Please enter the job name.',
  rate: 'The rate must be a number of 0 or more.',
  rateTooLarge: `The rate can be at most Rs ${limitText(MAX_RUPEES)}.`,
  hours: 'Enter the hours worked.',
  trips: 'Enter the trips made as a whole number.',
  workRate: 'The work done in an hour must be a number greater than 0, or left empty.',
} as const;

export const jobFormOf = (job: JobType): JobForm => ({ id: job.id, name: job.name, unit: job.unit, rate: String(job.rate), workRate: job.workRate ? String(job.workRate) : '' });

export function checkJobForm(form: JobForm): JobFormErrors {
  const errors: JobFormErrors = {};
  if (form.name.trim() === '') errors.name = JOB_MESSAGES.name;
  const rate = checkNumber(form.rate, { min: 0, max: MAX_RUPEES }).problem;
  if (rate) errors.rate = rate === 'tooLarge' ? JOB_MESSAGES.rateTooLarge : JOB_MESSAGES.rate;
  if (form.workRate.trim() !== '' && checkNumber(form.workRate, { above: 0, max: 1000 }).problem) errors.workRate = JOB_MESSAGES.workRate;
  return errors;
}

/**
 * A bill's amount from its job: the rate times the area for a job per acre, times the hours or
 * trips for one per hour or per trip, the rate itself for a fixed price; two decimals. Null when
 * the quantity it needs is missing or no positive number.
 */
export function jobAmount(job: Pick<JobType, 'unit' | 'rate'>, quantities: { area: Readable; hours: Readable; trips: Readable }): string | null {
  if (job.unit === 'fixed') return formatTwoDecimals(job.rate);
  const typed = job.unit === 'acre' ? quantities.area : job.unit === 'hour' ? quantities.hours : quantities.trips;
  const quantity = checkNumber(typed, { above: 0, whole: job.unit === 'trip' }).value;
  return quantity === undefined ? null : formatTwoDecimals(quantity * job.rate);
}

const isJobUnit = (unit: unknown): unit is JobUnit => JOB_UNITS.some((known) => known === unit);

function asJobType(value: unknown): JobType | null {
  if (!isRow(value)) return null;
  const row = value;
  if (typeof row.name !== 'string' || !isJobUnit(row.unit)) return null;
  const rate = row.rate;
  return {
    id: typeof row.id === 'number' ? row.id : null,
    name: row.name,
    unit: row.unit,
    rate: (typeof rate === 'number' || typeof rate === 'string' ? parseDecimal(rate) : null) ?? 0,
    retired: row.retired === true,
    workRate: typeof row.work_rate === 'number' ? row.work_rate : null,
  };
}

/** The account's job types, retired ones left out unless asked for; undefined when they cannot be read. */
export async function fetchJobTypes(userId: string, withRetired = false): Promise<JobType[] | undefined> {
  try {
    const reply = await readKept(`jobTypes:${userId}`, endpoints.jobTypes, () => serviceClient.call(endpoints.jobTypes, { user_id: userId }));
    if (!isSuccess(reply) || !Array.isArray(reply.job_types)) return undefined;
    const jobs = reply.job_types.map(asJobType).filter((job): job is JobType => job !== null);
    return withRetired ? jobs : jobs.filter((job) => !job.retired);
  } catch (error) {
    log.error('fetchJobTypes error:', error);
    return undefined;
  }
}

export function saveJobType(userId: string, form: JobForm): Promise<true | Refused> {
  const body = { users_id: userId, ...(form.id === null ? {} : { id: form.id }), name: form.name.trim(), unit: form.unit, rate: parseDecimal(form.rate) ?? 0, work_rate: form.workRate.trim() === '' ? null : parseDecimal(form.workRate) };
  return writeChecked(endpoints.saveJobType, body, 'Failed to save the job type');
}

export function retireJobType(userId: string, job: JobType): Promise<true | Refused> {
  return writeChecked(endpoints.retireJobType, { users_id: userId, id: job.id }, 'Failed to retire the job type');
}

// ---- Seasons ----

export { DEFAULT_SEASON_MONTHS, type SeasonMonths } from './seasons';
export const SEASON_FIELDS = ['yala_start', 'yala_end', 'maha_start', 'maha_end'] as const;

export async function fetchSeasonMonths(userId: string): Promise<SeasonMonths | undefined> {
  try {
    const reply = await readKept(`seasonMonths:${userId}`, endpoints.seasonMonths, () => serviceClient.call(endpoints.seasonMonths, { user_id: userId }));
    const months: unknown = isSuccess(reply) ? reply.season_months : undefined;
    if (!isRow(months)) return undefined;
    const [yala_start, yala_end, maha_start, maha_end] = SEASON_FIELDS.map((field) => numberIn(months, field, null));
    return yala_start !== null && yala_end !== null && maha_start !== null && maha_end !== null ? { yala_start, yala_end, maha_start, maha_end } : undefined;
  } catch (error) {
    log.error('fetchSeasonMonths error:', error);
    return undefined;
  }
}

export function saveSeasonMonths(userId: string, months: SeasonMonths): Promise<true | Refused> {
  return writeChecked(endpoints.saveSeasonMonths, { users_id: userId, ...months }, 'Failed to save the season months');
}

/** The month after `month` (1–12), or before it with a step of -1, round the year. */
export const stepMonth = (month: number, step: 1 | -1): number => ((month - 1 + step + 12) % 12) + 1;
