import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { profitsOf } from '../../model/profit';
import { rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { DEFAULT_JOB_NAME } from '../finance/jobTypes';
import { endpoint, refuse } from '../http';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite } from '../revisions/store';
import { DEFAULT_SEASON_MONTHS, periodMoments, periodOf, seasonMonthsOf, type Period, type SeasonMonths } from './periods';

export type ProfitGrouping = 'machine' | 'job_type';

export const MESSAGES = {
  groupingInvalid: 'Group the profit "by" machine or job_type.',
} as const;

export interface ProfitRow {
  /** The machine or job type; null gathers the bills and costs that name none. */
  id: number | null;
  name: string | null;
  bills: number;
  income: number;
  /** The money received in the period on the group's bills, whenever they were billed. */
  received: number;
  expenses: number;
  driver_commission: number;
  broker_commission: number;
  /** On billed work: income less expenses and commissions. */
  profit: number;
  /** On money received: received less the same expenses and commissions. */
  profit_received: number;
}

type Cents = number | string | bigint | null;

interface ProfitSqlRow {
  key: number | string;
  name: string | null;
  bills: Cents;
  income: Cents;
  received: Cents;
  expenses: Cents;
  driver_commission: Cents;
  broker_commission: Cents;
}

/** The account's season months, or the usual ones until it sets its own. */
export async function seasonMonthsFor(db: Db, userId: number): Promise<SeasonMonths> {
  const row = await db
    .selectFrom('season_months')
    .select(['yala_start', 'yala_end', 'maha_start', 'maha_end'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? DEFAULT_SEASON_MONTHS;
}

/**
 * Income, money received, costs and commissions of a period per machine or per job type, all
 * summed by the database: income is what the bills of the period charge; received is what was
 * paid in the period on the group's bills, whenever they were made; a machine's expenses are its
 * spare parts, oil and fuel dated in the period; the driver's and broker's commissions are the
 * account's percentages of the bills that name one, rounded half up to the cent per group.
 * Costs belong to machines, so the rows by job type carry no expenses. Key 0 gathers what
 * names no machine or job (bills and costs recorded before there were several).
 */
export async function profitOf(db: Db, userId: number, by: ProfitGrouping, period: Period): Promise<ProfitRow[]> {
  const { start, end } = periodMoments(period);
  const firstDay = `${period.from} 00:00:00`;
  const lastDay = `${period.to} 23:59:59`;
  const settings = await db
    .selectFrom('finance_settings')
    .select(['driver_commission_bp', 'broker_commission_bp'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const driverBp = settings?.driver_commission_bp ?? 0;
  const brokerBp = settings?.broker_commission_bp ?? 0;
  const billKey = by === 'machine' ? sql`coalesce(machine_id, 0)` : sql`coalesce(job_type_id, 0)`;
  const receivedKey = by === 'machine' ? sql`coalesce(bills.machine_id, 0)` : sql`coalesce(bills.job_type_id, 0)`;
  const costs =
    by === 'machine'
      ? sql`select coalesce(machine_id, 0) as key, cast(round(sum(cost) * 100) as bigint) as cents from (
          select machine_id, amount as cost from spare_parts where user_id = ${userId} and usage_date between ${firstDay} and ${lastDay}
          union all select machine_id, cost from oil_usage where user_id = ${userId} and record_date between ${firstDay} and ${lastDay}
          union all select machine_id, cost from fuel_fills where user_id = ${userId} and record_date between ${firstDay} and ${lastDay}
        ) as cost_rows group by coalesce(machine_id, 0)`
      : sql`select 0 as key, 0 as cents where 1 = 0`;
  const activeKeys =
    by === 'machine'
      ? sql`select id as key from machines where user_id = ${userId} and retired_at is null`
      : sql`select id as key from job_types where user_id = ${userId} and retired_at is null`;
  const names = by === 'machine' ? sql`machines` : sql`job_types`;
  const { rows } = await sql<ProfitSqlRow>`
    with billed as (
      select ${billKey} as key, count(*) as bills, sum(amount_cents) as income,
        sum(case when driver_id is not null then amount_cents else 0 end) as driver_base,
        sum(case when broker_id is not null then amount_cents else 0 end) as broker_base
      from bills where user_id = ${userId} and created_at >= ${start} and created_at < ${end}
      group by ${billKey}
    ), paid_in as (
      select ${receivedKey} as key, sum(payments.amount_cents) as cents
      from payments join bills on bills.id = payments.measurement_id and bills.user_id = ${userId}
      where payments.user_id = ${userId} and payments.created_at >= ${start} and payments.created_at < ${end}
      group by ${receivedKey}
    ), spent as (${costs}), keys as (
      select key from billed union select key from paid_in union select key from spent union ${activeKeys}
    )
    select keys.key, named.name,
      coalesce(billed.bills, 0) as bills,
      coalesce(billed.income, 0) as income,
      coalesce(paid_in.cents, 0) as received,
      coalesce(spent.cents, 0) as expenses,
      (cast(coalesce(billed.driver_base, 0) as bigint) * cast(${driverBp} as bigint) + 5000) / 10000 as driver_commission,
      (cast(coalesce(billed.broker_base, 0) as bigint) * cast(${brokerBp} as bigint) + 5000) / 10000 as broker_commission
    from keys
    left join billed on billed.key = keys.key
    left join paid_in on paid_in.key = keys.key
    left join spent on spent.key = keys.key
    left join ${names} as named on named.id = keys.key and named.user_id = ${userId}
    order by case when keys.key = 0 then 1 else 0 end, keys.key`.execute(db);
  return rows.map((row) => {
    const key = Number(row.key);
    const [income, received, expenses, driver, broker] = [row.income, row.received, row.expenses, row.driver_commission, row.broker_commission].map(Number);
    const profits = profitsOf({ billed: income, received, expenses, commissions: driver + broker });
    return {
      id: key === 0 ? null : key,
      name: key === 0 ? (by === 'job_type' ? DEFAULT_JOB_NAME : null) : row.name,
      bills: Number(row.bills),
      income: rupeesOf(income),
      received: rupeesOf(received),
      expenses: rupeesOf(expenses),
      driver_commission: rupeesOf(driver),
      broker_commission: rupeesOf(broker),
      profit: rupeesOf(profits.onBilled),
      profit_received: rupeesOf(profits.onReceived),
    };
  });
}

function totalOf(rows: ProfitRow[]) {
  const cents = (pick: (row: ProfitRow) => number) => rows.reduce((sum, row) => sum + Math.round(pick(row) * 100), 0) / 100;
  return {
    bills: rows.reduce((sum, row) => sum + row.bills, 0),
    income: cents((row) => row.income),
    received: cents((row) => row.received),
    expenses: cents((row) => row.expenses),
    driver_commission: cents((row) => row.driver_commission),
    broker_commission: cents((row) => row.broker_commission),
    profit: cents((row) => row.profit),
    profit_received: cents((row) => row.profit_received),
  };
}

/**
 * `profit_report.php?user_id=…&by=machine|job_type` with `from`/`to` (YYYY-MM-DD) or
 * `season=yala|maha&year=YYYY`; `season_months.php` and `saveSeasonMonths.php` read and set
 * the months of the seasons.
 */
export function registerProfitEndpoints(app: FastifyInstance): void {
  const { db } = app;

  revisionedGetEndpoint(app, endpoints.profitReport, async ({ input: query, userId }) => {
    const by = query.by ?? 'machine';
    if (by !== 'machine' && by !== 'job_type') refuse(400, 'profit_grouping_invalid');
    // Checked before the revision is read, so a bad period is refused rather than answered from a kept reply.
    periodOf(query, DEFAULT_SEASON_MONTHS);
    return {
      userId,
      payload: async () => {
        const period = periodOf(query, await seasonMonthsFor(db, userId));
        const rows = await profitOf(db, userId, by, period);
        return { by, period, data: rows, totals: totalOf(rows) };
      },
    };
  });

  revisionedGetEndpoint(app, endpoints.seasonMonths, async ({ userId }) => {
    return { userId, payload: async () => ({ season_months: await seasonMonthsFor(db, userId) }) };
  });

  endpoint(app, endpoints.saveSeasonMonths, async ({ input, userId }) => {
    const months = seasonMonthsOf(input);
    const updatedAt = now();
    await accountWrite(db, userId, (trx) =>
      trx
        .insertInto('season_months')
        .values({ user_id: userId, ...months, updated_at: updatedAt })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ ...months, updated_at: updatedAt }))
        .execute(),
    );
    return { message: 'Season months saved', season_months: months };
  });
}
