/*
 * Renders the profile screen through the real routes, with stored values and a queue of service
 * replies, then presses buttons and checks the requests, the stored values and the alerts. Replies
 * in the queue are used in the order of the calls, so each test must list them in the sequence the
 * screen asks for them. Reads of totals, land units and machines bypass that queue and are
 * answered by path, which keeps the call positions used in the checks stable. Each test opens the
 * screen through one helper that resets the device first.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { alertsShown, alertSpy, mockFetch, pressAlertButton, readCredential, readLocal, replyWith, resetDevice, sentBody } from './support';
import { settings } from '../../core/settings';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// The picker is replaced by bare stubs that return undefined, so a test that picks a picture has
// to give them results first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Cutting off the base address lets the checks name just the entry and its query.
 */
const urls = (fetchMock: jest.Mock) => fetchMock.mock.calls.map(([url]) => String(url).replace(settings.serviceBaseUrl, ''));

/** The card's totals and the land units kept for the account, answered by path beside the calls in order. */
const accountReads = jest.fn(async (url: string) =>
  replyWith(
    url.includes('measurements_total.php')
      ? { status: 'success', data: [], totals: { acreage: 12.345, amount: 0 } }
      : url.includes('machines_api.php')
        ? { status: 'success', machines: [] }
        : { status: 'success', land_units: null, display_unit: null },
  ),
);
/**
 * A path that matches is answered by accountReads and neither takes a queued reply nor appears in
 * fetchMock's calls. Adding a path here therefore shifts the call indexes for tests that count it.
 */
const ACCOUNT_READS = /measurements_total\.php|getLandUnits\.php|saveLandUnits\.php|machines_api\.php/;

/**
 * Gives back the mock holding the ordered calls alone. The device is reset before rendering
 * because the screen reads the stored account as it opens.
 */
async function openProfile(local: Record<string, string>, ...replies: Parameters<typeof mockFetch>) {
  await resetDevice(local, { session_token: 'token-1', user_password: 'paddy2024' });
  const fetchMock = mockFetch(...replies);
  // accountReads is shared by the whole file, so calls recorded by an earlier test are dropped.
  accountReads.mockClear();
  // This must follow mockFetch, which installs its own fetch; the wrapper then passes on whatever
  // isn't an account read.
  global.fetch = ((url: string, init?: RequestInit) =>
    ACCOUNT_READS.test(String(url)) ? accountReads(String(url)) : fetchMock(url, init)) as unknown as typeof fetch;
  renderRouter('./routes', { initialUrl: '/ProfileScreen' });
  await screen.findByText('PROFILE');
  // Lets the updates still pending from the opening finish before a test looks at the screen.
  await act(async () => undefined);
  return fetchMock;
}

describe('profile screen', () => {
  it('looks the account up by e-mail, stores the id, and the profile wins over the account names', async () => {
    // No user_id is stored, which is what makes the screen ask for the account by e-mail before
    // anything else.
    const fetchMock = await openProfile(
      { user_email: 'owner@farm.lk', machine_name: 'Old tractor', employee_count: '3' },
      replyWith({ status: 'success', user: { id: 42, full_name: 'Nimal Kumara Perera', email: 'Owner@farm.lk' } }),
      replyWith({ status: 'success', profile: { id: 5, firstname: '', lastname: 'Silva', profile_image: '' } }),
      replyWith({ status: 'success', machine: null }),
    );
    // The id found in the first reply feeds the next two requests, so the lookup has to be
    // complete before they go out.
    expect(urls(fetchMock)).toEqual(['getUserByEmail.php', 'getProfileByUserId.php', 'getMachineByUserId.php']);
    // The two entries name the account differently: `user_id` for the profile, `users_id` for the
    // machine.
    expect(sentBody(fetchMock, 1)).toEqual({ user_id: 42 });
    expect(sentBody(fetchMock, 2)).toEqual({ users_id: 42 });
    expect(await readLocal('user_id')).toBe('42');
    expect(await readLocal('user_name')).toBe('Nimal Kumara Perera');
    // Each name falls back separately: the profile's first name is empty, so 'Nimal' comes from
    // the account, while 'Silva' replaces 'Perera'.
    expect(screen.getByText('Nimal Silva')).toBeTruthy();
    expect(screen.getByText('Owner@farm.lk')).toBeTruthy();
    expect(screen.getByText('ID: 42')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The account's own totals: its measured acres and its one machine or none.
    expect(screen.getByLabelText('Acres: 12.35')).toBeTruthy();
    expect(screen.getByLabelText('Machines: 0')).toBeTruthy();

    // The service has no machine: the stored name does not fill the input.
    fireEvent.press(screen.getByText('Machine details'));
    // A reply saying there is no machine outranks the stored 'Old tractor'. Keeping the old name
    // would offer an update for a machine the service doesn't have.
    expect(screen.getByPlaceholderText('Enter Machine Name').props.value).toBe('');
    expect(screen.getByText('Add Machine')).toBeTruthy();
  });

  it('takes the names of a stored user id from user_name, and adds then updates the machine', async () => {
    const alerts = alertSpy();
    // Six replies in order: the profile, which fails, the machine, then a save and a fresh read of
    // the machine for the add and again for the update.
    const fetchMock = await openProfile(
      { user_id: '42', user_email: 'owner@farm.lk', user_name: 'Nimal Kumara Perera' },
      replyWith({ status: 'error', message: 'none' }),
      replyWith({ status: 'success', machine: null }),
      replyWith({ status: 'success', id: 8, machine: { id: 8, name: 'Kubota' } }),
      replyWith({ status: 'success', machine: { id: 8, name: 'Kubota' } }),
      replyWith({ status: 'success', id: 8, machine: { id: 8, name: 'Kubota L' } }),
      replyWith({ status: 'success', machine: { id: 8, name: 'Kubota L' } }),
    );
    expect(screen.getByText('Nimal Kumara Perera')).toBeTruthy();
    expect(screen.getByLabelText('Employees: 0')).toBeTruthy();
    expect(screen.getByLabelText('Machines: 0')).toBeTruthy();

    fireEvent.press(screen.getByText('Machine details'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Machine Name'), '   ');
    // The blank name is stopped on the phone. Had it been sent, it would have been call 2, and the
    // check of that body below would fail.
    await act(async () => fireEvent.press(screen.getByText('Add Machine')));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Machine Name'), 'Kubota');
    await act(async () => fireEvent.press(screen.getByText('Add Machine')));
    expect(sentBody(fetchMock, 2)).toEqual({ users_id: 42, name: 'Kubota' });
    // The button changes its label once the service has returned a machine with an id; the update
    // then sends that id, 8.
    expect(await screen.findByText('Update Machine')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Machine Name'), 'Kubota L');
    await act(async () => fireEvent.press(screen.getByText('Update Machine')));
    // Index 4, not 3, because the machine is read again after it was added.
    expect(urls(fetchMock)[4]).toBe('updateMachine.php');
    expect(sentBody(fetchMock, 4)).toEqual({ users_id: 42, name: 'Kubota L', id: 8 });
    expect(alertsShown(alerts)).toEqual([
      ['Error', 'Machine name cannot be empty'],
      ['Success', 'Machine added'],
      ['Success', 'Machine updated'],
    ]);
    expect(await readLocal('machine_name')).toBe('Kubota L');
  });

  it('with no connection and no profile kept, shows the names the phone knows and no alert over the screen', async () => {
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both the profile and the machine request fail, as they do on a phone without a connection.
    await openProfile({ user_id: '42', user_email: 'owner@farm.lk', user_name: 'Nimal Kumara Perera' }, new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    expect(screen.getByText('Nimal Kumara Perera')).toBeTruthy();
    // Only this one message is ruled out; the test makes no claim about other alerts.
    expect(alertsShown(alerts).filter(([, message]) => message === 'Failed to fetch profile')).toEqual([]);
  });

  it('leads to the settings', async () => {
    // A profile of null is a valid reply for an account that has none yet, so the screen opens
    // normally.
    await openProfile({ user_id: '42' }, replyWith({ status: 'success', profile: null }), replyWith({ status: 'success', machine: null }));
    fireEvent.press(screen.getByText('Settings'));
    expect(await screen.findByText('Customize your farming experience')).toBeTruthy();
    expect(screen).toHavePathname('/settings');
  });

  it('without a user id or e-mail: the error, and no machine save', async () => {
    const alerts = alertSpy();
    // Nothing is stored that identifies the account and no replies are queued, so a single ordered
    // request would already be wrong.
    const fetchMock = await openProfile({});
    fireEvent.press(screen.getByText('Machine details'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Machine Name'), 'Kubota');
    await act(async () => fireEvent.press(screen.getByText('Add Machine')));
    expect(fetchMock).not.toHaveBeenCalled();
    // The first alert comes from opening the screen, the second from pressing the button: the save
    // checks for a loaded account before sending.
    expect(alertsShown(alerts)).toEqual([
      ['Error', 'User email not found'],
      ['Error', 'User not loaded yet'],
    ]);
    expect(screen.getByText('ID: ')).toBeTruthy();
  });

  it('adds a land unit, listed after the defaults', async () => {
    alertSpy();
    await openProfile({ user_id: '42' }, replyWith({ status: 'success', profile: null }), replyWith({ status: 'success', machine: null }));
    fireEvent.press(screen.getByText('Land units'));
    // This is the default hectare, shown before anything is added.
    expect(screen.getByText('= 2.471 acres')).toBeTruthy();
    // The blanks around the name are there to be trimmed; the stored unit below is 'Perch' without
    // them.
    fireEvent.changeText(screen.getByPlaceholderText('Unit name (e.g. Hectare)'), ' Perch ');
    fireEvent.changeText(screen.getByPlaceholderText('Acres in one unit (e.g. 2.471)'), '0.00625');
    await act(async () => fireEvent.press(screen.getByText('Add Unit')));
    expect(screen.getByText('Perch')).toBeTruthy();
    // The input is emptied after a successful add, ready for the next unit.
    expect(screen.getByPlaceholderText('Unit name (e.g. Hectare)').props.value).toBe('');
    // The factor is stored as the text typed, not as a number. A perch is 1/160 of an acre, which
    // gives 0.00625. Being the last entry shows that the new unit is appended to the defaults.
    expect(JSON.parse(String(await readLocal('land_units'))).at(-1)).toEqual({ name: 'Perch', acresEquivalent: '0.00625' });
  });

  it('logs out after the confirmation: session gone, password kept, sign-in shown', async () => {
    const alerts = alertSpy();
    // The fourth reply is for the logout call and is a network error: signing out on the phone
    // must not depend on the service hearing of it.
    const fetchMock = await openProfile(
      { user_id: '42', is_signed_up: 'true', app_language: 'en', land_units: '[]' },
      replyWith({ status: 'success', profile: null }),
      replyWith({ status: 'success', machine: null }),
      new Error('Network request failed'),
    );
    fireEvent.press(screen.getByText('Log out'));
    // The question appears some time after the press rather than at once, so the test waits for it
    // before pressing the alert's button.
    await waitFor(() => expect(alertsShown(alerts)).toEqual([['Confirm Logout', 'Are you sure you want to log out?']]));
    await act(async () => pressAlertButton(alerts, 'Log Out'));
    expect(urls(fetchMock).at(-1)).toBe('logout.php');
    // The session token and the password share the credential store but are treated differently:
    // the token goes and the password stays.
    expect(readCredential('session_token')).toBeNull();
    expect(readCredential('user_password')).toBe('paddy2024');
    // Language and land units belong to the account, so they are removed and the next person to
    // sign in doesn't inherit them.
    expect(await readLocal('app_language')).toBeNull();
    expect(await readLocal('land_units')).toBeNull();
    expect(screen).toHavePathname('/SignInScreen');
  });

  it('logs out at once while the service never answers, and still tells it with the old token', async () => {
    const alerts = alertSpy();
    const fetchMock = await openProfile(
      { user_id: '42', is_signed_up: 'true', app_language: 'en' },
      replyWith({ status: 'success', profile: null }),
      replyWith({ status: 'success', machine: null }),
    );
    // Set after the opening reads have used up their replies, so that the next call, the logout,
    // gets a promise that never settles. If the screen waited for it, the sign-in page would not
    // be reached.
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.press(screen.getByText('Log out'));
    await waitFor(() => expect(alertsShown(alerts).at(-1)?.[0]).toBe('Confirm Logout'));
    await act(async () => pressAlertButton(alerts, 'Log Out'));
    expect(screen).toHavePathname('/SignInScreen');
    expect(readCredential('session_token')).toBeNull();
    expect(urls(fetchMock).at(-1)).toBe('logout.php');
    // By now the token is gone from the store, yet the request still carries it. It has to be
    // picked up before the credentials are cleared, otherwise the service could not tell which
    // session to end.
    expect(fetchMock.mock.calls.at(-1)[1].headers.Authorization).toBe('Bearer token-1');
  });
});

describe('bill numbers and payment details', () => {
  it('shows what the service keeps, saves the prefix and details as typed, and says why a merchant code is refused', async () => {
    // Three replies open the screen, the fourth fills the section and the last two answer the two
    // saves, the second of them with a refusal.
    const fetchMock = await openProfile(
      { user_email: 'owner@farm.lk' },
      replyWith({ status: 'success', user: { id: 42, full_name: 'Nimal Perera', email: 'owner@farm.lk' } }),
      replyWith({ status: 'success', profile: null }),
      replyWith({ status: 'success', machine: null }),
      replyWith({ status: 'success', document_settings: { bill_prefix: 'NP', bank_account: 'BOC 1', wallet_number: '', merchant_code: '' } }),
      replyWith({ status: 'success', document_settings: { bill_prefix: 'NK', bank_account: 'BOC 1', wallet_number: '0771234567', merchant_code: '' } }),
      replyWith(
        { status: 'error', code: 'merchant_code_invalid', message: 'This is not a valid LankaQR merchant code: check that the whole code was pasted or read from the QR.' },
        400,
      ),
    );
    // Spying starts after the screen has opened, so alerts from the opening would not be counted.
    const alerts = alertSpy();
    fireEvent.press(screen.getByText('Bill numbers and payment details'));
    expect(await screen.findByDisplayValue('NP')).toBeTruthy();
    // The settings are fetched when the section is opened, not together with the profile; that
    // makes them call 3 and the first save call 4.
    expect(urls(fetchMock).at(-1)).toBe('documentSettings.php?user_id=42');
    fireEvent.changeText(screen.getByLabelText('Bill number prefix (e.g. KP)'), 'NK');
    fireEvent.changeText(screen.getByLabelText('Mobile wallet number'), '0771234567');
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(alertsShown(alerts)).toEqual([['Success', 'Payment details saved']]));
    // All four values are sent, including the untouched bank account and the empty merchant code.
    // The account id goes out as text, unlike the number in the machine save.
    expect(sentBody(fetchMock, 4)).toEqual({ users_id: '42', bill_prefix: 'NK', bank_account: 'BOC 1', wallet_number: '0771234567', merchant_code: '' });

    fireEvent.changeText(screen.getByLabelText('LankaQR merchant code (paste the code text)'), '000201');
    fireEvent.press(screen.getByLabelText('Save'));
    // Waiting for a second alert matters because the first one is still recorded and would satisfy
    // a looser check at once.
    await waitFor(() => expect(alertsShown(alerts)).toHaveLength(2));
    // The service's own sentence is shown instead of a general failure text, so the owner learns
    // what to correct in the code.
    expect(alertsShown(alerts)[1]).toEqual(['Error', 'This is not a valid LankaQR merchant code: check that the whole code was pasted or read from the QR.']);
  });
});
