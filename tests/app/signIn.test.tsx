/*
 * Drives the sign-in screen from typed text to what the user and the device end up with. A test
 * seeds the stores, opens the route, prepares the service's reply and presses the button; then it
 * compares alerts, store writes and the path reached. Replies that are refused must leave the
 * stores untouched, while accepted ones write the session in a fixed order. The route gate then
 * judges what was stored, so an accepted reply can still lead back to this screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import {
  alertsShown,
  alertSpy,
  mockFetch,
  readLocal,
  replyWith,
  resetDevice,
  sentBody,
  storeWrites,
} from './support';

// Keeps secure entries in memory. Writes to it and to the local store show up in one common list,
// which is what lets the order across both be checked.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * These texts find the fields and the button, so they must equal the screen's own wording in each
 * language.
 */
const EMAIL_FIELD = { en: 'Enter your email address', si: 'ඔබගේ ඊමේල් ලිපිනය ඇතුළත් කරන්න' };
const PASSWORD_FIELD = { en: 'Enter your password', si: 'ඔබගේ මුරපදය ඇතුළත් කරන්න' };
const SIGN_IN = { en: 'Sign In', si: 'පිවිසෙන්න' };

type Language = 'en' | 'si';

/**
 * The local entries and the secure credentials are seeded before the screen renders. The default
 * includes a language because without one the picker comes up; pass an empty object to get it.
 */
async function openSignIn(local: Record<string, string> = { app_language: 'en' }, credentials = {}) {
  await resetDevice(local, credentials);
  renderRouter('./routes', { initialUrl: '/SignInScreen' });
  await screen.findByText('ORVANA');
}

async function signIn(email: string, password: string, language: Language = 'en') {
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_FIELD[language]), email);
  fireEvent.changeText(screen.getByPlaceholderText(PASSWORD_FIELD[language]), password);
  // The asynchronous act lets the prepared reply be worked through before this returns, so tests
  // can check alerts and writes directly afterwards.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN[language] }));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('sign-in replies', () => {
  // The HTTP status alone does not decide the alert: a 500 with a readable envelope shows its own
  // message, while an HTML body gives the general server error. The status word must match
  // exactly, so "Success" is refused even with an id and a token. An empty message falls back to
  // the standard text in the user's language. Of these cases, only the lost connection is logged.
  it.each([
    {
      reply: 'an HTML error page',
      language: 'en' as Language,
      answer: replyWith('<html><body>502 Bad Gateway</body></html>', 502),
      alert: ['Server Error', 'Unexpected server response. Please try again later.'],
      logged: false,
    },
    {
      reply: 'a 500 failure envelope with a message',
      language: 'en' as Language,
      answer: replyWith({ status: 'error', message: 'Account is locked' }, 500),
      alert: ['Sign In Failed', 'Account is locked'],
      logged: false,
    },
    {
      reply: '"Success" with a capital S',
      language: 'en' as Language,
      answer: replyWith({ status: 'Success', id: 42, full_name: 'Nimal', token: 'tok' }),
      alert: ['Sign In Failed', 'Invalid email or password.'],
      logged: false,
    },
    {
      reply: 'a refusal with an empty message',
      language: 'si' as Language,
      answer: replyWith({ status: 'error', message: '' }),
      alert: ['පිවිසීම අසාර්ථකයි', 'වැරදි ඊමේල් ලිපිනය හෝ මුරපදය.'],
      logged: false,
    },
    {
      reply: 'a lost connection',
      language: 'en' as Language,
      answer: new TypeError('Network request failed'),
      alert: ['Connection Error', 'Unable to connect to server. Check your internet connection.'],
      logged: true,
    },
  ])('$reply is refused with one alert and nothing stored', async ({ language, answer, alert, logged }) => {
    await openSignIn({ app_language: language });
    const alerts = alertSpy();
    mockFetch(answer);

    await signIn('nimal@farm.lk', 'secret1', language);

    expect(alertsShown(alerts)).toEqual([alert]);
    // The language seeded on opening is not counted as a write, so the list has to be empty.
    expect(storeWrites()).toEqual([]);
    // The zero matters as much as the one: a refusal by the service is an ordinary answer and must
    // not reach the error log.
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(console.error).toHaveBeenCalledWith('SignIn error:', answer);
    // The button has to be usable again after the failure so that the user can retry.
    expect(screen.getByRole('button', { name: SIGN_IN[language] })).toBeEnabled();
    expect(screen).toHavePathname('/SignInScreen');
  });

  it('stops at a form check without calling the service', async () => {
    await openSignIn();
    const alerts = alertSpy();
    const fetchMock = mockFetch();

    // Four spaces count as no password at all, although spaces around a real password are kept, as
    // the accepted sign-in shows.
    await signIn('nimal@farm.lk', '    ');

    expect(alertsShown(alerts)).toEqual([['Missing Information', 'Please enter your email and password.']]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('accepted sign-in', () => {
  // The outer spaces belong to the password; trimming them on the way to the service or the store
  // would fail the comparisons below.
  const typedPassword = '  pass word ';
  // Each sign-in keeps the place it tells: an owner's reply tells none.
  const ownerPlace = 'local member_place={"role":"owner","businessName":"","machineIds":[]}';

  // The user id is taken from id first: 42 wins over user_id 7, but an id of 0 gives way to 7.
  // With neither, no user_id is written. A reply without a token removes the stored one, so that
  // an earlier session's token does not stay behind. The last two cases lack an id or a token, and
  // the gate sends them back to sign-in.
  it.each([
    {
      reply: { status: 'success', full_name: 'Nimal Perera', id: 42, user_id: 7, token: 'tok-1' },
      writes: ['local user_email=nimal@farm.lk', `secure user_password=${typedPassword}`, 'secure session_token=tok-1',
        'local user_name=Nimal Perera', 'local is_signed_up=true', 'local user_id=42', ownerPlace],
      landsOn: '/',
    },

    {
      reply: { status: 'success', full_name: 'Nimal Perera', id: 0, user_id: 7, token: 'tok-1' },
      writes: ['local user_email=nimal@farm.lk', `secure user_password=${typedPassword}`, 'secure session_token=tok-1',
        'local user_name=Nimal Perera', 'local is_signed_up=true', 'local user_id=7', ownerPlace],
      landsOn: '/',
    },
    {
      reply: { status: 'success', full_name: 'Nimal Perera', token: 'tok-1' },
      writes: ['local user_email=nimal@farm.lk', `secure user_password=${typedPassword}`, 'secure session_token=tok-1',
        'local user_name=Nimal Perera', 'local is_signed_up=true', ownerPlace],
      landsOn: '/SignInScreen',
    },
    {
      reply: { status: 'success', full_name: 'Nimal Perera', id: 42 },
      writes: ['local user_email=nimal@farm.lk', `secure user_password=${typedPassword}`, 'secure session_token removed',
        'local user_name=Nimal Perera', 'local is_signed_up=true', 'local user_id=42', ownerPlace],
      landsOn: '/SignInScreen',
    },
  ])('writes the session in order for $reply', async ({ reply, writes, landsOn }) => {
    await openSignIn();
    const fetchMock = mockFetch(replyWith(reply));

    await signIn('nimal@farm.lk', typedPassword);

    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringMatching(/\/plowingsignin\.php$/),
      expect.objectContaining({ method: 'POST' }),
    );
    // Compares the whole body, so an additional field would fail as well.
    expect(sentBody(fetchMock)).toEqual({ email: 'nimal@farm.lk', password: typedPassword });
    // Checks order and completeness together: a missing, extra or swapped write fails.
    expect(storeWrites()).toEqual(writes);
    // The gate runs again on the way to the tabs and judges the new session.
    await waitFor(() => expect(screen).toHavePathname(landsOn));
  });

  it("keeps a member's business, role and machines from the sign-in, and opens his phone on the bills", async () => {
    await openSignIn();
    // The member part changes two things compared with an owner's reply: the place that is stored
    // and the tab the app opens on.
    mockFetch(replyWith({ status: 'success', full_name: 'Ruwan Silva', id: 42, token: 'tok-1', member: { business_id: 7, business_name: 'Sunil Perera', role: 'driver', machine_ids: [3] } }));
    await signIn('ruwan@farm.lk', typedPassword);
    // The place is compared as JSON text, so the order of its keys counts. The business_id from
    // the reply is not part of it.
    expect(storeWrites()).toContain('local member_place={"role":"driver","businessName":"Sunil Perera","machineIds":[3]}');
    await waitFor(() => expect(screen).toHavePathname('/explore'));
  });
});

describe('opening the sign-in screen', () => {
  // The two stored values are filled in independently: a missing e-mail leaves its field empty but
  // does not hold back the password.
  it.each<{ stored: string; local: Record<string, string>; email: string; password: string }>([
    { stored: 'both', local: { app_language: 'en', user_email: 'nimal@farm.lk' }, email: 'nimal@farm.lk', password: 'pw 1' },
    { stored: 'only the password, as after logout', local: { app_language: 'en' }, email: '', password: 'pw 1' },
  ])('pre-fills $stored', async ({ local, email, password }) => {
    await openSignIn(local, { user_password: 'pw 1' });
    // Waits because the stored values arrive after the first render.
    await waitFor(() => expect(screen.getByPlaceholderText(PASSWORD_FIELD.en)).toHaveDisplayValue(password));
    expect(screen.getByPlaceholderText(EMAIL_FIELD.en)).toHaveDisplayValue(email);
  });

  it('masks the remembered password until the eye button reveals it', async () => {
    await openSignIn({ app_language: 'en' }, { user_password: 'pw 1' });
    const field = screen.getByPlaceholderText(PASSWORD_FIELD.en);
    expect(field).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Looks the field up again so that the property is read from the tree as it is after the
    // press.
    expect(screen.getByPlaceholderText(PASSWORD_FIELD.en)).toHaveProp('secureTextEntry', false);
  });

  it('forces the language picker when no language is stored, and speaks the choice', async () => {
    // An empty local store means that no language has been chosen yet.
    await openSignIn({});
    expect(screen.getByText('Select Language')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'සිංහල' }));
    });

    expect(await readLocal('app_language')).toBe('si');
    // The screen now speaks Sinhala, so the picker's title is searched in that language; the
    // English one would be gone even if the picker were still open.
    expect(screen.queryByText('භාෂාව තෝරන්න')).toBeNull();
    expect(screen.getByText('නැවත සාදරයෙන් පිළිගන්නවා')).toBeTruthy();
    expect(screen.getByRole('button', { name: SIGN_IN.si })).toBeTruthy();
  });

  it('keeps the picker away when a language is stored', async () => {
    await openSignIn({ app_language: 'si' });
    // Both titles are checked because a picker shown by mistake might use either language.
    expect(screen.queryByText('භාෂාව තෝරන්න')).toBeNull();
    expect(screen.queryByText('Select Language')).toBeNull();
    expect(screen.getByText('නැවත සාදරයෙන් පිළිගන්නවා')).toBeTruthy();
  });

  it.each([
    { link: 'Forgot Password?', path: '/ForgotPasswordScreen' },
    { link: ' Create Account', path: '/SignUpScreen' },
  ])('"$link" opens $path', async ({ link, path }) => {
    await openSignIn();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});
