/*
 * Runs the real routes against a prepared device and checks where a session ends up: sign-up,
 * sign-in, the owner's tabs or a driver's reduced tabs. Stored values come from resetDevice, the
 * service is played by a replaced global.fetch where a test needs one, and the result is read from
 * the router's path and the texts on screen. The device must be reset before the router is
 * rendered, because the session is read as the app starts. Two short suites at the end cover the
 * font of the app frame and the screen for unknown paths.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from '../../components/ui/Text';
import { alertsShown, alertSpy, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * The smallest set of stored values that, with TOKEN, opens Home. The table of incomplete sessions
 * is made by spoiling one of these at a time, so a new required value belongs here too.
 */
const COMPLETE: Record<string, string> = {
  is_signed_up: 'true',
  user_email: 'nimal@farm.lk',
  user_name: 'Nimal Perera',
  app_language: 'en',
  user_id: '42',
};
const TOKEN = { session_token: 'token-1' };

/** The tab bar with its four tabs, on the Home tab: what the gate shows for a complete session. */
async function expectHomeTab() {
  await waitFor(() => expect(screen).toHavePathname('/'));
  // A title may be drawn more than once, as a tab label and in the screen itself, so one or more
  // matches will do.
  for (const title of ['Home', 'Bills', 'Live', 'Summary']) expect(await screen.findAllByText(title)).not.toHaveLength(0);
}

/**
 * Leaves the key out altogether, while emptied keeps it with an empty text. The gate has to treat
 * both as not there.
 */
const without = (key: string) => Object.fromEntries(Object.entries(COMPLETE).filter(([name]) => name !== key));
const emptied = (key: string) => ({ ...COMPLETE, [key]: '' });

describe('session gate', () => {
  // The tests assign global.fetch directly, which restoring spies would not undo, so the function
  // found at the start is put back by hand.
  const serviceFetch = global.fetch;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    global.fetch = serviceFetch;
  });

  // A missing or empty is_signed_up leads to sign-up; with that value present, any other gap leads
  // to sign-in. The token is kept in the secure store and the rest in local storage, hence the two
  // columns.
  it.each([
    { state: 'an empty device', local: {}, credentials: {}, expected: '/SignUpScreen' },
    { state: 'is_signed_up empty', local: emptied('is_signed_up'), credentials: TOKEN, expected: '/SignUpScreen' },
    { state: 'no language chosen', local: without('app_language'), credentials: TOKEN, expected: '/SignInScreen' },
    { state: 'an empty user name', local: emptied('user_name'), credentials: TOKEN, expected: '/SignInScreen' },
    { state: 'no e-mail', local: without('user_email'), credentials: TOKEN, expected: '/SignInScreen' },
    { state: 'no user id', local: without('user_id'), credentials: TOKEN, expected: '/SignInScreen' },
    { state: 'an empty user id', local: emptied('user_id'), credentials: TOKEN, expected: '/SignInScreen' },
    { state: 'no session token', local: COMPLETE, credentials: {}, expected: '/SignInScreen' },
    { state: 'an empty session token', local: COMPLETE, credentials: { session_token: '' }, expected: '/SignInScreen' },
  ])('with $state it goes to $expected', async ({ local, credentials, expected }) => {
    await resetDevice(local, credentials);
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname(expected));
    // The path alone could be right while the tabs were still drawn underneath, so their absence
    // is checked as well.
    expect(screen.queryByText('Summary')).toBeNull();
  });

  it('shows the tabs, Home first, for a complete session and logs which account is signed in, nothing personal', async () => {
    await resetDevice(COMPLETE, TOKEN);
    renderRouter('./routes', { initialUrl: '/' });
    await expectHomeTab();
    expect(console.log).toHaveBeenCalledWith('Signed in user:', '42');
    // All logged arguments are joined into one text, so an e-mail or name inside a logged object
    // is found too.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toMatch(/nimal@farm\.lk|Nimal Perera/);
  });

  it('does not run again when the user switches tabs', async () => {
    await resetDevice(COMPLETE, TOKEN);
    // The tab screens may load their own data; an empty success is enough for them here.
    global.fetch = jest.fn(async () => replyWith({ status: 'success' })) as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each run of the gate reads is_signed_up from storage, so the number of those reads stands
    // for the number of runs.
    const gateRuns = () =>
      (AsyncStorage.getItem as jest.Mock).mock.calls.filter(([key]) => key === 'is_signed_up').length;
    renderRouter('./routes', { initialUrl: '/' });
    await expectHomeTab();
    expect(gateRuns()).toBe(1);

    // Home has its own "Bills" quick action, drawn before the tab bar; the last match is the tab.
    fireEvent.press(screen.getAllByText('Bills').at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/explore'));
    fireEvent.press(screen.getAllByText('Home').at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/'));

    expect(gateRuns()).toBe(1);
  });

  // The place is kept as JSON text under one key, with the same role and machine as the service's
  // members read below, so the kept and the fetched answer agree.
  const DRIVER_PLACE = { member_place: JSON.stringify({ role: 'driver', businessName: 'Sunil Perera', machineIds: [3] }) };
  /** The service as a driver's phone meets it: its members read says he drives, `refusal` refuses every call. */
  const driverService = (refusal?: { status: number; code: string }) =>
    jest.fn(async (url: string) => {
      // The refusal comes before the look at the address, so the members read is refused like the
      // rest.
      if (refusal) return replyWith({ status: 'error', code: refusal.code, message: refusal.code }, refusal.status);
      if (String(url).includes('members.php')) return replyWith({ status: 'success', business_id: 7, business_name: 'Sunil Perera', role: 'driver', machine_ids: [3] });
      return replyWith({ status: 'success' });
    }) as unknown as typeof fetch;

  // Home and three screens outside a driver's tabs are asked for directly by path, so hiding the
  // tabs would not be enough to pass: the route itself has to lead to Bills.
  it.each([
    { opened: '/', why: 'Home' },
    { opened: '/ReportsScreen', why: 'the reports' },
    { opened: '/settings', why: 'the settings' },
    { opened: '/manageWithdrawal', why: 'the prices' },
  ])("opens a driver's phone on Bills when $why is asked for, without the owner's Home and Summary tabs", async ({ opened }) => {
    await resetDevice({ ...COMPLETE, ...DRIVER_PLACE }, TOKEN);
    global.fetch = driverService();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: opened });
    await waitFor(() => expect(screen).toHavePathname('/explore'));
    expect(await screen.findAllByText('Live')).not.toHaveLength(0);
    expect(screen.queryByText('Summary')).toBeNull();
    // Looks for the tab by its role, since the word Home could also stand elsewhere on the screen.
    expect(screen.queryAllByRole('tab', { name: /Home/ })).toHaveLength(0);
    expect(await screen.findByRole('button', { name: 'My work' })).toBeTruthy();
  });

  it.each([
    { state: 'paused', status: 403, code: 'member_paused', told: 'The owner has paused your access to this business.' },
    { state: 'removed', status: 401, code: 'member_removed', told: 'The owner has removed you from this business. Sign in again to use your own account.' },
  ])('signs a $state driver out at the start of the session, telling him why', async ({ state, status, code, told }) => {
    // A token of its own each time: the end of a token is handled once.
    await resetDevice({ ...COMPLETE, ...DRIVER_PLACE }, { session_token: `token-${state}` });
    global.fetch = driverService({ status, code });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/explore' });
    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    expect(await screen.findByText(told)).toBeTruthy();
    // The kept place must go with the session; left behind, it would still mark the phone as a
    // driver's at the next sign-in.
    expect(await AsyncStorage.getItem('member_place')).toBeNull();
  });

  it('reports a store that cannot be read and goes to sign-in', async () => {
    await resetDevice(COMPLETE, TOKEN);
    const alerts = alertSpy();
    const failure = new Error('storage unavailable');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The gate's own read fails (the kept place, read beside it, is read as usual).
    const read = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // Makes the failure happen once: the first read of is_signed_up throws, and later reads of it,
    // like reads of other keys, go through to the memory store.
    let failed = false;
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
      if (key !== 'is_signed_up' || failed) return read(key);
      failed = true;
      throw failure;
    });

    renderRouter('./routes', { initialUrl: '/' });

    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    expect(console.error).toHaveBeenCalledWith('Auth init failed:', failure);
    expect(alertsShown(alerts)).toEqual([['Error', 'Could not check login session.']]);
  });
});

describe('app frame', () => {
  it('draws every text in GoogleSans unless the text names its own font', async () => {
    await resetDevice(COMPLETE, TOKEN);
    // The real root layout is combined with a small index page, so the font under test comes from
    // the layout and the shared Text, not from a screen's own styles.
    renderRouter(
      {
        _layout: jest.requireActual('../../routes/_layout'),
        index: () => (
          <>
            <Text>plain</Text>
            <Text style={{ fontFamily: 'SpaceMono' }}>mono</Text>
          </>
        ),
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('plain')).toHaveStyle({ fontFamily: 'GoogleSans' });
    expect(screen.getByText('mono')).toHaveStyle({ fontFamily: 'SpaceMono' });
  });
});

describe('not-found screen', () => {
  it('answers an unknown path, and its link opens Home', async () => {
    await resetDevice(COMPLETE, TOKEN);
    renderRouter('./routes', { initialUrl: '/no-such-screen' });
    expect(await screen.findByText('This screen does not exist.')).toBeTruthy();
    // The title is a prop handed to the navigator's header, not a text of the page, so it is
    // looked up by prop.
    expect(screen.UNSAFE_getByProps({ title: 'Oops!' })).toBeTruthy();

    fireEvent.press(screen.getByText('Go to home screen!'));
    await expectHomeTab();
  });
});
