/*
 * Checks that a request which never gets an answer still ends in an alert once the time-out has
 * passed, for a screen that loads data and for the sign-in form. Fake timers are switched on
 * before the request starts, so its time-out runs on the simulated clock. Each test looks one
 * second before the limit and again exactly at it.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { alertsShown, alertSpy, resetDevice } from './support';
import { REQUEST_TIMEOUT_MS } from '../../core/serviceClient';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };

beforeEach(async () => {
  await resetDevice(SIGNED_IN, { session_token: 'token-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Real timers come back even after a failed test, so the next setup does not run on a frozen
// clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a service that never answers', () => {
  it('ends the expenses load in its failure alert after the time-out', async () => {
    jest.useFakeTimers();
    const alerts = alertSpy();
    // This promise never settles and takes no notice of an abort signal, so the wait can end only
    // through the app's own time-out.
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/TractorExpensesScreen' });
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(alertsShown(alerts)).toEqual([]);
    expect(screen.queryByText('Tractor Expenses')).toBeNull();

    await jest.advanceTimersByTimeAsync(1000);
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to fetch data from server']]);
    expect(await screen.findByText('Tractor Expenses')).toBeTruthy();
  });

  it('ends the sign-in in its failure alert after the time-out, the button usable again', async () => {
    jest.useFakeTimers();
    // The stored password is filled in by the screen, so only the e-mail has to be typed.
    await resetDevice({ app_language: 'en' }, { user_password: 'paddy2024' });
    const alerts = alertSpy();
    global.fetch = jest.fn(() => new Promise(() => undefined)) as unknown as typeof fetch;
    renderRouter('./routes', { initialUrl: '/SignInScreen' });
    fireEvent.changeText(await screen.findByLabelText('Email Address'), 'nimal@farm.lk');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // Counted from the press: time spent finding the field does not use up the limit.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(alertsShown(alerts)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();

    await jest.advanceTimersByTimeAsync(1000);
    expect(alertsShown(alerts)).toEqual([['Connection Error', 'Unable to connect to server. Check your internet connection.']]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
  });
});
