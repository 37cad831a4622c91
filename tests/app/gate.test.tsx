import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { alertsShown, alertSpy, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const COMPLETE: Record<string, string> = {
  is_signed_up: 'true',
  user_email: 'nimal@farm.lk',
  user_name: 'Nimal Perera',
  app_language: 'en',
  user_id: '42',
};
const TOKEN = { session_token: 'token-1' };
const HOME_GREETING_NOTE = 'ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත';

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
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('shows the tabs, Home first, for a complete session and logs who is signed in', async () => {
    await resetDevice(COMPLETE, TOKEN);
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText(HOME_GREETING_NOTE)).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(console.log).toHaveBeenCalledWith(expect.any(String), 'nimal@farm.lk', 'Nimal Perera', '42');
    ['Bills', 'Live', 'Summary'].forEach((title) => expect(screen.getByText(title)).toBeTruthy());
  });

  it('does not run again when the user switches tabs', async () => {
    await resetDevice(COMPLETE, TOKEN);
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText(HOME_GREETING_NOTE);
    const readsAfterGate = (AsyncStorage.getItem as jest.Mock).mock.calls.length;

    fireEvent.press(screen.getByText('Bills'));
    await waitFor(() => expect(screen).toHavePathname('/explore'));
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(screen).toHavePathname('/'));

    expect((AsyncStorage.getItem as jest.Mock).mock.calls.length).toBe(readsAfterGate);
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
    expect(await screen.findByText(HOME_GREETING_NOTE)).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
