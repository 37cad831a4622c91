import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { PAYMENT_METHODS } from '../../model/paymentMethod';
import { paymentStatusOf } from '../bills/rules';
import { acresOf, LOCAL_OFFSET_MINUTES, localDateTimeText, percentOf, rupeesOf } from '../bills/units';
import { billReplyOf } from '../bills/reply';
import type { Db } from '../db/database';
import { textRead } from '../db/readThread';
import type { EmployeeRole } from '../db/schema';
import { replyingEndpoint } from '../http';
import { answerFromRevision, jsonEnvelopeWith } from '../revisions/replies';
import { billFilterOf, filteredBills, type BillFilter } from './filters';
import { DEFAULT_SEASON_MONTHS } from './periods';
import { registerProfitEndpoints, seasonMonthsFor } from './profit';
import { commissionCentsOf, reportTypeOf, type ReportType } from './rules';

type ReportRow = Record<string, unknown>;

/**
 * `generateReport.php?type=…&user_id=…`: the rows of one report for the token's own user,
 * over the bills of one machine, one job type or a period when the query names them (see
 * billFilterOf). Every sum and count is worked out by the database; bills, payments and
 * employees of another account never enter a report, not even when a bill names their
 * employee id.
 */
export function registerReportEndpoints(app: FastifyInstance): void {
  registerProfitEndpoints(app);
  replyingEndpoint(app, endpoints.report, async ({ input: query, userId, request, reply }) => {
    const type = reportTypeOf(query.type);
    // Checked before the revision is read, so a bad filter is refused rather than answered from a kept reply.
    billFilterOf(query, DEFAULT_SEASON_MONTHS);
    return answerFromRevision(request, reply, userId, async () => {
      const filter = billFilterOf(query, await seasonMonthsFor(app.db, userId));
      const data = type === 'payments' && !isPostgres(app.db) ? await paymentReportJson(app.db, userId, filter) : JSON.stringify(await REPORTS[type](app.db, userId, filter));
      return jsonEnvelopeWith({ data }, {});
    });
  });
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const REPORTS: Record<ReportType, (db: Db, userId: number, filter: BillFilter) => Promise<ReportRow[]>> = {
  measurement: measurementReport,
  payments: paymentReport,
  driver: (db, userId, filter) => employeeReport(db, userId, 'driver', filter),
  broker: (db, userId, filter) => employeeReport(db, userId, 'broker', filter),
};

/** Each bill with its customer, who worked it and the field's outline, newest first. */
async function measurementReport(db: Db, userId: number, filter: BillFilter): Promise<ReportRow[]> {
  const rows = await db
    .selectFrom(filteredBills(db, userId, filter).as('bills'))
    .leftJoin('employees as driver', (join) =>
      join.onRef('driver.id', '=', 'bills.driver_id').on('driver.user_id', '=', userId),
    )
    .leftJoin('employees as broker', (join) =>
      join.onRef('broker.id', '=', 'bills.broker_id').on('broker.user_id', '=', userId),
    )
    .select([
      'bills.id',
      'bills.number',
      'bills.customer_name',
      'bills.customer_phone',
      'bills.area_e4',
      'bills.amount_cents',
      'bills.notes',
      'driver.name as driver_name',
      'broker.name as broker_name',
      'bills.created_at',
      'bills.points',
    ])
    .where('bills.user_id', '=', userId)
    .orderBy('bills.created_at', 'desc')
    .orderBy('bills.id', 'desc')
    .execute();
  return rows.map((row) => ({
    ...billReplyOf(row),
    number: row.number,
    driver_name: row.driver_name,
    broker_name: row.broker_name,
    datetime: localDateTimeText(row.created_at),
    points: row.points,
  }));
}

/** The bills of the report with their payments summed per bill (one pass over the payments), newest first. */
function paidBills(db: Db, userId: number, filter: BillFilter) {
  const paidPerBill = db
    .selectFrom('payments')
    .select([
      'measurement_id',
      sql<number | string>`sum(amount_cents)`.as('paid_cents'),
      sql<number | string>`count(*)`.as('payment_count'),
      sql<string>`max(created_at)`.as('last_paid_at'),
      ...PAYMENT_METHODS.map((method) => sql<number>`max(case when method = ${method} then 1 else 0 end)`.as(method)),
    ])
    .where('user_id', '=', userId)
    .groupBy('measurement_id');
  return db
    .selectFrom(filteredBills(db, userId, filter).as('bills'))
    .leftJoin(paidPerBill.as('paid'), 'paid.measurement_id', 'bills.id')
    .select([
      'bills.id',
      'bills.number',
      'bills.customer_name',
      'bills.customer_phone',
      'bills.area_e4',
      'bills.amount_cents',
      'bills.created_at',
      'paid.paid_cents',
      'paid.payment_count',
      'paid.last_paid_at',
      ...PAYMENT_METHODS.map((method) => `paid.${method}` as const),
    ])
    .where('bills.user_id', '=', userId)
    .orderBy('bills.created_at', 'desc')
    .orderBy('bills.id', 'desc');
}

/** Each bill with what has been paid on it, what remains and when it was last paid. */
export async function paymentReport(db: Db, userId: number, filter: BillFilter): Promise<ReportRow[]> {
  const rows = await paidBills(db, userId, filter).execute();
  return rows.map((row) => {
    const paidCents = Number(row.paid_cents ?? 0);
    return {
      id: row.id,
      number: row.number,
      customer_name: row.customer_name,
      phone_number: row.customer_phone,
      area: acresOf(row.area_e4),
      amount_pay: rupeesOf(row.amount_cents),
      total_paid: rupeesOf(paidCents),
      remaining_balance: rupeesOf(row.amount_cents - paidCents),
      payment_count: Number(row.payment_count ?? 0),
      payment_status: paymentStatusOf(row.amount_cents, paidCents),
      last_payment_date: row.last_paid_at ? localDateTimeText(row.last_paid_at) : null,
      payment_methods: PAYMENT_METHODS.filter((method) => Number(row[method]) === 1),
      datetime: localDateTimeText(row.created_at),
    };
  });
}

/**
 * The payment report as the JSON text paymentReport's rows give, made whole by SQLite: a
 * report of 50,000 bills as one text instead of 50,000 rows and as many records, which held
 * the service's memory and its loop several times longer.
 */
export async function paymentReportJson(db: Db, userId: number, filter: BillFilter): Promise<string | Buffer> {
  const rupees = (cents: string) => sql.raw(`case when ${cents} % 100 = 0 then ${cents} / 100 else ${cents} / 100.0 end`);
  const wallClock = (moment: string) => sql.raw(`strftime('%Y-%m-%d %H:%M:%S', ${moment}, '+${LOCAL_OFFSET_MINUTES} minutes')`);
  const methods = sql.raw(
    `json('[' || substr(${PAYMENT_METHODS.map((method) => `case when ${method} = 1 then ',"${method}"' else '' end`).join(' || ')}, 2) || ']')`,
  );
  const query = sql<{ data: string }>`
    select json_group_array(json_object(
      'id', id,
      'number', number,
      'customer_name', customer_name,
      'phone_number', customer_phone,
      'area', case when area_e4 % 10000 = 0 then area_e4 / 10000 else area_e4 / 10000.0 end,
      'amount_pay', ${rupees('amount_cents')},
      'total_paid', ${rupees('paid')},
      'remaining_balance', ${rupees('(amount_cents - paid)')},
      'payment_count', coalesce(payment_count, 0),
      'payment_status', case when paid = 0 then 'pending' when paid < amount_cents then 'partial' else 'paid' end,
      'last_payment_date', case when last_paid_at is null then null else ${wallClock('last_paid_at')} end,
      'payment_methods', ${methods},
      'datetime', ${wallClock('created_at')})) as data
    from (select *, coalesce(paid_cents, 0) as paid from (${paidBills(db, userId, filter)}))`.compile(db);
  return textRead(db, query, '[]');
}

/**
 * Every employee of the role, active or not, with the jobs they were named on, the area and
 * amount of those jobs, and their commission at the account's percentage for the role
 * (0 until the finance settings are saved). Ordered by name.
 */
async function employeeReport(db: Db, userId: number, role: EmployeeRole, filter: BillFilter): Promise<ReportRow[]> {
  const billColumn = role === 'driver' ? 'driver_id' : 'broker_id';
  // The bills summed per employee in one pass, then joined to the employees: not the bills read again for each employee.
  const perEmployee = db
    .selectFrom(filteredBills(db, userId, filter).as('bills'))
    .select([
      `bills.${billColumn} as employee_id`,
      sql<number | string>`count(*)`.as('jobs'),
      sql<number | string>`sum(bills.area_e4)`.as('area_e4'),
      sql<number | string>`sum(bills.amount_cents)`.as('amount_cents'),
    ])
    .where(`bills.${billColumn}`, 'is not', null)
    .groupBy(`bills.${billColumn}`);
  const rows = await db
    .selectFrom('employees')
    .leftJoin(perEmployee.as('worked'), 'worked.employee_id', 'employees.id')
    .select([
      'employees.id',
      'employees.name',
      'employees.phone',
      'employees.status',
      sql<number | string>`coalesce(worked.jobs, 0)`.as('jobs'),
      sql<number | string>`coalesce(worked.area_e4, 0)`.as('area_e4'),
      sql<number | string>`coalesce(worked.amount_cents, 0)`.as('amount_cents'),
    ])
    .where('employees.user_id', '=', userId)
    .where('employees.role', '=', role)
    .orderBy('employees.name')
    .orderBy('employees.id')
    .execute();
  const settings = await db
    .selectFrom('finance_settings')
    .select(['driver_commission_bp', 'broker_commission_bp'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const basisPoints = (role === 'driver' ? settings?.driver_commission_bp : settings?.broker_commission_bp) ?? 0;
  return rows.map((row) => {
    const billedCents = Number(row.amount_cents);
    return {
      employee_id: row.id,
      name: row.name,
      phone: row.phone,
      status: row.status,
      jobs: Number(row.jobs),
      total_area: acresOf(row.area_e4),
      total_amount: rupeesOf(billedCents),
      commission_percent: percentOf(basisPoints),
      commission: rupeesOf(commissionCentsOf(billedCents, basisPoints)),
    };
  });
}
