import { formatAcres, formatMoney, formatMoneyOf, parseDecimal } from '../core/numbers';
import { formatShortDate, parseDateTime } from '../core/dates';
import { serviceClient } from '../core/serviceClient';
import { settings } from '../core/settings';
import type { Profile } from './account';

/** One job as the totals service summarises it; fields are read defensively. */
export type JobSummary = {
  id?: number | string;
  customer_name?: string | null;
  status?: string;
  datetime?: string | null;
  area?: number | string | null;
  amount_pay?: number | string | null;
};

export type MeasurementTotals = {
  data?: JobSummary[];
  totals?: { acreage?: number | string | null; amount?: number | string | null } | null;
};

export type DashboardStats = { completed: number; pending: number; totalCustomers: number };

export const EMPTY_STATS: DashboardStats = { completed: 0, pending: 0, totalCustomers: 0 };
export const EMPTY_WEEK: number[] = [0, 0, 0, 0, 0, 0, 0];
export const WEEK_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const DAY_MS = 86_400_000;

export function jobsOf(reply: MeasurementTotals): JobSummary[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

/** The reply's totals: absent, null or unreadable give 0; an amount sent as text is kept to be shown as sent. */
export function totalsOf(reply: MeasurementTotals): { acreage: number; amount: number | string } {
  const totals = reply.totals ?? {};
  const amount = totals.amount;
  return {
    acreage: parseDecimal(totals.acreage) ?? 0,
    amount: typeof amount === 'string' || typeof amount === 'number' ? amount : 0,
  };
}

/** The account's whole measured area in acres, for the Profile card; null when it cannot be read. */
export async function readTotalAcreage(userId: number | string): Promise<number | null> {
  try {
    const reply: MeasurementTotals = await serviceClient.get('measurements_total.php', { user_id: userId }, 'checked');
    return reply.totals ? totalsOf(reply).acreage : null;
  } catch (error) {
    console.error('Failed to read the total area:', error);
    return null;
  }
}

/** Only the exact statuses count; customers are distinct names, case-sensitive, all nameless rows as one. */
export function dashboardStatsOf(jobs: JobSummary[]): DashboardStats {
  const names = new Set(jobs.map((job) => (job.customer_name ? job.customer_name : null)));
  return {
    completed: jobs.filter((job) => job.status === 'completed').length,
    pending: jobs.filter((job) => job.status === 'pending').length,
    totalCustomers: names.size,
  };
}

/**
 * Area worked per weekday, Monday first, over the rolling 168 hours up to `now`: the slot of
 * today's weekday also holds the same weekday a week ago, later in the day than now.
 */
export function weekSeriesOf(jobs: JobSummary[], now: Date): number[] {
  const series = [...EMPTY_WEEK];
  for (const job of jobs) {
    if (!job.datetime) continue;
    const area = parseDecimal(job.area);
    if (area === null || area === 0) continue;
    const moment = parseDateTime(job.datetime);
    if (!moment) continue;
    const daysAgo = Math.floor((now.getTime() - moment.getTime()) / DAY_MS);
    if (daysAgo < 0 || daysAgo >= 7) continue;
    series[(moment.getDay() + 6) % 7] += area;
  }
  return series;
}

export function acreageText(acreage: number): string {
  return `${formatAcres(acreage)} ac`;
}

export function incomeText(amount: number | string): string {
  return formatMoneyOf(amount);
}

/** What one card of the recent list shows. */
export function recentCardOf(job: JobSummary) {
  const name = job.customer_name ? job.customer_name : '';
  const moment = job.datetime ? parseDateTime(job.datetime) : null;
  return {
    initial: name ? Array.from(name)[0] : 'C',
    name: name || 'Unknown Customer',
    dateText: !job.datetime ? 'No date' : moment ? formatShortDate(moment) : job.datetime,
    areaText: `${formatAcres(parseDecimal(job.area) ?? 0)} ac`,
    amountText: formatMoney(parseDecimal(job.amount_pay) ?? 0),
  };
}

/** The first word of the name given at sign-up, for the greeting until a profile has one. */
export function firstNameOf(signUpName: string | null | undefined): string {
  return (signUpName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The Home greeting's name and picture from a profile: "Farmer" and the placeholder portrait stand in for empty values. */
export function greetingOf(profile: Pick<Profile, 'firstname' | 'profile_image'>) {
  return {
    displayName: profile.firstname ? profile.firstname : 'Farmer',
    pictureAddress: profile.profile_image ? profile.profile_image : settings.placeholderPortraitPicture,
  };
}
