import { Refused } from '../core/outcome';
import { inScreenLanguage } from '../core/catalogue';
import { outbox } from '../core/offline';
import type { QueuedWrite } from '../core/outbox';
import { formatAcres, formatMoney, formatMoneyOf, parseDecimal } from '../core/numbers';
import { formatShortDate, parseDateTime, toLocalDateTimeText } from '../core/dates';
import { endpoints } from '../contract';
import { isUnreachableError, serviceClient, SessionEndedError } from '../core/serviceClient';
import { calculateStatus, indexPayments, receivedNumber, type Bill, type Payment } from './billStatus';
import { keptCopy } from './listCopy';
import { applyWaiting, readKept, readKeptFrom } from './offlineLists';
import { wallClockMs, weekSeriesOf } from './weekSeries';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { fetchProfile, pictureAddress, type Profile } from './account';
import { log } from '../core/log';

/** One job as the totals service summarises it; fields are read defensively. */
export type JobSummary = {
  id?: number | string;
  customer_name?: string | null;
  status?: string;
  datetime?: string | null;
  area?: number | string | null;
  amount_pay?: number | string | null;
};

export type BillTotals = {
  data?: JobSummary[];
  totals?: { acreage?: number | string | null; amount?: number | string | null; received?: number | string | null; owed?: number | string | null } | null;
};

export type DashboardStats = { completed: number; pending: number; totalCustomers: number };

export const EMPTY_STATS: DashboardStats = { completed: 0, pending: 0, totalCustomers: 0 };
export const EMPTY_WEEK: number[] = [0, 0, 0, 0, 0, 0, 0];

export function jobsOf(reply: BillTotals): JobSummary[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

/** The reply's totals: absent, null or unreadable give 0; an amount sent as text is kept to be shown as sent. */
export function totalsOf(reply: BillTotals): { acreage: number; amount: number | string; received: number | null; owed: number | null } {
  const totals = reply.totals ?? {};
  const amount = totals.amount;
  return {
    acreage: parseDecimal(totals.acreage) ?? 0,
    amount: typeof amount === 'string' || typeof amount === 'number' ? amount : 0,
    // Null from a service that does not work them out: Home then leaves them out.
    received: parseDecimal(totals.received),
    owed: parseDecimal(totals.owed),
  };
}

/** The account's whole measured area in acres, for the Profile card; null when it cannot be read. */
export async function readTotalAcreage(userId: number | string): Promise<number | null> {
  try {
    const reply: BillTotals = await serviceClient.call(endpoints.jobTotals, { user_id: userId });
    return reply.totals ? totalsOf(reply).acreage : null;
  } catch (error) {
    log.error('Failed to read the total area:', error);
    return null;
  }
}

/** Home's figures as the service works them out: totals, counts and the 7-day series. */
export type DashboardSummary = {
  totals?: BillTotals['totals'];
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

/** The end of the device's day as a wall-clock text: Home's week is its seven days up to the end of today. */
export function summaryMomentOf(now: Date): string {
  return `${toLocalDateTimeText(now).slice(0, 10)} 23:59:59`;
}

/**
 * Asks the service for Home's totals, counts and area per weekday over the seven days up to
 * the end of the device's day, instead of downloading every job to work them out. Asked by
 * the day, the same question all day long, so the service's kept reply answers it.
 */
export function fetchDashboardSummary(userId: string, now: Date = new Date()) {
  // The last figures are kept on the device, for a start with no connection and no bills kept.
  return readKeptFrom(`dashboard:${userId}`, endpoints.dashboardSummary, () =>
    serviceClient.call(endpoints.dashboardSummary, { user_id: userId, now: summaryMomentOf(now) }),
  );
}

/** Home's five most recent jobs, kept on the device as the summary is. */
export function fetchRecentJobs(userId: string): Promise<BillTotals> {
  return readKept(`recent:${userId}`, endpoints.jobTotals, () => serviceClient.call(endpoints.jobTotals, { user_id: userId, limit: 5 }));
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
export function greetingOf(profile: Pick<Profile, 'firstname' | 'profile_image' | 'profile_image_small'>): Greeting {
  const picture = profile.profile_image_small || profile.profile_image;
  return {
    displayName: profile.firstname ? profile.firstname : 'Farmer',
    pictureAddress: picture ? pictureAddress(picture) : settings.placeholderPortraitPicture,
  };
}

/** The signed-in account's user id as kept on the device; null without one. */
async function accountId(): Promise<string | null> {
  const userId = await LocalStore.read('user_id');
  return isPresent(userId) ? userId : null;
}

export type Greeting = { displayName: string; pictureAddress: string };

/** Until a profile is saved, the first name given at sign-up greets the operator; null without an account. */
export async function readSignUpGreeting(): Promise<Greeting | null> {
  if ((await accountId()) === null) return null;
  return { displayName: firstNameOf(await LocalStore.read('user_name')), pictureAddress: '' };
}

/** The greeting of the saved profile; null, silently, while none can be read. */
export async function readProfileGreeting(): Promise<Greeting | null> {
  const userId = await accountId();
  if (userId === null) return null;
  const read = await fetchProfile(userId, { errorPrefix: 'Error fetching profile:', silent: true });
  return read.outcome === 'found' ? greetingOf(read.profile) : null;
}

/** What Home shows from the service: the summary's figures and the most recent jobs. */
export type HomeFigures = ReturnType<typeof summaryOf>;
export type HomeRead = {
  figures: HomeFigures;
  recent: JobSummary[];
  /** Worked out on the phone from the bills and payments it keeps, waiting changes included. */
  fromPhone?: boolean;
  /** Nothing could be read and nothing is kept yet: the screen says so in place. */
  notLoaded?: boolean;
  /** The recent jobs could not be read, which the screen says while it shows the figures. */
  refusal?: Refused;
};

export const EMPTY_FIGURES: HomeFigures = summaryOf({});

/**
 * Home's read: the summary, then the recent jobs. While the service cannot be reached, the
 * figures are worked out from the bills and payments the phone keeps (the Bills tab's own),
 * else the summary last read stands; with neither, Home says in place that nothing is loaded
 * yet, never in an alert. Another failure answers its refusal, once; a summary that came is kept,
 * with the refusal beside it, even when the recent list then fails. Null (nothing new to show) without an account or when the
 * session ended (the app is on its way to sign-in).
 */
export async function readHome(now: Date = new Date()): Promise<HomeRead | Refused | null> {
  const userId = await accountId();
  if (userId === null) return null;
  let figures: HomeFigures | undefined;
  try {
    const summary = await fetchDashboardSummary(userId, now);
    const fromPhone = summary.kept ? await homeFromPhone(userId, now) : undefined;
    if (fromPhone) return fromPhone;
    figures = summaryOf(summary.reply);
    return { figures, recent: jobsOf(await fetchRecentJobs(userId)) };
  } catch (error) {
    if (error instanceof SessionEndedError) return null;
    if (isUnreachableError(error)) {
      const kept = await homeFromPhone(userId, now);
      if (kept) return kept;
      if (figures) return { figures, recent: [] };
      return { figures: EMPTY_FIGURES, recent: [], notLoaded: true };
    }
    log.error('Error fetching data:', error);
    const refusal = new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch data'));
    return figures ? { figures, recent: [], refusal } : refusal;
  }
}

/** The bills and payments the phone keeps for the account with its waiting changes; undefined when it keeps no bills. */
export async function keptWorkOf(userId: string): Promise<KeptWork | undefined> {
  const bills = await keptCopy<Bill>(userId, 'bills');
  if (!bills) return undefined;
  const payments = await keptCopy<Payment>(userId, 'payments');
  return { bills: bills.records, payments: payments?.records ?? [], waiting: outbox.waiting(userId) };
}

/** Home from the bills the phone keeps, when it keeps any; the service is noted as out of reach. */
async function homeFromPhone(userId: string, now: Date): Promise<HomeRead | undefined> {
  const kept = await keptWorkOf(userId);
  if (!kept) return undefined;
  outbox.noteReachable(false);
  return homeFromKeptWork(kept, now);
}

/** Every bill the phone holds, waiting changes applied, as the totals service lists its jobs: newest first, each with its state. */
export function jobsOfKeptWork(kept: KeptWork): JobSummary[] {
  const bills = applyWaiting('bills', [...kept.bills], kept.waiting).records;
  const paid = indexPayments(applyWaiting('payments', [...kept.payments], kept.waiting).records);
  return bills.map((bill) => ({
    id: bill.id,
    customer_name: bill.customer_name,
    status: calculateStatus(bill, paid).remaining <= 0 ? 'completed' : 'pending',
    datetime: bill.created_at === undefined || bill.created_at === null ? null : String(bill.created_at),
    area: bill.area,
    amount_pay: bill.amount_pay,
  }));
}

const toCents = (value: number) => Math.round(value * 100) / 100;
const toE4 = (value: number) => Math.round(value * 10_000) / 10_000;

/**
 * Home as the service works it out, from the bills and payments the phone keeps with the
 * waiting changes applied: the totals, the counts, the week up to the end of the phone's day
 * and the five newest bills. The same figures as the Bills tab's.
 */
export function homeFromKeptWork(kept: KeptWork, now: Date): HomeRead {
  const bills = applyWaiting('bills', [...kept.bills], kept.waiting).records;
  const payments = applyWaiting('payments', [...kept.payments], kept.waiting).records;
  const counted = countWork(bills, payments);
  // The week the service gives: the seven days up to the end of the phone's day.
  const nowWall = wallClockMs(summaryMomentOf(now)) ?? now.getTime();
  const week = weekSeriesOf(
    bills.map((bill) => ({ datetime: String(bill.created_at ?? ''), area: receivedNumber(bill.area) })),
    nowWall,
  ).map(toE4);
  const recent = jobsOfKeptWork(kept).slice(0, 5);
  return {
    figures: {
      totals: { acreage: toE4(counted.acreage), amount: toCents(counted.amount), received: toCents(counted.received), owed: toCents(counted.owed) },
      stats: { completed: counted.completed, pending: counted.pending, totalCustomers: counted.customers },
      week,
    },
    recent,
    fromPhone: true,
  };
}

/** The bills and payments last read on this device, and the changes waiting to be sent. */
export type KeptWork = { bills: readonly Bill[]; payments: readonly Payment[]; waiting: readonly QueuedWrite[] };

export const NO_KEPT_WORK: KeptWork = { bills: [], payments: [], waiting: [] };

type Counted = { acreage: number; amount: number; received: number; owed: number; completed: number; pending: number; customers: number };

/** The figures the service works out, over the bills and payments a list shows: "completed" is a bill paid in full. */
export function countWork(bills: readonly Bill[], payments: readonly Payment[]): Counted {
  const paid = indexPayments(payments);
  const names = new Set<string>();
  const counted: Counted = { acreage: 0, amount: 0, received: 0, owed: 0, completed: 0, pending: 0, customers: 0 };
  for (const bill of bills) {
    const status = calculateStatus(bill, paid);
    counted.acreage += receivedNumber(bill.area);
    counted.amount += receivedNumber(bill.amount_pay);
    counted.received += status.totalPaid;
    counted.owed += Math.max(status.remaining, 0);
    if (status.remaining <= 0) counted.completed += 1;
    else counted.pending += 1;
    names.add(String(bill.customer_name ?? ''));
  }
  counted.customers = names.size;
  return counted;
}

/**
 * Home's figures with the changes still waiting on the device: what those changes move in the
 * kept bills and payments (the lists with them applied, against the lists without), added to
 * the service's figures. A bill added or paid offline moves the totals and counts at once.
 */
export function withWaitingWork(figures: HomeFigures, kept: KeptWork): HomeFigures {
  const bills = applyWaiting('bills', [...kept.bills], kept.waiting);
  const payments = applyWaiting('payments', [...kept.payments], kept.waiting);
  if (!bills.any && !payments.any) return figures;
  const before = countWork(kept.bills, kept.payments);
  const after = countWork(bills.records, payments.records);
  const moved = (field: keyof Counted) => after[field] - before[field];
  const amount = parseDecimal(figures.totals.amount);
  return {
    ...figures,
    totals: {
      acreage: figures.totals.acreage + moved('acreage'),
      amount: amount === null || moved('amount') === 0 ? figures.totals.amount : amount + moved('amount'),
      received: figures.totals.received === null ? null : figures.totals.received + moved('received'),
      owed: figures.totals.owed === null ? null : Math.max(0, figures.totals.owed + moved('owed')),
    },
    stats: {
      completed: Math.max(0, figures.stats.completed + moved('completed')),
      pending: Math.max(0, figures.stats.pending + moved('pending')),
      totalCustomers: Math.max(0, figures.stats.totalCustomers + moved('customers')),
    },
  };
}

/** The kept bills and payments of the account and its waiting changes, read on the device only. */
export async function readKeptWork(): Promise<KeptWork> {
  const userId = await accountId();
  if (userId === null) return NO_KEPT_WORK;
  const waiting = outbox.waiting(userId);
  if (waiting.length === 0) return { ...NO_KEPT_WORK, waiting };
  const [bills, payments] = await Promise.all([keptCopy<Bill>(userId, 'bills'), keptCopy<Payment>(userId, 'payments')]);
  return { bills: bills?.records ?? [], payments: payments?.records ?? [], waiting };
}
