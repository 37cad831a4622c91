import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from '../../components/ui/Text';
import { alertsShown, alertSpy, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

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
  for (const title of ['Home', 'Bills', 'Live', 'Summary']) expect(await screen.findAllByText(title)).not.toHaveLength(0);
}

const without = (key: string) => Object.fromEntries(Object.entries(COMPLETE).filter(([name]) => name !== key));
const emptied = (key: string) => ({ ...COMPLETE, [key]: '' });

describe('session gate', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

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
    expect(screen.queryByText('Summary')).toBeNull();
  });

  it('shows the tabs, Home first, for a complete session and logs which account is signed in, nothing personal', async () => {
    await resetDevice(COMPLETE, TOKEN);
    renderRouter('./routes', { initialUrl: '/' });
    await expectHomeTab();
    expect(console.log).toHaveBeenCalledWith('Signed in user:', '42');
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toMatch(/nimal@farm\.lk|Nimal Perera/);
  });

  it('does not run again when the user switches tabs', async () => {
    await resetDevice(COMPLETE, TOKEN);
    // The tab screens may load their own data; an empty success is enough for them here.
    global.fetch = jest.fn(async () => replyWith({ status: 'success' })) as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const gateRuns = () =>
      (AsyncStorage.getItem as jest.Mock).mock.calls.filter(([key]) => key === 'is_signed_up').length;
    renderRouter('./routes', { initialUrl: '/' });
    await expectHomeTab();
    expect(gateRuns()).toBe(1);

    fireEvent.press(screen.getAllByText('Bills').at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/explore'));
    fireEvent.press(screen.getAllByText('Home').at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/'));

    expect(gateRuns()).toBe(1);
  });

  it("opens a driver's phone on Bills, without the owner's Home and Summary tabs", async () => {
    await resetDevice({ ...COMPLETE, member_role: 'driver' }, TOKEN);
    global.fetch = jest.fn(async () => replyWith({ status: 'success' })) as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/explore'));
    expect(await screen.findAllByText('Live')).not.toHaveLength(0);
    expect(screen.queryByText('Summary')).toBeNull();
    expect(screen.queryAllByRole('tab', { name: /Home/ })).toHaveLength(0);
  });

  it('reports a store that cannot be read and goes to sign-in', async () => {
    await resetDevice(COMPLETE, TOKEN);
    const alerts = alertSpy();
    const failure = new Error('storage unavailable');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(failure);

    renderRouter('./routes', { initialUrl: '/' });

    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    expect(console.error).toHaveBeenCalledWith('Auth init failed:', failure);
    expect(alertsShown(alerts)).toEqual([['Error', 'Could not check login session.']]);
  });
});

describe('app frame', () => {
  it('draws every text in GoogleSans unless the text names its own font', async () => {
    await resetDevice(COMPLETE, TOKEN);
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
    expect(screen.UNSAFE_getByProps({ title: 'Oops!' })).toBeTruthy();

    fireEvent.press(screen.getByText('Go to home screen!'));
    await expectHomeTab();
  });
});
