/*
 * Runs the app from its route files on a phone whose sign-in is lost, and checks what becomes of
 * the changes queued in the outbox. The tests with queued changes keep one order: reset the
 * stores, queue with no connection, install an answering service, then render. The order matters
 * because `service` replaces `global.fetch`, so the latest call decides what the app reaches. The
 * `sent` list it returns then shows which changes left the phone, and in what order.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { outbox } from '../../core/offline';
import { signIn } from '../../model/auth';
import { replyWith, resetDevice } from './support';

// Jest moves this call above the imports, so the factory loads the support module itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

const SIGNED_IN = { is_signed_up: 'true', user_email: 'nimal@farm.lk', user_name: 'Nimal', app_language: 'en', user_id: '42' };
const THREE_WAITING = 'You are signed out on this phone. Sign in to see your bills; 3 changes are waiting and will be sent.';

type Sent = { path: string; body: Record<string, unknown> };

/** A service that signs in whoever asks as `accounts[email]`, records every change sent, and accepts it. */
function service(accounts: Record<string, number>, online = true) {
  const sent: Sent[] = [];
  const state = { online };
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    // Rejects as fetch does with no connection, before anything is recorded; an error status would
    // instead count as an answer.
    if (!state.online) throw new TypeError('Network request failed');
    const path = new URL(url).pathname.slice(1);
    const body = init?.body ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    if (path === 'plowingsignin.php') {
      const id = accounts[String(body.email)];
      return replyWith({ status: 'success', id, full_name: 'Farmer', email: body.email, token: `token-${id}` });
    }
    // Sign-in has already returned, and a request without a `client_id` is answered but not
    // recorded, so `sent` holds changes alone.
    if (body.client_id) sent.push({ path, body });
    return replyWith({ status: 'success', message: 'Oil record added' });
  }) as unknown as typeof fetch;
  return { sent, state };
}

/** Oil records made on the phone with no connection, for the account. */
async function madeOffline(account: string, costs: number[]) {
  // This leaves the offline fetch in place, so the caller must install its own service afterwards
  // or nothing can be sent.
  const offline = service({}, false);
  for (const cost of costs) {
    await outbox.perform({ account, kind: 'oil_usage.add', fields: { action: 'add', users_id: account, liters: 1, cost, record_date: '2027-01-04 09:00:00' } });
  }
  expect(offline.sent).toEqual([]);
}

async function signInAs(email: string) {
  fireEvent.changeText(await screen.findByPlaceholderText('Enter your email address'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'paddy2024');
  // The async `act` lets the sign-in request and the updates it sets off run before the test goes
  // on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' })));
}

beforeEach(() => {
  for (const method of ['log', 'error', 'warn'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a sign-in the phone no longer holds', () => {
  // Either store can be lost alone: the first row keeps user 42 without a token, the second keeps
  // the token with nothing that names the user.
  it.each<{ lost: string; local: Record<string, string>; credentials: Record<string, string> }>([
    { lost: 'the session token', local: SIGNED_IN, credentials: {} },
    { lost: 'the whole key-value store', local: {}, credentials: { session_token: 'token-42' } },
  ])('with $lost gone, the tabs give way to sign-in with the reason; the same account signing in sends what waited', async ({ local, credentials }) => {
    await resetDevice(local, credentials);
    await madeOffline('42', [100, 200, 300]);
    const remote = service({ 'nimal@farm.lk': 42 });

    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText(THREE_WAITING)).toBeTruthy();
    expect(screen).toHavePathname('/SignInScreen');

    await signInAs('nimal@farm.lk');
    // The wait allows for sends that finish after the button press has settled. Three different
    // costs make a lost, repeated or reordered change visible.
    await waitFor(() => expect(remote.sent.map((write) => write.body.cost)).toEqual([100, 200, 300]));
    expect(outbox.waiting('42')).toEqual([]);
  });

  it('a phone that never signed in goes to sign-up as before, with no word of being signed out', async () => {
    await resetDevice({}, {});
    service({});
    renderRouter('./routes', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/SignUpScreen'));
    expect(screen.queryByText(/signed out on this phone/)).toBeNull();
  });
});

describe('another account signing in on the same phone', () => {
  it('never sends the first account\'s changes, says they are kept, and they go once the first account signs in again', async () => {
    await resetDevice({ ...SIGNED_IN, user_id: '' }, {});
    await madeOffline('42', [100, 200]);
    const remote = service({ 'nimal@farm.lk': 42, 'kamal@farm.lk': 43 });

    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('You are signed out on this phone. Sign in to see your bills; 2 changes are waiting and will be sent.');
    await signInAs('kamal@farm.lk');
    expect(
      await screen.findByText('2 changes made on this phone by another account are kept. They are sent when that account signs in here again.'),
    ).toBeTruthy();
    // Asks outright for a send as account 43, so the empty list below cannot just mean that no
    // flush had been tried yet.
    await act(async () => void (await outbox.flush('43')));
    expect(remote.sent).toEqual([]);
    expect(outbox.waiting('42').map((write) => write.fields.cost)).toEqual([100, 200]);

    await act(async () => void (await signIn('nimal@farm.lk', 'paddy2024', 'en')));
    // Both changes still carry user 42 and go in the order they were made.
    await waitFor(() => expect(remote.sent.map((write) => [write.body.users_id, write.body.cost])).toEqual([['42', 100], ['42', 200]]));
  });
});
