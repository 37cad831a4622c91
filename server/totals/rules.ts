import { refuse } from '../http';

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
  refuse(400, MESSAGES.limitInvalid);
}

/** The dashboard's job status: "completed" once the payments cover the amount billed. */
export function jobStatusOf(amountCents: number, paidCents: number): 'completed' | 'pending' {
  return paidCents >= amountCents ? 'completed' : 'pending';
}

const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?$/;

export const SUMMARY_MESSAGES = {
  nowInvalid: 'The time "now" must be the wall-clock time as YYYY-MM-DD HH:MM:SS.',
} as const;

/** A "YYYY-MM-DD HH:MM:SS" wall-clock text as milliseconds counted as if it were UTC; undefined when unreadable. */
export function wallClockMs(text: string): number | undefined {
  const match = WALL_CLOCK.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction] = match;
  const ms = Date.UTC(+year, +month - 1, +day, +hours, +minutes, +seconds, fraction ? Math.round(Number(fraction) * 1000) : 0);
  const back = new Date(ms);
  // 2026-02-30 and the like roll over; they are refused rather than read as another day.
  if (back.getUTCDate() !== +day || back.getUTCMonth() !== +month - 1) return undefined;
  return ms;
}

/** The query's `now`: the device's wall clock, which places the 7-day window as the phone sees it. */
export function wallClockOf(value: unknown): number {
  const ms = typeof value === 'string' ? wallClockMs(value.trim()) : undefined;
  if (ms === undefined) refuse(400, SUMMARY_MESSAGES.nowInvalid);
  return ms;
}

/**
 * Area worked per weekday, Monday first, over the rolling 168 hours up to `nowWallMs`: the
 * slot of today's weekday also holds the same weekday a week ago, later in the day than now.
 * Jobs come newest first, each with its wall-clock text and acres.
 */
export function weekSeriesOf(jobs: readonly { datetime: string; area: number }[], nowWallMs: number): number[] {
  const series = [0, 0, 0, 0, 0, 0, 0];
  for (const job of jobs) {
    if (job.area === 0) continue;
    const moment = wallClockMs(job.datetime);
    if (moment === undefined) continue;
    const daysAgo = Math.floor((nowWallMs - moment) / DAY_MS);
    if (daysAgo < 0 || daysAgo >= 7) continue;
    series[(new Date(moment).getUTCDay() + 6) % 7] += job.area;
  }
  return series;
}
