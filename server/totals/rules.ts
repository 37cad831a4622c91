import { refuse } from '../http';
import { wallClockMs } from '../../model/weekSeries';

// Home's week is worked out alike on the service and, from the bills it keeps, on the phone.
export { wallClockMs, weekSeriesOf } from '../../model/weekSeries';

export const MAX_JOB_LIMIT = 1000;

export const MESSAGES = {
  limitInvalid: `The limit must be a whole number from 1 to ${MAX_JOB_LIMIT}.`,
} as const;

/** The optional `limit` of the query: absent means every job. */
export function jobLimitOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string' && /^[0-9]{1,4}$/.test(value)) {
    const limit = Number(value);
    if (limit >= 1 && limit <= MAX_JOB_LIMIT) return limit;
  }
  refuse(400, 'limit_invalid');
}

/** The dashboard's job status: "completed" once the payments cover the amount billed. */
export function jobStatusOf(amountCents: number, paidCents: number): 'completed' | 'pending' {
  return paidCents >= amountCents ? 'completed' : 'pending';
}

export const WEEK_MS = 7 * 86_400_000;

export const SUMMARY_MESSAGES = {
  nowInvalid: 'The time "now" must be the wall-clock time as YYYY-MM-DD HH:MM:SS.',
} as const;

/** The query's `now`: the device's wall clock, which places the 7-day window as the phone sees it. */
export function wallClockOf(value: unknown): number {
  const ms = typeof value === 'string' ? wallClockMs(value.trim()) : undefined;
  if (ms === undefined) refuse(400, 'now_invalid');
  return ms;
}
