import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import '../instance';
import { NOT_AUTHORIZED, requireOwnedRecord, requireOwnUser } from '../auth';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { deleteEndpoint, getEndpoint, jsonBody, postEndpoint, queryParams, refuse } from '../http';
import { billFieldsOf, billIdOf, MESSAGES, paymentCentsOf, paymentMethodOf, paymentStatusOf } from './rules';
import { insertBill } from './store';
import { acresOf, localDateTimeText, rupeesOf } from './units';

/**
 * The bills of an account and their payments. Every request names its user (`user_id`, in the query or the body)
 * and must carry that user's token; every query is limited to that user, so another
 * account's bill is never listed, and changing or paying it answers 403 "Not authorized"
 * exactly as a bill that does not exist.
 */
export function registerBillEndpoints(app: FastifyInstance): void {
  const { db } = app;

  // The list, newest first; bills recorded in the same millisecond by id, newest first.
  getEndpoint(app, 'measurements_api.php', async (request) => {
    const userId = await requireOwnUser(request, queryParams(request).user_id);
    const rows = await db
      .selectFrom('bills')
      .select([
        'id',
        'customer_name',
        'customer_phone',
        'area_e4',
        'amount_cents',
        'notes',
        'driver_id',
        'broker_id',
        'created_at',
      ])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const data = rows.map((row) => ({
      id: row.id,
      customer_name: row.customer_name,
      phone_number: row.customer_phone,
      area: acresOf(row.area_e4),
      amount_pay: rupeesOf(row.amount_cents),
      notes: row.notes,
      created_at: localDateTimeText(row.created_at),
      driver_id: row.driver_id,
      broker_id: row.broker_id,
    }));
    return { data };
  });

  // One bill and all its payments, or nothing.
  deleteEndpoint(app, 'measurements_api.php', async (request) => {
    const query = queryParams(request);
    const userId = await requireOwnUser(request, query.user_id);
    const billId = billIdOf(query.id);
    const paymentsDeleted = await db.transaction().execute(async (trx) => {
      const payments = await trx
        .deleteFrom('payments')
        .where('measurement_id', '=', billId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const bill = await trx.deleteFrom('bills').where('id', '=', billId).where('user_id', '=', userId).executeTakeFirst();
      // Throwing rolls the payments back too.
      if (bill.numDeletedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
      return Number(payments.numDeletedRows);
    });
    return { message: 'Measurement deleted successfully', payments_deleted: paymentsDeleted };
  });

  getEndpoint(app, 'payments_api.php', async (request) => {
    const userId = await requireOwnUser(request, queryParams(request).user_id);
    const rows = await db
      .selectFrom('payments')
      .select(['id', 'measurement_id', 'amount_cents', 'method', 'reference', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const data = rows.map((row) => ({
      id: row.id,
      measurement_id: row.measurement_id,
      amount_paid: rupeesOf(row.amount_cents),
      method: row.method,
      reference: row.reference,
      created_at: localDateTimeText(row.created_at),
    }));
    return { data };
  });

  postEndpoint(app, 'insertMeasurementTest.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.user_id);
    const id = await insertBill(db, userId, billFieldsOf(body));
    return { message: 'Measurement added successfully', id };
  });

  postEndpoint(app, 'insertMeasurement.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.user_id);
    const billId = billIdOf(body.measurement_id);
    const fields = billFieldsOf(body);
    const result = await db
      .updateTable('bills')
      .set({ ...fields, updated_at: now() })
      .where('id', '=', billId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (result.numUpdatedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
    return { message: 'Measurement updated' };
  });

  // The check of what is owed and the insert run in one transaction, with the bill's row
  // locked on PostgreSQL (SQLite runs one write transaction at a time), so two payments at
  // once cannot together pay more than the bill.
  postEndpoint(app, 'addPayment.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.user_id);
    const billId = billIdOf(body.measurement_id);
    const cents = paymentCentsOf(body);
    const { method, reference } = paymentMethodOf(body);
    const postgres = isPostgres(db);
    const outcome = await db.transaction().execute(async (trx) => {
      const bill = requireOwnedRecord(
        await trx
          .selectFrom('bills')
          .select('amount_cents')
          .where('id', '=', billId)
          .where('user_id', '=', userId)
          .$if(postgres, (query) => query.forUpdate())
          .executeTakeFirst(),
      );
      const { paid } = await trx
        .selectFrom('payments')
        .select(sql<string | number>`coalesce(sum(amount_cents), 0)`.as('paid'))
        .where('measurement_id', '=', billId)
        .executeTakeFirstOrThrow();
      const paidBefore = Number(paid);
      const remaining = bill.amount_cents - paidBefore;
      if (cents > remaining) refuse(400, MESSAGES.paymentTooLarge(rupeeText(Math.max(remaining, 0))));
      await trx
        .insertInto('payments')
        .values({ user_id: userId, measurement_id: billId, amount_cents: cents, method, reference, created_at: now() })
        .execute();
      const paidAfter = paidBefore + cents;
      return { amountCents: bill.amount_cents, paidAfter };
    });
    return {
      message: 'Payment recorded',
      status_payment: paymentStatusOf(outcome.amountCents, outcome.paidAfter),
      total_paid: rupeesOf(outcome.paidAfter),
      remaining: rupeesOf(outcome.amountCents - outcome.paidAfter),
    };
  });
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Cents as rupees with two decimals and digit grouping: 150000 → "1,500.00". */
function rupeeText(cents: number): string {
  return rupeesOf(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
