import { PostgresAdapter, type Selectable, sql } from 'kysely';
import { estimatedHours, isOpenState, waitingIds, type BookingState } from '../../model/bookingSchedule';
import { phoneNormalForm } from '../../model/phoneNumbers';
import { requireOwnedRecord } from '../auth';
import type { DriverScope } from '../members/scope';
import { acresOf, localDateTimeText, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { now, type AdvanceOutcome, type BookingsTable, type JobUnit, type PaymentMethod } from '../db/schema';
import { jobAmountCents } from '../finance/jobTypes';
import { refuse } from '../http';
import type { Trx } from '../revisions/store';

export const isPostgres = (db: Db | Trx): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/** A booking's row with what its job type and machine tell about it. */
export type BookingRow = Omit<Selectable<BookingsTable>, 'user_id' | 'updated_at'> & {
  job_name: string;
  unit: JobUnit;
  rate_cents: number;
  work_rate_e4: number | null;
  machine_name: string;
};

export interface AdvanceRow {
  id: number;
  booking_id: number;
  amount_cents: number;
  method: PaymentMethod;
  reference: string | null;
  outcome: AdvanceOutcome | null;
  /** The member who took it; null for the owner. */
  recorded_by: number | null;
  created_at: string;
}

/**
 * The bookings of the business; for a driver (`scope`) only those of his machines. A booking
 * outside his scope answers as one that does not exist.
 */
function bookingQuery(db: Db | Trx, userId: number, scope?: DriverScope) {
  return db
    .selectFrom('bookings')
    .innerJoin('job_types', 'job_types.id', 'bookings.job_type_id')
    .innerJoin('machines', 'machines.id', 'bookings.machine_id')
    .select([
      'bookings.id',
      'bookings.revision',
      'bookings.customer_name',
      'bookings.customer_phone',
      'bookings.field_id',
      'bookings.place',
      'bookings.place_lat',
      'bookings.place_lng',
      'bookings.job_type_id',
      'bookings.machine_id',
      'bookings.day',
      'bookings.last_day',
      'bookings.size_e4',
      'bookings.notes',
      'bookings.language',
      'bookings.state',
      'bookings.cancel_reason',
      'bookings.bill_id',
      'bookings.reminded_at',
      'bookings.created_at',
      'job_types.name as job_name',
      'job_types.unit',
      'job_types.rate_cents',
      'job_types.work_rate_e4',
      'machines.name as machine_name',
    ])
    .where('bookings.user_id', '=', userId)
    .$if(scope !== undefined, (query) =>
      (scope as DriverScope).machineIds.length === 0 ? query.where(sql<boolean>`1 = 0`) : query.where('bookings.machine_id', 'in', (scope as DriverScope).machineIds),
    );
}

/** The estimated amount of the job in cents: its size at the job type's rate. */
export const estimatedCentsOf = (row: Pick<BookingRow, 'unit' | 'rate_cents' | 'size_e4'>) => jobAmountCents(row.unit, row.rate_cents, row.size_e4);

const hoursOf = (row: BookingRow) => estimatedHours(row.unit, acresOf(row.size_e4), row.work_rate_e4 === null ? null : acresOf(row.work_rate_e4));

/** Advances that still stand on the booking (neither billed, refunded nor kept as credit). */
export const standing = (advances: readonly AdvanceRow[]) => advances.filter((advance) => advance.outcome === null);

export function bookingReply(row: BookingRow, advances: readonly AdvanceRow[], waiting: boolean) {
  const paid = advances.filter((advance) => advance.outcome !== 'refunded').reduce((sum, advance) => sum + advance.amount_cents, 0);
  return {
    id: row.id,
    revision: row.revision,
    customer_name: row.customer_name,
    phone_number: row.customer_phone,
    field_id: row.field_id,
    place: row.place,
    lat: row.place_lat === null ? null : Number(row.place_lat),
    lng: row.place_lng === null ? null : Number(row.place_lng),
    job_type_id: row.job_type_id,
    job_name: row.job_name,
    unit: row.unit,
    machine_id: row.machine_id,
    machine_name: row.machine_name,
    day: row.day,
    last_day: row.last_day,
    size: acresOf(row.size_e4),
    notes: row.notes,
    language: row.language,
    state: row.state,
    cancel_reason: row.cancel_reason,
    bill_id: row.bill_id,
    reminded_at: row.reminded_at === null ? null : localDateTimeText(row.reminded_at),
    created_at: localDateTimeText(row.created_at),
    estimated_hours: hoursOf(row),
    estimated_amount: rupeesOf(estimatedCentsOf(row)),
    advance_paid: rupeesOf(paid),
    waiting,
    advances: advances.map((advance) => ({
      id: advance.id,
      amount: rupeesOf(advance.amount_cents),
      method: advance.method,
      reference: advance.reference,
      created_at: localDateTimeText(advance.created_at),
      outcome: advance.outcome,
    })),
  };
}

export type BookingReply = ReturnType<typeof bookingReply>;

async function advancesOf(db: Db | Trx, userId: number, bookingIds: readonly number[]): Promise<Map<number, AdvanceRow[]>> {
  const byBooking = new Map<number, AdvanceRow[]>();
  if (bookingIds.length === 0) return byBooking;
  const rows = await db
    .selectFrom('booking_advances')
    .select(['id', 'booking_id', 'amount_cents', 'method', 'reference', 'outcome', 'recorded_by', 'created_at'])
    .where('user_id', '=', userId)
    .where('booking_id', 'in', bookingIds)
    .orderBy('id')
    .execute();
  for (const row of rows) byBooking.set(row.booking_id, [...(byBooking.get(row.booking_id) ?? []), row]);
  return byBooking;
}

/** The open bookings of the same machines and days, from which a booking's place on the waiting list is worked out. */
async function waitingAmong(db: Db | Trx, userId: number, rows: readonly BookingRow[]): Promise<Set<number>> {
  if (rows.length === 0) return new Set();
  const days = [...new Set(rows.map((row) => row.day))];
  const neighbours = await bookingQuery(db, userId).where('bookings.day', 'in', days).where('bookings.state', '<>', 'cancelled').execute();
  return waitingIds(neighbours.map((row) => ({ id: row.id, machine_id: row.machine_id, day: row.day, state: row.state, estimated_hours: hoursOf(row) })));
}

export interface ListFilter {
  from: string;
  to: string;
  machineId?: number;
  state?: BookingState;
  /** At most this many bookings, the earliest days first; `more` says when others were left out. */
  limit?: number;
}

const scheduled = (row: Pick<BookingRow, 'id' | 'machine_id' | 'day' | 'state' | 'unit' | 'size_e4' | 'work_rate_e4'>) => ({
  id: row.id,
  machine_id: row.machine_id,
  day: row.day,
  state: row.state,
  estimated_hours: estimatedHours(row.unit, acresOf(row.size_e4), row.work_rate_e4 === null ? null : acresOf(row.work_rate_e4)),
});

/**
 * The requested bookings among `rows` that wait for a place. A booking's place depends on every
 * other open booking of its machine's day, whatever the list was filtered by, so when the rows
 * are not all of the days' bookings those days' open bookings are read too (only what the rule needs).
 */
async function waitingOf(db: Db, userId: number, rows: readonly BookingRow[], whole: boolean): Promise<Set<number>> {
  if (!rows.some((row) => row.state === 'requested')) return new Set();
  if (whole) return waitingIds(rows.filter((row) => row.state !== 'cancelled').map(scheduled));
  const machineIds = [...new Set(rows.map((row) => row.machine_id))];
  const neighbours = await db
    .selectFrom('bookings')
    .innerJoin('job_types', 'job_types.id', 'bookings.job_type_id')
    .select(['bookings.id', 'bookings.machine_id', 'bookings.day', 'bookings.state', 'bookings.size_e4', 'job_types.unit', 'job_types.work_rate_e4'])
    .where('bookings.user_id', '=', userId)
    .where('bookings.machine_id', 'in', machineIds)
    .where('bookings.day', '>=', rows[0].day)
    .where('bookings.day', '<=', rows[rows.length - 1].day)
    .where('bookings.state', '<>', 'cancelled')
    .execute();
  return waitingIds(neighbours.map(scheduled));
}

/**
 * The bookings of the days from `from` to `to`, day by day, each day in the order they came:
 * filtered by machine and state, ordered and limited by the database. A driver's list holds his
 * machines only; the waiting list is worked out per machine, so it is the owner's.
 */
export async function bookingList(db: Db, userId: number, filter: ListFilter, scope?: DriverScope): Promise<{ bookings: BookingReply[]; more: boolean }> {
  const read = await bookingQuery(db, userId, scope)
    .where('bookings.day', '>=', filter.from)
    .where('bookings.day', '<=', filter.to)
    .$if(filter.machineId !== undefined, (query) => query.where('bookings.machine_id', '=', filter.machineId as number))
    .$if(filter.state !== undefined, (query) => query.where('bookings.state', '=', filter.state as BookingState))
    .orderBy('bookings.day')
    .orderBy('bookings.id')
    .$if(filter.limit !== undefined, (query) => query.limit((filter.limit as number) + 1))
    .execute();
  const more = filter.limit !== undefined && read.length > filter.limit;
  const rows = more ? read.slice(0, filter.limit) : read;
  // Unfiltered and whole, the rows are every booking of their machines' days (a driver's: of his machines).
  const whole = filter.machineId === undefined && filter.state === undefined && !more;
  const [waiting, advances] = await Promise.all([waitingOf(db, userId, rows, whole), advancesOf(db, userId, rows.map((row) => row.id))]);
  return { bookings: rows.map((row) => bookingReply(row, advances.get(row.id) ?? [], waiting.has(row.id))), more };
}

/** One booking of the account as the list gives it; 403 as for a booking that does not exist. */
export async function readBooking(db: Db | Trx, userId: number, bookingId: number, scope?: DriverScope): Promise<BookingReply> {
  const row = requireOwnedRecord(await bookingQuery(db, userId, scope).where('bookings.id', '=', bookingId).executeTakeFirst());
  const advances = await advancesOf(db, userId, [row.id]);
  const waiting = await waitingAmong(db, userId, [row]);
  return bookingReply(row, advances.get(row.id) ?? [], waiting.has(row.id));
}

/** The account's booking (of the driver's machines, for a driver), its row locked on PostgreSQL for the rest of the write. */
export async function lockedBooking(trx: Trx, userId: number, bookingId: number, scope?: DriverScope): Promise<BookingRow> {
  if (isPostgres(trx)) await sql`select id from bookings where id = ${bookingId} and user_id = ${userId} for update`.execute(trx);
  return requireOwnedRecord(await bookingQuery(trx, userId, scope).where('bookings.id', '=', bookingId).executeTakeFirst());
}

/** Every advance of the booking, standing or settled. */
export async function advancesOfBooking(trx: Trx, userId: number, bookingId: number): Promise<AdvanceRow[]> {
  return (await advancesOf(trx, userId, [bookingId])).get(bookingId) ?? [];
}

/** The booking a bill is being made from: the account's, still requested or confirmed. */
export async function openBookingForBill(trx: Trx, userId: number, bookingId: number, scope?: DriverScope): Promise<BookingRow> {
  const booking = await lockedBooking(trx, userId, bookingId, scope);
  if (!isOpenState(booking.state)) refuse(400, 'booking_closed');
  return booking;
}

/**
 * The bill `billId` was made from the booking: the booking is done and names its bill; each
 * of its standing advances, and the credit this customer kept from cancelled bookings (same
 * number in its normal form), becomes a payment of the bill, made when the advance was taken.
 */
export async function billBooking(trx: Trx, userId: number, revision: number, booking: BookingRow, billId: number, billPhone: string): Promise<void> {
  const moment = now();
  await trx
    .updateTable('bookings')
    .set({ state: 'done', bill_id: billId, updated_at: moment, revision })
    .where('id', '=', booking.id)
    .where('user_id', '=', userId)
    .execute();
  const own = standing(await advancesOfBooking(trx, userId, booking.id)).map((advance) => ({ ...advance, booking_id: booking.id }));
  const customer = phoneNormalForm(billPhone);
  const credits =
    customer === null
      ? []
      : (
          await trx
            .selectFrom('booking_advances')
            .innerJoin('bookings', 'bookings.id', 'booking_advances.booking_id')
            .select([
              'booking_advances.id',
              'booking_advances.booking_id',
              'booking_advances.amount_cents',
              'booking_advances.method',
              'booking_advances.reference',
              'booking_advances.outcome',
              'booking_advances.recorded_by',
              'booking_advances.created_at',
              'bookings.customer_phone',
            ])
            .where('booking_advances.user_id', '=', userId)
            .where('booking_advances.outcome', '=', 'credit')
            .where('booking_advances.payment_id', 'is', null)
            .orderBy('booking_advances.id')
            .execute()
        ).filter((credit) => phoneNormalForm(credit.customer_phone) === customer);
  for (const advance of [...own, ...credits]) {
    const payment = await trx
      .insertInto('payments')
      .values({
        user_id: userId,
        measurement_id: billId,
        amount_cents: advance.amount_cents,
        method: advance.method,
        reference: advance.reference,
        booking_id: advance.booking_id,
        // Collected by whoever took the advance, and counted in his cash in hand from then.
        recorded_by: advance.recorded_by,
        // Taken when the advance was; stored on the bill now.
        created_at: advance.created_at,
        received_at: moment,
        revision,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('booking_advances')
      .set({ outcome: 'billed', payment_id: payment.id, settled_at: moment })
      .where('id', '=', advance.id)
      .execute();
  }
}
