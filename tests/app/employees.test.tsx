/*
 * Tests the rules for searching the team and switching a status on their own first, then the
 * rendered /manageEmployee route against an in-memory device store and a mocked fetch. Replies are
 * queued in the order the screen asks for them, so the index given to sentBody depends on how many
 * requests went before it. The screen tests share openEmployees, except the last one, which first
 * has to leave a refused change in the outbox for the screen to find when it opens.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { alertsShown, alertSpy, CLIENT_ID, MADE_AT, mockFetch, pressAlertButton, readLocal, replyWith, resetDevice, sentBody } from './support';
import { nextStatus, teamView, type Employee } from '../../model/employees';
import { outbox } from '../../core/offline';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the support module itself.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * Two drivers, one broker and one manager: the manager counts in the total but belongs to neither
 * list. The upper-case name and the spaced phone number exist for the search cases below.
 */
const team: Employee[] = [
  { id: 1, name: 'Sunil Silva', phone: '0771234567', role: 'driver', status: 'active' },
  { id: 2, name: 'KAMAL Perera', phone: '+94 71 765 4321', role: 'broker', status: 'inactive' },
  { id: 3, name: 'Nimal', phone: '0112345678', role: 'driver', status: 'active' },
  { id: 4, name: 'Kasun', phone: '0779999999', role: 'manager', status: 'active' },
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the team view', () => {
  // The search ignores case and looks in both name and phone, but takes the text literally. '
  // 0771' finds nobody because its leading space is not trimmed, and '94 71' finds the broker
  // because that space is in the stored number. 'KA' and '077' also fit the manager, who still
  // appears in neither list.
  it.each([
    { search: '', drivers: [1, 3], brokers: [2] },
    { search: 'KA', drivers: [], brokers: [2] },
    { search: 'si', drivers: [1], brokers: [] },
    { search: '+94 71', drivers: [], brokers: [2] },
    { search: '94 71', drivers: [], brokers: [2] },
    { search: ' 0771', drivers: [], brokers: [] },
    { search: '077', drivers: [1], brokers: [] },
  ])('search "$search": drivers $drivers, brokers $brokers, total always 4', ({ search, drivers, brokers }) => {
    const view = teamView(team, search);
    // The total comes from the whole team, so a search that matches nobody still gives 4.
    expect(view.total).toBe(4);
    expect(view.drivers.map((employee) => employee.id)).toEqual(drivers);
    expect(view.brokers.map((employee) => employee.id)).toEqual(brokers);
  });

  // Only the exact lower-case 'active' turns inactive. A differently cased, missing or empty
  // status becomes 'active', so one press brings such an employee into a known state.
  it.each([
    { status: 'active', next: 'inactive' },
    { status: 'inactive', next: 'active' },
    { status: 'Active', next: 'active' },
    { status: undefined, next: 'active' },
    { status: '', next: 'active' },
  ])('the status button turns "$status" into "$next"', ({ status, next }) => {
    expect(nextStatus({ ...team[0], status })).toBe(next);
  });
});

/**
 * Opens the screen on a signed-in device. The store and the replies have to be ready before
 * rendering, because the screen starts reading as soon as it mounts. The returned mock has already
 * counted those first requests.
 */
async function openEmployees(local: Record<string, string>, ...replies: Parameters<typeof mockFetch>) {
  await resetDevice(local, { session_token: 'token-1' });
  const fetchMock = mockFetch(...replies);
  renderRouter('./routes', { initialUrl: '/manageEmployee' });
  await screen.findByText('Refresh');
  return fetchMock;
}

/**
 * The parameter is unknown so that a test can also answer with something other than a proper team.
 */
const listReply = (employees: unknown = team) => replyWith({ status: 'success', employees });

describe('employees screen', () => {
  it('repairs a session without a user id from the e-mail and publishes the count', async () => {
    const fetchMock = await openEmployees(
      { user_email: 'owner@farm.lk' },
      replyWith({ status: 'success', user: { id: 42 } }),
      listReply(),
    );
    // Call 0 looks the user up by e-mail and call 1 fetches the list with the id just found. The
    // service sends the number 42, but it is stored and sent on as the text '42'.
    expect(sentBody(fetchMock, 0)).toEqual({ email: 'owner@farm.lk' });
    expect(sentBody(fetchMock, 1)).toEqual({ action: 'fetch', users_id: '42', since: 0 });
    expect(await readLocal('user_id')).toBe('42');
    expect(await readLocal('employee_count')).toBe('4');
    expect(screen.queryByText(/User ID/)).toBeNull();
    expect(screen.getByText('Drivers (2)')).toBeTruthy();
    // The manager is part of the stored count of 4, yet has no row under Drivers or Brokers.
    expect(screen.queryByText('Kasun')).toBeNull();

    // Searching narrows the section headings and the Drivers figure, while the figure for all
    // employees stays at 4.
    fireEvent.changeText(screen.getByPlaceholderText('Search employees...'), 'SUNIL');
    expect(screen.getByText('Drivers (1)')).toBeTruthy();
    expect(screen.getByText('Brokers (0)')).toBeTruthy();
    expect(screen.getByLabelText('All employees: 4')).toBeTruthy();
    expect(screen.getByLabelText('Drivers: 1')).toBeTruthy();
  });

  it('a fetch without a list empties it; a lost connection keeps list and count', async () => {
    const alerts = alertSpy();
    await openEmployees({ user_id: '7' }, listReply(), replyWith({ status: 'error', message: 'x' }));
    // The async act lets the reply and the storage write finish before the count is read back.
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    expect(await readLocal('employee_count')).toBe('0');
    expect(screen.getByLabelText('All employees: 0')).toBeTruthy();

    // The first reply fills the list with four again, so that the lost connection after it has
    // something to keep.
    mockFetch(listReply(), new Error('Network request failed'));
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    // This is the complete list of alerts since opening, so the earlier error reply emptied the
    // list without showing its message.
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to connect to server']]);
    expect(await readLocal('employee_count')).toBe('4');
    expect(screen.getByLabelText('All employees: 4')).toBeTruthy();
  });

  it('adds with the role left at driver, pauses, and deletes after the confirmation', async () => {
    const alerts = alertSpy();
    // After the first load, each change takes two replies: its own answer and the list read again.
    // The add, the status change and the delete are therefore calls 1, 3 and 5.
    const fetchMock = await openEmployees(
      { user_id: '7' },
      listReply(),
      replyWith({ status: 'success' }),
      listReply(),
      replyWith({ status: 'success' }),
      listReply(),
      replyWith({ status: 'success' }),
      listReply([]),
    );

    fireEvent.press(screen.getByText('Add a new employee'));
    // Pressed with both fields empty, this raises the alert and uses up no reply; otherwise the
    // add below would not be call 1.
    await act(async () => fireEvent.press(screen.getByText('Add Employee')));
    expect(alertsShown(alerts)).toEqual([['Missing Information', 'Please enter name and phone number.']]);
    fireEvent.changeText(screen.getByPlaceholderText('Enter full name'), ' Ruwan ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '0770000000');
    await act(async () => fireEvent.press(screen.getByText('Add Employee')));
    // The name goes out with its outer spaces as typed, and the role is 'driver' because none was
    // picked.
    expect(sentBody(fetchMock, 1)).toEqual({ action: 'add', users_id: '7', name: ' Ruwan ', phone: '0770000000', role: 'driver', client_id: CLIENT_ID, made_at: MADE_AT });
    expect(alertsShown(alerts).at(-1)).toEqual(['Success', 'Employee added successfully']);

    await act(async () => fireEvent.press(screen.getByLabelText('Pause Sunil Silva')));
    expect(sentBody(fetchMock, 3)).toEqual({ action: 'updateStatus', users_id: '7', id: 1, status: 'inactive', client_id: CLIENT_ID, made_at: MADE_AT });

    fireEvent.press(screen.getByLabelText('Delete KAMAL Perera'));
    expect(alertsShown(alerts).at(-1)).toEqual(['Confirm Delete', 'Are you sure you want to remove this employee?']);
    await act(async () => pressAlertButton(alerts, 'Delete'));
    // Unlike the add and the status change, this body has no client_id or made_at; toEqual would
    // fail if they appeared.
    expect(sentBody(fetchMock, 5)).toEqual({ action: 'delete', users_id: '7', id: 2 });
    expect(alertsShown(alerts).at(-1)).toEqual(['Success', 'Employee deleted successfully']);
    expect(await screen.findByLabelText('All employees: 0')).toBeTruthy();
  });

  it('shows a phone the service would refuse next to the field and sends nothing', async () => {
    const alerts = alertSpy();
    const fetchMock = await openEmployees({ user_id: '7' }, listReply(), replyWith({ status: 'success' }), listReply());
    fireEvent.press(screen.getByText('Add a new employee'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter full name'), 'Ruwan');
    // One number is too short, one contains letters and one has 16 digits. The message has to
    // appear for each of them.
    for (const phone of ['12345', '077 123 4567 ext 2', '+94 77 123 4567 89012']) {
      fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), phone);
      fireEvent.press(screen.getByText('Add Employee'));
      expect(screen.getByText('Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).')).toBeTruthy();
    }
    // The single call is the list load on opening.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();

    // Plus sign, spaces, brackets and dash are accepted and sent exactly as typed.
    fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '+94 (77) 123-4567');
    await act(async () => fireEvent.press(screen.getByText('Add Employee')));
    expect(sentBody(fetchMock, 1)).toMatchObject({ action: 'add', phone: '+94 (77) 123-4567' });
    expect(screen.queryByText(/valid phone number/)).toBeNull();
  });

  it('without a user id or e-mail: the error, and no account details shown', async () => {
    const alerts = alertSpy();
    const fetchMock = await openEmployees({});
    // With neither an id nor an e-mail there is nothing to look the user up by, so not even the
    // list is requested.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alertsShown(alerts)).toEqual([['Error', 'User ID not found. Please sign in again.']]);
    expect(screen.queryByText(/User ID|Not found/)).toBeNull();
  });

  it('lists a new employee the service refused after it waited on the phone; Edit opens the add form on it, whose save sends it again', async () => {
    await resetDevice({ user_id: '7' }, { session_token: 'token-1' });
    // A network failure makes the outbox keep the change for later; the 409 answer during the
    // flush below then turns it into one that needs attention.
    mockFetch(new TypeError('Network request failed'));
    const fields = { action: 'add', users_id: '7', name: 'Ruwan', phone: '0770000000', role: 'broker' };
    await outbox.perform({ account: '7', kind: 'employee.add', fields, preview: { id: -1, name: 'Ruwan', phone: '0770000000', role: 'broker', status: 'active' } });
    mockFetch(replyWith({ status: 'error', message: 'An employee with this phone number already exists.' }, 409));
    await outbox.flush('7');
    // Kept so that the resend can be compared with the client id and time of the first attempt.
    const [refused] = outbox.needsAttention('7');

    const fetchMock = mockFetch(listReply());
    renderRouter('./routes', { initialUrl: '/manageEmployee' });
    // The pattern checks just the shape of the date, since the day depends on when the change was
    // made.
    expect(await screen.findByText(/^New employee for Ruwan, made on \d\d\/\d\d\/\d{4}: An employee with this phone number already exists\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    expect(screen.getByPlaceholderText('Enter full name').props.value).toBe('Ruwan');
    expect(screen.getByText('Broker', { exact: true })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '0771112222');

    // The single-use reply answers the resent add. The lasting one serves the list however many
    // times it is read afterwards.
    fetchMock.mockResolvedValueOnce(replyWith({ status: 'success', id: 9 }));
    fetchMock.mockResolvedValue(listReply([...team, { id: 9, name: 'Ruwan', phone: '0771112222', role: 'broker', status: 'active' }]));
    await act(async () => fireEvent.press(screen.getByText('Add Employee')));
    // Only the phone differs. The same client id and time mark it as the same change sent again,
    // and the outbox ends up empty instead of holding a second entry.
    expect(sentBody(fetchMock, 1)).toEqual({ ...fields, phone: '0771112222', client_id: refused.clientId, made_at: refused.madeAt });
    expect(await screen.findByLabelText('All employees: 5')).toBeTruthy();
    expect(screen.queryByTestId('needs-attention')).toBeNull();
    expect(outbox.all('7')).toEqual([]);
  });
});
