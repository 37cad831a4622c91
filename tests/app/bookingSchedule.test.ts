/*
 * Checks the booking rules, from how a machine's day fills up to how a save reports back to the
 * screen. Most blocks build plain bookings with small helpers, pass them to one model function and
 * compare the whole answer, so each expected number can be worked out from the input beside it.
 * The block on measured fields depends on a booking remembered between calls, so its calls must
 * run in the order written. The last block goes through faked network replies, the offline queue
 * and the screen language, which its hooks set up and put back around each test.
 */
import { DAY_HOURS, machineDay, previousSeason, seasonByMachine, seasonOfDay, tomorrowNotReminded, type ScheduledBooking } from '../../model/bookingSchedule';
import {
  advanceReceiptText,
  advanceDocumentOf,
  type Booking,
  fetchBookings,
  saveBooking,
  takeAdvance,
  bookingActionsOf,
  bookingBody,
  bookingPreview,
  emptyBookingForm,
  formOfBooking,
  outlineCentre,
  withSavedField,
  bookingBeingMeasured,
  bookingReminderText,
  ledgerMatches,
  measureForBooking,
  reminderLanguage,
  scheduleWeek,
  withBookingMeasured,
  withWaitingBookings,
} from '../../model/bookings';
import type { Customer } from '../../model/customers';
import { billDocumentHtml, documentPageSize } from '../../model/receipt';
import { isRefused, Notice } from '../../core/outcome';
import { translate } from '../../core/catalogue';
import { setScreenLanguage } from '../../core/screenLanguage';
import { lastRead, setOfflineLayer } from '../../model/listCopy';
import { OFFLINE_SAVED, startOfflineLists } from '../../model/offlineLists';
import { alertSpy, alertsShown, mockFetch, replyWith, resetDevice } from './support';

import type { QueuedWrite } from '../../core/outbox';

// The factory loads its helper with requireActual because Jest lifts this call above the imports,
// where an imported name could not yet be used.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * By default the bookings share one machine and one day, so they compete for the same hours. The
 * extra fields are spread last and can override any default.
 */
const booking = (id: number, state: ScheduledBooking['state'], hours: number | null, extra: Partial<ScheduledBooking> = {}): ScheduledBooking => ({
  id,
  machine_id: 1,
  day: '2027-01-05',
  state,
  estimated_hours: hours,
  ...extra,
});

describe("a machine's day", () => {
  // In the first case 5 hours are held, 4 more would make 9 and wait, and the later 3 still fit,
  // making exactly 8: a booking that waits does not block a smaller one behind it. In the second,
  // the confirmed 6 and 3 are counted before the earlier request, so the day stands at 9 and the
  // request for 2 waits.
  it.each([
    ['requested ones fit in the order they came, the rest wait', [booking(1, 'requested', 5), booking(2, 'requested', 4), booking(3, 'requested', 3)], { hours: 8, over: false, held: [1, 3], waiting: [2] }],
    ['confirmed ones hold their place first, even past the hours', [booking(1, 'requested', 2), booking(2, 'confirmed', 6), booking(3, 'confirmed', 3)], { hours: 9, over: true, held: [2, 3], waiting: [1] }],
    ['exactly the day\'s hours is not over (tenths added without rounding drift)', [booking(1, 'requested', 0.1), booking(2, 'requested', 0.2), booking(3, 'requested', 7.7)], { hours: 8, over: false, held: [1, 2, 3], waiting: [] }],
    ['cancelled ones take no place; done ones do', [booking(1, 'cancelled', 8), booking(2, 'done', 6), booking(3, 'requested', 3)], { hours: 6, over: false, held: [2], waiting: [3] }],
    ['a booking without an estimate takes no hours and never waits', [booking(1, 'confirmed', 8), booking(2, 'requested', null)], { hours: 8, over: false, held: [1, 2], waiting: [] }],
  ])('%s', (_, bookings, expected) => {
    // The whole answer is compared, so a cancelled booking must be missing from both lists, not
    // merely from the hours.
    expect(machineDay(bookings)).toEqual(expected);
  });

  it('counts against the hours given', () => {
    // The second argument replaces the usual limit: 6 confirmed hours are within 8 but over 5.
    expect(machineDay([booking(1, 'confirmed', 6)], 5).over).toBe(true);
    // The cases above are worked out against 8 hours, so changing this constant means
    // recalculating them.
    expect(DAY_HOURS).toBe(8);
  });
});

describe("tomorrow's bookings not yet reminded", () => {
  // The helper's default day, 5 January, is the day after this one; bookings that set no day of
  // their own are therefore tomorrow's.
  const today = '2027-01-04';
  // The reminder time is set after the spread, so it comes from the argument and not from the
  // extra fields.
  const ofTomorrow = (id: number, state: ScheduledBooking['state'], reminded: string | null, extra: Partial<ScheduledBooking> = {}) => ({
    ...booking(id, state, 2, extra),
    reminded_at: reminded,
  });
  it('lists open bookings of the next day without a reminder, leaving out those on a waiting list', () => {
    // Booking 7 is open and not reminded, yet left out: booking 1 already holds 2 hours on the
    // machine, and 7 more would pass 8, so it is waiting. Booking 6 is on another machine, whose
    // day is counted separately. Bookings 5 and 8 fall one day too late and one day too early.
    const list = tomorrowNotReminded(
      [
        ofTomorrow(1, 'confirmed', null),
        ofTomorrow(2, 'requested', '2027-01-04 18:00:00'),
        ofTomorrow(3, 'cancelled', null),
        ofTomorrow(4, 'done', null),
        ofTomorrow(5, 'requested', null, { day: '2027-01-06' }),
        ofTomorrow(6, 'requested', null, { machine_id: 2 }),
        { ...ofTomorrow(7, 'requested', null), estimated_hours: 7 },
        ofTomorrow(8, 'requested', null, { day: '2027-01-04' }),
      ],
      today,
    );
    expect(list.map((each) => each.id)).toEqual([1, 6]);
  });

  it('goes over the end of a month and a year', () => {
    // Adding a day to 31 December has to change day, month and year together.
    expect(tomorrowNotReminded([ofTomorrow(1, 'requested', null, { day: '2027-01-01' })], '2026-12-31').map((each) => each.id)).toEqual([1]);
  });
});

/**
 * The cast lets a test leave out fields of a booking, so a test whose code reads a name, a unit or
 * an estimate has to pass it in.
 */
const shown = (id: number, fields: Partial<Booking> = {}): Booking =>
  ({ id, revision: 1, machine_id: 1, machine_name: 'Kubota', day: '2027-01-05', state: 'requested', estimated_hours: 2, advance_paid: 0, advances: [], reminded_at: null, ...fields }) as Booking;
/**
 * The client id is made from the kind, so two writes of the same kind share one, as the two saves
 * below do. A test that tells writes apart by id must set its own.
 */
const queued = (kind: QueuedWrite['kind'], fields: Record<string, unknown>, preview?: Record<string, unknown>): QueuedWrite => ({
  clientId: `c-${kind}`,
  account: '7',
  kind,
  endpoint: 'saveBooking',
  fields,
  madeAt: '2027-01-04T10:00:00Z',
  preview,
});

describe('the schedule as the phone holds it', () => {
  it('shows the changes still waiting to be sent on the copy last read, marked so', () => {
    // Each kind of write changes the copy in its own way: a save with an id replaces that booking
    // by its preview, a save without one adds a booking under a negative id, a cancel changes the
    // state, and an advance adds to the sum paid. The bill names booking -9, which exists only
    // through the save queued before it, and turns that booking to done.
    const list = withWaitingBookings(
      [shown(1), shown(2), shown(3)],
      [
        queued('booking.save', { id: 1 }, { ...shown(1), day: '2027-01-06' }),
        queued('booking.save', {}, shown(-9, { day: '2027-01-05' })),
        queued('booking.cancel', { id: 2, reason: 'Rain' }),
        queued('advance.add', { booking_id: 3, amount_paid: 1500 }),
        queued('bill.add', { booking_id: -9, area: 1 }),
      ],
    );
    // Booking 1 comes last because its waiting save moved it to the 6th: the order follows the
    // changed days, not the days last read.
    expect(list.map((each) => [each.id, each.day, each.state, each.advance_paid, each.waiting_to_send])).toEqual([
      [-9, '2027-01-05', 'done', 0, true],
      [2, '2027-01-05', 'cancelled', 0, true],
      [3, '2027-01-05', 'requested', 1500, true],
      [1, '2027-01-06', 'requested', 0, true],
    ]);
  });

  it("lays each machine's week out from the first day, and shows a retired machine only while it is booked", () => {
    // Both retired machines have a booking, but only one of them falls inside the week asked for.
    const machines = [
      { id: 1, name: 'Kubota', retired: false },
      { id: 2, name: 'Old Massey', retired: true },
      { id: 3, name: 'Gone', retired: true },
    ];
    // The week runs from the 5th to the 11th. Old Massey is booked on the 11th, its last day, and
    // is shown; Gone is booked on the 12th, one day outside, and gets no row.
    const week = scheduleWeek([shown(1, { estimated_hours: 9, state: 'confirmed' }), shown(2, { machine_id: 2, day: '2027-01-11' }), shown(3, { machine_id: 3, day: '2027-01-12' })], machines, '2027-01-05');
    expect(week.map((each) => each.machine.name)).toEqual(['Kubota', 'Old Massey']);
    expect(week[0].days.map((day) => day.day)).toEqual(['2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10', '2027-01-11']);
    // The 9 hours are confirmed, so they are all counted and the day is marked as over its 8.
    expect([week[0].days[0].hours, week[0].days[0].over]).toEqual([9, true]);
  });
});

describe('seasons per machine', () => {
  // With these months maha runs from September into March of the next year, and April belongs to
  // neither season.
  const months = { yala_start: 5, yala_end: 8, maha_start: 9, maha_end: 3 };
  // A season carries the year in which it starts, so 10 January 2027 is in maha 2026. The day in
  // April, between the two seasons, is given to the yala about to begin, although it lies before
  // that span's first day. The end is the last day of the closing month, 31 August or 31 March.
  it.each([
    ['2027-06-15', 'yala', 2027, '2027-05-01', '2027-08-31', 'maha', 2026],
    ['2027-01-10', 'maha', 2026, '2026-09-01', '2027-03-31', 'yala', 2026],
    ['2027-10-01', 'maha', 2027, '2027-09-01', '2028-03-31', 'yala', 2027],
    ['2027-04-10', 'yala', 2027, '2027-05-01', '2027-08-31', 'maha', 2026],
  ])('%s falls in %s %i (%s to %s), after %s %i', (day, season, year, from, to, before, beforeYear) => {
    const span = seasonOfDay(day, months);
    expect(span).toEqual({ season, year, from, to });
    // The season before is found from the span itself: yala 2027 follows maha 2026, which ended in
    // March 2027, while maha 2026 follows yala of the same year.
    expect([previousSeason(span, months).season, previousSeason(span, months).year]).toEqual([before, beforeYear]);
  });

  it('adds up booked and done acres and hours by machine, leaving cancelled bookings out', () => {
    const of = (id: number, machine: number, state: ScheduledBooking['state'], unit: string, size: number, hours: number | null) => ({
      ...booking(id, state, hours, { machine_id: machine }),
      unit,
      size,
    });
    // For machine 1 the booked acres are 2.5 + 3 = 5.5 and the booked hours 1.7 + 2 + 4 = 7.7.
    // Done work is part of what was booked, and its own hours are 1.7 + 4 = 5.7. The job charged
    // by the hour adds its hours but no acres, although its size is 4.
    const totals = seasonByMachine([of(1, 1, 'done', 'acre', 2.5, 1.7), of(2, 1, 'confirmed', 'acre', 3, 2), of(3, 1, 'cancelled', 'acre', 9, 6), of(4, 1, 'done', 'hour', 4, 4), of(5, 2, 'requested', 'acre', 1.1, null)]);
    expect(totals.get(1)).toEqual({ booked: { acres: 5.5, hours: 7.7 }, done: { acres: 2.5, hours: 5.7 } });
    // A booking without an estimate still counts its acres and adds zero hours, so the total stays
    // a number.
    expect(totals.get(2)).toEqual({ booked: { acres: 1.1, hours: 0 }, done: { acres: 0, hours: 0 } });
  });
});

describe('the reminder of tomorrow\'s job', () => {
  const kamala = shown(1, { customer_name: 'Kamala', job_name: 'Ploughing', machine_name: 'Kubota', day: '2027-01-05', language: 'si' });
  it("is written in the language the booking keeps, else the one the ledger keeps for that number, else the screen's", () => {
    // The ledger keeps the number in international form while the booking has it as typed, so the
    // two can only match once brought to one form. The entry without a number must not match a
    // booking by accident.
    const ledger = [{ phone_number: '+94771234567', language: 'ta' }, { phone_number: null, language: 'en' }];
    // Booking, ledger and screen each hold a different language here, so the answer shows which of
    // them was used.
    expect(reminderLanguage({ ...kamala, phone_number: '077 123 4567' }, 'en', ledger)).toBe('si');
    expect(reminderLanguage({ ...kamala, language: null, phone_number: '077 123 4567' }, 'en', ledger)).toBe('ta');
    // This number is not in the ledger, so the last choice, the screen's language, applies.
    expect(reminderLanguage({ ...kamala, language: null, phone_number: '0712345678' }, 'si', ledger)).toBe('si');
  });

  // Names of customers, machines and the business stay as they were entered in every language; the
  // words around them and the word for tomorrow are translated.
  it.each([
    ['en', ['Dear Kamala', 'Kubota', 'Ploughing', 'tomorrow, Tue 5 Jan', 'Herath Tractors']],
    ['si', ['හිතවත් Kamala', 'Kubota', 'හෙට', 'Herath Tractors']],
    ['ta', ['அன்புள்ள Kamala', 'Kubota', 'நாளை', 'Herath Tractors']],
  ])('names the customer, the machine, the job and the day in %s', (language, parts) => {
    const text = bookingReminderText(kamala, language, 'Herath Tractors');
    for (const part of parts) expect(text).toContain(part);
  });
});

describe('the receipt of an advance', () => {
  // This name hides the helper of the same name inside the block. The list of advances stays
  // empty, so the sum held so far can only come from the booking's own advance_paid.
  const booking = shown(1, { customer_name: 'Kamala', job_name: 'Ploughing', machine_name: 'Kubota', unit: 'acre', size: 3, advance_paid: 7000, estimated_amount: 15000 });
  const advance = { id: 4, amount: 2000, method: 'bank_transfer' as const, reference: 'BOC 12', created_at: '2027-01-04 09:30:00', outcome: null };
  it('says what was paid, how and when, for which job, machine and day, and what is held so far', () => {
    // The 2,000 is this advance alone, while the last line gives the 7,000 held on the booking
    // altogether. Of the time paid, only the day is printed.
    expect(advanceReceiptText(booking, advance, 'en', 'Herath Tractors').split('\n')).toEqual([
      'Herath Tractors',
      'Receipt of an advance: Rs 2,000.00 paid by Bank transfer BOC 12 on 2027-01-04.',
      'For Kamala: Ploughing, 3 acres, with Kubota on Tue 5 Jan.',
      'Advances so far Rs 7,000.00 of the estimated Rs 15,000.00.',
    ]);
  });
});

describe('the printed receipt of an advance', () => {
  // The style block goes first, with its contents, because stripping tags alone would leave its
  // rules behind as text. Tags become spaces so that neighbouring cells do not run together, and
  // the runs of spaces are then reduced to one.
  const textOf = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ');
  // Without the refunded 1,000 the advances come to 2,000 + 5,000, the 7,000 set as advance_paid
  // below.
  const advances = [
    { id: 3, amount: 1000, method: 'cash' as const, reference: null, created_at: '2027-01-02 08:00:00', outcome: 'refunded' as const },
    { id: 4, amount: 2000, method: 'cash' as const, reference: null, created_at: '2027-01-03 09:30:00', outcome: null },
    { id: 5, amount: 5000, method: 'bank_transfer' as const, reference: 'BOC 12', created_at: '2027-01-04 10:00:00', outcome: null },
  ];
  const booking = shown(1, { customer_name: 'Kamala', job_name: 'Ploughing', machine_name: 'Kubota', unit: 'acre', size: 3, notes: '', advance_paid: 7000, estimated_amount: 15000, advances });
  const business = { name: 'Herath Tractors', phone: '0771234567' };

  it('counts the advances kept up to this one against the estimate, leaving out one handed back', () => {
    const second = advanceDocumentOf(booking, 5, 'en', business);
    // The amount is the estimate for the job, not the money received: 15,000 less the 7,000 kept
    // leaves 8,000. There is no bill yet, so the number is null.
    expect(second).toMatchObject({ kind: 'advance', title: 'RECEIPT OF AN ADVANCE', number: null, amount: 15000, paidToDate: 7000, balance: 8000, received: { amount: 5000 } });
    expect(textOf(billDocumentHtml(second, '58mm'))).toContain(
      'Name: Kamala Job Ploughing Machine Kubota 3 acres, booked for Tue 5 Jan Estimated amount of the job Rs 15,000.00 Received now Rs 5,000.00 Paid by Bank transfer BOC 12 Advances to date Rs 7,000.00 Left to pay (estimated) Rs 8,000.00 Advances 03/01/2027 09:30 Cash Rs 2,000.00',
    );
    // A receipt for the earlier advance leaves out the later 5,000, although the booking already
    // holds it: 15,000 - 2,000 = 13,000. The list of payments must have exactly one entry.
    expect(advanceDocumentOf(booking, 4, 'en', business)).toMatchObject({ paidToDate: 2000, balance: 13000, payments: [{ amount: 2000 }] });
    // A roll 58 mm wide is about 164 points, at 72 points to the inch.
    expect(documentPageSize(second, '58mm')).toMatchObject({ width: 164 });
  });

  it.each([
    ['si', 'අත්තිකාරම් රිසිට්පත', 'වැඩේ ඇස්තමේන්තු කළ මුදල'],
    ['ta', 'முன்பணப் பற்றுச்சீட்டு', 'வேலையின் மதிப்பிட்ட தொகை'],
  ])('is printed wholly in the customer\'s language: %s', (language, title, estimate) => {
    const text = textOf(billDocumentHtml(advanceDocumentOf(booking, 5, language, business), '58mm'));
    expect(text).toContain(title);
    expect(text).toContain(estimate);
    // Only words of the form itself are listed. The job, machine and business names stay in Latin
    // letters and are allowed to appear.
    expect(text).not.toMatch(/\b(?:Amount|Receipt|Advance|Paid|Estimated|Job|Machine|acres|booked)\b/);
  });
});

describe("the customer's saved field and the place's pin on the booking form", () => {
  const choices = { machines: [{ id: 2, name: 'Kubota', retired: false }], jobs: [{ id: 3, name: 'Ploughing', unit: 'acre', rate: 5000, workRate: 1.5, retired: false }] };
  const form = { ...emptyBookingForm('2027-01-05', choices), customerName: 'Kamala', phoneNumber: '0771234567', size: '3' };
  // The four corners form a rectangle, so its middle is halfway along each side: (8.3114 +
  // 8.31197) / 2 = 8.311685 and (80.4037 + 80.40428) / 2 = 80.40399.
  const field = { id: 9, acres: 2.5, measuredAt: '2027-01-01 08:00:00', centre: outlineCentre([[8.3114, 80.4037], [8.3114, 80.40428], [8.31197, 80.40428], [8.31197, 80.4037]]) };

  it("pins the middle of the chosen field's corners, keeps the pin when the field is let go, and sends both", () => {
    expect(field.centre).toEqual({ lat: 8.311685, lng: 80.403990 });
    // An outline without corners has no middle, and null keeps a division by zero from becoming a
    // position.
    expect(outlineCentre([])).toBeNull();
    const chosen = withSavedField(form, field);
    expect(bookingBody(7, chosen)).toMatchObject({ field_id: 9, lat: 8.311685, lng: 80.40399 });
    // Letting the field go clears its id alone. The pin still says where the job is and has to be
    // removed separately, as the next step does.
    const letGo = withSavedField(chosen, null);
    expect(bookingBody(7, letGo)).toMatchObject({ field_id: null, lat: 8.311685, lng: 80.40399 });
    expect(bookingBody(7, { ...letGo, pin: null })).toMatchObject({ field_id: null, lat: null, lng: null });
    // A field without an outline leaves the pin that was put.
    expect(withSavedField({ ...form, pin: { lat: 7.1, lng: 80.2 } }, { ...field, centre: null }).pin).toEqual({ lat: 7.1, lng: 80.2 });
  });

  it('reads them back from a stored booking, and shows them while the save waits to be sent', () => {
    const body = bookingBody(7, withSavedField(form, field));
    // The preview stands in for the stored booking until the save is sent, so it has to carry the
    // field and the position; otherwise opening a waiting booking would lose them.
    const preview = bookingPreview(body, choices);
    expect(preview).toMatchObject({ field_id: 9, lat: 8.311685, lng: 80.40399 });
    expect(formOfBooking(preview)).toMatchObject({ fieldId: 9, pin: { lat: 8.311685, lng: 80.40399 } });
  });
});

describe('what a booking offers to each role', () => {
  // No state means there is no booking yet, when adding is the one new action and it is the
  // owner's alone. On an open booking a driver may bill and take an advance but not change or
  // cancel it. Once done or cancelled, the bookings here offer nothing.
  it.each([
    ['owner', undefined, { add: true, change: true, cancel: false, bill: false, advance: false }],
    ['owner', 'confirmed', { add: false, change: true, cancel: true, bill: true, advance: true }],
    ['owner', 'done', { add: false, change: false, cancel: false, bill: false, advance: false }],
    ['driver', undefined, { add: false, change: false, cancel: false, bill: false, advance: false }],
    ['driver', 'requested', { add: false, change: false, cancel: false, bill: true, advance: true }],
    ['driver', 'cancelled', { add: false, change: false, cancel: false, bill: false, advance: false }],
  ] as const)('%s, a booking %s', (role, state, offered) => {
    // With no state, undefined is passed instead of an object holding an undefined state, since it
    // is the absence of a booking that counts.
    expect(bookingActionsOf(role, state === undefined ? undefined : { state })).toEqual(offered);
  });
});

describe('customers of the ledger offered on the booking form', () => {
  const customer = (name: string, phone: string | null) => ({ customer_key: phone ?? `bill-${name}`, customer_name: name, phone_number: phone }) as Customer;
  const ledger = [customer('Kamala Perera', '+94771234567'), customer('Kamal', '+94712345678'), customer('Saman', null), customer('Nimal', '+94761234567')];
  // One letter is too little to offer anyone. Kamal is no longer offered once his whole name is
  // typed, while the longer Kamala Perera still is. Typed digits are matched against the stored
  // number despite its +94. Saman has no number, and his whole name is typed as well.
  it.each([
    ['k', []],
    ['kama', ['Kamala Perera', 'Kamal']],
    ['Kamal', ['Kamala Perera']],
    ['076 123', ['Nimal']],
    ['saman', []],
  ])('typing %j offers %j', (typed, names) => {
    expect(ledgerMatches(ledger, typed).map((each) => each.customer_name)).toEqual(names);
  });
});

describe('a field measured for a booking', () => {
  const kamala = { id: 12, customer_name: 'Kamala', phone_number: '0771234567' };
  it('names the booking once, while the field is saved for its customer', () => {
    // The booking is remembered between calls, so this has to come before the field is saved.
    // Reading it back on the next line does not use it up.
    measureForBooking(kamala);
    expect(bookingBeingMeasured()).toEqual(kamala);
    // Names are compared without the spaces around them, but the field keeps its name as typed.
    // Adding the booking's id uses up the remembered booking, so the second field for Kamala gets
    // none.
    expect(withBookingMeasured({ customer_name: ' Kamala ', area: 2 })).toEqual({ customer_name: ' Kamala ', area: 2, booking_id: 12 });
    expect(withBookingMeasured({ customer_name: 'Kamala', area: 1 })).toEqual({ customer_name: 'Kamala', area: 1 });
  });

  it('lets the booking go when the field is saved for someone else', () => {
    measureForBooking(kamala);
    expect(withBookingMeasured({ customer_name: 'Sunil' })).toEqual({ customer_name: 'Sunil' });
    // A field for another name drops the booking altogether, so a later field for Kamala is not
    // tied to it by mistake.
    expect(bookingBeingMeasured()).toBeNull();
  });
});

describe("a booking's change and list answer their outcome for the screen to show", () => {
  // This is the error React Native's fetch throws when there is no connection, as opposed to an
  // answer that refuses.
  const lost = new TypeError('Network request failed');
  const choices = { machines: [{ id: 2, name: 'Kubota', retired: false }], jobs: [{ id: 3, name: 'Ploughing', unit: 'acre', rate: 5000, workRate: 1.5, retired: false }] };
  const form = { ...emptyBookingForm('2027-01-05', choices), customerName: 'Kamala', phoneNumber: '0771234567', size: '3' };

  // The lists last read outlive a single test and are cleared, or one test could answer from
  // another's copy. The screen is set to Tamil so that a translated text cannot be confused with
  // the English the service sends.
  beforeEach(async () => {
    await resetDevice({ user_id: '7' });
    setScreenLanguage('ta');
    lastRead.clear();
    startOfflineLists();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Language and offline layer are shared by the whole module registry of this test file, so both
  // are put back, along with the silenced console.
  afterEach(() => {
    setScreenLanguage('en');
    setOfflineLayer(undefined);
    jest.restoreAllMocks();
  });

  it('says a save taken, a refusal in the screen language by its code, and a save kept on the phone, never by an alert of its own', async () => {
    // The spy is in place before the first save, so an alert raised by any of the three outcomes
    // would be caught.
    const alerts = alertSpy();
    mockFetch(replyWith({ status: 'success', message: 'Booking saved', id: 11 }));
    expect(await saveBooking(7, form, choices)).toEqual(new Notice(translate('ta', 'Success'), translate('ta', 'Booking saved')));
    mockFetch(replyWith({ status: 'error', message: 'A booking cannot be made for a day that has already passed.', code: 'booking_day_passed' }, 400));
    const refused = await saveBooking(7, form, choices);
    // The message is looked up by the refusal's code, not taken from the English sentence. If the
    // save were not refused, the expression would be false and the comparison would fail.
    expect(isRefused(refused) && [refused.code, refused.message]).toEqual(['booking_day_passed', translate('ta', 'refusal.booking_day_passed')]);
    mockFetch(lost, lost);
    // With no connection the advance is kept on the phone, and the answer is an ordinary notice,
    // not a refusal.
    expect(await takeAdvance(7, shown(11), '1000', { method: 'cash', reference: '' })).toEqual(
      new Notice(translate('ta', OFFLINE_SAVED.title), translate('ta', OFFLINE_SAVED.message)),
    );
    expect(alertsShown(alerts)).toEqual([]);
  });

  it("answers the service's refusal of the list, and what waits on the phone when there is no signal", async () => {
    mockFetch(replyWith({ status: 'error', message: 'Not authorized', code: 'not_authorized' }, 403));
    expect(isRefused(await fetchBookings(7, '2027-01-05', '2027-01-11'))).toBe(true);
    mockFetch(lost, lost);
    await saveBooking(7, form, choices);
    mockFetch(lost);
    const waiting = await fetchBookings(7, '2027-01-05', '2027-01-11');
    // No list has been read successfully, so the only row is the booking saved a moment before
    // without signal. Its day, the 5th, lies within the week asked for.
    expect(!isRefused(waiting) && waiting.map((booking) => [booking.customer_name, booking.waiting_to_send])).toEqual([['Kamala', true]]);
  });
});
