import { inScreenLanguage } from '../core/catalogue';
import { formatAcres, formatMoney, formatMoneyOf, parseDecimal } from '../core/numbers';
import { formatShortDate, parseDateTime, toLocalDateTimeText } from '../core/dates';
import { endpoints } from '../contract';
import { serviceClient } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { settings } from '../core/settings';
import { pictureAddress, type Profile } from './account';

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
    const reply: MeasurementTotals = await serviceClient.call(endpoints.jobTotals, { user_id: userId });
    return reply.totals ? totalsOf(reply).acreage : null;
  } catch (error) {
    console.error('Failed to read the total area:', error);
    return null;
  }
}

/** Home's figures as the service works them out: totals, counts and the 7-day series. */
export type DashboardSummary = {
  totals?: MeasurementTotals['totals'];
  stats?: { completed?: unknown; pending?: unknown; total_customers?: unknown } | null;
  week?: unknown;
};

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The reply's counts and series, read defensively: anything missing or unreadable gives 0. */
export function summaryOf(reply: DashboardSummary) {
  const stats = reply.stats ?? {};
  const week = Array.isArray(reply.week) && reply.week.length === 7 ? reply.week.map(count) : [...EMPTY_WEEK];
  return {
    totals: totalsOf(reply),
    stats: { completed: count(stats.completed), pending: count(stats.pending), totalCustomers: count(stats.total_customers) },
    week,
  };
}

/**
 * Asks the service for Home's totals, counts and area per weekday over the 168 hours up to
 * the device's clock, instead of downloading every job to work them out.
 */
export function fetchDashboardSummary(userId: string, now: Date = new Date()) {
  // The last figures are kept on the device, for a start with no connection.
  return readKept(`dashboard:${userId}`, () =>
    serviceClient.call(endpoints.dashboardSummary, { user_id: userId, now: toLocalDateTimeText(now) }),
  );
}

/** Home's five most recent jobs, kept on the device as the summary is. */
export function fetchRecentJobs(userId: string): Promise<MeasurementTotals> {
  return readKept(`recent:${userId}`, () => serviceClient.call(endpoints.jobTotals, { user_id: userId, limit: 5 }));
}

export function acreageText(acreage: number): string {
  return inScreenLanguage('acres_short', { acres: formatAcres(acreage) });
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
    areaText: inScreenLanguage('acres_short', { acres: formatAcres(parseDecimal(job.area) ?? 0) }),
    amountText: formatMoney(parseDecimal(job.amount_pay) ?? 0),
  };
}

/** The first word of the name given at sign-up, for the greeting until a profile has one. */
export function firstNameOf(signUpName: string | null | undefined): string {
  return (signUpName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The Home greeting's name and picture from a profile: "Farmer" and the placeholder portrait stand in for empty values. */
export function greetingOf(profile: Pick<Profile, 'firstname' | 'profile_image' | 'profile_image_small'>) {
  const picture = profile.profile_image_small || profile.profile_image;
  return {
    displayName: profile.firstname ? profile.firstname : 'Farmer',
    pictureAddress: picture ? pictureAddress(picture) : settings.placeholderPortraitPicture,
  };
}
