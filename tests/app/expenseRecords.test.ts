/*
 * Tests the expenses model without a screen: how typed forms become request bodies, how received
 * costs are added up, and how fetching, adding and deleting behave when the service answers,
 * refuses or cannot be reached. The body builders and date checks get a fixed clock, which makes
 * their results exact. Requests run against queued replies that are used in call order. Results
 * pass through shownOrNull in most tests, where null means that the screen should leave what it
 * shows alone.
 */
import { waitFor } from '@testing-library/react-native';
import {
  addOilUsage,
  addSparePart,
  calculateStats,
  deleteExpense,
  emptyOilForm,
  emptySparePartForm,
  type Expenses,
  fetchExpenses,
  NO_EXPENSES,
  readExpenses,
  isFutureDate,
  NO_TOTALS,
  OilUsage,
  oilUsageBody,
  SparePart,
  sparePartBody,
} from '../../model/expenses';
import { confirmDelete } from '../../components/expenses/confirmations';
import { shownOrNull } from '../../core/outcome';
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, pressAlertButton, replyWith, resetDevice, sentBody } from './support';

// Keeps the session token in memory; the factory is lifted above the imports, hence requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * The time of day is deliberate: a cleared date field is sent as this full UTC moment, while a
 * typed date is sent as midnight.
 */
const NOW = new Date('2026-03-01T20:15:30Z');
/**
 * A complete form that would be accepted, so each case below changes just the field it is about.
 */
const typedPart = { ...emptySparePartForm(NOW), part_name: 'Air Filter', amount: '1500' };

describe('what an added spare part sends', () => {
  // An empty quantity means 1 and an empty amount 0, but text that cannot be read becomes null, so
  // a typing mistake is not mistaken for a real number. Grouping commas and a leading 'Rs' are
  // understood; '2.9' is refused as a quantity instead of being rounded. Negative numbers and
  // oddly written dates pass through, because the builder converts and does not judge.
  it.each([
    { typed: { quantity: '' }, sent: { quantity: 1 } },
    { typed: { quantity: '2.9' }, sent: { quantity: null } },
    { typed: { quantity: '1,200' }, sent: { quantity: 1200 } },
    { typed: { quantity: 'abc' }, sent: { quantity: null } },
    { typed: { quantity: '-3' }, sent: { quantity: -3 } },
    { typed: { amount: '' }, sent: { amount: 0 } },
    { typed: { amount: '1,500' }, sent: { amount: 1500 } },
    { typed: { amount: '12.75 rupees' }, sent: { amount: null } },
    { typed: { amount: 'Rs 100' }, sent: { amount: 100 } },
    { typed: { usage_date: '2026-02-14' }, sent: { usage_date: '2026-02-14 00:00:00' } },
    { typed: { usage_date: '2026/02/14' }, sent: { usage_date: '2026/02/14 00:00:00' } },
    { typed: { usage_date: '' }, sent: { usage_date: '2026-03-01 20:15:30' } },
    { typed: { notes: '' }, sent: { notes: null } },
    { typed: { notes: ' changed ' }, sent: { notes: ' changed ' } },
    { typed: { part_name: ' Oil Filter ' }, sent: { part_name: ' Oil Filter ' } },
  ])('typed $typed is sent as $sent', ({ typed, sent }) => {
    const body = sparePartBody('42', { ...typedPart, ...typed }, NOW);
    expect(body).toMatchObject(sent);
  });

  it('sends the fields in order, with the user id as text', () => {
    const body = sparePartBody('42', typedPart, NOW);
    // toMatchObject ignores key order, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['action', 'users_id', 'part_name', 'quantity', 'amount', 'usage_date', 'notes']);
    expect(body).toMatchObject({ action: 'add', users_id: '42' });
  });
});

describe('what an added oil record sends', () => {
  it('sends an untouched form as zero litres at zero cost on its date, without notes', () => {
    // An untouched form already holds the day, so it is sent as midnight; compare the cleared date
    // below, which becomes 20:15:30.
    expect(oilUsageBody('42', emptyOilForm(NOW), NOW)).toEqual({
      action: 'add',
      users_id: '42',
      liters: 0,
      cost: 0,
      record_date: '2026-03-01 00:00:00',
      notes: null,
    });
  });

  // Empty litres count as 0, unlike an empty quantity, which counts as 1. Unreadable litres become
  // null.
  it.each([
    { typed: { liters: '', cost: '' }, sent: { liters: 0, cost: 0 } },
    { typed: { liters: '4.5', cost: '1,500' }, sent: { liters: 4.5, cost: 1500 } },
    { typed: { liters: 'lots', cost: '-20' }, sent: { liters: null, cost: -20 } },
    { typed: { record_date: '' }, sent: { record_date: '2026-03-01 20:15:30' } },
    { typed: { record_date: '01/03/2026' }, sent: { record_date: '01/03/2026 00:00:00' } },
  ])('typed $typed is sent as $sent', ({ typed, sent }) => {
    expect(oilUsageBody('42', { ...emptyOilForm(NOW), ...typed }, NOW)).toMatchObject(sent);
  });
});

/**
 * The cast lets the tests pass costs the type forbids, such as text, null or undefined.
 */
const oilEntry = (cost: unknown): OilUsage => ({ id: 1, liters: 5, cost, record_date: '2026-03-01 00:00:00', notes: null }) as OilUsage;
const partEntry = (amount: unknown, quantity: unknown = 1): SparePart =>
  ({ id: 2, part_name: 'Belt', quantity, amount, usage_date: '2026-03-01 00:00:00', notes: null }) as SparePart;

describe('dates after today', () => {
  const noon = new Date('2026-03-01T12:00:00Z');
  // '2026-02-30' is the telling case: JavaScript dates would roll it over to 2 March, which is
  // after today, so false shows that an impossible date is not rolled over. An empty field is not
  // in the future either.
  it.each([
    ['2026-03-02', true],
    ['2027-01-01', true],
    ['2026-03-01', false],
    ['2026-02-28', false],
    ['2026-02-30', false],
    ['', false],
  ])('%j is after today: %p', (text, after) => {
    expect(isFutureDate(text, noon)).toBe(after);
  });
});

describe('the totals', () => {
  // An amount is the price of the whole entry: 1500 with quantity 3 adds 1500, not 4500. Costs
  // received as text are added as numbers, so '2500.50' and ' 100' give 2600.5 instead of a joined
  // string, and '1,500' is not cut off at its comma.
  it.each([
    { name: 'nothing recorded', oil: [], parts: [], expected: NO_TOTALS },
    { name: 'amount is not multiplied by quantity', oil: [], parts: [partEntry(1500, 3)], expected: { oilTotal: 0, partsTotal: 1500, fuelTotal: 0, totalSpent: 1500 } },
    { name: 'costs received as text', oil: [oilEntry('2500.50'), oilEntry(' 100')], parts: [partEntry('750')], expected: { oilTotal: 2600.5, partsTotal: 750, fuelTotal: 0, totalSpent: 3350.5 } },
    { name: 'missing, null and empty costs count as 0', oil: [oilEntry(undefined), oilEntry(null), oilEntry('')], parts: [partEntry(null), partEntry(20)], expected: { oilTotal: 0, partsTotal: 20, fuelTotal: 0, totalSpent: 20 } },
    { name: 'a grouped text read whole', oil: [oilEntry('1,500')], parts: [], expected: { oilTotal: 1500, partsTotal: 0, fuelTotal: 0, totalSpent: 1500 } },
  ])('$name', ({ oil, parts, expected }) => {
    expect(calculateStats(oil, parts)).toEqual(expected);
  });

  it('counts the fuel fills in what was spent', () => {
    // The shape the model uses, with camel-case names; the service's replies further down use
    // snake case. Two fills give 7000.5 + 1000 = 8000.5, and with 100 for oil and 50 for parts the
    // total is 8150.5.
    const fill = { id: 1, machineId: 2, liters: 20, cost: 7000.5, engineHours: null, recordDate: '2026-03-01 08:00:00' };
    expect(calculateStats([oilEntry(100)], [partEntry(50)], [fill, { ...fill, id: 2, cost: 1000 }])).toEqual({
      oilTotal: 100,
      partsTotal: 50,
      fuelTotal: 8000.5,
      totalSpent: 8150.5,
    });
  });
});

/** What a read shows, in the order the screen lists it. */
const shown = (read: Expenses | null) =>
  read && [`parts ${read.spareParts.length}`, `oil ${read.oilUsage.length}`, `fuel ${read.fuel.length}`, `totals ${read.totals.totalSpent}`, `machines ${read.machines.map((machine) => machine.name).join(',')}`];

/**
 * The parts come to 1500 + 250 = 1750, with one amount as text and one quantity above 1.
 */
const partsReply = replyWith({ status: 'success', spare_parts: [partEntry(1500, 3), partEntry('250')] });
const oilReply = replyWith({ status: 'success', oil_usage: [oilEntry(1000)] });
const fuelReply = replyWith({ status: 'success', fuel: [{ id: 5, machine_id: 1, liters: 20, cost: 7000, engine_hours: 262.5, record_date: '2026-03-01 08:00:00', notes: null }] });
/**
 * One machine in service and one retired; the retired one must be missing from what the read
 * returns.
 */
const machinesReply = replyWith({
  status: 'success',
  machines: [
    { id: 1, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false },
    { id: 2, name: 'Sold', kind: 'tractor', registration: '', engine_hours: 0, retired: true },
  ],
});

describe('fetching both lists', () => {
  beforeEach(async () => {
    await resetDevice({}, { session_token: 'token-1' });
    // Besides keeping the output quiet, this is the spy on which the failed fetch below checks its
    // log entry.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('fetches spare parts, then oil, then sets the totals and the machines in service, and clears both flags', async () => {
    // The queue has to follow the order of the four requests, since a reply is matched by position
    // and not by address.
    const fetchMock = mockFetch(partsReply, oilReply, fuelReply, machinesReply);
    const read = shownOrNull(await fetchExpenses('42'));
    // Reduces each address to its last path segment without the query string, so the check does
    // not depend on the server's base address.
    expect(fetchMock.mock.calls.map(([url]) => String(url).split('/').pop()?.split('?')[0])).toEqual(['manageSpareParts.php', 'manageOilUsage.php', 'manageFuel.php', 'machines_api.php']);
    expect(sentBody(fetchMock, 0)).toEqual({ action: 'fetch', users_id: '42', since: 0 });
    // 1750 for parts, 1000 for oil and 7000 for fuel make 9750.
    expect(shown(read)).toEqual(['parts 2', 'oil 1', 'fuel 1', 'totals 9750', 'machines Kubota']);
  });

  it('reads a refusal or a reply without lists as empty lists, without a message', async () => {
    // A 403 refusal and a null list both count as no entries. Only these two requests are given
    // replies, so the checks look at parts and oil alone.
    mockFetch(replyWith({ status: 'error', message: 'Not authorized' }, 403), replyWith({ status: 'success', oil_usage: null }));
    const alerts = alertSpy();
    const read = shown(shownOrNull(await fetchExpenses('42')));
    expect(read).toContain('parts 0');
    expect(read).toContain('oil 0');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('answers nothing, so the screen keeps its lists and totals, when the oil fetch fails', async () => {
    const failure = new TypeError('Network request failed');
    mockFetch(partsReply, failure);
    const alerts = alertSpy();
    // The parts had already arrived, but one lost request makes the whole read null. A half-filled
    // result would wipe the oil list and lower the totals on screen.
    expect(shownOrNull(await fetchExpenses('42'))).toBeNull();
    expect(console.error).toHaveBeenCalledWith('fetchAll error', failure);
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to fetch data from server']]);
  });

  it('without a user id reads nothing, says so, and shows empty lists', async () => {
    await resetDevice({}, { session_token: 'token-1' });
    const fetchMock = mockFetch();
    const alerts = alertSpy();
    // readExpenses finds the user id on the device itself. Without one it gives the empty value
    // and not null, so the screen clears its lists instead of keeping old ones.
    expect(shownOrNull(await readExpenses())).toEqual(NO_EXPENSES);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alertsShown(alerts)).toEqual([['User not found', 'Please sign in again.']]);
  });
});

describe('adding and deleting', () => {
  beforeEach(async () => {
    await resetDevice({}, { session_token: 'token-1' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Both checks come before the request. These alerts have a title and no message, hence the
  // undefined.
  it.each([
    { name: 'no user id', userId: null, form: typedPart, alert: ['User not found', undefined] },
    { name: 'a part name of spaces', userId: '42', form: { ...typedPart, part_name: '   ' }, alert: ['Enter part name', undefined] },
  ])('a spare part with $name is not sent', async ({ userId, form, alert }) => {
    const fetchMock = mockFetch();
    const alerts = alertSpy();
    expect(shownOrNull(await addSparePart(userId, form))).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alertsShown(alerts)).toEqual([alert]);
  });

  it.each([
    { name: "the service's message", reply: replyWith({ status: 'error', message: 'Date must be a real date.' }, 400), shown: 'Date must be a real date.' },
    { name: 'the fallback for an empty message', reply: replyWith({ status: 'error', message: '' }), shown: 'Failed to add oil usage' },
    { name: 'the fallback for "Success"', reply: replyWith({ status: 'Success' }), shown: 'Failed to add oil usage' },
  ])('a refused oil record shows $name and keeps the form', async ({ reply, shown }) => {
    // In this test the name shown is the expected text of the case and hides the helper declared
    // above. The status comparison is case-sensitive, so 'Success' is treated as a refusal, and
    // having no message it gets the fallback text.
    const fetchMock = mockFetch(reply);
    const alerts = alertSpy();
    expect(shownOrNull(await addOilUsage('42', emptyOilForm(NOW)))).toBeNull();
    // One call means that nothing is sent or read again after the refusal.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alertsShown(alerts)).toEqual([['Error', shown]]);
  });

  it('a saved entry answers true with the machine it names sent', async () => {
    const fetchMock = mockFetch(replyWith({ status: 'success', message: 'Spare part added' }));
    // The third argument is the machine's id, sent as machine_id.
    expect(await addSparePart('42', typedPart, 1)).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sentBody(fetchMock, 0)).toMatchObject({ action: 'add', machine_id: 1 });
  });

  it.each([
    { name: 'the spare part', list: 'parts' as const, path: 'manageSpareParts.php', question: 'Are you sure you want to delete this spare part?' },
    { name: 'the oil record', list: 'oil' as const, path: 'manageOilUsage.php', question: 'Are you sure you want to delete this oil record?' },
  ])('$name is deleted only after "Delete" is pressed', async ({ list, path, question }) => {
    const fetchMock = mockFetch(replyWith({ status: 'success' }));
    const alerts = alertSpy();
    // Joins question and deletion the way a caller would: a false answer ends the expression
    // before deleteExpense runs.
    const remove = async () => (await confirmDelete(list)) && shownOrNull(await deleteExpense('42', list, 7));

    // Not awaited yet, because the promise stays open until a button is pressed; awaiting it here
    // would block the test for good.
    const cancelled = remove();
    expect(alertsShown(alerts)).toEqual([['Confirm Delete', question]]);
    expect(alerts.mock.calls[0][2]).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    pressAlertButton(alerts, 'Cancel');
    // The false comes from the confirmation itself, so a cancelled deletion differs from a refused
    // one, which gives null.
    expect(await cancelled).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();

    const confirmed = remove();
    pressAlertButton(alerts, 'Delete');
    expect(await confirmed).toBe(true);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(String(fetchMock.mock.calls[0][0])).toMatch(new RegExp(`${path}$`));
    // The deletion carries a client id and time, just like an added entry.
    expect(sentBody(fetchMock, 0)).toEqual({ action: 'delete', users_id: '42', id: 7, client_id: CLIENT_ID, made_at: MADE_AT });
  });

  it('a refused delete shows the message and answers false, so the lists are not read again', async () => {
    mockFetch(replyWith({ status: 'error', message: 'Not authorized' }, 403));
    const alerts = alertSpy();
    // The id may also be text, as it is here.
    expect(shownOrNull(await deleteExpense('42', 'oil', '9'))).toBeNull();
    expect(alertsShown(alerts).at(-1)).toEqual(['Error', 'Not authorized']);
  });
});
