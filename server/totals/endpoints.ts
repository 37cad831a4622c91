import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { acresOf, localDateTimeText, LOCAL_OFFSET_MINUTES, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { jobLimitOf, jobStatusOf, wallClockOf, weekSeriesOf, WEEK_MS } from './rules';

/** Each bill's payments summed once, in one pass over the account's payments through payments_user_bill. */
function paidPerBillOf(db: Db, userId: number) {
  return db
    .selectFrom('payments')
    .select(['measurement_id', sql<number | string>`sum(amount_cents)`.as('paid_cents')])
    .where('user_id', '=', userId)
    .groupBy('measurement_id');
}

/** The account's jobs (bills) newest first, each with its paid total summed by the database. */
async function jobsOf(db: Db, userId: number, limit: number | undefined) {
  const jobs = await db
    .selectFrom('bills')
    .leftJoin(paidPerBillOf(db, userId).as('paid'), 'paid.measurement_id', 'bills.id')
    .select(['bills.id', 'bills.customer_name', 'bills.area_e4', 'bills.amount_cents', 'bills.created_at', 'paid.paid_cents'])
    .where('bills.user_id', '=', userId)
    .orderBy('bills.created_at', 'desc')
    .orderBy('bills.id', 'desc')
    .$if(limit !== undefined, (select) => select.limit(limit as number))
    .execute();
  return jobs.map((job) => ({
    id: job.id,
    customer_name: job.customer_name,
    status: jobStatusOf(job.amount_cents, Number(job.paid_cents ?? 0)),
    datetime: localDateTimeText(job.created_at),
    area: acresOf(job.area_e4),
    amount_pay: rupeesOf(job.amount_cents),
  }));
}

/** Area and amount billed, the money received on those bills, and what is still owed on them (a bill paid ahead owes nothing). */
async function totalsOf(db: Db, userId: number) {
  const paidPerBill = db
    .selectFrom('payments')
    .select(['measurement_id', sql<number | string>`sum(amount_cents)`.as('paid_cents')])
    .where('user_id', '=', userId)
    .groupBy('measurement_id');
  const sums = await db
    .selectFrom('bills')
    .leftJoin(paidPerBill.as('paid'), 'paid.measurement_id', 'bills.id')
    .select([
      sql<number | string>`coalesce(sum(bills.area_e4), 0)`.as('area_e4'),
      sql<number | string>`coalesce(sum(bills.amount_cents), 0)`.as('amount_cents'),
      sql<number | string>`coalesce(sum(coalesce(paid.paid_cents, 0)), 0)`.as('received_cents'),
      sql<number | string>`coalesce(sum(case when bills.amount_cents > coalesce(paid.paid_cents, 0) then bills.amount_cents - coalesce(paid.paid_cents, 0) else 0 end), 0)`.as(
        'owed_cents',
      ),
    ])
    .where('bills.user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    acreage: acresOf(sums.area_e4),
    amount: rupeesOf(sums.amount_cents),
    received: rupeesOf(sums.received_cents),
    owed: rupeesOf(sums.owed_cents),
  };
}

/**
 * Home's counts in one aggregate: jobs paid in full ("completed") and not ("pending"), and the
 * distinct customer names (case-sensitive; every nameless job counts as one customer).
 */
async function statsOf(db: Db, userId: number) {
  const row = await db
    .selectFrom('bills')
    .leftJoin(paidPerBillOf(db, userId).as('paid'), 'paid.measurement_id', 'bills.id')
    .select([
      sql<number | string>`count(*)`.as('jobs'),
      sql<number | string>`coalesce(sum(case when coalesce(paid.paid_cents, 0) >= bills.amount_cents then 1 else 0 end), 0)`.as(
        'completed',
      ),
      sql<number | string>`count(distinct nullif(bills.customer_name, ''))`.as('named'),
      sql<number | string>`coalesce(max(case when bills.customer_name = '' then 1 else 0 end), 0)`.as('nameless'),
    ])
    .where('bills.user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const completed = Number(row.completed);
  return {
    completed,
    pending: Number(row.jobs) - completed,
    total_customers: Number(row.named) + Number(row.nameless),
  };
}

/** Area per weekday over the 168 hours up to the device's wall clock `now`; only that window's bills are read. */
async function weekOf(db: Db, userId: number, nowWallMs: number) {
  // A day's margin before the window: the exact edges are worked out on the wall-clock texts.
  const from = new Date(nowWallMs - LOCAL_OFFSET_MINUTES * 60_000 - WEEK_MS - 86_400_000).toISOString();
  const rows = await db
    .selectFrom('bills')
    .select(['area_e4', 'created_at'])
    .where('user_id', '=', userId)
    .where('created_at', '>=', from)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return weekSeriesOf(
    rows.map((row) => ({ datetime: localDateTimeText(row.created_at), area: acresOf(row.area_e4) })),
    nowWallMs,
  );
}

/**
 * `measurements_total.php`: the dashboard's figures for the token's own user. `data` lists
 * the jobs (bills) newest first, each with its paid total summed by the database, and
 * `totals` sums area and amount over all the account's bills in one aggregate query.
 * `limit` keeps only the most recent jobs.
 *
 * `dashboard_summary.php`: what Home shows besides the recent jobs, worked out by the
 * service so the phone downloads no job for it: the totals, the counts, and the 7-day series
 * of area per weekday (Monday first) up to `now`, the device's wall clock.
 */
export function registerTotalsEndpoints(app: FastifyInstance): void {
  const { db } = app;

  revisionedGetEndpoint(app, endpoints.jobTotals, async ({ input, userId }) => {
    const limit = jobLimitOf(input.limit);
    return {
      userId,
      payload: async () => ({ data: await jobsOf(db, userId, limit), totals: await totalsOf(db, userId) }),
    };
  });

  revisionedGetEndpoint(app, endpoints.dashboardSummary, async ({ input, userId }) => {
    const nowWallMs = wallClockOf(input.now);
    return {
      userId,
      payload: async () => ({
        totals: await totalsOf(db, userId),
        stats: await statsOf(db, userId),
        week: await weekOf(db, userId, nowWallMs),
      }),
    };
  });
}
