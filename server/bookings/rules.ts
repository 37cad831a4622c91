/*
 * Checks the raw values of booking requests and turns them into the trimmed texts, scaled sizes,
 * ids and states that the booking endpoints store or filter by. A value that fails ends the
 * request with a 400 refusal and a code, so a caller goes on only with values that passed. The
 * endpoints call these functions before they open the account's write, which leaves the rules that
 * need stored data or today's date (a day already passed, a change of state, whole trips) to the
 * write itself. The functions keep no state and read no tables.
 */
import type { RefusalCode } from '../../contract/refusals';
import { parseRecordId } from '../../contract';
import { BOOKING_REFUSALS } from '../../contract/refusals';
import { BOOKING_STATES, type BookingState } from '../../model/bookingSchedule';
import { isSriLankanPhone } from '../../model/phoneNumbers';
import { areaE4Of } from '../bills/units';
import { refuse, type JsonObject } from '../http';
import { dateOf } from '../reports/periods';

const MAX_NAME_LENGTH = 200;
const MAX_PHONE_LENGTH = 30;
const MAX_PLACE_LENGTH = 200;
const MAX_NOTES_LENGTH = 1000;
const MAX_REASON_LENGTH = 500;
/**
 * In the job type's own unit. Stored as ten-thousandths, the largest size becomes 1,000,000,000,
 * which still fits a signed 32-bit integer.
 */
const MAX_SIZE = 100_000;
/** The days a farmer may leave the operator to choose from. */
const MAX_RANGE_DAYS = 60;
/** The days one read of the schedule may cover. */
export const MAX_LIST_DAYS = 400;
/** The most bookings one read may ask for. */
export const MAX_LIST_LIMIT = 5_000;

/**
 * The limits are built into the texts from the constants above, so changing a constant changes its
 * message too. The functions below refuse by code and do not use these texts.
 */
export const MESSAGES = {
  bookingInvalid: BOOKING_REFUSALS.bookingInvalid,
  languageInvalid: 'The customer\'s language must be en, si or ta.',
  dayMissing: 'Choose the day the job is wanted.',
  dayPassed: 'A booking cannot be made for a day that has already passed.',
  lastDayBefore: 'The last day wanted cannot come before the first day.',
  rangeTooLong: `A booking can leave at most ${MAX_RANGE_DAYS} days to choose from.`,
  sizeInvalid: `Enter the size of the job: a number greater than 0 and at most ${MAX_SIZE.toLocaleString('en-US')}.`,
  tripsWhole: 'Enter the trips as a whole number.',
  placeTooLong: `The place can be at most ${MAX_PLACE_LENGTH} characters long.`,
  pinInvalid: 'The pin must give a latitude from -90 to 90 and a longitude from -180 to 180.',
  fieldInvalid: 'The field is not valid.',
  stateInvalid: 'A booking is saved as requested or confirmed; it is done when its bill is saved, and cancelled with its reason.',
  stateMove: 'This booking cannot be changed that way: a confirmed booking does not go back to requested, and a done or cancelled one stays as it is.',
  revisionMissing: 'Send the version of the booking the change was made on (revision).',
  changedMeanwhile: 'This booking was changed meanwhile, on another phone or by another change. Open it again to see it, then make your change.',
  reasonMissing: 'Please give the reason the booking is cancelled.',
  reasonTooLong: `The reason can be at most ${MAX_REASON_LENGTH} characters long.`,
  advancesChoice: 'Say what becomes of the advance taken: "refund" (handed back) or "credit" (kept for the customer).',
  advanceClosed: 'An advance can be taken only on a requested or confirmed booking.',
  // `open` arrives as finished text with its grouping and decimals, such as "1,500.00"; nothing is
  // formatted here.
  advanceTooLarge: (open: string) => `The advance cannot exceed the estimated amount of the job (Rs ${open} still open).`,
  paymentTarget: 'Name the bill (measurement_id) or the booking (booking_id) being paid, not both.',
  bookingBilled: 'This booking is already done or cancelled, so no bill can be made from it.',
  listRangeTooLong: `The schedule can be read for at most ${MAX_LIST_DAYS} days at a time.`,
  listStateInvalid: `The state must be one of: ${BOOKING_STATES.join(', ')}.`,
  listMachineInvalid: 'The machine to show is not valid.',
  listLimitInvalid: `The number of bookings to read must be a whole number from 1 to ${MAX_LIST_LIMIT.toLocaleString('en-US')}.`,
  periodMissing: 'Give the first and last day to read (from and to, YYYY-MM-DD).',
} as const;

const DAY_MS = 86_400_000;
/**
 * YYYY-MM-DD texts parse as midnight UTC, so the difference is a whole number of days whatever the
 * server's time zone. It counts steps between days: the same day gives 0, and 2024-02-28 to
 * 2024-03-01 gives 2.
 */
const daysBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / DAY_MS;

/**
 * The names are those of the `bookings` columns, because the save spreads this object straight
 * into the row. The two pin values are both numbers or both null.
 */
export interface BookingFields {
  customer_name: string;
  customer_phone: string;
  place: string;
  place_lat: number | null;
  place_lng: number | null;
  day: string;
  last_day: string;
  size_e4: number;
  notes: string;
  language: string | null;
}

/**
 * Trims before measuring, so spaces around the text do not count towards `max`. An empty text
 * passes, which makes the place and the notes optional.
 */
function textOf(text: string, max: number, tooLong: RefusalCode): string {
  const value = text.trim();
  if (value.length > max) refuse(400, tooLong);
  return value;
}

/**
 * The pin is given whole or not at all: a latitude without a longitude fails the range check. Zero
 * counts as a coordinate, not as absent, and a number sent as text is refused.
 */
function pinOf(lat: unknown, lng: unknown): { place_lat: number | null; place_lng: number | null } {
  const absent = (value: unknown) => value === undefined || value === null || value === '';
  if (absent(lat) && absent(lng)) return { place_lat: null, place_lng: null };
  const inRange = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
  if (!inRange(lat, 90) || !inRange(lng, 180)) refuse(400, 'booking_pin_invalid');
  return { place_lat: lat as number, place_lng: lng as number };
}

/** The booking's own fields as a save request gives them; the first fault refuses it. */
export function bookingFieldsOf(body: JsonObject & { customer_name: string; phone_number: string; place: string; notes: string }): BookingFields {
  const customerName = body.customer_name.trim();
  if (customerName === '') refuse(400, 'customer_name_missing');
  if (customerName.length > MAX_NAME_LENGTH) refuse(400, 'customer_name_too_long');
  const phone = body.phone_number.trim();
  if (phone === '') refuse(400, 'phone_missing');
  // The number is kept as typed apart from the trimming; `billBooking` compares normal forms when
  // it looks for a customer's credit.
  if (phone.length > MAX_PHONE_LENGTH || !isSriLankanPhone(phone)) refuse(400, 'phone_invalid');
  const day = dateOf(body.day);
  if (day === undefined) refuse(400, 'booking_day_missing');
  // Without a last day the job is wanted on the first day alone, so `last_day` is always filled.
  const lastDay = dateOf(body.last_day) ?? day;
  // Dates written YYYY-MM-DD sort as text in calendar order, so no parsing is needed here.
  if (lastDay < day) refuse(400, 'booking_last_day_before');
  if (daysBetween(day, lastDay) > MAX_RANGE_DAYS) refuse(400, 'booking_range_too_long');
  const size = body.size;
  // The last test catches a size that is above 0 but rounds to nothing when stored: 0.00004
  // becomes 0.4 ten-thousandths, then 0.
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0 || size > MAX_SIZE || areaE4Of(size) <= 0) refuse(400, 'booking_size_invalid');
  return {
    customer_name: customerName,
    customer_phone: phone,
    place: textOf(body.place, MAX_PLACE_LENGTH, 'booking_place_too_long'),
    ...pinOf(body.lat, body.lng),
    day,
    last_day: lastDay,
    size_e4: areaE4Of(size),
    notes: textOf(body.notes, MAX_NOTES_LENGTH, 'notes_too_long'),
    language: languageOf(body.language),
  };
}

const LANGUAGES = ['en', 'si', 'ta'];

/** The customer's language for messages: en, si or ta; none when not given. */
function languageOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !LANGUAGES.includes(value)) refuse(400, 'booking_language_invalid');
  return value;
}

/** The state a save asks for: requested when absent; done and cancelled come by their own ways. */
export function savedStateOf(value: unknown): BookingState {
  // An edit that leaves the state out therefore asks for requested, so a change to a confirmed
  // booking has to send its state along.
  if (value === undefined || value === null || value === '') return 'requested';
  if (value !== 'requested' && value !== 'confirmed') refuse(400, 'booking_state_invalid');
  return value;
}

/** A record id that is optional: undefined when absent, refused with `invalid` when malformed. */
export function optionalIdOf(value: unknown, invalid: RefusalCode): number | undefined {
  // `saveBooking` reads undefined as a new booking, so a malformed id must be refused and not
  // treated as absent, or an edit would add a second booking.
  if (value === undefined || value === null || value === '') return undefined;
  const id = parseRecordId(value);
  if (id === undefined) refuse(400, invalid);
  return id;
}

/** The version a change names (the booking's `revision` as read); refused when absent or malformed. */
export function revisionOf(value: unknown): number {
  // Fifteen digits stay below the largest safe integer (sixteen digits), so the conversion is
  // exact. Any other text stays a string and fails the type check below.
  const revision = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision) || revision < 0) refuse(400, 'booking_revision_missing');
  return revision;
}

export function reasonOf(reason: string): string {
  const text = reason.trim();
  if (text === '') refuse(400, 'booking_reason_missing');
  if (text.length > MAX_REASON_LENGTH) refuse(400, 'booking_reason_too_long');
  return text;
}

/** What becomes of a cancelled booking's open advances; undefined when the request names nothing. */
export function advanceOutcomeOf(value: unknown): 'refunded' | 'credit' | undefined {
  // Not refused here, because a choice is needed only when advances still stand, which
  // `cancelBooking` learns inside its write.
  if (value === undefined || value === null || value === '') return undefined;
  if (value === 'refund') return 'refunded';
  if (value === 'credit') return 'credit';
  refuse(400, 'booking_advances_choice');
}

/** The days of a schedule read, both given, `to` not before `from`, within MAX_LIST_DAYS. */
export function listPeriodOf(from: unknown, to: unknown): { from: string; to: string } {
  const first = dateOf(from);
  const last = dateOf(to);
  if (first === undefined || last === undefined) refuse(400, 'schedule_period_missing');
  if (last < first) refuse(400, 'period_reversed');
  // Runs after the order check, so the difference is never negative here.
  if (daysBetween(first, last) > MAX_LIST_DAYS) refuse(400, 'schedule_range_too_long');
  return { from: first, to: last };
}

/**
 * Undefined means no limit, and the bookings endpoint then leaves `more` out of its answer.
 */
export function listLimitOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Anything but a number or plain digits becomes NaN, which the whole-number test below refuses.
  const limit = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIST_LIMIT) refuse(400, 'schedule_limit_invalid');
  return limit;
}

/**
 * Unlike a save, a list may ask for any of the booking states, done and cancelled included;
 * undefined leaves the list unfiltered by state.
 */
export function listStateOf(value: unknown): BookingState | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (!BOOKING_STATES.includes(value as BookingState)) refuse(400, 'schedule_state_invalid');
  return value as BookingState;
}
