import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { paymentStatusOf } from '../bills/rules';
import { LOCAL_OFFSET_MINUTES, localDateTimeText, rupeesOf } from '../bills/units';
import { billReplyOf, type BillRow } from '../bills/reply';
import type { Db } from '../db/database';
import { now, type PaymentMethod } from '../db/schema';
import { endpoint, refuse, replyingEndpoint } from '../http';
import { answerFromRevision, jsonEnvelopeWith, jsonVariant } from '../revisions/replies';
import { accountWrite } from '../revisions/store';
import { billInScopeSql, scopeOf, type DriverScope } from '../members/scope';
import { billIdOfCustomerKey, customerKeyOf, phoneKeySql } from './rules';

/**
 * The customers of an account: the people it bills, told apart by their phone number in its
 * normal form (+94 and nine digits), so one number written two ways is one customer. A bill
 * whose number is not a Sri Lankan one is a customer of its own ("bill-<id>"). Nothing is
 * stored per customer except the date of the last reminder; every figure is worked out by
 * the database from the bills and payments, for the token's own account only. The number's
 * normal form of every bill is kept in the index `bills_user_customer`, through which one
 * customer's bills are found without reading the others. Both reads are answered from the
 * account's revision (validator, 304 and the kept reply), so only a write makes them again.
 */
export function registerCustomerEndpoints(app: FastifyInstance): void {
  const { db } = app;

  // Every customer, those who owe the most first.
  // A driver's customers are those of the bills he may see, with those bills' figures only.
  replyingEndpoint(app, endpoints.customers, async ({ userId, caller, request, reply }) =>
    answerFromRevision(request, reply, userId, async () =>
      jsonEnvelopeWith({ data: await customerListJson(db, userId, scopeOf(caller)) }, {}),
    ),
  );

  // One customer's bills, oldest first, each with its payments and the balance after it.
  replyingEndpoint(app, endpoints.customerStatement, async ({ input, userId, caller, request, reply }) => {
    const customerKey = customerKeyOf(input.customer_key);
    const scope = scopeOf(caller);
    await requireCustomer(db, userId, customerKey, scope);
    return answerFromRevision(
      request,
      reply,
      userId,
      async () => jsonEnvelopeWith({ data: await statementJson(db, userId, customerKey, scope) }, {}),
      jsonVariant(`statement.${customerKey}`),
    );
  });

  // The operator has sent the customer a reminder of what they owe: keeps its date. The
  // customer list shows it, so the account's revision moves on.
  endpoint(app, endpoints.customerReminder, async ({ input, userId }) => {
    const customerKey = customerKeyOf(input.customer_key);
    const remindedAt = now();
    await accountWrite(db, userId, async (trx) => {
      await requireCustomer(trx, userId, customerKey);
      await trx
        .insertInto('customer_reminders')
        .values({ user_id: userId, customer_key: customerKey, reminded_at: remindedAt })
        .onConflict((conflict) => conflict.columns(['user_id', 'customer_key']).doUpdateSet({ reminded_at: remindedAt }))
        .execute();
    });
    return { message: 'Reminder recorded', customer_key: customerKey, last_reminded_at: localDateTimeText(remindedAt) };
  });

  // The language the customer's documents and messages are made in; empty: the operator's own again.
  endpoint(app, endpoints.customerLanguage, async ({ input, userId }) => {
    const customerKey = customerKeyOf(input.customer_key);
    const language = input.language;
    if (language !== '' && language !== 'en' && language !== 'si' && language !== 'ta') refuse(400, 'customer_language_invalid');
    await accountWrite(db, userId, async (trx) => {
      await requireCustomer(trx, userId, customerKey);
      await trx.deleteFrom('customer_languages').where('user_id', '=', userId).where('customer_key', '=', customerKey).execute();
      if (language !== '') await trx.insertInto('customer_languages').values({ user_id: userId, customer_key: customerKey, language }).execute();
    });
    return { message: 'Language saved', customer_key: customerKey, language: language === '' ? null : language };
  });
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** SQL: the normal form of the number on the bill in `table`, as the index `bills_user_customer` holds it. */
const phoneKeyOf = (table: string) => phoneKeySql(`${table}.customer_phone`);

/**
 * SQL: which of the account's bills are the customer's (as customerKeyOf gave the key); all of
 * them without a key. With a driver's scope, only those of his.
 */
function customerFilter(customerKey: string | undefined, scope: DriverScope | undefined): RawBuilder<unknown> {
  const inScope = billInScopeSql(scope, (name) => sql.ref(`bills.${name}`));
  if (customerKey === undefined) return inScope;
  const billId = billIdOfCustomerKey(customerKey);
  if (billId !== undefined) return sql`and bills.id = ${billId} and ${phoneKeyOf('bills')} is null ${inScope}`;
  return sql`and ${phoneKeyOf('bills')} = ${customerKey} ${inScope}`;
}

/**
 * The payments table read bill by bill: SQLite, which keeps no statistics here, is told to
 * go through the bill's index rather than through all the account's payments.
 */
function paymentsOfBill(db: Db): RawBuilder<unknown> {
  return isPostgres(db) ? sql`payments` : sql`payments indexed by payments_measurement`;
}

/** The customer with that key has a bill in the account; a key none of its bills has answers 404, as another account's does. */
async function requireCustomer(db: Db, userId: number, customerKey: string, scope?: DriverScope): Promise<void> {
  const { rows } = await sql`
    select 1 from bills where bills.user_id = ${userId} ${customerFilter(customerKey, scope)} limit 1`.execute(db);
  if (rows.length === 0) refuse(404, 'customer_not_found');
}

/**
 * `customer_bills`: the account's bills (or one customer's, see customerFilter) with their
 * customer's number (`phone_key`, null for a bill that is a customer of its own) and what has
 * been paid on each, worked out once per bill. One customer's bills are found through the
 * index on the number. SQLite reads the whole account through that index too, which hands
 * each bill's key over without working it out again; PostgreSQL works the keys out in its
 * one pass over the bills and sums the payments in one pass rather than bill by bill.
 */
function customerBills(db: Db, userId: number, customerKey: string | undefined, scope: DriverScope | undefined) {
  const wholeAccount = customerKey === undefined;
  const postgres = isPostgres(db);
  const paidPerBill =
    wholeAccount && postgres
      ? sql`coalesce(paid_per_bill.paid_cents, 0)`
      : sql`coalesce((select sum(amount_cents) from ${paymentsOfBill(db)} where measurement_id = bills.id and user_id = ${userId}), 0)`;
  const from =
    wholeAccount && postgres
      ? sql`bills left join (
          select measurement_id, sum(amount_cents) as paid_cents from payments where user_id = ${userId} group by measurement_id
        ) as paid_per_bill on paid_per_bill.measurement_id = bills.id`
      : wholeAccount
        ? sql`bills indexed by bills_user_customer`
        : sql`bills`;
  return sql`
    customer_bills as materialized (
      select ${phoneKeyOf('bills')} as phone_key, bills.id, bills.customer_name, bills.customer_phone, bills.area_e4,
        bills.amount_cents, bills.notes, bills.number, bills.created_at, ${paidPerBill} as paid_cents
      from ${from}
      where bills.user_id = ${userId} ${customerFilter(customerKey, scope)}
    )`;
}

/**
 * The customers (all of the account's, or the one with `customerKey`) with their figures, as
 * `customer_rows`, in no order (see CUSTOMER_ORDER). The name is the one on the customer's
 * latest bill, found through the index.
 */
function customerRows(db: Db, userId: number, customerKey: string | undefined, scope: DriverScope | undefined) {
  return sql`
    with ${customerBills(db, userId, customerKey, scope)},
    customers as (
      select phone_key as customer_key,
        (select latest.customer_name from bills latest
          where latest.user_id = ${userId} and ${phoneKeyOf('latest')} = phone_key ${billInScopeSql(scope, (name) => sql.ref(`latest.${name}`))}
          order by latest.created_at desc, latest.id desc limit 1) as customer_name,
        phone_key as phone_number,
        count(*) as bills,
        sum(amount_cents) as billed_cents,
        sum(paid_cents) as paid_cents,
        max(created_at) as last_job_at,
        min(case when paid_cents < amount_cents then created_at end) as oldest_unpaid_at
      from customer_bills where phone_key is not null group by phone_key
      union all
      select 'bill-' || cast(id as varchar(20)), customer_name, null, 1, amount_cents, paid_cents, created_at,
        case when paid_cents < amount_cents then created_at end
      from customer_bills where phone_key is null
    ),
    customer_rows as (
      select customers.*,
        case when billed_cents > paid_cents then billed_cents - paid_cents else 0 end as owed_cents,
        customer_reminders.reminded_at,
        customer_languages.language
      from customers
      left join customer_reminders
        on customer_reminders.user_id = ${userId} and customer_reminders.customer_key = customers.customer_key
      left join customer_languages
        on customer_languages.user_id = ${userId} and customer_languages.customer_key = customers.customer_key
    )`;
}

/** Those who owe the most first. */
const CUSTOMER_ORDER = sql`order by owed_cents desc, last_job_at desc, customer_key`;

/** SQL (SQLite) of cents as rupees, whole ones as integers, so 1500 reads "1500" as in JavaScript, not "1500.0". */
const rupeesSql = (cents: string) => sql.raw(`(case when ${cents} % 100 = 0 then ${cents} / 100 else ${cents} / 100.0 end)`);
/** SQL (SQLite) of a stored moment on the operator's wall clock, as localDateTimeText gives it. */
const localTimeSql = (moment: string) =>
  sql.raw(`strftime('%Y-%m-%d %H:%M:%S', ${moment}, '+${LOCAL_OFFSET_MINUTES} minutes')`);

/**
 * The customers as the JSON text of the list. SQLite makes the text itself; on PostgreSQL the
 * rows are read and turned into text here, as the bill list does (server/bills/endpoints.ts).
 * Both give what JSON.stringify gives for the same records.
 */
async function customerListJson(db: Db, userId: number, scope: DriverScope | undefined, customerKey?: string): Promise<string> {
  const rows = customerRows(db, userId, customerKey, scope);
  if (isPostgres(db)) {
    const { rows: customers } = await sql<CustomerRecord>`${rows} select * from customer_rows ${CUSTOMER_ORDER}`.execute(db);
    return JSON.stringify(customers.map(customerOf));
  }
  const { rows: [list] } = await sql<{ data: string }>`
    ${rows}
    select json_group_array(json_object(
      'customer_key', customer_key,
      'customer_name', customer_name,
      'phone_number', phone_number,
      'bills', bills,
      'billed', ${rupeesSql('billed_cents')},
      'paid', ${rupeesSql('paid_cents')},
      'owed', ${rupeesSql('owed_cents')},
      'credit', ${rupeesSql('max(paid_cents - billed_cents, 0)')},
      'last_job_at', ${localTimeSql('last_job_at')},
      'oldest_unpaid_at', ${localTimeSql('oldest_unpaid_at')},
      'last_reminded_at', ${localTimeSql('reminded_at')},
      'language', language)) as data
    from (select * from customer_rows ${CUSTOMER_ORDER})`.execute(db);
  return list?.data ?? '[]';
}

interface CustomerRecord {
  customer_key: string;
  customer_name: string;
  phone_number: string | null;
  bills: number | string;
  billed_cents: number | string;
  paid_cents: number | string;
  owed_cents: number | string;
  last_job_at: string;
  oldest_unpaid_at: string | null;
  reminded_at: string | null;
  language: string | null;
}

function customerOf(row: CustomerRecord) {
  const billed = Number(row.billed_cents);
  const paid = Number(row.paid_cents);
  return {
    customer_key: row.customer_key,
    customer_name: row.customer_name,
    phone_number: row.phone_number,
    bills: Number(row.bills),
    billed: rupeesOf(billed),
    paid: rupeesOf(paid),
    owed: rupeesOf(row.owed_cents),
    credit: rupeesOf(Math.max(paid - billed, 0)),
    last_job_at: localDateTimeText(row.last_job_at),
    oldest_unpaid_at: row.oldest_unpaid_at === null ? null : localDateTimeText(row.oldest_unpaid_at),
    last_reminded_at: row.reminded_at === null ? null : localDateTimeText(row.reminded_at),
    language: row.language,
  };
}

/** The statement of the customer with that key as JSON text: the customer's figures and bills. */
async function statementJson(db: Db, userId: number, customerKey: string, scope: DriverScope | undefined): Promise<string> {
  const customer = (await customerListJson(db, userId, scope, customerKey)).slice(1, -1);
  // The bills left between the check and this read (a delete in between).
  if (customer === '') refuse(404, 'customer_not_found');
  const bills = isPostgres(db)
    ? JSON.stringify(await statementBills(db, userId, customerKey, scope))
    : await statementBillsJson(db, userId, customerKey, scope);
  return `{"customer":${customer},"bills":${bills}}`;
}

/** SQL: the balance of the customer after each bill, oldest first. */
const RUNNING_BALANCE = sql`sum(amount_cents - paid_cents) over (order by created_at, id rows between unbounded preceding and current row)`;

/** The customer's bills as JSON text, made by SQLite as statementBills makes them on PostgreSQL. */
async function statementBillsJson(db: Db, userId: number, customerKey: string, scope: DriverScope | undefined): Promise<string> {
  const { rows: [statement] } = await sql<{ data: string }>`
    with ${customerBills(db, userId, customerKey, scope)}
    select json_group_array(json_object(
      'id', id,
      'customer_name', customer_name,
      'phone_number', customer_phone,
      'area', case when area_e4 % 10000 = 0 then area_e4 / 10000 else area_e4 / 10000.0 end,
      'amount_pay', ${rupeesSql('amount_cents')},
      'notes', notes,
      'number', number,
      'created_at', ${localTimeSql('created_at')},
      'paid', ${rupeesSql('paid_cents')},
      'remaining', ${rupeesSql('max(amount_cents - paid_cents, 0)')},
      'status', case when paid_cents = 0 then 'pending' when paid_cents < amount_cents then 'partial' else 'paid' end,
      'running_balance', ${rupeesSql('balance_cents')},
      'payments', json(payments))) as data
    from (
      select customer_bills.*, ${RUNNING_BALANCE} as balance_cents,
        (select json_group_array(json_object(
            'id', payments.id,
            'amount_paid', ${rupeesSql('payments.amount_cents')},
            'method', payments.method,
            'reference', payments.reference,
            'created_at', ${localTimeSql('payments.created_at')}) order by payments.created_at, payments.id)
          from ${paymentsOfBill(db)} where payments.measurement_id = customer_bills.id and payments.user_id = ${userId}) as payments
      from customer_bills order by created_at, id)`.execute(db);
  return statement?.data ?? '[]';
}

async function statementBills(db: Db, userId: number, customerKey: string, scope: DriverScope | undefined) {
  const { rows: bills } = await sql<BillRow & { number: number | null; created_at: string; paid_cents: number | string; balance_cents: number | string }>`
    with ${customerBills(db, userId, customerKey, scope)}
    select customer_bills.*, ${RUNNING_BALANCE} as balance_cents
    from customer_bills order by created_at, id
  `.execute(db);
  const { rows: payments } = await sql<{
    id: number;
    measurement_id: number;
    amount_cents: number;
    method: PaymentMethod;
    reference: string | null;
    created_at: string;
  }>`
    select id, measurement_id, amount_cents, method, reference, created_at
    from payments
    where user_id = ${userId}
      and measurement_id in (select bills.id from bills where bills.user_id = ${userId} ${customerFilter(customerKey, scope)})
    order by created_at, id
  `.execute(db);
  const paymentsOfBill = new Map<number, typeof payments>();
  for (const payment of payments) {
    const list = paymentsOfBill.get(payment.measurement_id) ?? [];
    list.push(payment);
    paymentsOfBill.set(payment.measurement_id, list);
  }
  return bills.map((bill) => {
    const paidCents = Number(bill.paid_cents);
    return {
      ...billReplyOf(bill),
      number: bill.number,
      created_at: localDateTimeText(bill.created_at),
      paid: rupeesOf(paidCents),
      remaining: rupeesOf(Math.max(bill.amount_cents - paidCents, 0)),
      status: paymentStatusOf(bill.amount_cents, paidCents),
      running_balance: rupeesOf(bill.balance_cents),
      payments: (paymentsOfBill.get(bill.id) ?? []).map((payment) => ({
        id: payment.id,
        amount_paid: rupeesOf(payment.amount_cents),
        method: payment.method,
        reference: payment.reference,
        created_at: localDateTimeText(payment.created_at),
      })),
    };
  });
}
