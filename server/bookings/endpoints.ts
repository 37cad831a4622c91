import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { endpoints } from '../../contract';
import { canMove, isOpenState, localDay } from '../../model/bookingSchedule';
import { paymentCentsOf, paymentMethodOf, paymentStatusOf } from '../bills/rules';
import { localDateTimeText, rupeesOf } from '../bills/units';
import { now } from '../db/schema';
import { usableJobTypeOf } from '../finance/jobTypes';
import { endpoint, refuse, replyingEndpoint } from '../http';
import { requiredMachineOf } from '../machines/rules';
import type { Caller } from '../auth';
import { scopeOf } from '../members/scope';
import { recorderOf } from '../members/work';
import { clientWriteOf } from '../revisions/clientWrites';
import { creationTimes } from '../revisions/madeAt';
import { answerJsonFromRevision } from '../revisions/replies';
import { accountWrite, type Trx } from '../revisions/store';
import {
  advanceOutcomeOf,
  bookingFieldsOf,
  listLimitOf,
  listPeriodOf,
  listStateOf,
  MESSAGES,
  optionalIdOf,
  reasonOf,
  revisionOf,
  savedStateOf,
} from './rules';
import { advancesOfBooking, bookingList, estimatedCentsOf, lockedBooking, readBooking, standing } from './store';

export { MESSAGES };

/** The account's saved field (a bill with an outline) a booking names, or a refusal. */
async function requireField(trx: Trx, userId: number, fieldId: number): Promise<void> {
  const field = await trx
    .selectFrom('bills')
    .select('id')
    .where('id', '=', fieldId)
    .where('user_id', '=', userId)
    .where('points', 'is not', null)
    .executeTakeFirst();
  if (!field) refuse(400, 'field_invalid');
}

/** Cents as rupees with two decimals and digit grouping: 150000 → "1,500.00". */
const rupeeText = (cents: number) => rupeesOf(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The season's bookings. A booking holds one machine on one day for a customer's job; its
 * `revision` is its version, and a change made on an older version is refused with 409, so of
 * two changes racing on one booking the second is refused and stores nothing. Every query is
 * limited to the token's own account: another account's booking answers 403 as one that does
 * not exist. The list is answered from the account's revision like the other lists.
 *
 * A driver reads, reminds, takes advances on and bills the bookings of his machines only;
 * adding, changing and cancelling a booking (with its refund) stay with the owner (contract/roles.ts).
 */
export function registerBookingEndpoints(app: FastifyInstance): void {
  const { db } = app;

  replyingEndpoint(app, endpoints.bookings, async ({ input, userId, caller, request, reply }) => {
    const period = listPeriodOf(input.from, input.to);
    const machineId = optionalIdOf(input.machine_id, 'schedule_machine_invalid');
    const state = listStateOf(input.state);
    const limit = listLimitOf(input.limit);
    return answerJsonFromRevision(request, reply, userId, async () => {
      const { bookings, more } = await bookingList(db, userId, { ...period, machineId, state, limit }, scopeOf(caller));
      return limit === undefined ? { bookings } : { bookings, more };
    });
  });

  endpoint(app, endpoints.saveBooking, async ({ input, userId }) => {
    const fields = bookingFieldsOf(input);
    const state = savedStateOf(input.state);
    const bookingId = optionalIdOf(input.id, 'booking_invalid');
    const expected = bookingId === undefined ? undefined : revisionOf(input.revision);
    const fieldId = optionalIdOf(input.field_id, 'field_invalid');
    const today = localDay(new Date());
    const booking = await accountWrite(
      db,
      userId,
      async (trx, revision) => {
        const job = await usableJobTypeOf(trx, userId, input.job_type_id);
        const machineId = await requiredMachineOf(trx, userId, input.machine_id);
        if (job.unit === 'trip' && fields.size_e4 % 10_000 !== 0) refuse(400, 'booking_trips_whole');
        if (fieldId !== undefined) await requireField(trx, userId, fieldId);
        const moment = now();
        const values = { ...fields, field_id: fieldId ?? null, job_type_id: job.id, machine_id: machineId, state, updated_at: moment, revision };
        if (bookingId === undefined) {
          if (fields.day < today) refuse(400, 'booking_day_passed');
          // Made on the phone without a signal, a booking keeps the time it was made.
          const { id } = await trx
            .insertInto('bookings')
            .values({ ...values, user_id: userId, created_at: creationTimes(input.made_at).created_at })
            .returning('id')
            .executeTakeFirstOrThrow();
          return readBooking(trx, userId, id);
        }
        const stored = await lockedBooking(trx, userId, bookingId);
        if (stored.revision !== expected) refuse(409, 'booking_changed_meanwhile');
        if (!canMove(stored.state, state)) refuse(400, 'booking_state_move');
        if (fields.day !== stored.day && fields.day < today) refuse(400, 'booking_day_passed');
        await trx.updateTable('bookings').set(values).where('id', '=', bookingId).where('user_id', '=', userId).execute();
        return readBooking(trx, userId, bookingId);
      },
      clientWriteOf(input, 'booking.save'),
    );
    // `id` beside the booking, as every add answers it: the phone's queue names the new booking by it.
    return { message: 'Booking saved', id: booking.id, booking };
  });

  endpoint(app, endpoints.cancelBooking, async ({ input, userId }) => {
    const bookingId = input.id;
    const expected = input.revision === undefined || input.revision === null || input.revision === '' ? undefined : revisionOf(input.revision);
    const reason = reasonOf(input.reason);
    const outcome = advanceOutcomeOf(input.advances);
    const booking = await accountWrite(
      db,
      userId,
      async (trx, revision) => {
        const stored = await lockedBooking(trx, userId, bookingId);
        if (expected !== undefined && stored.revision !== expected) refuse(409, 'booking_changed_meanwhile');
        if (!isOpenState(stored.state)) refuse(400, 'booking_state_move');
        const open = standing(await advancesOfBooking(trx, userId, bookingId));
        if (open.length > 0 && outcome === undefined) refuse(400, 'booking_advances_choice');
        const moment = now();
        if (open.length > 0) {
          await trx
            .updateTable('booking_advances')
            .set({ outcome: outcome ?? null, settled_at: moment })
            .where('booking_id', '=', bookingId)
            .where('user_id', '=', userId)
            .where('outcome', 'is', null)
            .execute();
        }
        await trx
          .updateTable('bookings')
          .set({ state: 'cancelled', cancel_reason: reason, updated_at: moment, revision })
          .where('id', '=', bookingId)
          .where('user_id', '=', userId)
          .execute();
        return readBooking(trx, userId, bookingId);
      },
      clientWriteOf(input, 'booking.cancel'),
    );
    return { message: 'Booking cancelled', booking };
  });

  // The operator has sent the farmer the reminder of tomorrow's job: keeps its time.
  endpoint(app, endpoints.bookingReminder, async ({ input, userId, caller }) => {
    const bookingId = input.id;
    const scope = scopeOf(caller);
    // The time comes back from the write, so the same reminder sent again answers the time stored the first time.
    const remindedAt = await accountWrite(
      db,
      userId,
      async (trx, revision) => {
        const stored = await lockedBooking(trx, userId, bookingId, scope);
        if (!isOpenState(stored.state)) refuse(400, 'booking_state_move');
        const moment = now();
        await trx.updateTable('bookings').set({ reminded_at: moment, revision }).where('id', '=', bookingId).where('user_id', '=', userId).execute();
        return localDateTimeText(moment);
      },
      clientWriteOf(input, 'booking.remind'),
    );
    return { message: 'Reminder recorded', reminded_at: remindedAt };
  });
}

/**
 * An advance on a booking (addPayment.php with `booking_id`): with the advances it already has,
 * at most the job's estimated amount. The booking's row is locked on PostgreSQL (SQLite runs one
 * write at a time), so two advances at once cannot together pass the estimate. A driver takes
 * one only on a booking of his machines, and it names him as its collector.
 */
export async function addAdvance(
  db: FastifyInstance['db'],
  userId: number,
  bookingId: number,
  input: Parameters<typeof paymentCentsOf>[0] & { client_id?: string | null; made_at?: string | null },
  caller: Caller | undefined,
) {
  const cents = paymentCentsOf(input);
  const { method, reference } = paymentMethodOf(input);
  const outcome = await accountWrite(
    db,
    userId,
    async (trx) => {
      const booking = await lockedBooking(trx, userId, bookingId, scopeOf(caller));
      if (!isOpenState(booking.state)) refuse(400, 'advance_closed');
      const { paid } = await trx
        .selectFrom('booking_advances')
        .select(sql<string | number>`coalesce(sum(amount_cents), 0)`.as('paid'))
        .where('booking_id', '=', bookingId)
        .where('user_id', '=', userId)
        .where('outcome', 'is', null)
        .executeTakeFirstOrThrow();
      const paidBefore = Number(paid);
      const estimate = estimatedCentsOf(booking);
      if (cents > estimate - paidBefore) refuse(400, 'advance_too_large', { open: rupeeText(Math.max(estimate - paidBefore, 0)) });
      await trx
        .insertInto('booking_advances')
        .values({ user_id: userId, booking_id: bookingId, amount_cents: cents, method, reference, outcome: null, payment_id: null, settled_at: null, recorded_by: recorderOf(caller), created_at: creationTimes(input.made_at).created_at })
        .execute();
      return { estimate, paidAfter: paidBefore + cents };
    },
    clientWriteOf(input, 'advance.add'),
  );
  return {
    message: 'Advance recorded',
    status_payment: paymentStatusOf(outcome.estimate, outcome.paidAfter),
    total_paid: rupeesOf(outcome.paidAfter),
    remaining: rupeesOf(outcome.estimate - outcome.paidAfter),
  };
}
