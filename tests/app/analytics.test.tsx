/*
 * Checks the account's figures at two levels: analyticsOf as a plain calculation over fixed jobs
 * and a fixed clock, then the Analytics route rendered over a replaced fetch. The screen tests
 * draw on the totals reply, on a retry after a failed read, and on the lists kept on the phone
 * plus a queued write. The device is reset with user 42 stored before each of them. The last test
 * needs its order: Home loads the lists while the connection works, and then it is cut.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
// The device stores first: the queue then shares the screen's in-memory secure store.
import { mockFetch, replyWith, resetDevice } from './support';
import { analyticsOf } from '../../model/analytics';

// The factory loads its helper with requireActual because Jest hoists this call above the imports,
// so a name imported from ./support could not be used inside it.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * Month 2 is March, as JavaScript counts months from 0, so the six months shown run from October
 * of the year before to March.
 */
const NOW = new Date(2026, 2, 15, 12, 0);
/**
 * The rows mix numbers with numeric text, such as area '1.5', and end with one that has no name,
 * an unreadable date and null figures. That last row still counts as a job but adds 0 to the sums.
 */
const JOBS = [
  { customer_name: 'Sunil', status: 'completed', datetime: '2026-03-02 09:00:00', area: 2.5, amount_pay: 5000 },
  { customer_name: 'Sunil', status: 'pending', datetime: '2026-01-20 09:00:00', area: '1.5', amount_pay: '3000.50' },
  { customer_name: 'Kamala', status: 'completed', datetime: '2025-10-31 23:00:00', area: 4, amount_pay: 7000 },
  // Older than the six months shown: counted in the totals, not in a month.
  { customer_name: 'Old', status: 'completed', datetime: '2025-09-30 09:00:00', area: 1, amount_pay: 100 },
  { customer_name: '', status: 'pending', datetime: 'soon', area: null, amount_pay: null },
];

describe('the account\'s figures', () => {
  it('sums area and income per month over the last six months, ending with this one', () => {
    const figures = analyticsOf(JOBS, NOW);
    expect(figures.months.map(({ label, area, income }) => [label, area, income])).toEqual([
      ['Oct', 4, 7000],
      ['Nov', 0, 0],
      ['Dec', 0, 0],
      ['Jan', 1.5, 3000.5],
      ['Feb', 0, 0],
      ['Mar', 2.5, 5000],
    ]);
    // Area is 2.5 + 1.5 + 4 + 1 + 0 = 9 and income 5000 + 3000.5 + 7000 + 100 + 0 = 15100.5; the
    // job too old for a month and the undated one are both in.
    expect([figures.totalArea, figures.totalIncome, figures.jobs]).toEqual([9, 15100.5, 5]);
  });

  it('counts jobs by status and ranks customers by income, the nameless together', () => {
    const figures = analyticsOf(JOBS, NOW);
    expect([figures.completed, figures.pending]).toEqual([3, 2]);
    expect(figures.customers.map(({ name, jobs, income }) => [name, jobs, income])).toEqual([
      ['Sunil', 2, 8000.5],
      ['Kamala', 1, 7000],
      ['Old', 1, 100],
      ['Unknown Customer', 1, 0],
    ]);
  });

  it('has empty months and no customers for an account without jobs', () => {
    const figures = analyticsOf([], NOW);
    expect(figures.months.every((month) => month.area === 0 && month.income === 0)).toBe(true);
    expect(figures.customers).toEqual([]);
  });
});

/** The totals' replies in turn; the bill lists the period's money is read from answer empty, or not at all without a connection. */
function serveTotals(lists: 'empty' | 'offline', ...replies: (ReturnType<typeof replyWith> | Error)[]) {
  const totals = mockFetch(...replies);
  // Only the totals endpoint uses up the queued replies. Other requests, such as those for the
  // lists, are answered here, so they cannot take a reply meant for the totals.
  const fetchMock = jest.fn(async (url: string, init?: unknown) => {
    if (url.includes('measurements_total.php')) return totals(url, init);
    if (lists === 'offline') throw new TypeError('Failed to fetch');
    return replyWith({ status: 'success', data: [], revision: 1, deleted: [], full: true });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('the Analytics screen', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '42' }, { session_token: 'token-1' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the account\'s own totals in rupees and acres, no sample figures', async () => {
    const fetchMock = serveTotals('empty', replyWith({ status: 'success', data: JOBS, totals: { acreage: 9, amount: 15100.5 } }));
    renderRouter('./routes', { initialUrl: '/analytics' });
    expect(await screen.findByLabelText('Income: Rs 15,100.50')).toBeTruthy();
    expect(screen.getByLabelText('Total area: 9.00 ac')).toBeTruthy();
    expect(screen.getByText('Rs 8,000.50')).toBeTruthy();
    expect(screen.getByText('Completed: 3')).toBeTruthy();
    expect(fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('measurements_total.php'))).toEqual([expect.stringContaining('measurements_total.php?user_id=42')]);
    for (const sample of ['$15,240', 'Wheat', 'Crop Health', 'Monitor Plot B3 for pests']) expect(screen.queryByText(sample)).toBeNull();
  });

  it('says when the figures cannot be read, and reads again on request', async () => {
    // lastRead keeps list copies in module memory. Without clearing it, the figures could come
    // from a copy left by an earlier test, and no retry button would appear.
    jest.requireActual<typeof import('../../model/listCopy')>('../../model/listCopy').lastRead.clear();
    serveTotals('offline', new Error('offline'), replyWith({ status: 'success', data: [], totals: { acreage: 0, amount: 0 } }));
    renderRouter('./routes', { initialUrl: '/analytics' });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(await screen.findByText('No jobs yet.')).toBeTruthy();
  });

  it('with no connection, counts the bills and payments the phone keeps and the changes waiting, as Home does', async () => {
    await resetDevice({ is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' }, { session_token: 'token-1' });
    jest.requireActual<typeof import('../../model/listCopy')>('../../model/listCopy').lastRead.clear();
    const bills = [
      { id: 2, customer_name: 'Kamala', phone_number: '0771234567', area: 2.5, amount_pay: 25000, notes: '', created_at: '2026-03-10 09:30:00' },
      { id: 1, customer_name: 'Sunil', phone_number: '0777654321', area: 1.25, amount_pay: 12000, notes: '', created_at: '2026-02-09 08:00:00' },
    ];
    // The fetch below reads this flag at each call, so setting it to false later cuts the
    // connection without replacing the mock.
    let online = true;
    global.fetch = jest.fn(async (url: string) => {
      if (!online) throw new TypeError('Failed to fetch');
      if (url.includes('measurements_api.php')) return replyWith({ status: 'success', data: bills, revision: 3, deleted: [], full: true });
      if (url.includes('payments_api.php')) return replyWith({ status: 'success', data: [{ id: 1, measurement_id: 1, amount_paid: 12000, created_at: '2026-02-09 10:00:00' }], revision: 3, deleted: [], full: true });
      return replyWith({ status: 'success' });
    }) as unknown as typeof fetch;
    // Opening Home first makes the app read the lists while online; waiting for a customer's name
    // makes sure the bills have arrived before the connection goes.
    renderRouter('./routes', { initialUrl: '/explore' });
    await screen.findByText('Kamala');

    online = false;
    const { queueWrite } = jest.requireActual<typeof import('../../model/offlineLists')>('../../model/offlineLists');
    const bill = { user_id: 42, customer_name: 'Nimal', phone_number: '0771112222', area: 1.5, amount_pay: 6000, notes: '' };
    // The write is queued directly, not typed into a form. Its preview is what the figures count
    // until it is sent, and its id -5 cannot collide with the ids 1 and 2 of the list.
    await act(() => queueWrite({ account: '42', kind: 'bill.add', fields: bill, preview: { ...bill, id: -5, created_at: '2026-03-11 07:00:00' } }));
    renderRouter('./routes', { initialUrl: '/analytics' });
    // 25000 + 12000 + 6000 = 43000, and the area is 2.5 + 1.25 + 1.5 = 5.25: two bills from the
    // kept list and the queued one. Bill 1 alone is completed, as its payment of 12000 covers it.
    expect(await screen.findByLabelText('Income: Rs 43,000.00')).toBeTruthy();
    expect(screen.getByLabelText('Total area: 5.25 ac')).toBeTruthy();
    expect(screen.getByText('Completed: 1')).toBeTruthy();
    // Billed, received and still owed of all time, the waiting bill among them; then of February alone.
    const money = within(screen.getByTestId('period-money'));
    expect(await money.findByText('Rs 43,000.00')).toBeTruthy();
    expect(money.getByText('Rs 12,000.00')).toBeTruthy();
    expect(money.getByText('Rs 31,000.00')).toBeTruthy();
    fireEvent.press(money.getByText('Dates'));
    fireEvent.changeText(money.getByLabelText('From'), '2026-02-01');
    fireEvent.changeText(money.getByLabelText('To'), '2026-02-28');
    // February has one bill of 12000 and one payment of 12000, so the same sum shows twice, as
    // billed and as received, and 0 stays owed.
    expect(await money.findAllByText('Rs 12,000.00')).toHaveLength(2);
    expect(money.getByText('Rs 0.00')).toBeTruthy();
  });
});
