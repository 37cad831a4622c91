/*
 * Checks what the operator sees when the service refuses a session: sign-in opens with a notice,
 * and the failures that the refusal causes stay silent. Each test stores a signed-in user, lets
 * every fetch answer 401 and opens a tab, so the first refused request sets off the change. The
 * later tests go on from the sign-in screen to see when alerts return and how the notice follows
 * the language.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { alertsShown, alertSpy, readCredential, readLocal, replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  watchPositionAsync: jest.fn(async () => ({ remove: () => undefined })),
  Accuracy: { BestForNavigation: 6 },
}));
// Each web view reports its page's HTTP status the way the phone's does.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: { onHttpError?: (event: unknown) => void }, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ postMessage: () => undefined }));
    React.useEffect(() => {
      // Read when the effect runs, not when the mock is created, so a test can set the code just
      // before it renders.
      if (mockPageStatus.code >= 400) props.onHttpError?.({ nativeEvent: { statusCode: mockPageStatus.code, description: '', url: '' } });
      // Reported once, when the page has loaded.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { WebView };
});
/**
 * The name must start with "mock": Jest lifts the factory above this line and lets it refer only
 * to outside variables with that prefix.
 */
const mockPageStatus = { code: 200 };

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };
const NOTICE = 'Your session has ended. Please sign in again.';
/**
 * A function rather than a constant, so each request gets a reply of its own.
 */
const refused = () => replyWith({ status: 'error', message: 'Not authorized' }, 401);

// A session ends once per token, so every test signs in with a token of its own.
let sessions = 0;
beforeEach(async () => {
  sessions += 1;
  await resetDevice(SIGNED_IN, { session_token: `token-${sessions}`, user_password: 'paddy2024' });
  // The object is shared by all tests, so a 401 set by one would otherwise carry over to the next.
  mockPageStatus.code = 200;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a session the service ended', () => {
  // Home and Bills learn of the refusal through fetch alone; on Live and Summary the web page
  // answers 401 as well.
  it.each([
    { tab: 'Home', url: '/', pageStatus: 200 },
    { tab: 'Bills', url: '/explore', pageStatus: 200 },
    { tab: 'Live', url: '/MapScreen', pageStatus: 401 },
    { tab: 'Summary', url: '/SaveMeasurement', pageStatus: 401 },
  ])('on the $tab tab leads to sign-in with the notice, the password kept and no failure alert', async ({ url, pageStatus }) => {
    const alerts = alertSpy();
    mockPageStatus.code = pageStatus;
    global.fetch = jest.fn(async () => refused()) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: url });

    expect(await screen.findByText(NOTICE)).toBeTruthy();
    expect(screen).toHavePathname('/SignInScreen');
    // The token and user id are removed, while the saved password stays for the next sign-in.
    expect(readCredential('session_token')).toBeNull();
    expect(readCredential('user_password')).toBe('paddy2024');
    expect(await readLocal('user_id')).toBeNull();
    expect(alertsShown(alerts)).toEqual([]);
  });

  it('holds back the cut-short failures only until the operator leaves sign-in', async () => {
    const alerts = alertSpy();
    global.fetch = jest.fn(async () => refused()) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/explore' });
    await screen.findByText(NOTICE);
    fireEvent.press(screen.getByText('English'));
    await act(async () => fireEvent.press(screen.getByText(' Create Account')));
    expect(screen).toHavePathname('/SignUpScreen');
    // The form is still empty, so its own validation alert must appear. It is also the only alert
    // in the list, which shows that the held-back failures were not delivered late.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' })));
    expect(alertsShown(alerts)).toEqual([['Missing Information', 'Please fill all fields to continue.']]);
  });

  it('the notice follows the language chosen on the sign-in screen', async () => {
    global.fetch = jest.fn(async () => refused()) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/explore' });
    await screen.findByText(NOTICE);
    await act(async () => fireEvent.press(screen.getByText('සිංහල')));
    // The notice was already on screen in English, so it has to be translated again in place
    // rather than fixed when it was raised.
    await waitFor(() => expect(screen.getByText('ඔබගේ සැසිය අවසන් වී ඇත. කරුණාකර නැවත පිවිසෙන්න.')).toBeTruthy());
  });
});
