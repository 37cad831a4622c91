/*
 * Drives the sign-up screen from the filled form to the service's reply and the way on to sign-in.
 * Each test opens the route on freshly seeded stores, and those that submit do so through one
 * helper that works in either language. An accepted account stores just the e-mail, the name and a
 * signed-up mark, then waits for the user to press "Continue". A refusal or a failure shows one
 * alert, writes nothing and stays on the screen.
 */
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import {
  alertsShown,
  alertSpy,
  mockFetch,
  pressAlertButton,
  readLocal,
  replyWith,
  resetDevice,
  sentBody,
  storeWrites,
} from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// No real browser opens; the mock records the address so that the link tests can check it.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Placeholders and button text used to find the form's parts. The Sinhala set must have the same
 * keys, since the helper takes this object's type.
 */
const EN = {
  name: 'Enter your full name',
  email: 'Enter your email address',
  password: 'Create a password',
  confirmation: 'Confirm your password',
  submit: 'Create Account',
};
const SI = {
  name: 'ඔබගේ සම්පූර්ණ නම ඇතුළත් කරන්න',
  email: 'ඔබගේ ඊමේල් ලිපිනය ඇතුළත් කරන්න',
  password: 'මුරපදයක් සාදන්න',
  confirmation: 'ඔබගේ මුරපදය තහවුරු කරන්න',
  submit: 'ගිණුමක් සාදන්න',
};

async function openSignUp(local: Record<string, string> = { app_language: 'en' }) {
  await resetDevice(local);
  renderRouter('./routes', { initialUrl: '/SignUpScreen' });
  await screen.findByText('ORVANA');
}

/**
 * The confirmation repeats the password unless a fifth argument is given, so only a test about
 * differing passwords has to pass one.
 */
async function fillAndSubmit(texts: typeof EN, name: string, email: string, password: string, confirmation = password) {
  fireEvent.changeText(screen.getByPlaceholderText(texts.name), name);
  fireEvent.changeText(screen.getByPlaceholderText(texts.email), email);
  fireEvent.changeText(screen.getByPlaceholderText(texts.password), password);
  fireEvent.changeText(screen.getByPlaceholderText(texts.confirmation), confirmation);
  // Waits inside act until the prepared reply has been handled, so alerts and writes can be
  // checked as soon as the helper returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: texts.submit }));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('sign-up', () => {
  it('stores the new account, logs the raw reply, and "Continue" opens sign-in with the e-mail filled in', async () => {
    await openSignUp();
    const alerts = alertSpy();
    // Kept as text rather than an object, because the log must hold the reply character for
    // character.
    const raw = '{"status":"success","message":"Registered"}';
    const fetchMock = mockFetch(replyWith(raw));

    // The name has outer spaces on purpose for the checks below: it must be sent and stored as
    // typed, without trimming.
    await fillAndSubmit(EN, ' Nimal Perera ', 'nimal@farm.lk', 'secret1');

    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/plowingsignup\.php$/), expect.anything());
    // The confirmation is compared on the device and is not part of the request.
    expect(sentBody(fetchMock)).toEqual({ full_name: ' Nimal Perera ', email: 'nimal@farm.lk', password: 'secret1' });
    expect(console.log).toHaveBeenCalledWith('Raw response:', raw);
    // Neither the password nor a token is stored, so the new user still has to sign in.
    expect(storeWrites()).toEqual([
      'local user_email=nimal@farm.lk',
      'local user_name= Nimal Perera ',
      'local is_signed_up=true',
    ]);
    expect(alertsShown(alerts)).toEqual([['Account Created', 'Your account has been successfully created!']]);

    // Nothing navigates until this button is pressed; the alert's own handler opens the sign-in
    // screen.
    await act(async () => pressAlertButton(alerts, 'Continue'));
    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    await waitFor(() => expect(screen.getByPlaceholderText('Enter your email address')).toHaveDisplayValue('nimal@farm.lk'));
  });

  // A readable envelope with a message wins over the HTTP status, as the 409 shows. Without a
  // message the standard text appears, and a body that is not JSON gives the server error. The
  // logged value is the label expected in the error log, and undefined means that nothing may be
  // logged.
  it.each([
    {
      reply: 'a refusal with a message',
      answer: replyWith({ status: 'error', message: 'Email already registered' }, 409),
      alert: ['Registration Failed', 'Email already registered'],
      logged: undefined,
    },
    {
      reply: 'a refusal without a message',
      answer: replyWith({ status: 'fail' }),
      alert: ['Registration Failed', 'An error occurred during registration.'],
      logged: undefined,
    },
    {
      reply: 'an HTML page',
      answer: replyWith('<!doctype html><title>Error</title>', 500),
      alert: ['Server Error', 'The server returned an invalid response. Please try again.'],
      logged: undefined,
    },
    {
      reply: 'a lost connection',
      answer: new TypeError('Network request failed'),
      alert: ['Connection Error', 'Unable to connect to server. Check your internet connection and try again.'],
      logged: 'Signup error:',
    },
  ])('$reply stores nothing', async ({ answer, alert, logged }) => {
    await openSignUp();
    const alerts = alertSpy();
    mockFetch(answer);

    await fillAndSubmit(EN, 'Nimal', 'nimal@farm.lk', 'secret1');

    expect(alertsShown(alerts)).toEqual([alert]);
    // Seeding the language does not count, so an empty list shows that no part of the account was
    // kept.
    expect(storeWrites()).toEqual([]);
    if (logged) expect(console.error).toHaveBeenCalledWith(logged, answer);
    else expect(console.error).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/SignUpScreen');
  });

  it('speaks Sinhala once it is chosen, and sign-in then opens in Sinhala without the picker', async () => {
    // Starts without a stored language, so the picker has to be answered before the form is used.
    await openSignUp({});
    const alerts = alertSpy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'සිංහල' }));
    });
    expect(await readLocal('app_language')).toBe('si');
    expect(screen.getByText('ORVANA ගොවිතැන් විසඳුම් සමඟ එක්වන්න')).toBeTruthy();

    // This password breaks two rules at once: 'abc' is shorter than six characters and differs
    // from 'xyz'. Only the length alert may appear, so that check comes before the comparison and
    // ends the attempt.
    await fillAndSubmit(SI, 'Nimal', 'nimal@farm.lk', 'abc', 'xyz');
    expect(alertsShown(alerts)).toEqual([
      ['දුර්වල මුරපදය', 'මුරපදය අවම අකුරු 6ක් හෝ ඊට වැඩි ගණනක් දිග විය යුතුය.'],
    ]);

    fireEvent.press(screen.getByText(' පිවිසෙන්න'));
    await waitFor(() => expect(screen).toHavePathname('/SignInScreen'));
    expect(await screen.findByText('නැවත සාදරයෙන් පිළිගන්නවා')).toBeTruthy();
    // The choice made on sign-up was stored, so sign-in must not ask for the language again.
    expect(screen.queryByText('භාෂාව තෝරන්න')).toBeNull();
  });

  it.each([
    { link: 'Terms of Service', page: 'terms-and-conditions' },
    { link: 'Privacy Policy', page: 'privacy-policy' },
  ])('"$link" opens the $page page of the service in the browser', async ({ link, page }) => {
    await openSignUp();
    await act(async () => {
      fireEvent.press(screen.getByText(link));
    });
    // The pattern leaves the host open but is anchored at both ends: the page name must follow the
    // host directly, with no folder before it and nothing after it.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^https?://[^/]+/${page}$`)));
  });
});
