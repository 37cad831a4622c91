import { endpoints } from '../contract';
import { monthShort, parseDateTime } from '../core/dates';
import { parseDecimal } from '../core/numbers';
import { serviceClient, SessionEndedError } from '../core/serviceClient';
import { isPresent, LocalStore } from '../core/stores';
import { jobsOf, jobsOfKeptWork, keptWorkOf, type JobSummary } from './dashboard';
import { log } from '../core/log';

/** How many months the charts show, the current one last. */
export const MONTHS_SHOWN = 6;
const TOP_CUSTOMERS = 5;

export type MonthFigures = { label: string; year: number; month: number; area: number; income: number };
export type CustomerFigures = { name: string; jobs: number; area: number; income: number };

export type AccountAnalytics = {
  months: MonthFigures[];
  completed: number;
  pending: number;
  customers: CustomerFigures[];
  totalArea: number;
  totalIncome: number;
  jobs: number;
};

const numberOf = (value: JobSummary['area']) => parseDecimal(value) ?? 0;

/**
 * The account's own figures from its jobs: area and billed income per month over the last six
 * months, jobs by status, and the customers who brought the most income (name as written, the
 * nameless together under "Unknown Customer").
 */
export function analyticsOf(jobs: readonly JobSummary[], now: Date): AccountAnalytics {
  const months: MonthFigures[] = [];
  for (let back = MONTHS_SHOWN - 1; back >= 0; back--) {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    months.push({ label: monthShort(first.getMonth()), year: first.getFullYear(), month: first.getMonth(), area: 0, income: 0 });
  }
  const customers = new Map<string, CustomerFigures>();
  let totalArea = 0;
  let totalIncome = 0;
  for (const job of jobs) {
    const area = numberOf(job.area);
    const income = numberOf(job.amount_pay);
    totalArea += area;
    totalIncome += income;
    const moment = job.datetime ? parseDateTime(job.datetime) : null;
    const slot = moment && months.find((entry) => entry.year === moment.getFullYear() && entry.month === moment.getMonth());
    if (slot) {
      slot.area += area;
      slot.income += income;
    }
    const name = job.customer_name ? job.customer_name : 'Unknown Customer';
    const customer = customers.get(name) ?? { name, jobs: 0, area: 0, income: 0 };
    customer.jobs += 1;
    customer.area += area;
    customer.income += income;
    customers.set(name, customer);
  }
  return {
    months,
    completed: jobs.filter((job) => job.status === 'completed').length,
    pending: jobs.filter((job) => job.status === 'pending').length,
    customers: [...customers.values()]
      .sort((first, second) => second.income - first.income || second.jobs - first.jobs || first.name.localeCompare(second.name))
      .slice(0, TOP_CUSTOMERS),
    totalArea,
    totalIncome,
    jobs: jobs.length,
  };
}

/** The figures read, or a read that failed (logged; the screen offers it again). */
export type AnalyticsReading = { ok: true; figures: AccountAnalytics } | { ok: false };

/** The account's own figures, read from the same totals as the Home tab, as of `now`. */
export async function readAnalytics(now: Date): Promise<AnalyticsReading> {
  try {
    const userId = await LocalStore.read('user_id');
    if (!isPresent(userId)) throw new Error('No user id stored');
    let reply;
    try {
      reply = await serviceClient.call(endpoints.jobTotals, { user_id: userId });
    } catch (error) {
      // Without a connection, the bills the phone holds with its waiting changes, as Home counts them.
      const kept = error instanceof SessionEndedError ? undefined : await keptWorkOf(userId);
      if (!kept) throw error;
      return { ok: true, figures: analyticsOf(jobsOfKeptWork(kept), now) };
    }
    if (reply.totals === undefined && !Array.isArray(reply.data)) throw new Error('No totals in the reply');
    return { ok: true, figures: analyticsOf(jobsOf(reply), now) };
  } catch (error) {
    log.error('Failed to read the analytics:', error);
    return { ok: false };
  }
}
