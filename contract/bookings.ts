import { Type } from '@sinclair/typebox';
import type { Entry } from './endpoints';
import { BILL_REFUSALS, BOOKING_REFUSALS } from './refusals';
import { ByRules, ClientId, Fields, MadeAt, Nullable, OwnerId, RecordId, Success, Text } from './schema';
import { ENDPOINT_PATHS } from './paths';
import { PAYMENT_METHODS } from '../model/paymentMethod';
import { BOOKING_STATES } from '../model/bookingSchedule';

/** Money taken on a booking, and where it went once the booking was billed or cancelled. */
export const BookingAdvance = Type.Object({
  id: Type.Number(),
  amount: Type.Number(),
  method: Type.Union(PAYMENT_METHODS.map((method) => Type.Literal(method))),
  reference: Nullable(Type.String()),
  created_at: Type.String(),
  outcome: Nullable(Type.Union([Type.Literal('billed'), Type.Literal('refunded'), Type.Literal('credit')])),
});

/** A booking as the schedule reads it, with its estimates worked out by the service. */
export const Booking = Type.Object({
  id: Type.Number(),
  /** The booking's version: a change names the version it was made on. */
  revision: Type.Number(),
  customer_name: Type.String(),
  phone_number: Type.String(),
  field_id: Nullable(Type.Number()),
  place: Type.String(),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  job_type_id: Type.Number(),
  job_name: Type.String(),
  unit: Type.String(),
  machine_id: Type.Number(),
  machine_name: Type.String(),
  day: Type.String(),
  last_day: Type.String(),
  size: Type.Number(),
  notes: Type.String(),
  /** The language the customer's messages are written in; null for the screen's. */
  language: Nullable(Type.String()),
  state: Type.Union(BOOKING_STATES.map((state) => Type.Literal(state))),
  cancel_reason: Nullable(Type.String()),
  bill_id: Nullable(Type.Number()),
  reminded_at: Nullable(Type.String()),
  created_at: Type.String(),
  estimated_hours: Nullable(Type.Number()),
  estimated_amount: Type.Number(),
  advance_paid: Type.Number(),
  /** On its machine's waiting list for the day: the day is full without it. */
  waiting: Type.Boolean(),
  advances: Type.Array(BookingAdvance),
});

const post = { method: 'POST', form: 'json' } as const;
const byUserId = { owner: 'user_id' } as const;

/** The season's bookings: spread into the endpoint table. */
export const bookingEndpoints = {
  bookings: {
    path: ENDPOINT_PATHS.bookings,
    method: 'GET',
    form: 'query',
    kind: 'read',
    reading: 'checked',
    access: byUserId,
    /** `limit`: at most that many bookings, the earliest days first; the reply's `more` says whether others were left out. */
    request: Fields({ user_id: OwnerId, from: ByRules, to: ByRules, machine_id: ByRules, state: ByRules, limit: ByRules }),
    reply: Success({ bookings: Type.Optional(Type.Array(Booking)), more: Type.Optional(Type.Boolean()) }),
  },
  saveBooking: {
    path: ENDPOINT_PATHS.saveBooking,
    ...post,
    kind: 'write',
    clientId: true,
    reading: 'checked',
    access: byUserId,
    request: Fields({
      user_id: OwnerId,
      /** Absent for a new booking; with it, `revision` is the version the change was made on. */
      id: ByRules,
      revision: ByRules,
      customer_name: Text({ notText: BILL_REFUSALS.nameMissing }),
      phone_number: Text({ notText: BILL_REFUSALS.phoneMissing }),
      field_id: ByRules,
      place: Text({ notText: BOOKING_REFUSALS.placeInvalid }),
      lat: ByRules,
      lng: ByRules,
      job_type_id: ByRules,
      machine_id: ByRules,
      day: ByRules,
      last_day: ByRules,
      size: ByRules,
      notes: Text({ multiline: true, notText: BILL_REFUSALS.notesInvalid }),
      language: ByRules,
      state: ByRules,
      client_id: ClientId,
      made_at: MadeAt,
    }),
    reply: Success({ id: Type.Optional(Type.Number()), booking: Type.Optional(Booking) }),
  },
  cancelBooking: {
    path: ENDPOINT_PATHS.cancelBooking,
    ...post,
    kind: 'write',
    clientId: true,
    reading: 'checked',
    access: byUserId,
    request: Fields({
      user_id: OwnerId,
      id: RecordId(BOOKING_REFUSALS.bookingInvalid),
      revision: ByRules,
      reason: Text({ multiline: true, notText: BOOKING_REFUSALS.reasonInvalid }),
      /** What becomes of the advances taken: `refund` (handed back) or `credit` (kept for the customer). */
      advances: ByRules,
      client_id: ClientId,
      made_at: MadeAt,
    }),
    reply: Success({ booking: Type.Optional(Booking) }),
  },
  bookingReminder: {
    path: ENDPOINT_PATHS.bookingReminder,
    ...post,
    kind: 'write',
    clientId: true,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, id: RecordId(BOOKING_REFUSALS.bookingInvalid), client_id: ClientId, made_at: MadeAt }),
    reply: Success({ reminded_at: Type.Optional(Type.String()) }),
  },
} satisfies Record<string, Entry>;
