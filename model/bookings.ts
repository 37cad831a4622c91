// The season's bookings as the schedule shows them (bookings.php, kept on the device for a
// start without a signal), the changes the operator makes to them (sent through the one queue,
// each with its client_id), and the texts of the day-before reminder. The schedule's rules
// (a machine's day, the waiting list, tomorrow's list) are in model/bookingSchedule.ts.
import type { Static } from '@sinclair/typebox';
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { endpoints } from '../contract';
import type { Booking as BookingSchema } from '../contract/bookings';
import { type CatalogueKey, inScreenLanguage, translate } from '../core/catalogue';
import { weekdayShort, monthShort, parseDay } from '../core/dates';
import { openAddress } from '../core/links';
import { log } from '../core/log';
import { isRefused, Notice, Refused } from '../core/outcome';
import { outbox } from '../core/offline';
import type { QueuedWrite } from '../core/outbox';
import { checkNumber, formatGrouped, formatMoney, parseDecimal } from '../core/numbers';
import { type Envelope, isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import type { MemberRole } from '../contract/members';
import {
  addDays,
  type BookingState,
  isOpenState,
  machineDay,
  type MachineDay,
  previousSeason,
  seasonByMachine,
  seasonOfDay,
  type SeasonSpan,
  weekFrom,
} from './bookingSchedule';
import { DEFAULT_SEASON_MONTHS, fetchSeasonMonths } from './jobTypes';
import { localId, madeAtText, queueWrite, readKept, savedOnPhone } from './offlineLists';
import type { PaymentDetails } from './billRequests';
import { advanceDocument, type BillDocument, type DocumentBusiness } from './billDocument';
import { type Customer, filterCustomers, paidByText } from './customers';
import { isSriLankanPhone, phoneNormalForm } from './phoneNumbers';

export type Booking = Static<typeof BookingSchema> & { waiting_to_send?: boolean };

/** A machine and a job type as the booking form offers them. */
export type ScheduleMachine = { id: number; name: string; retired: boolean };
export type ScheduleJob = { id: number; name: string; unit: string; rate: number; workRate: number | null; retired: boolean };
export type ScheduleChoices = { machines: ScheduleMachine[]; jobs: ScheduleJob[] };

// ---- Rules ----

/** The bookings as the phone should show them: the copy last read with the waiting changes on top. */
export function withWaitingBookings(bookings: readonly Booking[], writes: readonly QueuedWrite[]): Booking[] {
  let shown = [...bookings];
  const same = (booking: Booking, id: unknown) => booking.id === Number(id);
  for (const { kind, fields, preview } of writes) {
    if (kind === 'booking.save' && preview) {
      const record = { ...(preview as Booking), waiting_to_send: true };
      shown = shown.some((booking) => same(booking, record.id)) ? shown.map((booking) => (same(booking, record.id) ? record : booking)) : [...shown, record];
    } else if (kind === 'booking.cancel') {
      shown = shown.map((booking) => (same(booking, fields.id) ? { ...booking, state: 'cancelled' as const, cancel_reason: String(fields.reason ?? ''), waiting_to_send: true } : booking));
    } else if (kind === 'booking.remind') {
      shown = shown.map((booking) => (same(booking, fields.id) ? { ...booking, reminded_at: madeAtText(), waiting_to_send: true } : booking));
    } else if (kind === 'advance.add') {
      const amount = typeof fields.amount_paid === 'number' ? fields.amount_paid : 0;
      shown = shown.map((booking) => (same(booking, fields.booking_id) ? { ...booking, advance_paid: booking.advance_paid + amount, waiting_to_send: true } : booking));
    } else if ((kind === 'bill.add' || kind === 'field.save') && fields.booking_id !== undefined) {
      shown = shown.map((booking) => (same(booking, fields.booking_id) ? { ...booking, state: 'done' as const, waiting_to_send: true } : booking));
    }
  }
  return shown.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.id - b.id));
}

/** One machine's day of the schedule: the day's figures and its bookings, held and waiting. */
export type ScheduleDay = MachineDay & { day: string; bookings: Booking[]; waitingBookings: Booking[] };

/** Each machine's seven days from `first`: the machines not retired, and any retired one still booked in the week. */
export function scheduleWeek(bookings: readonly Booking[], machines: readonly ScheduleMachine[], first: string) {
  const days = weekFrom(first);
  const inWeek = bookings.filter((booking) => booking.day >= days[0] && booking.day <= days[6] && booking.state !== 'cancelled');
  return machines
    .filter((machine) => !machine.retired || inWeek.some((booking) => booking.machine_id === machine.id))
    .map((machine) => ({
      machine,
      days: days.map((day): ScheduleDay => {
        const ofDay = inWeek.filter((booking) => booking.machine_id === machine.id && booking.day === day);
        const figures = machineDay(ofDay);
        return {
          ...figures,
          day,
          bookings: ofDay.filter((booking) => figures.held.includes(booking.id)),
          waitingBookings: ofDay.filter((booking) => figures.waiting.includes(booking.id)),
        };
      }),
    }));
}

/** The open bookings of a day across every machine that the day holds (not those waiting), for Home: in the order they came. */
export const jobsOfDay = (bookings: readonly Booking[], day: string) =>
  bookings.filter((booking) => booking.day === day && !booking.waiting && (booking.state === 'requested' || booking.state === 'confirmed'));

/** A day as the schedule writes it: "Tue 6 Jan". */
export function dayLabel(day: string, language: string): string {
  const date = parseDay(day);
  if (!date) return day;
  return `${weekdayShort((date.getDay() + 6) % 7, language)} ${date.getDate()} ${monthShort(date.getMonth(), language)}`;
}

export type BookingForm = {
  customerName: string;
  phoneNumber: string;
  place: string;
  jobTypeId: number | null;
  machineId: number | null;
  day: string;
  lastDay: string;
  size: string;
  notes: string;
  /** The language of the customer's messages: en, si or ta, or '' for the screen's. */
  language: string;
  confirmed: boolean;
  /** One of the customer's saved fields, or none. */
  fieldId: number | null;
  /** The place's pin on the map, or none. */
  pin: Pin | null;
};

export type Pin = { lat: number; lng: number };

export const emptyBookingForm = (day: string, choices: ScheduleChoices): BookingForm => ({
  customerName: '',
  phoneNumber: '',
  place: '',
  jobTypeId: choices.jobs.find((job) => !job.retired)?.id ?? null,
  machineId: choices.machines.find((machine) => !machine.retired)?.id ?? null,
  day,
  lastDay: '',
  size: '',
  notes: '',
  language: '',
  confirmed: false,
  fieldId: null,
  pin: null,
});

export const formOfBooking = (booking: Booking): BookingForm => ({
  customerName: booking.customer_name,
  phoneNumber: booking.phone_number,
  place: booking.place,
  jobTypeId: booking.job_type_id,
  machineId: booking.machine_id,
  day: booking.day,
  lastDay: booking.last_day === booking.day ? '' : booking.last_day,
  size: String(booking.size),
  notes: booking.notes,
  language: booking.language ?? '',
  confirmed: booking.state === 'confirmed',
  fieldId: booking.field_id,
  pin: booking.lat === null || booking.lng === null ? null : { lat: booking.lat, lng: booking.lng },
});

export const BOOKING_FORM_MESSAGES = {
  name: 'Customer name is required',
  phone: 'Enter a valid phone number: a Sri Lankan number such as 0771234567 or +94 77 123 4567.',
  job: 'Choose the job.',
  machine: 'Choose the machine.',
  day: 'Choose the day the job is wanted.',
  dayPassed: 'A booking cannot be made for a day that has already passed.',
  lastDay: 'The last day wanted cannot come before the first day.',
  size: 'Enter the size of the job as a number greater than 0.',
} as const satisfies Record<string, CatalogueKey>;

export type BookingFormErrors = Partial<Record<'customerName' | 'phoneNumber' | 'jobTypeId' | 'machineId' | 'day' | 'lastDay' | 'size', string>>;

/** What the service would refuse, found before anything is sent; `today` is the operator's day. */
export function checkBookingForm(form: BookingForm, today: string, isNew: boolean): BookingFormErrors {
  const errors: BookingFormErrors = {};
  if (form.customerName.trim() === '') errors.customerName = BOOKING_FORM_MESSAGES.name;
  if (!isSriLankanPhone(form.phoneNumber.trim())) errors.phoneNumber = BOOKING_FORM_MESSAGES.phone;
  if (form.jobTypeId === null) errors.jobTypeId = BOOKING_FORM_MESSAGES.job;
  if (form.machineId === null) errors.machineId = BOOKING_FORM_MESSAGES.machine;
  if (parseDay(form.day) === null) errors.day = BOOKING_FORM_MESSAGES.day;
  else if (isNew && form.day < today) errors.day = BOOKING_FORM_MESSAGES.dayPassed;
  if (form.lastDay.trim() !== '' && (parseDay(form.lastDay) === null || form.lastDay < form.day)) errors.lastDay = BOOKING_FORM_MESSAGES.lastDay;
  if (checkNumber(form.size, { above: 0 }).problem) errors.size = BOOKING_FORM_MESSAGES.size;
  return errors;
}

/** The save request of the form; a change names the booking and the version it was made on. */
export function bookingBody(userId: number, form: BookingForm, booking?: Pick<Booking, 'id' | 'revision'>) {
  return {
    user_id: userId,
    ...(booking ? { id: booking.id, revision: booking.revision } : {}),
    customer_name: form.customerName.trim(),
    phone_number: form.phoneNumber.trim(),
    place: form.place.trim(),
    field_id: form.fieldId,
    lat: form.pin?.lat ?? null,
    lng: form.pin?.lng ?? null,
    job_type_id: form.jobTypeId,
    machine_id: form.machineId,
    day: form.day,
    last_day: form.lastDay.trim() === '' ? form.day : form.lastDay.trim(),
    size: parseDecimal(form.size),
    notes: form.notes.trim(),
    language: form.language === '' ? null : form.language,
    state: form.confirmed ? 'confirmed' : 'requested',
  };
}

/** The booking as the schedule shows it until the service has the save, estimated on the phone as the service would. */
export function bookingPreview(body: ReturnType<typeof bookingBody>, choices: ScheduleChoices, before?: Booking): Booking {
  const job = choices.jobs.find((candidate) => candidate.id === body.job_type_id);
  const machine = choices.machines.find((candidate) => candidate.id === body.machine_id);
  const size = body.size ?? 0;
  const hours = job?.unit === 'hour' ? size : job?.workRate ? Math.round((size / job.workRate) * 10) / 10 : null;
  return {
    advances: [],
    advance_paid: 0,
    bill_id: null,
    cancel_reason: null,
    created_at: madeAtText(),
    reminded_at: null,
    waiting: false,
    ...before,
    id: before?.id ?? localId(),
    revision: before?.revision ?? 0,
    customer_name: body.customer_name,
    phone_number: body.phone_number,
    place: body.place,
    field_id: body.field_id,
    lat: body.lat,
    lng: body.lng,
    job_type_id: body.job_type_id ?? 0,
    job_name: job?.name ?? '',
    unit: job?.unit ?? 'acre',
    machine_id: body.machine_id ?? 0,
    machine_name: machine?.name ?? '',
    day: body.day,
    last_day: body.last_day,
    size,
    notes: body.notes,
    language: body.language,
    state: body.state as BookingState,
    estimated_hours: hours,
    estimated_amount: job ? (job.unit === 'fixed' ? job.rate : Math.round(size * job.rate * 100) / 100) : 0,
  };
}

/** The size of the job in the unit its job type counts: "3 acres", "2 hours", "4 trips". */
export function sizeText(booking: Pick<Booking, 'size' | 'unit'>, language: string): string {
  const size = formatGrouped(booking.size, booking.size % 1 === 0 ? 0 : 2);
  if (booking.unit === 'hour') return translate(language, 'booking_size_hours', { count: booking.size, size });
  if (booking.unit === 'trip') return translate(language, 'booking_size_trips', { count: booking.size, size });
  if (booking.unit === 'fixed') return translate(language, 'booking_size_jobs', { count: booking.size, size });
  return translate(language, 'booking_size_acres', { count: booking.size, size });
}

/**
 * The language a customer's reminder and receipts are written in: the one kept on the booking,
 * else the one the ledger keeps for the customer of that number, else the screen's.
 */
export function reminderLanguage(booking: Pick<Booking, 'language' | 'phone_number'>, screen: string, customers: readonly Pick<Customer, 'phone_number' | 'language'>[] = []): string {
  if (booking.language) return booking.language;
  const number = phoneNormalForm(booking.phone_number.trim());
  const kept = number === null ? undefined : customers.find((customer) => customer.phone_number !== null && phoneNormalForm(customer.phone_number) === number)?.language;
  return kept ?? screen;
}

/** The reminder of tomorrow's job, in the language given (see reminderLanguage). */
export function bookingReminderText(booking: Booking, language: string, business: string): string {
  return translate(language, 'booking_reminder_message', {
    name: booking.customer_name,
    job: booking.job_name,
    machine: booking.machine_name,
    day: dayLabel(booking.day, language),
    business,
  }).trim();
}

/**
 * What the phone offers on a booking to its role: a driver reminds, takes advances on and bills
 * the bookings of his machines (the service lists him no others); adding, changing and
 * cancelling a booking, with its refund, are the owner's.
 */
export function bookingActionsOf(role: MemberRole, booking: Pick<Booking, 'state'> | undefined) {
  const open = booking !== undefined && isOpenState(booking.state);
  const owner = role === 'owner';
  return {
    add: owner && booking === undefined,
    change: owner && (booking === undefined || open),
    cancel: owner && open,
    bill: open,
    advance: open,
  };
}

export const STATE_LABELS: Record<BookingState, CatalogueKey> = {
  requested: 'booking_state_requested',
  confirmed: 'booking_state_confirmed',
  done: 'booking_state_done',
  cancelled: 'booking_state_cancelled',
};

// ---- Requests ----

const asNumber = (value: unknown) => (typeof value === 'number' ? value : null);

/** The machines and job types a booking can name, from the copy kept on the phone when there is no signal. */
export async function readScheduleChoices(userId: number): Promise<ScheduleChoices> {
  const [machines, jobs] = await Promise.all([
    readKept(`machines:${userId}`, endpoints.machines, () => serviceClient.call(endpoints.machines, { user_id: userId })),
    readKept(`job_types:${userId}`, endpoints.jobTypes, () => serviceClient.call(endpoints.jobTypes, { user_id: userId })),
  ]);
  return {
    machines: (machines.machines ?? []).map((machine) => ({ id: machine.id, name: machine.name, retired: machine.retired })),
    // The default job without an id cannot be booked until it is saved with its rate of work.
    jobs: (jobs.job_types ?? []).flatMap((job) =>
      typeof job.id === 'number' ? [{ id: job.id, name: job.name, unit: job.unit, rate: job.rate, workRate: asNumber(job.work_rate), retired: job.retired }] : [],
    ),
  };
}

/**
 * The bookings of the days from `from` to `to`: the service's reply, else the one kept on the
 * phone for those days, with the changes still waiting to be sent on top. A refusal of the
 * service is answered for the screen to show; with nothing read and nothing kept (no signal),
 * what waits on the phone is still answered.
 */
export async function fetchBookings(userId: number, from: string, to: string): Promise<Booking[] | Refused> {
  let bookings: Booking[] = [];
  try {
    const reply = await readKept(`bookings:${userId}:${from}:${to}`, endpoints.bookings, () => serviceClient.call(endpoints.bookings, { user_id: userId, from, to }));
    if (!isSuccess(reply)) return refusalOf(reply, 'Failed to fetch data');
    bookings = reply.bookings ?? [];
  } catch (error) {
    log.error('fetchBookings error:', error);
  }
  await outbox.ready();
  return withWaitingBookings(bookings, outbox.waiting(String(userId)));
}

/** The bookings, or none when they were refused: for a panel beside a screen's own figures, which keeps a refusal quiet. */
export const bookingsOrNone = (bookings: Booking[] | Refused): Booking[] => (isRefused(bookings) ? [] : bookings);

const refusalOf = (reply: Envelope, fallback: CatalogueKey) =>
  new Refused(inScreenLanguage('Error'), messageOr(reply, fallback), typeof reply.code === 'string' ? reply.code : undefined);

/**
 * A booking change through the queue: what to tell the operator once the service took it, or
 * once it is kept on the phone to be sent later; the service's refusal otherwise. A failure of
 * the connection itself is thrown, for the screen hooks to say.
 */
async function sendBookingChange(write: Parameters<typeof queueWrite>[0], accepted: CatalogueKey): Promise<Notice | Refused> {
  const performed = await queueWrite(write);
  if (!performed.sent) return savedOnPhone();
  if (!isSuccess(performed.reply)) return refusalOf(performed.reply, 'The change could not be saved.');
  return new Notice(inScreenLanguage('Success'), inScreenLanguage(accepted));
}

export function saveBooking(userId: number, form: BookingForm, choices: ScheduleChoices, before?: Booking): Promise<Notice | Refused> {
  const body = bookingBody(userId, form, before);
  const preview = bookingPreview(body, choices, before);
  return sendBookingChange({ account: String(userId), kind: 'booking.save', fields: body, preview }, 'Booking saved');
}

export function cancelBooking(userId: number, booking: Booking, reason: string, advances: 'refund' | 'credit' | undefined): Promise<Notice | Refused> {
  const fields = { user_id: userId, id: booking.id, revision: booking.revision, reason: reason.trim(), ...(advances ? { advances } : {}) };
  return sendBookingChange({ account: String(userId), kind: 'booking.cancel', fields }, 'Booking cancelled');
}

export function takeAdvance(userId: number, booking: Booking, amountText: string, details: PaymentDetails): Promise<Notice | Refused> {
  const fields = { user_id: userId, booking_id: booking.id, amount_paid: parseDecimal(amountText), method: details.method, reference: details.reference };
  return sendBookingChange({ account: String(userId), kind: 'advance.add', fields }, 'Advance recorded');
}

/** Records that the farmer was sent tomorrow's reminder; said quietly, as the message app is in front. */
export async function markReminded(userId: number, booking: Booking): Promise<boolean> {
  try {
    const performed = await queueWrite({ account: String(userId), kind: 'booking.remind', fields: { user_id: userId, id: booking.id } });
    return !performed.sent || isSuccess(performed.reply);
  } catch (error) {
    log.error('Booking reminder error:', error);
    return false;
  }
}

/** The week shown first: today's. */
export const firstDayOfWeek = (today: string, weeksAhead: number) => addDays(today, weeksAhead * 7);

/** A season's name as the reports write it: "Yala 2027", "Maha 2026/2027". */
export function seasonName(span: SeasonSpan, language: string): string {
  return span.season === 'yala'
    ? translate(language, 'season_yala', { year: span.year })
    : translate(language, 'season_maha', { from: span.year, to: span.year + 1 });
}

/** Each machine's booked and done work in the season of `today` and in the one before, from the bookings of both. */
export async function fetchSeasons(userId: number, today: string) {
  const months = (await fetchSeasonMonths(String(userId))) ?? DEFAULT_SEASON_MONTHS;
  const current = seasonOfDay(today, months);
  const previous = previousSeason(current, months);
  const [now, before] = await Promise.all([fetchBookings(userId, current.from, current.to), fetchBookings(userId, previous.from, previous.to)]);
  return { current, previous, now: seasonByMachine(bookingsOrNone(now)), before: seasonByMachine(bookingsOrNone(before)) };
}

/** The receipt of an advance as a short plain text: who paid what, how, for which job, day and machine. */
export function advanceReceiptText(booking: Booking, advance: Booking['advances'][number], language: string, business: string): string {
  return [
    business,
    translate(language, 'advance_receipt_line', {
      amount: formatMoney(advance.amount, language),
      how: paidByText(advance, language),
      date: advance.created_at.slice(0, 10),
    }),
    translate(language, 'advance_receipt_job', {
      name: booking.customer_name,
      job: booking.job_name,
      size: sizeText(booking, language),
      machine: booking.machine_name,
      day: dayLabel(booking.day, language),
    }),
    translate(language, 'advance_receipt_total', { paid: formatMoney(booking.advance_paid, language), estimate: formatMoney(booking.estimated_amount, language) }),
  ]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/**
 * The receipt of an advance, printed on the 58 mm roll like a bill's receipt, in `language` (the
 * customer's, see reminderLanguage): the advances not handed back up to this one, against the job's estimate.
 */
export function advanceDocumentOf(booking: Booking, advanceId: number, language: string, business: DocumentBusiness): BillDocument {
  const kept = booking.advances.filter((advance) => advance.outcome !== 'refunded');
  return advanceDocument({
    language,
    business,
    booking: {
      customerName: booking.customer_name,
      jobName: booking.job_name,
      machineName: booking.machine_name,
      size: sizeText(booking, language),
      day: dayLabel(booking.day, language),
      notes: booking.notes,
      estimate: booking.estimated_amount,
    },
    advances: kept.map((advance) => ({ amount: advance.amount, paidAt: advance.created_at, method: advance.method, reference: advance.reference })),
    receiptFor: kept.findIndex((advance) => advance.id === advanceId),
  });
}

/** The ledger's customers a booking can be made for, from the copy kept on the phone without a signal; none when neither can be read. */
export async function readLedgerCustomers(userId: number): Promise<Customer[]> {
  try {
    const reply = await readKept(`customers:${userId}`, endpoints.customers, () => serviceClient.call(endpoints.customers, { user_id: userId }));
    return isSuccess(reply) ? (reply.data ?? []) : [];
  } catch (error) {
    log.error('readLedgerCustomers error:', error);
    return [];
  }
}

/** A saved field the booking form offers: its area, when it was measured, and the middle of its outline for the pin. */
export type SavedFieldChoice = { id: number; acres: number; measuredAt: string; centre: Pin | null };

/** The middle of a field's corners ([latitude, longitude] pairs); none for a field without an outline. */
export function outlineCentre(points: readonly (readonly number[])[]): Pin | null {
  const corners = points.filter((point) => point.length >= 2 && Number.isFinite(point[0]) && Number.isFinite(point[1]));
  if (corners.length === 0) return null;
  const mean = (index: number) => Math.round((corners.reduce((sum, point) => sum + point[index], 0) / corners.length) * 1e6) / 1e6;
  return { lat: mean(0), lng: mean(1) };
}

/** The saved fields of the customer with this number, newest first, from the copy kept on the phone without a signal; none when neither can be read. */
export async function readSavedFieldsOf(userId: number, phone: string): Promise<SavedFieldChoice[]> {
  const customerKey = phoneNormalForm(phone.trim());
  if (customerKey === null) return [];
  try {
    const reply = await readKept(`customerFields:${userId}:${customerKey}`, endpoints.customerFields, () =>
      serviceClient.call(endpoints.customerFields, { user_id: userId, customer_key: customerKey }),
    );
    if (!isSuccess(reply)) return [];
    return (reply.fields ?? [])
      .map((field) => ({ id: Number(field.id), acres: Number(field.area), measuredAt: field.created_at, centre: outlineCentre(field.points) }))
      .sort((a, b) => (a.measuredAt < b.measuredAt ? 1 : a.measuredAt > b.measuredAt ? -1 : b.id - a.id));
  } catch (error) {
    log.error('readSavedFieldsOf error:', error);
    return [];
  }
}

/** The form with a saved field chosen (its middle becomes the pin) or let go (the pin stays where it was put). */
export function withSavedField(form: BookingForm, field: SavedFieldChoice | null): BookingForm {
  if (field === null) return { ...form, fieldId: null };
  return { ...form, fieldId: field.id, pin: field.centre ?? form.pin };
}

/** Where the phone stands, as the place's pin; the refusal to show when the location cannot be had. */
export async function pinWhereIStand(): Promise<Pin | Refused> {
  const refused = new Refused(inScreenLanguage('Error'), inScreenLanguage('booking_pin_failed'));
  try {
    if ((await Location.requestForegroundPermissionsAsync()).status !== 'granted') return refused;
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { lat: Math.round(coords.latitude * 1e6) / 1e6, lng: Math.round(coords.longitude * 1e6) / 1e6 };
  } catch (error) {
    log.error('pinWhereIStand error:', error);
    return refused;
  }
}

/** A pin as the form shows it: "8.311400, 80.403700". */
export const pinText = (pin: Pin) => `${pin.lat.toFixed(6)}, ${pin.lng.toFixed(6)}`;

/** The pin as an address the phone's map app opens: a geo: address on Android, a web map elsewhere. */
export function pinAddress(pin: Pin, platform: string): string {
  const lat = pin.lat.toFixed(6);
  const lng = pin.lng.toFixed(6);
  return platform === 'android' ? `geo:${lat},${lng}?q=${lat},${lng}` : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/** Opens the booking's place in the phone's map app, to find the field; the refusal to show when none can. */
export async function openPin(pin: Pin): Promise<true | Refused> {
  try {
    await openAddress(pinAddress(pin, Platform.OS));
    return true;
  } catch (error) {
    log.error('openPin error:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('booking_map_failed'));
  }
}

/** Up to four customers of the ledger whose name or number holds what is typed, each with a number to book under. */
export function ledgerMatches(customers: readonly Customer[], typed: string): Customer[] {
  if (typed.trim().length < 2) return [];
  return filterCustomers(customers, typed)
    .filter((customer) => customer.phone_number !== null && customer.customer_name !== typed.trim())
    .slice(0, 4);
}

// ---- Measuring a booked field ----

type MeasuredBooking = Pick<Booking, 'id' | 'customer_name' | 'phone_number'>;
let measuring: MeasuredBooking | null = null;

/** The Live tab measures the field of this booking next: its customer fills the page's form. */
export function measureForBooking(booking: MeasuredBooking): void {
  measuring = { id: booking.id, customer_name: booking.customer_name, phone_number: booking.phone_number };
}

/** The booking being measured for, while one is. */
export const bookingBeingMeasured = (): MeasuredBooking | null => measuring;

/**
 * A measured field's save for the booking being measured: it names the booking when it is still
 * that customer's (the name as the booking has it); saved for another customer, it names none and
 * the booking is let go, so a later field never becomes that booking's bill by mistake.
 */
export function withBookingMeasured(fields: Record<string, unknown>): Record<string, unknown> {
  const held = measuring;
  if (!held) return fields;
  measuring = null;
  const name = typeof fields.customer_name === 'string' ? fields.customer_name.trim() : '';
  return name === held.customer_name.trim() ? { ...fields, booking_id: held.id } : fields;
}
