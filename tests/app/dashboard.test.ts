/*
 * Checks the dashboard figures in layers: first how a service reply is read into totals, counts
 * and a week, then how numbers and recent rows become text. Later tests lay queued offline writes
 * over those figures with `withWaitingWork`, starting from two shared bills, their payments and a
 * matching service summary. The last test leaves the service out and has `homeFromKeptWork` build
 * the figures and the recent list from kept and waiting rows, against a fixed clock.
 */
import { ENDPOINT_OF, type QueuedWrite } from '../../core/outbox';
import type { Bill, Payment } from '../../model/billStatus';
import {
  acreageText,
  homeFromKeptWork,
  incomeText,
  recentCardOf,
  summaryOf,
  totalsOf,
  withWaitingWork,
  type DashboardSummary,
} from '../../model/dashboard';

describe('summary', () => {
  // Counts are taken only when they arrive as numbers, so the text '3' reads as 0. A short week is
  // not padded: [1, 2] gives seven zeros, which keeps one value per weekday.
  it.each([
    { name: 'the whole reply', reply: { totals: { acreage: 4.5, amount: 44500 }, stats: { completed: 1, pending: 2, total_customers: 2 }, week: [0, 1.5, 0, 0, 0, 0, 2] }, stats: { completed: 1, pending: 2, totalCustomers: 2 }, week: [0, 1.5, 0, 0, 0, 0, 2] },
    { name: 'an empty reply', reply: {}, stats: { completed: 0, pending: 0, totalCustomers: 0 }, week: [0, 0, 0, 0, 0, 0, 0] },
    { name: 'unreadable counts and a short series', reply: { stats: { completed: '3', pending: null }, week: [1, 2] }, stats: { completed: 0, pending: 0, totalCustomers: 0 }, week: [0, 0, 0, 0, 0, 0, 0] },
  ])('reads $name', ({ reply, stats, week }) => {
    const summary = summaryOf(reply as DashboardSummary);
    expect(summary.stats).toEqual(stats);
    expect(summary.week).toEqual(week);
    expect(summary.totals).toEqual(totalsOf(reply as DashboardSummary));
  });
});

describe('number forms', () => {
  // `received` and `owed` stay null when the reply lacks them, so an absent figure can be told
  // from a real 0. Text acreage '4.5' becomes a number, while amount '12000.00' is kept as text.
  it.each([
    { reply: {}, acreage: 0, amount: 0, received: null, owed: null },
    { reply: { totals: null }, acreage: 0, amount: 0, received: null, owed: null },
    { reply: { totals: { acreage: null, amount: null } }, acreage: 0, amount: 0, received: null, owed: null },
    { reply: { totals: { acreage: 3, amount: 12000 } }, acreage: 3, amount: 12000, received: null, owed: null },
    { reply: { totals: { acreage: '4.5', amount: '12000.00' } }, acreage: 4.5, amount: '12000.00', received: null, owed: null },
    { reply: { totals: { acreage: 3, amount: 12000, received: 4000.5, owed: '7999.50' } }, acreage: 3, amount: 12000, received: 4000.5, owed: 7999.5 },
  ])('reads totals $reply', ({ reply, acreage, amount, received, owed }) => {
    expect(totalsOf(reply)).toEqual({ acreage, amount, received, owed });
  });

  // 1.005 shows as 1.00 because its nearest binary value lies slightly below 1.005, while that of
  // 12.345 lies slightly above and rounds up.
  it.each([
    [3, '3.00 ac'],
    [0, '0.00 ac'],
    [1.005, '1.00 ac'],
    [12.345, '12.35 ac'],
  ])('total acreage %p shows as %p', (acreage, text) => {
    expect(acreageText(acreage)).toBe(text);
  });

  // An amount that can't be read as a number is shown as it came behind the Rs, not as NaN or
  // zero. Text that can be read is grouped like a number.
  it.each([
    [12000, 'Rs 12,000.00'],
    [1234567.8915, 'Rs 1,234,567.89'],
    [0, 'Rs 0.00'],
    ['12000.00', 'Rs 12,000.00'],
    ['not a number', 'Rs not a number'],
  ])('income %p shows as %p', (amount, text) => {
    expect(incomeText(amount)).toBe(text);
  });
});

describe('recent cards', () => {
  it('shows a full row with its initial, date, area as received and grouped amount', () => {
    const card = recentCardOf({ id: 1, customer_name: 'Kamala', datetime: '2026-03-10 09:30:00', area: '2.50', amount_pay: '12000.00' });
    expect(card).toEqual({
      initial: 'K',
      name: 'Kamala',
      dateText: '10/03/2026',
      areaText: '2.50 ac',
      amountText: 'Rs 12,000.00',
    });
  });

  // Empty text counts as missing. The fallback initial is C, not the U that the fallback name
  // starts with. A date that can't be parsed is shown unchanged, and the Tamil name yields its
  // first character without the vowel sign after it.
  it.each([
    { name: 'a bare row', job: {}, expected: { initial: 'C', name: 'Unknown Customer', dateText: 'No date', areaText: '0.00 ac', amountText: 'Rs 0.00' } },
    { name: 'empty texts and a zero area', job: { customer_name: '', datetime: '', area: 0, amount_pay: null }, expected: { initial: 'C', name: 'Unknown Customer', dateText: 'No date', areaText: '0.00 ac', amountText: 'Rs 0.00' } },
    { name: 'an unreadable date', job: { customer_name: 'முருகன்', datetime: 'soon', area: 1.5, amount_pay: 2500.5 }, expected: { initial: 'ம', name: 'முருகன்', dateText: 'soon', areaText: '1.50 ac', amountText: 'Rs 2,500.50' } },
  ])('falls back for $name', ({ job, expected }) => {
    expect(recentCardOf(job)).toEqual(expected);
  });
});

describe('figures with the changes waiting on the device', () => {
  const bill = (id: number, customer_name: string, area: number, amount_pay: number): Bill => ({
    id,
    customer_name,
    phone_number: '0771234567',
    area,
    amount_pay,
    created_at: '2026-03-01 10:00:00',
  });
  // The client id is built from kind and fields, so two writes alike in both would share an id.
  // The delete and the edit below pass no `preview` and must work from `fields` alone.
  const write = (kind: QueuedWrite['kind'], fields: Record<string, unknown>, preview?: Record<string, unknown>): QueuedWrite => ({
    clientId: `${kind}-${JSON.stringify(fields)}`,
    account: '42',
    kind,
    endpoint: ENDPOINT_OF[kind],
    fields,
    madeAt: '2026-03-02T10:00:00.000Z',
    preview,
  });
  // Sunil's bill is paid in full, Kamala's has 1,000 of 5,000 paid.
  const bills = [bill(2, 'Kamala', 1.5, 5000), bill(1, 'Sunil', 3, 39500)];
  const payments: Payment[] = [
    { measurement_id: 1, amount_paid: 39500 },
    { measurement_id: 2, amount_paid: 1000 },
  ];
  // These figures must agree with the rows above, since the expected results are these moved by
  // the queued change: 1.5 + 3 acres, 5000 + 39500 billed, 39500 + 1000 received, which leaves
  // 4000 owed.
  const online = summaryOf({ totals: { acreage: 4.5, amount: 44500, received: 40500, owed: 4000 }, stats: { completed: 1, pending: 1, total_customers: 2 }, week: [0, 0, 0, 0, 0, 0, 4.5] });
  const newBill = { id: -1, customer_name: 'Nimal', phone_number: '', area: 2, amount_pay: 8000, created_at: '2026-03-02 10:00:00' };
  // The fields carry no id; a payment made on this unsent bill finds it through the preview's id,
  // -1.
  const addNewBill = write('bill.add', { customer_name: 'Nimal', area: 2, amount_pay: 8000 }, newBill);

  // Worked from the 4000 owed online: the new 8000 bill makes it 12000. Paying 4000 on Kamala's
  // bill brings it to 0 and completes the bill, while 3999 leaves 1 owed and the bill pending.
  // Deleting Sunil's bill also takes its 39500 out of received, 40500 to 1000. Raising that bill
  // to 40000 leaves it 500 short, so it turns pending again.
  it.each([
    { name: 'a bill added offline', waiting: [addNewBill], acreage: 6.5, amount: 52500, completed: 1, pending: 2, received: 40500, owed: 12000, customers: 3 },
    {
      name: 'a bill for a known customer',
      waiting: [write('field.save', { customer_name: 'Sunil' }, { ...newBill, customer_name: 'Sunil' })],
      acreage: 6.5,
      amount: 52500,
      completed: 1,
      pending: 2,
      received: 40500, owed: 12000, customers: 2,
    },
    {
      name: 'a kept bill paid in full offline',
      waiting: [write('payment.add', { measurement_id: 2, amount_paid: 4000 }, { id: -2, measurement_id: 2, amount_paid: 4000 })],
      acreage: 4.5,
      amount: 44500,
      completed: 2,
      pending: 0,
      received: 44500, owed: 0, customers: 2,
    },
    {
      name: 'a part payment',
      waiting: [write('payment.add', { measurement_id: 2, amount_paid: 3999 }, { id: -2, measurement_id: 2, amount_paid: 3999 })],
      acreage: 4.5,
      amount: 44500,
      completed: 1,
      pending: 1,
      received: 44499, owed: 1, customers: 2,
    },
    {
      name: 'a bill added and paid offline',
      waiting: [addNewBill, write('payment.add', { measurement_id: -1, amount_paid: 8000 }, { id: -3, measurement_id: -1, amount_paid: 8000 })],
      acreage: 6.5,
      amount: 52500,
      completed: 2,
      pending: 1,
      received: 48500, owed: 4000, customers: 3,
    },
    { name: 'a paid bill deleted offline', waiting: [write('bill.delete', { id: 1 })], acreage: 1.5, amount: 5000, completed: 0, pending: 1, received: 1000, owed: 4000, customers: 1 },
    {
      name: 'an edit that raises the amount past what was paid',
      waiting: [write('bill.edit', { measurement_id: 1, customer_name: 'Sunil', phone_number: '', area: 3, amount_pay: 40000, notes: '' })],
      acreage: 4.5,
      amount: 45000,
      completed: 0,
      pending: 2,
      received: 40500, owed: 4500, customers: 2,
    },
  ])('moves the figures for $name', ({ waiting, acreage, amount, received, owed, completed, pending, customers }) => {
    const shown = withWaitingWork(online, { bills, payments, waiting });
    expect(shown.totals).toEqual({ acreage, amount, received, owed });
    expect(shown.stats).toEqual({ completed, pending, totalCustomers: customers });
    // The weekly series stays as the service sent it, even when a waiting bill adds acreage to the
    // totals.
    expect(shown.week).toEqual(online.week);
  });

  it('leaves the service figures alone without waiting changes or with only other kinds', () => {
    const expense = write('oil_usage.add', { liters: 4 }, { id: -4, liters: 4 });
    // `toBe` asks for the very same object, so with nothing relevant waiting no copy may be
    // returned.
    expect(withWaitingWork(online, { bills, payments, waiting: [] })).toBe(online);
    expect(withWaitingWork(online, { bills, payments, waiting: [expense] })).toBe(online);
  });

  it('adds to an income sent as text, and keeps one it cannot read as it came', () => {
    const asText = summaryOf({ totals: { acreage: 4.5, amount: '44500.00' } });
    const unreadable = summaryOf({ totals: { acreage: 4.5, amount: 'n/a' } });
    // The sum comes back as a number, 44500 + 8000 = 52500, although the amount arrived as text.
    expect(withWaitingWork(asText, { bills, payments, waiting: [addNewBill] }).totals.amount).toBe(52500);
    expect(withWaitingWork(unreadable, { bills, payments, waiting: [addNewBill] }).totals.amount).toBe('n/a');
  });

  it('counts a waiting bill when nothing was kept from the lists, and a payment on an unknown bill moves nothing', () => {
    // Bill 9 is in neither the kept list nor the queue, so its 100 is not added to received. The
    // figures move by the new bill alone, and Nimal counts as a third customer.
    const payUnknown = write('payment.add', { measurement_id: 9, amount_paid: 100 }, { id: -5, measurement_id: 9, amount_paid: 100 });
    const shown = withWaitingWork(online, { bills: [], payments: [], waiting: [addNewBill, payUnknown] });
    expect(shown.totals).toEqual({ acreage: 6.5, amount: 52500, received: 40500, owed: 12000 });
    expect(shown.stats).toEqual({ completed: 1, pending: 2, totalCustomers: 3 });
  });
});

describe('Home worked out on the phone', () => {
  it('puts each kept bill and each one waiting on its weekday of the last 168 hours, and lists the newest with their state', () => {
    const bill = (id: number, created_at: string, area: number, amount_pay = 1000) => ({ id, customer_name: `C${id}`, phone_number: '', area, amount_pay, notes: '', created_at });
    // Wednesday 11 March 2026, 10:00 on the phone's clock (the test's zone).
    const now = new Date(2026, 2, 11, 10, 0);
    // Bill 2 is only 167 hours older than `now`, but the window runs back from the end of today,
    // so it starts with 5 March and both bills of 4 March fall outside. Otherwise the Wednesday
    // slot would mix two dates.
    const kept = [bill(3, '2026-03-10 09:30:00', 2.5), bill(2, '2026-03-04 11:00:00', 0.1), bill(1, '2026-03-04 09:00:00', 0.2)];
    const waiting: QueuedWrite[] = [
      { clientId: 'a', account: '7', kind: 'bill.add', endpoint: ENDPOINT_OF['bill.add'], madeAt: '', fields: {}, preview: bill(-1, '2026-03-11 07:15:00', 0.7) },
    ];
    const home = homeFromKeptWork({ bills: kept, payments: [{ measurement_id: 3, amount_paid: 1000 }], waiting }, now);
    // Monday first, the seven days up to the end of today: Tuesday 2.5, Wednesday today 0.7; last Wednesday is past the window.
    expect(home.figures.week).toEqual([0, 2.5, 0.7, 0, 0, 0, 0]);
    // Totals are not limited to the week: all four bills count, 2.5 + 0.1 + 0.2 + 0.7 = 3.5 acres.
    // `toEqual` compares numbers exactly, so a floating-point remainder in the sum would fail.
    expect(home.figures.totals).toEqual({ acreage: 3.5, amount: 4000, received: 1000, owed: 3000 });
    expect(home.figures.stats).toEqual({ completed: 1, pending: 3, totalCustomers: 4 });
    expect(home.recent.map((job) => [job.id, job.status])).toEqual([[-1, 'pending'], [3, 'completed'], [2, 'pending'], [1, 'pending']]);
  });
});
