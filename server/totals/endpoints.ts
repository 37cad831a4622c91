import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { requireOwnUser } from '../auth';
import { acresOf, localDateTimeText, rupeesOf } from '../bills/units';
import { getEndpoint, queryParams } from '../http';
import { jobLimitOf, jobStatusOf } from './rules';

/**
 * `measurements_total.php`: the dashboard's figures for the token's own user. `data` lists
 * the jobs (bills) newest first, each with its paid total summed by the database, and
 * `totals` sums area and amount over all the account's bills in one aggregate query.
 * `limit` keeps only the most recent jobs.
 */
export function registerTotalsEndpoints(app: FastifyInstance): void {
  const { db } = app;

  getEndpoint(app, 'measurements_total.php', async (request) => {
    const query = queryParams(request);
    const userId = await requireOwnUser(request, query.user_id);
    const limit = jobLimitOf(query.limit);

    const jobs = await db
      .selectFrom('bills')
      .select((eb) => [
        'bills.id',
        'bills.customer_name',
        'bills.area_e4',
        'bills.amount_cents',
        'bills.created_at',
        eb
          .selectFrom('payments')
          .select(sql<number | string>`coalesce(sum(payments.amount_cents), 0)`.as('paid'))
          .whereRef('payments.measurement_id', '=', 'bills.id')
          .where('payments.user_id', '=', userId)
          .as('paid_cents'),
      ])
      .where('bills.user_id', '=', userId)
      .orderBy('bills.created_at', 'desc')
      .orderBy('bills.id', 'desc')
      .$if(limit !== undefined, (select) => select.limit(limit as number))
      .execute();

    const sums = await db
      .selectFrom('bills')
      .select([
        sql<number | string>`coalesce(sum(area_e4), 0)`.as('area_e4'),
        sql<number | string>`coalesce(sum(amount_cents), 0)`.as('amount_cents'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();

    const data = jobs.map((job) => ({
      id: job.id,
      customer_name: job.customer_name,
      status: jobStatusOf(job.amount_cents, Number(job.paid_cents ?? 0)),
      datetime: localDateTimeText(job.created_at),
      area: acresOf(job.area_e4),
      amount_pay: rupeesOf(job.amount_cents),
    }));
    return { data, totals: { acreage: acresOf(sums.area_e4), amount: rupeesOf(sums.amount_cents) } };
  });
}
