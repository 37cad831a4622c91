/*
 * Follows bills and payments from the plain rules to the server calls: status, search and form
 * checks run on data alone, while reads and writes run against mocked fetch replies. Payments are
 * indexed by bill first, and both the status and the payment check take that index. Reads keep a
 * copy with its revision so that later ones ask for changes alone, which makes that copy shared
 * state between tests. Writes return an outcome that shownOrNull turns into the alert and the
 * value a screen uses, with a lost connection counted as accepted.
 */
import { automaticAmount, formFromBill, BillForm, validateBillForm, validatePaymentForm } from '../../model/billForm';
import { addBill, addPayment, deleteBill, readBills, updateBill } from '../../model/bills';
import { shownOrNull } from '../../core/outcome';
import { calculateStatus, countStatuses, filterBills, indexPayments, Bill, Payment } from '../../model/billStatus';
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, replyWith, resetDevice, sentBody } from './support';
import { lastRead } from '../../model/listCopy';
import { OFFLINE_SAVED } from '../../model/offlineLists';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * extra is spread last, so a test overrides just the fields it is about. The id may be a number or
 * text, since some tests depend on that type.
 */
const bill = (id: number | string, amount_pay: number, extra: Partial<Bill> = {}): Bill => ({
  id,
  customer_name: 'Sunil Silva',
  phone_number: '0771234567',
  area: 2,
  amount_pay,
  notes: '',
  created_at: '2026-03-01 10:00:00',
  ...extra,
});

describe('status of a bill from its payments', () => {
  // Nothing paid is settled before paid in full, so a bill of 0 without payments is pending
  // although nothing is owed. Unreadable amounts ('', 'abc', null) add 0. An overpaid bill keeps
  // its negative remainder, 500 - 700 = -200. In the last row 0.1 + 0.2 is slightly over 0.3 in
  // floating point, so the bill is paid with a tiny negative remainder.
  it.each([
    { case: 'no payments', amount: 500, payments: [], totalPaid: 0, remaining: 500, status: 'pending' },
    { case: '300 and 200 of 500', amount: 500, payments: [300, 200], totalPaid: 500, remaining: 0, status: 'paid' },
    { case: '300 of 500', amount: 500, payments: [300], totalPaid: 300, remaining: 200, status: 'partial' },
    { case: 'overpaid', amount: 500, payments: [400, 300], totalPaid: 700, remaining: -200, status: 'paid' },
    { case: 'payments summing to 0', amount: 500, payments: [100, -100], totalPaid: 0, remaining: 500, status: 'pending' },
    { case: 'a bill charged 0', amount: 0, payments: [], totalPaid: 0, remaining: 0, status: 'pending' },
    { case: 'text amount', amount: 500, payments: ['250'], totalPaid: 250, remaining: 250, status: 'partial' },
    { case: 'empty text amount', amount: 500, payments: ['', 100], totalPaid: 100, remaining: 400, status: 'partial' },
    { case: 'text without a number', amount: 500, payments: ['abc', 100], totalPaid: 100, remaining: 400, status: 'partial' },
    { case: 'null amount', amount: 500, payments: [null, 100], totalPaid: 100, remaining: 400, status: 'partial' },
    { case: 'no tolerance', amount: 0.3, payments: [0.1, 0.2], totalPaid: 0.1 + 0.2, remaining: 0.3 - (0.1 + 0.2), status: 'paid' },
  ])('$case', ({ amount, payments, totalPaid, remaining, status }) => {
    const list: Payment[] = payments.map((amount_paid) => ({ measurement_id: 7, amount_paid }));
    expect(calculateStatus(bill(7, amount), indexPayments(list))).toEqual({ totalPaid, remaining, status });
  });

  it('matches a payment to its bill by value and type', () => {
    const payments: Payment[] = [
      { measurement_id: 12, amount_paid: 100 },
      { measurement_id: '12', amount_paid: 40 },
      { measurement_id: 99, amount_paid: 1000 },
    ];
    // The index keeps 12 and '12' apart: bill 12 gets 100 and bill '12' gets 40, not 140 together.
    // The payment for 99 belongs to neither, and bill 13 finds no entry and is pending.
    const paid = indexPayments(payments);
    expect(calculateStatus(bill(12, 500), paid).totalPaid).toBe(100);
    expect(calculateStatus(bill('12', 500), paid).totalPaid).toBe(40);
    expect(calculateStatus(bill(13, 500), paid).status).toBe('pending');
  });

  it('counts statuses over the whole list, not over a search result', () => {
    const bills = [bill(1, 100), bill(2, 100, { customer_name: 'Kamal' }), bill(3, 100), bill(4, 100)];
    const paid = indexPayments([
      { measurement_id: 1, amount_paid: 100 },
      { measurement_id: 2, amount_paid: 50 },
    ]);
    // Bill 1 is paid with 100 of 100, bill 2 is partial with 50 of 100, and bills 3 and 4 have no
    // payment.
    expect(countStatuses(bills, paid)).toEqual({ total: 4, paid: 1, partial: 1, pending: 2 });
    expect(filterBills(bills, 'Kamal')).toHaveLength(1);
  });
});

describe('searching bills', () => {
  const bills = [
    bill(1, 0, { customer_name: 'Abeysekara', phone_number: '0771112222', area: 2.5 }),
    bill(2, 0, { customer_name: 'Perera', phone_number: '0712223333', area: 12.5 }),
    bill(3, 0, { customer_name: 'Fernando', phone_number: '0115550770', area: 2.55 }),
    bill(4, 0, { customer_name: 'Dias', phone_number: '0719998888', area: 2 }),
  ];
  const ids = (search: string) => filterBills(bills, search).map((found) => found.id);

  // The search matches anywhere in the name, phone or area, whatever the case. '077' also finds
  // 0115550770, and '2.5' finds 12.5 and 2.55. The area is compared as text, so '2.50' finds
  // nothing, and the search is not trimmed, so a leading space finds nothing either.
  it.each([
    { search: '', found: [1, 2, 3, 4] },
    { search: '077', found: [1, 3] },
    { search: 'ab', found: [1] },
    { search: 'PERERA', found: [2] },
    { search: '2.5', found: [1, 2, 3] },
    { search: '2.50', found: [] },
    { search: ' Dias', found: [] },
    { search: 'xyz', found: [] },
  ])('"$search" finds $found', ({ search, found }) => {
    expect(ids(search)).toEqual(found);
  });
});

describe('the add and edit form checks', () => {
  // Passes each check on its own, so a row shows just the faults its typed fields bring in.
  const valid = { customerName: 'Sunil', phoneNumber: '0771234567', area: '2', amount: '80.00' };

  // A phone number may hold spaces, dashes, brackets and a plus, but not a slash or a letter, and
  // nine digits are too few where ten pass. Numbers are read whole: '1,250.5' passes with its
  // thousands comma, while '2.5ha' is refused instead of being read as 2.5. The last row shows
  // that the faults of all four fields are gathered, not just the first.
  it.each([
    { typed: {}, errors: {} },
    { typed: { phoneNumber: '+94 (77) 123-4567' }, errors: {} },
    { typed: { customerName: '   ' }, errors: { customerName: 'Customer name is required' } },
    { typed: { phoneNumber: '  ' }, errors: { phoneNumber: 'Phone number is required' } },
    { typed: { phoneNumber: '077123456' }, errors: { phoneNumber: 'Enter a valid phone number' } },
    { typed: { phoneNumber: '077123456a' }, errors: { phoneNumber: 'Enter a valid phone number' } },
    { typed: { phoneNumber: '077/1234567' }, errors: { phoneNumber: 'Enter a valid phone number' } },
    { typed: { area: '0' }, errors: { area: 'Enter a valid acreage' } },
    { typed: { area: '-2' }, errors: { area: 'Enter a valid acreage' } },
    { typed: { area: 'abc' }, errors: { area: 'Enter a valid acreage' } },
    { typed: { area: '2.5ha' }, errors: { area: 'Enter a valid acreage' } },
    { typed: { area: '1,250.5' }, errors: {} },
    { typed: { amount: '' }, errors: { amount: 'Enter a valid amount' } },
    {
      typed: { customerName: '', phoneNumber: '', area: '', amount: '' },
      errors: {
        customerName: 'Customer name is required',
        phoneNumber: 'Phone number is required',
        area: 'Enter a valid acreage',
        amount: 'Enter a valid amount',
      },
    },
  ])('$typed gives $errors', ({ typed, errors }) => {
    expect(validateBillForm({ ...valid, ...typed })).toEqual(errors);
  });

  // The amount is area times price with two decimals and no thousands comma: '1,000' at 40 gives
  // '40000.00', and 1 at 12.345 is rounded to '12.35'. An unreadable area, or a price that is
  // empty, zero or no number, gives null, not '0.00'.
  it.each([
    { area: '2', price: 40, amount: '80.00' },
    { area: '0.5', price: 100, amount: '50.00' },
    { area: '2.5ha', price: '40', amount: null },
    { area: '1,000', price: '40', amount: '40000.00' },
    { area: '1', price: '12.345', amount: '12.35' },
    { area: '', price: 40, amount: null },
    { area: 'abc', price: 40, amount: null },
    { area: '2', price: 0, amount: null },
    { area: '2', price: '', amount: null },
    { area: '2', price: 'free', amount: null },
  ])('area "$area" at price $price is worked out as $amount', ({ area, price, amount }) => {
    // The commissions are set but take no part: an area of 2 at 40 comes to 80.00, with neither 15
    // nor 10 added or taken off.
    const settings = { acre_price: price, driver_commission: 15, broker_commission: 10 };
    expect(automaticAmount(area, settings)).toBe(amount);
  });

  it('works out nothing without finance settings', () => {
    expect(automaticAmount('2', null)).toBeNull();
  });

  it('fills the edit form from a bill, a missing note as an empty text', () => {
    expect(formFromBill(bill(3, 1500, { area: 2.5, notes: null }))).toEqual({
      customerName: 'Sunil Silva',
      phoneNumber: '0771234567',
      area: '2.5',
      amount: '1500',
      notes: '',
    });
  });
});

describe('the payment check', () => {
  // Billed 800 with 300 paid below leaves 500, so 500 is accepted and 500.01 is not.
  const owed500 = bill(5, 800);
  const paid = indexPayments([
    { measurement_id: 5, amount_paid: 300 },
    { measurement_id: 6, amount_paid: 900 },
    { measurement_id: 8, amount_paid: 100 },
  ]);
  // Nothing is left on this bill, while the next one is overpaid by 100: 800 - 900 = -100.
  const paidInFull = bill(8, 100);
  const overpaid = bill(6, 800);
  const tooMuch = 'Payment amount cannot exceed remaining balance';
  const invalid = 'Enter a valid payment amount';

  // The balance is checked before the sign: on the overpaid bill 0 and -1 are both above -100, so
  // they get the balance message, while 0 and -5 on the bill owing 500 are called invalid. A
  // thousands comma is read, so '3,000' is 3000 and fits 8000 - 300 = 7700, but '2,00' is no valid
  // grouping.
  it.each([
    { target: owed500, typed: '500', message: undefined },
    { target: owed500, typed: '200', message: undefined },
    { target: owed500, typed: '200abc', message: invalid },
    { target: owed500, typed: '2,00', message: invalid },
    { target: owed500, typed: '500.01', message: tooMuch },
    { target: owed500, typed: '0', message: invalid },
    { target: owed500, typed: '-5', message: invalid },
    { target: owed500, typed: '', message: invalid },
    { target: owed500, typed: 'Rs 100', message: undefined },
    { target: bill(5, 8000), typed: '3,000', message: undefined },
    { target: owed500, typed: '3,000', message: tooMuch },
    { target: paidInFull, typed: '1', message: tooMuch },
    { target: overpaid, typed: '0', message: tooMuch },
    { target: overpaid, typed: '-1', message: tooMuch },
  ])('bill $target.id, "$typed": $message', ({ target, typed, message }) => {
    expect(validatePaymentForm(typed, target, paid).paymentAmount).toBe(message);
  });
});

describe('loading bills, then payments', () => {
  beforeEach(async () => {
    await resetDevice();
    // The failing reads log to console.error; the spy keeps that out of the test output and lets a
    // test check what was logged.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for both lists one after the other, with the user id in the query', async () => {
    // Replies are handed out in call order, so the first must be the bills and the second the
    // payments. With no revision held yet, since=0 asks for the whole list.
    const fetchMock = mockFetch(replyWith({ status: 'success', data: [bill(1, 10)] }), replyWith({ data: [] }));
    const read = await readBills(42);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/measurements_api\.php\?user_id=42&since=0$/),
      expect.stringMatching(/payments_api\.php\?user_id=42&since=0$/),
    ]);
    expect(read).toEqual({ bills: [bill(1, 10)], payments: [] });
  });

  it('after the first read asks only for the changes since its revision and merges them into the copy', async () => {
    // The copy outlives a single test in module memory, and a revision left in it would make the
    // first read ask for changes only.
    lastRead.clear();
    const at = (id: number, created_at: string) => ({ ...bill(id, 10), created_at });
    const first = [at(3, '2026-03-03 10:00:00'), at(2, '2026-03-02 10:00:00'), at(1, '2026-03-01 10:00:00')];
    const payments = [{ id: 5, measurement_id: 2, amount_paid: 4 }];
    mockFetch(
      replyWith({ status: 'success', data: first, deleted: [], revision: 7, full: true }),
      replyWith({ status: 'success', data: payments, deleted: [], revision: 7, full: true }),
    );
    await readBills(42);

    const changed = { ...at(2, '2026-03-02 10:00:00'), notes: 'edited' };
    // Revision 9 brings bill 4 as new, bill 2 edited and bill 3 deleted, and removes payment 5.
    // full is false, so bill 1, which the reply does not mention, must be kept from the copy: the
    // result is 4, 2, 1, newest first.
    const fetchMock = mockFetch(
      replyWith({ status: 'success', data: [at(4, '2026-03-04 10:00:00'), changed], deleted: [3], revision: 9, full: false }),
      replyWith({ status: 'success', data: [], deleted: [5], revision: 9, full: false }),
    );
    const read = await readBills(42);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/measurements_api\.php\?user_id=42&since=7$/),
      expect.stringMatching(/payments_api\.php\?user_id=42&since=7$/),
    ]);
    expect(read).toEqual({ bills: [at(4, '2026-03-04 10:00:00'), changed, at(1, '2026-03-01 10:00:00')], payments: [] });

    // A refusal drops the copy, so the next read is a whole one again.
    mockFetch(replyWith({ status: 'error', message: 'Not authorized' }, 403), replyWith({ data: [] }));
    await readBills(42);
    const again = mockFetch(replyWith({ data: [] }), replyWith({ data: [] }));
    await readBills(42);
    expect(String(again.mock.calls[0][0])).toMatch(/since=0$/);
  });

  it('shows the new bills with the old payments when the payment list fails', async () => {
    mockFetch(replyWith({ data: [bill(1, 10)] }), replyWith('<html>502</html>', 502));
    const spy = alertSpy();
    // No payments in the answer: the screen keeps the payments it shows.
    expect(shownOrNull(await readBills(42))).toEqual({ bills: [bill(1, 10)], payments: null });
    // One alert covers the failed half although the bills came through; the raw reply goes to the
    // log, not to the user.
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to fetch data']]);
    expect(console.error).toHaveBeenCalledWith('Response not JSON:', '<html>502</html>');
  });

  it('reads a reply without data as an empty list, without an alert', async () => {
    // An empty account must not raise the fetch error: a success reply lacking data gives [] for
    // both lists, where the failed one above gave null.
    mockFetch(replyWith({ status: 'success' }), replyWith({ status: 'success' }));
    const spy = alertSpy();
    expect(await readBills(42)).toEqual({ bills: [], payments: [] });
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the writes and their messages', () => {
  // The texts are padded with spaces and the figures are strings, so a body that is wrongly
  // trimmed or left unparsed shows up in the comparison.
  const form: BillForm = {
    customerName: '  Sunil Silva ',
    phoneNumber: ' 0771234567 ',
    area: '2.5',
    amount: '100.00',
    notes: ' near the tank ',
  };
  const target = bill(9, 500);

  beforeEach(async () => {
    await resetDevice();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('adds with trimmed texts and parsed numbers, and updates with the texts as typed', async () => {
    const fetchMock = mockFetch(replyWith({ status: 'success' }), replyWith({ status: 'success' }));
    alertSpy();
    await addBill(42, form);
    await updateBill(42, target, form);
    expect(fetchMock.mock.calls[0][0]).toMatch(/insertMeasurementTest\.php$/);
    expect(sentBody(fetchMock, 0)).toEqual({
      user_id: 42,
      customer_name: 'Sunil Silva',
      phone_number: '0771234567',
      area: 2.5,
      amount_pay: 100,
      notes: 'near the tank',
      client_id: CLIENT_ID, made_at: MADE_AT,
    });
    expect(fetchMock.mock.calls[1][0]).toMatch(/insertMeasurement\.php$/);
    expect(sentBody(fetchMock, 1)).toEqual({
      measurement_id: 9,
      user_id: 42,
      customer_name: '  Sunil Silva ',
      phone_number: ' 0771234567 ',
      area: 2.5,
      amount_pay: 100,
      notes: ' near the tank ',
      client_id: CLIENT_ID, made_at: MADE_AT,
    });
  });

  it('deletes with the user id, then the bill id, as received', async () => {
    const fetchMock = mockFetch(replyWith({ status: 'success' }));
    alertSpy();
    await deleteBill(42, bill('9', 500));
    const [url, init] = fetchMock.mock.calls[0];
    // The id is the text '9' here and goes into the query unchanged. For a delete, client_id and
    // made_at travel in the URL instead of a body, so the colons of the UTC time arrive encoded as
    // %3A.
    expect(url).toMatch(/measurements_api\.php\?user_id=42&id=9&client_id=[0-9a-f-]{36}&made_at=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3}Z$/);
    expect(init).toMatchObject({ method: 'DELETE', headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
  });

  it('pays with the parsed amount and quotes the reported status', async () => {
    const fetchMock = mockFetch(replyWith({ status: 'success', status_payment: 'partial' }));
    const spy = alertSpy();
    // The target is a bill of 500, yet 3000 is sent: addPayment does not compare the amount with
    // the balance, which is the part of validatePaymentForm. '3,000 Rs' is parsed to 3000 on the
    // way.
    expect(shownOrNull(await addPayment(42, target, '3,000 Rs'))).toBe(true);
    expect(sentBody(fetchMock)).toEqual({ measurement_id: 9, user_id: 42, amount_paid: 3000, client_id: CLIENT_ID, made_at: MADE_AT });
    expect(alertsShown(spy)).toEqual([['Success', 'Payment recorded: partial']]);
  });

  // Each answer as a screen shows it: accepted when it was not refused.
  type Write = () => Promise<boolean>;
  // shownOrNull gives null for a refusal, so comparing with null turns each outcome into a yes or
  // no. A write kept for later counts as yes.
  const add: Write = async () => shownOrNull(await addBill(42, form)) !== null;
  const update: Write = async () => shownOrNull(await updateBill(42, target, form)) !== null;
  const remove: Write = async () => shownOrNull(await deleteBill(42, target)) !== null;
  const pay: Write = async () => shownOrNull(await addPayment(42, target, '100')) !== null;
  const lost = new TypeError('Network request failed');

  // A refusal is a JSON reply whose status is not exactly 'success', so 'Success' with a capital
  // fails. A reply that holds no JSON object ('null', '<html>') is treated like a lost connection:
  // the write is kept on the phone and counts as accepted. The server's message is shown for a
  // refusal and for a delete; when it is empty or absent the write's own text is used. A
  // successful add ignores 'ok'.
  it.each([
    { write: 'add', run: add, reply: replyWith({ status: 'success', message: 'ok' }), shown: ['Success', 'Measurement added successfully'], accepted: true },
    { write: 'add', run: add, reply: replyWith({ status: 'error', message: 'Customer name is required' }, 400), shown: ['Error', 'Customer name is required'], accepted: false },
    { write: 'add', run: add, reply: replyWith({ status: 'Success' }), shown: ['Error', 'Failed to add measurement'], accepted: false },
    { write: 'add', run: add, reply: lost, shown: ['Saved on this phone', OFFLINE_SAVED.message], accepted: true },
    { write: 'add', run: add, reply: replyWith('null'), shown: ['Saved on this phone', OFFLINE_SAVED.message], accepted: true },
    { write: 'update', run: update, reply: replyWith({ status: 'success' }), shown: ['Success', 'Measurement updated'], accepted: true },
    { write: 'update', run: update, reply: replyWith({ status: 'error', message: '' }), shown: ['Error', 'Update failed'], accepted: false },
    { write: 'update', run: update, reply: replyWith('<html>'), shown: ['Saved on this phone', OFFLINE_SAVED.message], accepted: true },
    { write: 'delete', run: remove, reply: replyWith({ status: 'success', message: 'Bill removed' }), shown: ['Success', 'Bill removed'], accepted: true },
    { write: 'delete', run: remove, reply: replyWith({ status: 'success' }), shown: ['Success', 'Measurement deleted successfully'], accepted: true },
    { write: 'delete', run: remove, reply: replyWith({ status: 'error' }), shown: ['Error', 'Failed to delete measurement'], accepted: false },
    { write: 'delete', run: remove, reply: lost, shown: ['Saved on this phone', OFFLINE_SAVED.message], accepted: true },
    { write: 'pay', run: pay, reply: replyWith({ status: 'error', message: 'Payment exceeds the balance' }), shown: ['Error', 'Payment exceeds the balance'], accepted: false },
    { write: 'pay', run: pay, reply: replyWith({ status: 'fail' }), shown: ['Error', 'Payment failed'], accepted: false },
    { write: 'pay', run: pay, reply: lost, shown: ['Saved on this phone', OFFLINE_SAVED.message], accepted: true },
    { write: 'pay', run: pay, reply: replyWith({ status: 'success' }), shown: ['Success', 'Payment recorded: '], accepted: true },
  ])('$write answered with $reply.status shows $shown', async ({ run, reply, shown, accepted }) => {
    mockFetch(reply);
    const spy = alertSpy();
    expect(await run()).toBe(accepted);
    // Comparing the whole list also proves that there was just one alert.
    expect(alertsShown(spy)).toEqual([shown]);
  });
});
