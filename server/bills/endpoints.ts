import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import '../instance';
import { requireOwnedRecord } from '../auth';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { endpoints, parseRecordId } from '../../contract';
import { endpoint, refuse, replyingEndpoint } from '../http';
import { answerFromRevision, jsonEnvelopeWith, type RevisionedContent } from '../revisions/replies';
import { clientWriteOf } from '../revisions/clientWrites';
import { creationTimes, doubtedReply } from '../revisions/madeAt';
import { accountWrite, changeFields, deletedSince, listWindow, recordDeletions, sinceOf, type Trx } from '../revisions/store';
import { billWorkOf } from './jobs';
import { billInScope, billInScopeSql, scopeOf, type DriverScope } from '../members/scope';
import { driverBillInput, recorderOf } from '../members/work';
import { billFieldsOf, paymentCentsOf, paymentMethodOf, paymentStatusOf } from './rules';
import { insertBill } from './store';
import { addAdvance } from '../bookings/endpoints';
import { optionalIdOf } from '../bookings/rules';
import { billBooking, openBookingForBill } from '../bookings/store';
import { acresOf, LOCAL_OFFSET_MINUTES, localDateTimeText, rupeesOf } from './units';
import { billReplyOf } from './reply';
import { BillListRows, changedBillsJson } from './listRows';

/**
 * The bills of an account and their payments. Every request names its user (`user_id`, in the query or the body)
 * and must carry that user's token; every query is limited to that user, so another
 * account's bill is never listed, and changing or paying it answers 403 "Not authorized"
 * exactly as a bill that does not exist.
 */
export function registerBillEndpoints(app: FastifyInstance): void {
  const { db } = app;
  // A quarter of the replies' share of memory.
  const listRows = new BillListRows((app.config.replyCacheMb * 1024 * 1024) / 4);

  // The list, newest first; bills recorded in the same millisecond by id, newest first.
  // With `since`, only the bills changed after that revision and the ids of those deleted.
  replyingEndpoint(app, endpoints.bills, async ({ input, userId, caller, request, reply }) => {
    const since = sinceOf(input.since);
    return answerFromRevision(request, reply, userId, (revision) => billList(db, listRows, userId, since, scopeOf(caller), revision));
  });

  // One bill and all its payments, or nothing.
  endpoint(app, endpoints.deleteBill, async ({ input, userId }) => {
    const billId = input.id;
    const paymentsDeleted = await accountWrite(db, userId, async (trx, revision) => {
      const payments = await trx
        .deleteFrom('payments')
        .where('measurement_id', '=', billId)
        .where('user_id', '=', userId)
        .returning('id')
        .execute();
      const bill = await trx.deleteFrom('bills').where('id', '=', billId).where('user_id', '=', userId).executeTakeFirst();
      // Throwing rolls the payments back too.
      if (bill.numDeletedRows === BigInt(0)) refuse(403, 'not_authorized');
      await recordDeletions(trx, userId, 'bill', [billId], revision);
      await recordDeletions(trx, userId, 'payment', payments.map((payment) => payment.id), revision);
      return payments.length;
    }, clientWriteOf(input, 'bill.delete'));
    return { message: 'Measurement deleted successfully', payments_deleted: paymentsDeleted };
  });

  replyingEndpoint(app, endpoints.payments, async ({ input, userId, caller, request, reply }) => {
    const since = sinceOf(input.since);
    return answerFromRevision(request, reply, userId, () => paymentList(db, userId, since, scopeOf(caller)));
  });

  // With `booking_id`, the bill is the one the booking becomes at the field (see server/bookings/).
  endpoint(app, endpoints.addBill, async ({ input, userId, caller }) => {
    const scope = scopeOf(caller);
    const asked = driverBillInput(scope, input);
    const { work, amountPay, areaNeeded } = await billWorkOf(db, userId, asked);
    const fields = { ...billFieldsOf({ ...asked, amount_pay: amountPay }, areaNeeded), ...work, recorded_by: recorderOf(caller) };
    const bookingId = optionalIdOf(input.booking_id, 'booking_invalid');
    // A driver bills only a booking of his machines.
    const fromBooking =
      bookingId === undefined
        ? undefined
        : async (trx: Trx, revision: number, billId: number) =>
            billBooking(trx, userId, revision, await openBookingForBill(trx, userId, bookingId, scope), billId, fields.customer_phone);
    const added = await insertBill(db, userId, fields, creationTimes(input.made_at), clientWriteOf(input, 'bill.add'), fromBooking);
    return { message: 'Measurement added successfully', ...added };
  });

  // A driver changes only the bills of his scope, and keeps them in it.
  endpoint(app, endpoints.updateBill, async ({ input, userId, caller }) => {
    const billId = input.measurement_id;
    const scope = scopeOf(caller);
    const asked = driverBillInput(scope, input);
    const { work, amountPay, areaNeeded } = await billWorkOf(db, userId, asked, billId);
    const fields = { ...billFieldsOf({ ...asked, amount_pay: amountPay }, areaNeeded), ...work };
    await accountWrite(db, userId, async (trx, revision) => {
      const result = await trx
        .updateTable('bills')
        .set({ ...fields, updated_at: now(), revision })
        .where('id', '=', billId)
        .where('user_id', '=', userId)
        .$if(scope !== undefined, (query) => query.where(billInScope(scope as DriverScope)))
        .executeTakeFirst();
      if (result.numUpdatedRows === BigInt(0)) refuse(403, 'not_authorized');
    }, clientWriteOf(input, 'bill.edit'));
    return { message: 'Measurement updated' };
  });

  // The check of what is owed and the insert run in one transaction, with the bill's row
  // locked on PostgreSQL (SQLite runs one write transaction at a time), so two payments at
  // once cannot together pay more than the bill.
  // With `booking_id` in place of `measurement_id`, an advance on a booking (server/bookings/).
  endpoint(app, endpoints.addPayment, async ({ input, userId, caller }) => {
    const scope = scopeOf(caller);
    const bookingId = optionalIdOf(input.booking_id, 'booking_invalid');
    const hasBill = input.measurement_id !== undefined && input.measurement_id !== null && input.measurement_id !== '';
    if (bookingId !== undefined && hasBill) refuse(400, 'payment_target_invalid');
    if (bookingId !== undefined) return addAdvance(db, userId, bookingId, input, caller);
    const billId = parseRecordId(input.measurement_id);
    if (billId === undefined) refuse(400, 'bill_invalid');
    const cents = paymentCentsOf(input);
    const { method, reference } = paymentMethodOf(input);
    const postgres = isPostgres(db);
    const times = creationTimes(input.made_at);
    const outcome = await accountWrite(db, userId, async (trx, revision) => {
      const bill = requireOwnedRecord(
        await trx
          .selectFrom('bills')
          .select('amount_cents')
          .where('id', '=', billId)
          .where('user_id', '=', userId)
          .$if(scope !== undefined, (query) => query.where(billInScope(scope as DriverScope)))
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
      if (cents > remaining) refuse(400, 'payment_too_large', { remaining: rupeeText(Math.max(remaining, 0)) });
      await trx
        .insertInto('payments')
        .values({ user_id: userId, measurement_id: billId, amount_cents: cents, method, reference, ...times, revision, recorded_by: recorderOf(caller) })
        .execute();
      const paidAfter = paidBefore + cents;
      return { amountCents: bill.amount_cents, paidAfter, ...doubtedReply(times) };
    }, clientWriteOf(input, 'payment.add'));
    return {
      message: 'Payment recorded',
      status_payment: paymentStatusOf(outcome.amountCents, outcome.paidAfter),
      total_paid: rupeesOf(outcome.paidAfter),
      remaining: rupeesOf(outcome.amountCents - outcome.paidAfter),
      ...(outcome.made_at_doubted ? { made_at_doubted: true } : {}),
    };
  });
}

/**
 * The bills as the JSON text of the list, newest first; `after` > 0 keeps the bills changed
 * after that revision. On SQLite the database makes each bill's text (listRows.ts), faster than
 * JavaScript turns rows into objects and then into text; on PostgreSQL building the text
 * in the database measured slower than reading the rows (bench/billList.ts), so the rows are
 * read and turned into text here. Both give what JSON.stringify gives for the same records:
 * areas and amounts as the shortest numbers, times on the operator's wall clock. `quantity` is
 * the hours or trips a job per hour or per trip was charged on, else null; `number` the account's own
 * number of the bill.
 */
async function billListJson(db: Db, userId: number, after: number, scope: DriverScope | undefined): Promise<string | Buffer> {
  if (isPostgres(db)) {
    const rows = await db
      .selectFrom('bills')
      .select(['id', 'customer_name', 'customer_phone', 'area_e4', 'amount_cents', 'notes', 'driver_id', 'broker_id', 'job_type_id', 'machine_id', 'quantity_e4', 'number', 'created_at', 'recorded_by'])
      .where('user_id', '=', userId)
      .$if(after > 0, (select) => select.where('revision', '>', after))
      .$if(scope !== undefined, (select) => select.where(billInScope(scope as DriverScope)))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const names = await recorderNames(db, userId, rows);
    return JSON.stringify(
      rows.map((row) => ({
        ...billReplyOf(row),
        created_at: localDateTimeText(row.created_at),
        driver_id: row.driver_id,
        broker_id: row.broker_id,
        job_type_id: row.job_type_id,
        machine_id: row.machine_id,
        quantity: row.quantity_e4 === null ? null : acresOf(row.quantity_e4),
        number: row.number,
        ...recordedBy(row.recorded_by),
        ...(row.recorded_by === null ? {} : { recorded_by_name: names.get(row.recorded_by) ?? '' }),
      })),
    );
  }
  return changedBillsJson(db, userId, after, scope);
}

/**
 * A driver's copy is always answered whole (`full`): a bill can leave his scope without any
 * change to it (his machines changed), which no list of changes would tell him.
 */
const sinceFor = (since: number, scope: DriverScope | undefined) => (scope ? 0 : since);

async function billList(db: Db, kept: BillListRows, userId: number, since: number | undefined, scope: DriverScope | undefined, revision: number): Promise<RevisionedContent> {
  const window = since === undefined ? undefined : await listWindow(db, userId, sinceFor(since, scope));
  // The owner's whole list only: a driver's is cut to his machines, never made from the owner's rows.
  const fromKept = (!window || window.full) && scope === undefined && !isPostgres(db);
  const data = fromKept ? await kept.listJson(db, userId, revision) : await billListJson(db, userId, window?.after ?? 0, scope);
  const changes = window ? changeFields(window, await deletedSince(db, userId, 'bill', window)) : {};
  return jsonEnvelopeWith({ data }, changes);
}

/** The payments as the JSON text of the list, oldest first, made as billListJson makes the bills. */
async function paymentListJson(db: Db, userId: number, after: number, scope: DriverScope | undefined): Promise<string> {
  if (isPostgres(db)) {
    const rows = await db
      .selectFrom('payments')
      .select(['id', 'measurement_id', 'amount_cents', 'method', 'reference', 'created_at', 'recorded_by'])
      .where('user_id', '=', userId)
      .$if(after > 0, (select) => select.where('revision', '>', after))
      .$if(scope !== undefined, (select) =>
        select.where('measurement_id', 'in', (eb) =>
          eb.selectFrom('bills').select('bills.id').where('bills.user_id', '=', userId).where(billInScope(scope as DriverScope)),
        ),
      )
      .orderBy('id')
      .execute();
    return JSON.stringify(
      rows.map((row) => ({
        id: row.id,
        measurement_id: row.measurement_id,
        amount_paid: rupeesOf(row.amount_cents),
        method: row.method,
        reference: row.reference,
        created_at: localDateTimeText(row.created_at),
        ...recordedBy(row.recorded_by),
      })),
    );
  }
  const changed = after > 0 ? sql`and revision > ${after}` : sql``;
  const { rows } = await sql<{ data: string }>`
    select json_group_array(json_remove(json_object(
      'id', id,
      'measurement_id', measurement_id,
      'amount_paid', case when amount_cents % 100 = 0 then amount_cents / 100 else amount_cents / 100.0 end,
      'method', method,
      'reference', reference,
      'created_at', strftime('%Y-%m-%d %H:%M:%S', created_at, '+${sql.raw(String(LOCAL_OFFSET_MINUTES))} minutes'),
      'recorded_by', recorded_by), ${WITHOUT_OWNER})) as data
    from (select * from payments where user_id = ${userId} ${changed} ${paymentsInScopeSql(userId, scope)} order by id)`.execute(db);
  return rows[0]?.data ?? '[]';
}

function paymentsInScopeSql(userId: number, scope: DriverScope | undefined) {
  return scope ? sql`and measurement_id in (select id from bills where user_id = ${userId} ${billInScopeSql(scope)})` : sql``;
}

async function paymentList(db: Db, userId: number, since: number | undefined, scope: DriverScope | undefined): Promise<RevisionedContent> {
  const window = since === undefined ? undefined : await listWindow(db, userId, sinceFor(since, scope));
  const data = await paymentListJson(db, userId, window?.after ?? 0, scope);
  const changes = window ? changeFields(window, await deletedSince(db, userId, 'payment', window)) : {};
  return jsonEnvelopeWith({ data }, changes);
}

/**
 * `recorded_by` names the member who recorded a bill or payment; the owner's records leave it
 * out, so an owner working alone reads his lists exactly as before members existed.
 */
const recordedBy = (userId: number | null) => (userId === null ? {} : { recorded_by: userId });
const WITHOUT_OWNER = sql.raw(`case when recorded_by is null then '$.recorded_by' else '$.kept' end`);

/** The names the business gave the members who recorded `rows`, by user id. */
async function recorderNames(db: Db, businessId: number, rows: { recorded_by: number | null }[]): Promise<Map<number, string>> {
  const ids = [...new Set(rows.map((row) => row.recorded_by).filter((id): id is number => id !== null))];
  if (ids.length === 0) return new Map();
  const members = await db.selectFrom('members').select(['user_id', 'name']).where('business_id', '=', businessId).where('user_id', 'in', ids).orderBy('id').execute();
  return new Map(members.map((member) => [member.user_id, member.name]));
}

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Cents as rupees with two decimals and digit grouping: 150000 → "1,500.00". */
function rupeeText(cents: number): string {
  return rupeesOf(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
