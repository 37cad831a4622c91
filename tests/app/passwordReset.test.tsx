/*
 * Exercises the password reset form from the route tree down to the request body, with the network
 * answered by replies given in advance and the alerts recorded. openReset prepares the device and
 * mounts the route, and send fills in and submits the form. A test sets up its alert spy and its
 * replies before it calls send, because the press sends the request. The results are then read
 * from three places: the request, the alerts and the step left on screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice, sentBody } from './support';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const FIELD = 'Enter your email address';

async function openReset() {
  await resetDevice({ app_language: 'en' });
  renderRouter('./routes', { initialUrl: '/ForgotPasswordScreen' });
  await screen.findByText('Reset Password');
}

async function send(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText(FIELD), email);
  // The async act waits for the reply to be handled and the state to settle, so callers can assert
  // right after send returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Instructions' }));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('password reset', () => {
  it('shows the sent step, and "Try Different Email" brings the form back with the e-mail kept', async () => {
    await openReset();
    const alerts = alertSpy();
    const fetchMock = mockFetch(replyWith({ status: 'success' }), replyWith({ status: 'success' }));

    await send('nimal@farm.lk');

    expect(sentBody(fetchMock)).toEqual({ email: 'nimal@farm.lk' });
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/forgot_password\.php$/);
    expect(alertsShown(alerts)).toEqual([
      ['Reset Email Sent', 'Password reset instructions have been sent to your email address.'],
    ]);
    expect(screen.getByText('Check Your Email')).toBeTruthy();
    expect(screen.getByText('nimal@farm.lk')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Different Email' }));
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('nimal@farm.lk');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send Reset Instructions' }));
    });
    // The second press must reach the network again, which is why two replies were queued.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      outcome: 'a refusal with a message',
      answer: replyWith({ status: 'error', message: 'Too many requests' }, 429),
      alert: ['Reset Failed', 'Too many requests'],
    },
    {
      outcome: 'a refusal without a message',
      answer: replyWith({ status: 'error', message: '' }),
      alert: ['Reset Failed', 'Unable to process your request. Please try again.'],
    },
    {
      outcome: 'an HTML page',
      answer: replyWith('<html>Service Unavailable</html>', 503),
      alert: ['Server Error', 'Unexpected server response. Please try again later.'],
    },
    {
      outcome: 'a lost connection',
      answer: new TypeError('Network request failed'),
      alert: ['Connection Error', 'Unable to connect to the server. Please check your internet connection.'],
    },
  ])('$outcome keeps the form with the e-mail', async ({ answer, alert }) => {
    await openReset();
    const alerts = alertSpy();
    mockFetch(answer);

    await send('nimal@farm.lk');

    expect(alertsShown(alerts)).toEqual([alert]);
    expect(screen.queryByText('Check Your Email')).toBeNull();
    expect(screen.getByPlaceholderText(FIELD)).toHaveDisplayValue('nimal@farm.lk');
    // Only the row whose answer is an Error may write to the console; a refusal or an HTML page
    // counts as an expected answer.
    if (answer instanceof Error) expect(console.error).toHaveBeenCalledWith('Forgot password error:', answer);
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('"Back to Login" replaces the screen by sign-in', async () => {
    // Starting on sign-in puts an entry beneath the reset screen, which the stack check at the end
    // needs.
    await resetDevice({ app_language: 'en' });
    const app = renderRouter('./routes', { initialUrl: '/SignInScreen' });
    fireEvent.press(await screen.findByText('Forgot Password?'));
    await screen.findByText('Reset Password');
    mockFetch(replyWith({ status: 'success' }));
    alertSpy();
    await send('nimal@farm.lk');

    fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));

    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    const stack = app.getRouterState()?.routes[0].state?.routes.map((route: { name: string }) => route.name);
    // Replacing turns [SignInScreen, ForgotPasswordScreen] into two sign-in entries; a push would
    // leave three and a pop only one.
    expect(stack).toEqual(['SignInScreen', 'SignInScreen']);
  });
});
