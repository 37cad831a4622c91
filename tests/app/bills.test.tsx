/*
 * Drives the bills screen through the app's routes with fetch replaced by canned replies, and
 * checks both what the screen shows and what it sends. A test sets its replies with serve, mounts
 * the screen with openBills, acts on it, then reads the recorded requests through callsTo. Replies
 * are functions run at request time, so changing a variable they read makes the service appear to
 * change between two loads. The device stores and the outbox outlive a single render, so the
 * device is reset before each test. Later tests use that lasting state on purpose: changes wait in
 * the outbox, are refused on a flush, then are corrected and sent again.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
// The device stores first: the outbox then shares the screen's in-memory secure store.
import { alertsShown, alertSpy, CLIENT_ID, replyWith, resetDevice } from './support';
import { outbox } from '../../core/offline';

// Jest lifts this call above the imports, so the factory cannot use a name imported below and has
// to fetch the in-memory store itself with requireActual.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// These stubs return undefined. A test that reaches printing or sharing has to give them a result
// first.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * Stored values are strings, the id included. The outbox is asked for '42' as text, while request
 * bodies are expected to carry the number 42.
 */
const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

/**
 * Together with the payments below, these give one bill in each state: bill 3 has 300 of 500 paid
 * (Partial, 200 left), bill 2 has 200 of 200 (Paid), bill 1 has nothing paid (Pending). The order
 * matters, because tests pick a card's button by its index: 0 is bill 3, 1 is bill 2, 2 is bill 1.
 * Notes are filled, empty and absent in turn.
 */
const bills = [
  { id: 3, customer_name: 'Abeysekara', phone_number: '0771112222', area: 2.5, amount_pay: 500, notes: 'North plot', created_at: '2026-03-02 09:00:00' },
  { id: 2, customer_name: 'Perera', phone_number: '0712223333', area: 5, amount_pay: 200, notes: '', created_at: '2026-03-01 09:00:00' },
  { id: 1, customer_name: 'Dias', phone_number: '0719998888', area: 1, amount_pay: 100, created_at: '2026-02-28 09:00:00' },
];
/**
 * One amount is text and one is a number, so the paid total has to come out right for both forms.
 * Bill 1 has no entry on purpose.
 */
const payments = [
  { measurement_id: 3, amount_paid: '300' },
  { measurement_id: 2, amount_paid: 200 },
];

/**
 * Keys are fragments of a URL. Each function runs once per matching request, and one that returns
 * an Error makes that request fail instead of answering.
 */
type Replies = Record<string, () => unknown>;

/** Answers each endpoint by its path, since the finance read runs alongside the bill list. */
function serve(replies: Replies) {
  const fetchMock = jest.fn(async (url: string) => {
    // Several keys can match one URL, and the longest wins. This lets a test answer a delete under
    // 'measurements_api.php?user_id=42&id' while plain list reads still go to
    // 'measurements_api.php'.
    const matching = Object.keys(replies).filter((candidate) => url.includes(candidate));
    const path = matching.sort((a, b) => b.length - a.length)[0];
    // Inside an async function this rejects the request rather than stopping the test, so a
    // forgotten endpoint shows up as a failed load on the screen.
    if (!path) throw new Error(`unexpected request ${url}`);
    const reply = replies[path]();
    // A returned Error stands for no connection. A reply with status 'error' is different: the
    // service was reached and refused. The outbox tests depend on this distinction.
    if (reply instanceof Error) throw reply;
    return replyWith(reply);
  });
  // This is a plain assignment, not a spy, so restoreAllMocks does not undo it. Calling serve
  // again within a test replaces the replies and starts an empty list of calls.
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Each entry is the argument list of one fetch, so [0][1].body is the body of the first matching
 * request. The match is by substring: 'insertMeasurement.php' does not catch
 * 'insertMeasurementTest.php', so edits and adds are counted apart.
 */
const callsTo = (fetchMock: jest.Mock, path: string) => fetchMock.mock.calls.filter(([url]) => String(url).includes(path));

/**
 * The default service: tests spread this first and put their own endpoints after it, since the
 * later key wins. The price feeds both the acre price and the Ploughing rate, so listReplies(0)
 * removes both at once.
 */
const listReplies = (price: unknown = 40): Replies => ({
  'measurements_api.php': () => ({ status: 'success', data: bills }),
  'payments_api.php': () => ({ status: 'success', data: payments }),
  'getFinanceSettings.php': () => ({ status: 'success', finance_settings: { acre_price: price, driver_commission: 15, broker_commission: 10 } }),
  'job_types_api.php': () => ({ status: 'success', job_types: [{ id: null, name: 'Ploughing', unit: 'acre', rate: price, retired: false }] }),
  'machines_api.php': () => ({ status: 'success', machines: [] }),
  'manageEmployee.php': () => ({ status: 'success', employees: [] }),
});

/**
 * Waiting for the first customer proves that the bill list has arrived, but not the job, machine
 * or employee lists, which is why later steps use findBy for what depends on them. A list served
 * to this helper must contain Abeysekara, or the wait times out.
 */
async function openBills() {
  renderRouter('./routes', { initialUrl: '/explore' });
  await screen.findByText('Abeysekara');
}

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  // Mutes error logging during a test, React's own warnings included. Remove this line while
  // looking into an odd failure.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts console.error and other spied methods back, so that one test's spies do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the bills list', () => {
  it('shows each bill with its derived state, and counts all bills whatever the search', async () => {
    serve(listReplies());
    await openBills();
    // The summary's three labels, then each card's badge in list order.
    expect(screen.getAllByText(/^(Paid|Partial|Pending)$/).map((node) => node.props.children)).toEqual([
      'Paid',
      'Partial',
      'Pending',
      'Partial',
      'Paid',
      'Pending',
    ]);
    // Reads the labels afresh on each call, so the same helper serves before and after a search.
    // It goes by accessibility label because the words Paid, Partial and Pending also appear on
    // the cards.
    const summary = () => ['Total Bills', 'Paid', 'Partial', 'Pending'].map((label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel);
    expect(summary()).toEqual(['Total Bills: 3', 'Paid: 1', 'Partial: 1', 'Pending: 1']);
    // The 300 paid on bill 3 arrived as text and is still shown as money with two decimals.
    expect(screen.getByText('Rs 300.00')).toBeTruthy();
    expect(screen.getByText('2.50 acres')).toBeTruthy();
    expect(screen.getByText('North plot')).toBeTruthy();
    // Just one bill has notes; an empty string and a missing field both leave the row out.
    expect(screen.getAllByText('Notes:')).toHaveLength(1);

    // '077' is found in Abeysekara's phone number 0771112222 but not in 0712223333 or 0719998888,
    // so one card stays while the counts keep covering all three bills.
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), '077');
    expect(screen.queryByText('Perera')).toBeNull();
    expect(screen.getByText('Abeysekara')).toBeTruthy();
    expect(summary()).toEqual(['Total Bills: 3', 'Paid: 1', 'Partial: 1', 'Pending: 1']);

    // An empty search result has its own wording, separate from the one for an account without
    // bills.
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'nobody');
    expect(screen.getByText('No bills found')).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
  });

  it('reads the bills again each time the tab is shown again, so a field saved on the Live tab is there', async () => {
    const saved = { id: 9, customer_name: 'Wijesinghe', phone_number: '0775556666', area: 1.5, amount_pay: 60, created_at: '2026-03-03 09:00:00' };
    // The reply reads this variable at request time, so assigning a new array later changes what
    // the next load returns.
    let list = bills;
    const fetchMock = serve({ ...listReplies(), 'measurements_api.php': () => ({ status: 'success', data: list }) });
    await openBills();
    // Counts from here rather than from zero, so the test does not depend on how many reads
    // opening the screen took.
    const loadsBefore = callsTo(fetchMock, 'measurements_api.php').length;
    await act(async () => router.navigate('/'));
    // Changed while the other tab is in front, so the new bill can reach the list only through a
    // read made on return. The count below then holds that return to exactly one read.
    list = [saved, ...bills];
    await act(async () => router.navigate('/explore'));
    expect(await screen.findByText('Wijesinghe')).toBeTruthy();
    expect(callsTo(fetchMock, 'measurements_api.php')).toHaveLength(loadsBefore + 1);
  });

  it('offers perches and roods, and keeps the chosen unit for the account', async () => {
    const fetchMock = serve({ ...listReplies(), 'saveLandUnits.php': () => ({ status: 'success' }) });
    await openBills();
    // Waits for the button, since openBills only guarantees that the bills are there.
    fireEvent.press(await screen.findByRole('button', { name: 'Perch' }));
    // An acre is 160 perches and 4 roods, so Abeysekara's 2.5 acres become 400.00 perches and,
    // below, 10.00 roods.
    expect(screen.getByText('400.00 Perch')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rood' }));
    expect(screen.getByText('10.00 Rood')).toBeTruthy();
    // Each press saves once, so two choices make two requests. The second one, at index 1, must
    // carry the unit chosen last.
    await waitFor(() => expect(callsTo(fetchMock, 'saveLandUnits.php')).toHaveLength(2));
    expect(JSON.parse(callsTo(fetchMock, 'saveLandUnits.php')[1][1].body)).toMatchObject({ user_id: 42, display_unit: 'Rood' });
  });

  it('shows areas in the chosen unit, the stored acres still searched', async () => {
    serve(listReplies());
    await openBills();
    fireEvent.press(await screen.findByRole('button', { name: 'Hectare' }));
    // Perera's 5 acres are about 2.02 hectares (5 × 0.4047).
    expect(screen.getByText('2.02 Hectare')).toBeTruthy();
    expect(screen.queryByText('5.00 acres')).toBeNull();
    // With hectares on the screen, 2.5 still finds Abeysekara by the stored acres, although that
    // card no longer shows this number.
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), '2.5');
    expect(screen.getByText('Abeysekara')).toBeTruthy();
    expect(screen.queryByText('Perera')).toBeNull();
  });

  it('without a usable user id, says so and loads nothing', async () => {
    // Resets a second time, replacing what beforeEach stored with an id that is not a number.
    await resetDevice({ ...SIGNED_IN, user_id: 'none' }, { session_token: 'token-1' });
    const spy = alertSpy();
    const fetchMock = serve(listReplies());
    // Renders directly because openBills waits for a customer, and none is ever loaded here.
    renderRouter('./routes', { initialUrl: '/explore' });
    expect(await screen.findByText('Add your first bill to get started')).toBeTruthy();
    expect(alertsShown(spy)).toContainEqual(['Error', 'User not logged in']);
    expect(callsTo(fetchMock, 'measurements_api.php')).toHaveLength(0);
  });
});

describe('adding, editing, paying and deleting', () => {
  it('works out the amount from the area, sends one add however fast Add is pressed, then reloads', async () => {
    const fetchMock = serve({ ...listReplies(), 'insertMeasurementTest.php': () => ({ status: 'success' }) });
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    expect(screen.getByText('Acre price: Rs 40.00 per acre')).toBeTruthy();
    // 2 acres at 40 give 80.00. Clearing the area must clear the amount too, not leave the old sum
    // or 0.00 behind.
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    expect(screen.getByPlaceholderText('total amount (auto-calculated)').props.value).toBe('80.00');
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '');
    expect(screen.getByPlaceholderText('total amount (auto-calculated)').props.value).toBe('');

    // Pressed with the name and amount still empty: the messages are there at once, without
    // waiting for a reply.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Customer name is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Kamal');
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0775556666');
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    // Taken just before sending, so the difference counts only the reload that follows the add.
    const loadsBefore = callsTo(fetchMock, 'measurements_api.php').length;
    // Both presses sit in one act with nothing awaited between them, so the first request is still
    // open when the second press arrives. The form has to drop the second press itself; waiting
    // for the reply would be too late.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    });
    await waitFor(() => expect(callsTo(fetchMock, 'measurements_api.php').length).toBe(loadsBefore + 1));
    expect(callsTo(fetchMock, 'insertMeasurementTest.php')).toHaveLength(1);
    expect(JSON.parse(callsTo(fetchMock, 'insertMeasurementTest.php')[0][1].body)).toMatchObject({ area: 2, amount_pay: 80 });
    expect(alertsShown(spy)).toEqual([['Success', 'Measurement added successfully']]);
  });

  it('names the job, machine, driver and broker of a new bill; the amount follows the job and stays as typed', async () => {
    const fetchMock = serve({
      ...listReplies(),
      'job_types_api.php': () => ({
        status: 'success',
        job_types: [
          { id: null, name: 'Ploughing', unit: 'acre', rate: 40, retired: false },
          { id: 7, name: 'Rotavating', unit: 'hour', rate: 2500.5, retired: false },
          { id: 8, name: 'Old job', unit: 'trip', rate: 10, retired: true },
        ],
      }),
      'machines_api.php': () => ({
        status: 'success',
        machines: [
          { id: 3, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 10, retired: false },
          { id: 4, name: 'Sold one', kind: 'tractor', registration: '', engine_hours: 10, retired: true },
        ],
      }),
      'manageEmployee.php': () => ({
        status: 'success',
        employees: [
          { id: 11, name: 'Sunil', phone: '0771234567', role: 'driver', status: 'active' },
          { id: 12, name: 'Gone', phone: '0771234568', role: 'driver', status: 'inactive' },
          { id: 13, name: 'Ravi', phone: '0771234569', role: 'broker', status: 'active' },
        ],
      }),
      'insertMeasurementTest.php': () => ({ status: 'success' }),
    });
    alertSpy();
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    // Waits for the job list. The checks for absent names after it would mean nothing on a form
    // whose choices had not loaded yet. Retired jobs and machines and inactive employees are not
    // offered for a new bill.
    fireEvent.press(await screen.findByLabelText('Job: Rotavating · Rs 2,500.50/hour'));
    expect(screen.queryByText(/Old job/)).toBeNull();
    expect(screen.queryByText('Sold one')).toBeNull();
    expect(screen.queryByText('Gone')).toBeNull();
    const amount = () => screen.getByPlaceholderText('total amount (auto-calculated)').props.value;
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    // Rotavating is priced by the hour, so an area alone gives no amount, and adding asks for the
    // hours instead.
    expect(amount()).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Enter the hours worked.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Hours worked'), '1.5');
    // 1.5 hours at 2,500.50 give 3750.75.
    expect(amount()).toBe('3750.75');
    fireEvent.press(screen.getByLabelText('Machine: Kubota'));
    fireEvent.press(screen.getByLabelText('Driver: Sunil'));
    fireEvent.press(screen.getByLabelText('Broker: Ravi'));
    // Once typed over, the amount no longer follows the hours: 2 hours would come to 5001.00, yet
    // 3500 stays and is what gets sent.
    fireEvent.changeText(screen.getByPlaceholderText('total amount (auto-calculated)'), '3500');
    fireEvent.changeText(screen.getByPlaceholderText('Hours worked'), '2');
    expect(amount()).toBe('3500');
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Kamal');
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0775556666');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    // The choices made by name go out as ids. The area is sent along with the hours even though it
    // does not set the price of this job.
    expect(JSON.parse(callsTo(fetchMock, 'insertMeasurementTest.php')[0][1].body)).toMatchObject({
      job_type_id: 7,
      machine_id: 3,
      driver_id: 11,
      broker_id: 13,
      hours: 2,
      area: 2,
      amount_pay: 3500,
    });
  });

  it('never lets an add through without a price', async () => {
    // Zero as both the acre price and the Ploughing rate leaves 2 acres without an amount that
    // passes the form's check.
    serve(listReplies(0));
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
  });

  it('re-prices a bill opened for editing at the current price', async () => {
    const fetchMock = serve({ ...listReplies(), 'insertMeasurement.php': () => ({ status: 'success' }) });
    alertSpy();
    await openBills();
    // Index 1 is Perera's bill: 5 acres at the current 40 give 200.00.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    expect(screen.getByPlaceholderText('Total amount').props.value).toBe('200.00');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    // An edit goes to a different endpoint from an add and names its bill by measurement_id.
    expect(JSON.parse(callsTo(fetchMock, 'insertMeasurement.php')[0][1].body)).toMatchObject({ measurement_id: 2, area: 5, amount_pay: 200 });
  });

  it("prices an edited bill by its own job and hours, and sends only the work changed", async () => {
    // Perera's bill turned into hourly work: its stored quantity of 2 is what the form shows as
    // hours.
    const hourly = { ...bills[1], job_type_id: 7, machine_id: 3, quantity: 2 };
    const fetchMock = serve({
      ...listReplies(),
      'measurements_api.php': () => ({ status: 'success', data: [bills[0], hourly, bills[2]] }),
      'job_types_api.php': () => ({ status: 'success', job_types: [{ id: 7, name: 'Rotavating', unit: 'hour', rate: 2500, retired: true }] }),
      'machines_api.php': () => ({
        status: 'success',
        machines: [
          { id: 3, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false },
          { id: 4, name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 0, retired: false },
        ],
      }),
      'insertMeasurement.php': () => ({ status: 'success' }),
    });
    alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[1]);
    // The job, retired since, still prices its own bill.
    expect(await screen.findByLabelText('Job: Rotavating · Rs 2,500.00/hour')).toBeTruthy();
    expect(screen.getByPlaceholderText('Hours worked').props.value).toBe('2');
    // 2 hours at 2,500 give 5000.00, which replaces the stored 200. Pricing by area would have
    // given 200.00 again.
    expect(screen.getByPlaceholderText('Total amount').props.value).toBe('5000.00');
    fireEvent.press(screen.getByLabelText('Machine: Harvester'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    const sent = JSON.parse(callsTo(fetchMock, 'insertMeasurement.php')[0][1].body);
    expect(sent).toMatchObject({ measurement_id: 2, machine_id: 4, amount_pay: 5000 });
    // The machine was the one choice changed, so the job and driver are left out of the request
    // entirely rather than repeated or sent as null.
    expect(sent).not.toHaveProperty('job_type_id');
    expect(sent).not.toHaveProperty('driver_id');
  });

  it('keeps a payment above the balance from the service, and shows the balance to take', async () => {
    const fetchMock = serve({ ...listReplies(), 'addPayment.php': () => ({ status: 'success', status_payment: 'paid' }) });
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Pay' })[0]);
    // Bill 3 is 500 with 300 paid, which leaves 200.
    expect(screen.getByText('Remaining to be taken: Rs 200.00')).toBeTruthy();
    // 250 is above the 200 left and is stopped in the form, so no request goes out. Exactly 200,
    // entered further down, is still allowed.
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '250');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' }));
    expect(screen.getByText('Payment amount cannot exceed remaining balance')).toBeTruthy();
    expect(callsTo(fetchMock, 'addPayment.php')).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '200');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' })));
    // The word 'paid' comes from status_payment in the reply.
    expect(alertsShown(spy)).toEqual([['Success', 'Payment recorded: paid']]);
  });

  it('records a payment once however fast Submit Payment is pressed', async () => {
    const fetchMock = serve({ ...listReplies(), 'addPayment.php': () => ({ status: 'success', status_payment: 'partial' }) });
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Pay' })[0]);
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '50');
    const loadsBefore = callsTo(fetchMock, 'measurements_api.php').length;
    // As with Add, the second press comes while the first payment is still being sent. The single
    // request and single alert checked below show that it was dropped.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' }));
      fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' }));
    });
    await waitFor(() => expect(callsTo(fetchMock, 'measurements_api.php').length).toBe(loadsBefore + 1));
    expect(callsTo(fetchMock, 'addPayment.php')).toHaveLength(1);
    expect(alertsShown(spy)).toEqual([['Success', 'Payment recorded: partial']]);
  });

  it('shows the remaining amount of the bill as the list holds it now, also when read again while open', async () => {
    // Read by the list reply at request time, so raising it later changes what the next refresh
    // brings.
    let amount = 500;
    const fetchMock = serve({
      ...listReplies(),
      'measurements_api.php': () => ({ status: 'success', data: [{ ...bills[0], amount_pay: amount }, ...bills.slice(1)] }),
      'addPayment.php': () => ({ status: 'success', status_payment: 'partial' }),
    });
    alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Pay' })[0]);
    expect(screen.getByText('Remaining to be taken: Rs 200.00')).toBeTruthy();

    amount = 800;
    // Calls the pull-to-refresh handler directly while the payment form stays open. The balance
    // must then follow the new list, 800 − 300 = 500, and not the bill as it was when Pay was
    // pressed.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Remaining to be taken: Rs 500.00')).toBeTruthy();
    // 400 is above the old balance of 200 and below the new 500, so it passes only if the check
    // uses the refreshed bill.
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '400');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' })));
    expect(JSON.parse(callsTo(fetchMock, 'addPayment.php')[0][1].body)).toMatchObject({ measurement_id: 3, amount_paid: 400 });
  });

  it('without a price says so, leads to the price screen, and uses a price saved there when the tab is shown again', async () => {
    // Starts as an account with no finance settings. The save reply below fills it in, so the next
    // read returns the new price, as a real service would.
    let saved: unknown = null;
    serve({
      ...listReplies(),
      'getFinanceSettings.php': () => ({ status: 'success', finance_settings: saved }),
      'saveFinanceSettings.php': () => {
        saved = { acre_price: 50, driver_commission: 15, broker_commission: 10 };
        return { status: 'success', message: 'Finance settings saved successfully!' };
      },
    });
    alertSpy();
    await openBills();
    const notice = 'No price per acre is set yet, so the amount of a bill cannot be worked out.';
    expect(await screen.findByText(notice)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    // Once on the list and once in the open form.
    expect(screen.getAllByText(notice)).toHaveLength(2);
    // Both notices have this button; the last one belongs to the form.
    fireEvent.press(screen.getAllByRole('button', { name: 'Set the price per acre' }).at(-1)!);

    fireEvent.changeText(await screen.findByLabelText('Price per acre (Rs.)'), '50');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Settings' })));
    // Going back shows the tab again, and that makes it read the settings anew; without that read
    // the notice would stay.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go back' })));

    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    expect(screen.getByText('Acre price: Rs 50.00 per acre')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    // 2 acres at the saved 50. The Ploughing rate in the job list is still 40 here and would give
    // 80.00, so the amount follows the acre price from the settings.
    expect(screen.getByPlaceholderText('total amount (auto-calculated)').props.value).toBe('100.00');
  });

  it('keeps the delete confirmation open when the delete fails', async () => {
    // This longer key takes the delete request alone; list reads still match the shorter one and
    // succeed.
    serve({ ...listReplies(), 'measurements_api.php?user_id=42&id': () => ({ status: 'error', message: 'Not authorized' }) });
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[2]);
    expect(screen.getByText('Are you sure you want to delete this measurement?')).toBeTruthy();
    // Each card has a Delete button as well, so the last one is the button inside the
    // confirmation.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!));
    expect(alertsShown(spy)).toEqual([['Error', 'Not authorized']]);
    expect(screen.getByText('Are you sure you want to delete this measurement?')).toBeTruthy();
  });
});

describe('a change the service refused after it waited on the phone', () => {
  it('shows a refused payment with the reason, and sends the corrected amount again as the same change', async () => {
    // Changes through the test in three steps: no connection, so the payment waits on the phone;
    // then a refusal; then success.
    let payment: () => unknown = () => new Error('Network request failed');
    const fetchMock = serve({ ...listReplies(), 'addPayment.php': () => payment() });
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getAllByRole('button', { name: 'Pay' })[0]);
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '150');
    fireEvent.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    fireEvent.changeText(screen.getByPlaceholderText('Reference (optional)'), 'BOC 77');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' })));
    expect(alertsShown(spy)[0][0]).toBe('Saved on this phone');

    payment = () => ({ status: 'error', message: 'Payment amount cannot exceed remaining balance' });
    // Sends the waiting payment now instead of waiting for the app to do it. It runs inside act so
    // that the screen takes in the refusal, and void drops the result, which the test does not
    // need.
    await act(async () => void (await outbox.flush('42')));
    expect(await screen.findByText(/^Payment for .+, Rs 150\.00, made on \d\d\/\d\d\/\d{4}: Payment amount cannot exceed remaining balance$/)).toBeTruthy();
    // The last request so far, the one the service refused. It is kept to compare with the
    // corrected one.
    const firstSend = JSON.parse(callsTo(fetchMock, 'addPayment.php').at(-1)![1].body);

    payment = () => ({ status: 'success', status_payment: 'partial' });
    // Looks only inside the refused-changes area, because each bill card has an Edit button too.
    fireEvent.press(within(screen.getByTestId('needs-attention')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByPlaceholderText('Enter the amount.').props.value).toBe('150');
    expect(screen.getByPlaceholderText('Reference (optional)').props.value).toBe('BOC 77');
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '250');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' }));
    // Still checked against what the bill owes before anything is sent.
    expect(screen.getByText('Payment amount cannot exceed remaining balance')).toBeTruthy();
    const sendsBefore = callsTo(fetchMock, 'addPayment.php').length;
    fireEvent.changeText(screen.getByPlaceholderText('Enter the amount.'), '100');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Payment' })));

    await waitFor(() => expect(callsTo(fetchMock, 'addPayment.php')).toHaveLength(sendsBefore + 1));
    const sentAgain = JSON.parse(callsTo(fetchMock, 'addPayment.php').at(-1)![1].body);
    expect(firstSend).toMatchObject({ client_id: CLIENT_ID, measurement_id: 3, amount_paid: 150 });
    // Compares the whole body: apart from the amount nothing may differ, client_id included. The
    // same id is what makes this the same change sent again and not a second payment.
    expect(sentAgain).toEqual({ ...firstSend, amount_paid: 100 });
    await waitFor(() => expect(screen.queryByTestId('needs-attention')).toBeNull());
    // The corrected change has left the queue, so nothing remains to be sent twice.
    expect(outbox.all('42')).toEqual([]);
  });

  it('opens a refused new bill in the bill form as it was sent, and sends the correction again', async () => {
    let add: () => unknown = () => new Error('Network request failed');
    const fetchMock = serve({ ...listReplies(), 'insertMeasurementTest.php': () => add() });
    alertSpy();
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Kamal');
    fireEvent.changeText(screen.getByPlaceholderText('Phone number'), '0775556666');
    fireEvent.changeText(screen.getByPlaceholderText('Land area (in acres)'), '2');
    // With no connection the new bill, 2 acres at 40 for 80, is kept on the phone. The flush after
    // it then meets the refusal.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    add = () => ({ status: 'error', message: 'Not authorized' });
    await act(async () => void (await outbox.flush('42')));
    expect(await screen.findByText(/^New bill for Kamal, Rs 80\.00, made on \d\d\/\d\d\/\d{4}: Not authorized$/)).toBeTruthy();

    add = () => ({ status: 'success' });
    fireEvent.press(within(screen.getByTestId('needs-attention')).getByRole('button', { name: 'Edit' }));
    // The amount is shown as it was sent, the number 80, not worked out again as 80.00. The form
    // is in its editing shape, with Save in place of Add, yet the correction still goes to the
    // endpoint for new bills.
    expect(screen.getByPlaceholderText('Total amount').props.value).toBe('80');
    // The spaces around the name must be gone from what is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), ' Kamal Silva ');
    const sendsBefore = callsTo(fetchMock, 'insertMeasurementTest.php').length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(callsTo(fetchMock, 'insertMeasurementTest.php')).toHaveLength(sendsBefore + 1));
    expect(JSON.parse(callsTo(fetchMock, 'insertMeasurementTest.php').at(-1)![1].body)).toMatchObject({
      customer_name: 'Kamal Silva',
      area: 2,
      amount_pay: 80,
      job_type_id: null,
    });
  });
});

describe('the bill form with no connection', () => {
  const online: Replies = {
    ...listReplies(),
    'job_types_api.php': () => ({ status: 'success', job_types: [{ id: 5, name: 'Harvesting', unit: 'hour', rate: 6000, retired: false }] }),
    'machines_api.php': () => ({ status: 'success', machines: [{ id: 2, name: 'Kubota harvester', kind: 'combine_harvester', registration: '', engine_hours: 120, retired: false }] }),
    'manageEmployee.php': () => ({ status: 'success', employees: [{ id: 8, name: 'Sampath', phone: '0771234567', role: 'driver', status: 'active' }], revision: 2, deleted: [], full: true }),
  };
  // Only the three lists behind the form's choices fail. The bills and the price still answer,
  // which openBills needs in order to finish.
  const offline = (): Replies => ({
    ...listReplies(),
    ...Object.fromEntries(['job_types_api.php', 'machines_api.php', 'manageEmployee.php'].map((path) => [path, () => new TypeError('Network request failed')])),
  });
  // The lists read in memory go with the device's copies.
  beforeEach(() => jest.requireActual<typeof import('../../model/listCopy')>('../../model/listCopy').lastRead.clear());

  it('offers the job types, machines and drivers kept from the last read, without an alert', async () => {
    serve(online);
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    // Seeing the machine shows that the first read came through, so there is something to fall
    // back on before the connection goes.
    expect(await screen.findByText('Kubota harvester')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // Replaces fetch while the screen stays mounted, so opening the form again meets failing reads
    // and has to use the kept lists.
    serve(offline());
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    const form = await screen.findByTestId('bill-work');
    expect(await within(form).findByText('Kubota harvester')).toBeTruthy();
    expect(within(form).getByText(/^Harvesting/)).toBeTruthy();
    expect(within(form).getByText('Sampath')).toBeTruthy();
    expect(within(form).queryByTestId('work-not-loaded')).toBeNull();
    // A failed read that a kept list can cover stays silent.
    expect(alertsShown(spy)).toEqual([]);
  });

  it('says in place what is not loaded yet when nothing is kept, without an alert', async () => {
    // Offline from the start on a reset device: there is no earlier read to fall back on, so the
    // form itself must say what is missing.
    serve(offline());
    const spy = alertSpy();
    await openBills();
    fireEvent.press(screen.getByRole('button', { name: 'Add bill' }));
    expect(await screen.findByText('Not loaded yet: connect once to see your job types, machines, drivers and brokers.')).toBeTruthy();
    expect(alertsShown(spy)).toEqual([]);
  });
});
