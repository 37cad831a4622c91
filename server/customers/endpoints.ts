import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { paymentStatusOf } from '../bills/rules';
import { acresOf, localDateTimeText, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { now, type PaymentMethod } from '../db/schema';
import { endpoint, refuse } from '../http';
import { customerKeyOf, MESSAGES, normalFormOfStrippedSql, strippedPhoneSql } from './rules';

/**
 * The customers of an account: the people it bills, told apart by their phone number in its
 * normal form (+94 and nine digits), so one number written two ways is one customer. A bill
 * whose number is not a Sri Lankan one is a customer of its own ("bill-<id>"). Nothing is
 * stored per customer except the date of the last reminder; every figure is worked out by
 * the database from the bills and payments, for the token's own account only.
 */
export function registerCustomerEndpoints(app: FastifyInstance): void {
  const { db } = app;

  // Every customer, those who owe the most first.
  endpoint(app, endpoints.customers, async ({ userId }) => {
    return { data: await customerRows(db, userId) };
  });

  // One customer's bills, oldest first, each with its payments and the balance after it.
  endpoint(app, endpoints.customerStatement, async ({ input, userId }) => {
    const customer = await requireCustomer(db, userId, customerKeyOf(input.customer_key));
    return { data: { customer, bills: await statementBills(db, userId, customer.customer_key) } };
  });

  // The operator has sent the customer a reminder of what they owe: keeps its date.
  endpoint(app, endpoints.customerReminder, async ({ input, userId }) => {
    const { customer_key: customerKey } = await requireCustomer(db, userId, customerKeyOf(input.customer_key));
    const remindedAt = now();
    await db
      .insertInto('customer_reminders')
      .values({ user_id: userId, customer_key: customerKey, reminded_at: remindedAt })
      .onConflict((conflict) => conflict.columns(['user_id', 'customer_key']).doUpdateSet({ reminded_at: remindedAt }))
      .execute();
    return { message: 'Reminder recorded', customer_key: customerKey, last_reminded_at: localDateTimeText(remindedAt) };
  });
}

export interface CustomerRow {
  customer_key: string;
  customer_name: string;
  phone_number: string | null;
  bills: number;
  billed: number;
  paid: number;
  owed: number;
  credit: number;
  last_job_at: string;
  oldest_unpaid_at: string | null;
  last_reminded_at: string | null;
}

/**
 * The account's bills with their customer's key and what has been paid on each, as the
 * common start of the customer queries (`customer_bills`). `recency` is 1 for the customer's
 * latest bill, whose name stands for the customer.
 */
function customerBills(userId: number) {
  return sql`
    with paid_per_bill as (
      select measurement_id, sum(amount_cents) as paid_cents
      from payments where user_id = ${userId} group by measurement_id
    ),
    stripped_bills as (
      select id, customer_name, customer_phone, area_e4, amount_cents, notes, created_at,
        ${strippedPhoneSql('customer_phone')} as stripped_phone
      from bills where user_id = ${userId}
    ),
    keyed_bills as (
      select stripped_bills.*, ${normalFormOfStrippedSql('stripped_phone')} as phone_key,
        coalesce(paid_per_bill.paid_cents, 0) as paid_cents
      from stripped_bills left join paid_per_bill on paid_per_bill.measurement_id = stripped_bills.id
    ),
    customer_bills as (
      select keyed_bills.*, coalesce(phone_key, 'bill-' || cast(id as varchar(20))) as customer_key
      from keyed_bills
    )`;
}

async function customerRows(db: Db, userId: number, customerKey?: string): Promise<CustomerRow[]> {
  const onlyCustomer = customerKey === undefined ? sql`` : sql`where customer_key = ${customerKey}`;
  const { rows } = await sql<{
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
  }>`
    ${customerBills(userId)},
    ranked_bills as (
      select customer_bills.*,
        row_number() over (partition by customer_key order by created_at desc, id desc) as recency
      from customer_bills ${onlyCustomer}
    ),
    customers as (
      select customer_key,
        max(case when recency = 1 then customer_name end) as customer_name,
        max(phone_key) as phone_number,
        count(*) as bills,
        sum(amount_cents) as billed_cents,
        sum(paid_cents) as paid_cents,
        max(created_at) as last_job_at,
        min(case when paid_cents < amount_cents then created_at end) as oldest_unpaid_at
      from ranked_bills group by customer_key
    )
    select customers.*,
      case when billed_cents > paid_cents then billed_cents - paid_cents else 0 end as owed_cents,
      customer_reminders.reminded_at
    from customers
    left join customer_reminders
      on customer_reminders.user_id = ${userId} and customer_reminders.customer_key = customers.customer_key
    order by owed_cents desc, last_job_at desc, customer_key
  `.execute(db);
  return rows.map((row) => {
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
    };
  });
}

/** The customer of the account with that key; a key none of its bills has answers 404, as another account's does. */
async function requireCustomer(db: Db, userId: number, customerKey: string): Promise<CustomerRow> {
  const [customer] = await customerRows(db, userId, customerKey);
  if (customer === undefined) refuse(404, MESSAGES.customerNotFound);
  return customer;
}

async function statementBills(db: Db, userId: number, customerKey: string) {
  const { rows: bills } = await sql<{
    id: number;
    customer_name: string;
    customer_phone: string;
    area_e4: number;
    amount_cents: number;
    notes: string;
    created_at: string;
    paid_cents: number | string;
    balance_cents: number | string;
  }>`
    ${customerBills(userId)}
    select id, customer_name, customer_phone, area_e4, amount_cents, notes, created_at, paid_cents,
      sum(amount_cents - paid_cents) over (order by created_at, id rows between unbounded preceding and current row)
        as balance_cents
    from customer_bills where customer_key = ${customerKey}
    order by created_at, id
  `.execute(db);
  const { rows: payments } = await sql<{
    id: number;
    measurement_id: number;
    amount_cents: number;
    method: PaymentMethod;
    reference: string | null;
    created_at: string;
  }>`
    ${customerBills(userId)}
    select payments.id, payments.measurement_id, payments.amount_cents, payments.method, payments.reference,
      payments.created_at
    from payments join customer_bills on customer_bills.id = payments.measurement_id
    where payments.user_id = ${userId} and customer_bills.customer_key = ${customerKey}
    order by payments.created_at, payments.id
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
      id: bill.id,
      customer_name: bill.customer_name,
      phone_number: bill.customer_phone,
      area: acresOf(bill.area_e4),
      amount_pay: rupeesOf(bill.amount_cents),
      notes: bill.notes,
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
