/*
 * Drives the service client through a mocked fetch and an in-memory secure store. A test queues
 * replies, makes a call, and looks at the result, at the request fetch was given, or at what is
 * left on the device. The groups cover how a body is read, how a request is built, when a refusal
 * ends the session, and the time-outs. The reply queue and the secure store are emptied before
 * each test, so each must queue its own replies and set its own token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { endpoints } from '../../contract';
import {
  Envelope,
  isSuccess,
  messageOr,
  NotJsonReplyError,
  PICTURE_TIMEOUT_MS,
  ReadingStyle,
  ReplyShapeError,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  serviceClient,
  SessionEndedError,
} from '../../core/serviceClient';
import { onSessionEnded } from '../../core/session';
import { settings } from '../../core/settings';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". The map is touched only when one of the functions is called, by which
 * time it exists.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

const fetchMock = jest.fn();
// The imports have already run here, so the mock reaches the client only as long as the client
// looks up fetch at the time of the call.
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * Queues one reply for one fetch; several are handed out in the order they were queued. It offers
 * both text() and json() because the reading styles differ in how they take the body. On a body
 * that is not JSON, json() rejects with a SyntaxError, as the platform's does.
 */
function replyWith(status: number, body: string) {
  fetchMock.mockResolvedValueOnce({
    status,
    text: async () => body,
    json: async () => JSON.parse(body),
  });
}

const htmlErrorPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';

beforeEach(() => {
  // Also drops replies a test left unused and the never-ending fetch of the time-out tests.
  fetchMock.mockReset();
  mockSecure.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('reading a reply', () => {
  // Each style fails in its own way on the same page, and the last column says whether the raw
  // body is logged. Only the checked style logs it.
  test.each<[ReadingStyle, (error: unknown) => void, boolean]>([
    ['direct', (error) => expect(error).toBeInstanceOf(SyntaxError), false],
    ['checked', (error) => expect((error as Error).message).toBe('Server returned invalid JSON'), true],
    ['text-first', (error) => expect(error).toBeInstanceOf(NotJsonReplyError), false],
  ])('an HTML error page in %s reading', async (style, expectError, logs) => {
    replyWith(502, htmlErrorPage);
    // The catch turns the rejection into a value to examine. Had the call succeeded, the reply
    // itself would land here and fail the expectation.
    const failure = await serviceClient.call({ ...endpoints.signIn, reading: style }, {}).catch((error: unknown) => error);
    expectError(failure);
    if (logs) expect(console.error).toHaveBeenCalledWith('Response not JSON:', htmlErrorPage);
    else expect(console.error).not.toHaveBeenCalled();
  });

  test.each<ReadingStyle>(['direct', 'checked', 'text-first'])(
    'a 500 with a failure envelope is read by its body alone (%s)',
    async (style) => {
      replyWith(500, JSON.stringify({ status: 'error', message: 'Bill not found' }));
      const reply = await serviceClient.call({ ...endpoints.signIn, reading: style }, {});
      expect(isSuccess(reply)).toBe(false);
      expect(messageOr(reply, 'fallback')).toBe('Bill not found');
    },
  );

  // Success is matched exactly, so "Success" with a capital is a failure. A message is shown only
  // if it is a text with something in it: both '' and 42 give the fallback.
  test.each<[Envelope, boolean, string]>([
    [{ status: 'success' }, true, 'fallback'],
    [{ status: 'Success', message: '' }, false, 'fallback'],
    [{ message: 'no status' }, false, 'no status'],
    [{ status: 'error', message: 42 }, false, 'fallback'],
  ])('envelope %j: success %p, shown message %p', (envelope, success, shown) => {
    expect(isSuccess(envelope)).toBe(success);
    expect(messageOr(envelope, 'fallback')).toBe(shown);
  });

  test('a JSON body that is not an object reads as a failure envelope', async () => {
    // The text null is valid JSON, so parsing does not fail; reading a status from the result
    // would.
    replyWith(200, 'null');
    expect(isSuccess(await serviceClient.call(endpoints.bills, {}))).toBe(false);
  });

  test('text-first hands the raw text to the caller before parsing', async () => {
    replyWith(200, htmlErrorPage);
    const seen: string[] = [];
    await expect(
      serviceClient.call(endpoints.signUp, {}, { onRawText: (raw) => seen.push(raw) }),
    ).rejects.toBeInstanceOf(NotJsonReplyError);
    // The text was handed over although the call itself was rejected.
    expect(seen).toEqual([htmlErrorPage]);
  });

  // All three say success, so only the check of the other fields can make the call fail.
  test.each([
    ['a list that is not a list', { status: 'success', data: { id: 1 } }],
    ['a total that is not a figure', { status: 'success', totals: { acreage: true } }],
    ['a message that is not text', { status: 'success', message: 42 }],
  ])('a success reply with %s fails instead of reaching the screen', async (_name, body) => {
    replyWith(200, JSON.stringify(body));
    await expect(serviceClient.call(endpoints.jobTotals, { user_id: '42' })).rejects.toBeInstanceOf(ReplyShapeError);
  });

  test('a refusal is passed on as it is, whatever its fields', async () => {
    replyWith(409, JSON.stringify({ status: 'error', message: 'Profile already exists', profile_id: 'x' }));
    expect(messageOr(await serviceClient.call(endpoints.createProfile, {}), '')).toBe('Profile already exists');
  });
});

describe('request forms', () => {
  test('POST sends JSON with the values as given and the session token once signed in', async () => {
    mockSecure.set('session_token', 'tok-123');
    replyWith(200, '{"status":"success"}');
    await serviceClient.call(endpoints.addPayment, { measurement_id: 7, amount_paid: '250' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.serviceBaseUrl}addPayment.php`);
    expect(init.method).toBe('POST');
    // Compared as a whole, so a header too many fails as well. The token is the one under
    // session_token in the secure store.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
    expect(JSON.parse(init.body)).toEqual({ measurement_id: 7, amount_paid: '250' });
  });

  test('GET appends the query and sends no token before sign-in', async () => {
    replyWith(200, '{"status":"success"}');
    await serviceClient.call(endpoints.jobTotals, { user_id: '42', limit: 5 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.serviceBaseUrl}measurements_total.php?user_id=42&limit=5`);
    // Without a stored token there is no Authorization header at all. The signal is there because
    // a GET is under the time-out too.
    expect(init).toEqual({ method: 'GET', headers: {}, signal: expect.any(AbortSignal) });
  });

  test('DELETE carries the JSON headers and no body; query values cannot add keys', async () => {
    replyWith(200, '{"status":"success"}');
    // Left unencoded, this value would put a second user_id into the query; encoded, its & and =
    // become %26 and %3D and stay part of the value.
    await serviceClient.call(endpoints.deleteBill, { user_id: '42&user_id=1', id: 9 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.serviceBaseUrl}measurements_api.php?user_id=42%26user_id%3D1&id=9`);
    expect(init.method).toBe('DELETE');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });
});

describe('a session the service no longer accepts', () => {
  // Fills both stores, as the end of a session treats them differently: the password in the secure
  // store outlives it, the keys in AsyncStorage do not.
  const signedIn = async (token: string) => {
    mockSecure.set('session_token', token);
    mockSecure.set('user_password', 'paddy2024');
    await AsyncStorage.multiSet([
      ['is_signed_up', 'true'],
      ['user_id', '42'],
      ['app_language', 'si'],
    ]);
  };

  test('ends once for all the calls it refuses: token and session gone, password kept', async () => {
    await signedIn('expired-1');
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);
    // These refusals carry no code: with a token sent, the 401 is enough to end the session.
    replyWith(401, '{"status":"error","message":"Not authorized"}');
    replyWith(401, '{"status":"error","message":"Not authorized"}');

    // Each call catches its own error, so Promise.all waits for both instead of rejecting at the
    // first.
    const refusals = await Promise.all([
      serviceClient.call(endpoints.bills, { user_id: '42' }).catch((error: unknown) => error),
      serviceClient.call(endpoints.profile, { user_id: '42' }).catch((error: unknown) => error),
    ]);
    // Taken off before the expectations, so that a failing one cannot leave the listener in place
    // for the next test.
    unsubscribe();

    refusals.forEach((refusal) => expect(refusal).toBeInstanceOf(SessionEndedError));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(mockSecure.get('session_token')).toBeUndefined();
    expect(mockSecure.get('user_password')).toBe('paddy2024');
    // The chosen language goes with the session too, not just the sign-in keys.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // Status and code count together: a 403 ends the session for member_paused, but the next test
  // shows a 403 with not_authorized leaving it alone, while a 401 with that code ends it.
  test.each([
    ['a paused member', 403, 'member_paused', 'member_paused'],
    ['a removed member', 401, 'member_removed', 'member_removed'],
    ['a dead token', 401, 'not_authorized', 'not_authorized'],
  ])("ends the session of %s with the refusal's code as its reason", async (_case, status, code, reason) => {
    await signedIn(`token-${code}`);
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);
    replyWith(status, JSON.stringify({ status: 'error', code, message: code }));
    const refusal = await serviceClient.call(endpoints.bills, { user_id: '42' }).catch((error: unknown) => error);
    unsubscribe();
    expect(refusal).toBeInstanceOf(SessionEndedError);
    expect(ended).toHaveBeenCalledWith(reason);
    expect(mockSecure.get('session_token')).toBeUndefined();
  });

  test('any other refusal with 403 leaves the session as it is', async () => {
    await signedIn('token-kept');
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);
    replyWith(403, '{"status":"error","code":"not_authorized","message":"Not authorized"}');
    const reply = await serviceClient.call(endpoints.profitReport, { user_id: '42' });
    unsubscribe();
    expect(reply.code).toBe('not_authorized');
    expect(ended).not.toHaveBeenCalled();
    expect(mockSecure.get('session_token')).toBe('token-kept');
  });

  // In the first row the 401 speaks of the password just typed, not of the old token, which must
  // therefore stay. In the second no token was sent, so there is no session to end.
  test.each([
    ['a wrong password at sign-in, with a token left on the device', endpoints.signIn, 'stale-token'],
    ['a call without a token', endpoints.userByEmail, undefined],
  ])('%s is an ordinary failure envelope', async (_case, entry, token) => {
    if (token) await signedIn(token);
    const ended = jest.fn();
    const unsubscribe = onSessionEnded(ended);
    replyWith(401, '{"status":"error","message":"Invalid email or password"}');
    const reply = await serviceClient.call({ ...entry, reading: 'text-first' }, {});
    unsubscribe();
    expect(messageOr(reply, 'fallback')).toBe('Invalid email or password');
    expect(ended).not.toHaveBeenCalled();
    if (token) expect(mockSecure.get('session_token')).toBe(token);
  });
});

describe('a service that never answers', () => {
  // With fake timers the time-outs pass by advancing the clock, not by waiting. The real ones come
  // back after each test, as other groups rely on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // This fetch ignores its abort signal and never settles. The time-out error must therefore come
  // from the client itself, not from fetch rejecting when it is aborted. The signals are kept so
  // that a test can see the abort.
  const hangingFetch = () => {
    const signals: AbortSignal[] = [];
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      return new Promise(() => undefined);
    });
    return signals;
  };

  test('fails the call after the time-out and aborts the request', async () => {
    const signals = hangingFetch();
    // The catch is attached before the clock moves, so the rejection is handled when it comes.
    const outcome = serviceClient.call(endpoints.bills, { user_id: '42' }).catch((error: unknown) => error);
    // Stops one millisecond short to pin the exact limit. The async form also lets waiting
    // promises run, so the request has been made by the time its signal is read.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  test('a body that starts but never ends is cut off as well', async () => {
    // Here fetch itself has resolved, so the timer has to keep running until the body is read, not
    // just until the reply begins.
    fetchMock.mockResolvedValueOnce({ status: 200, text: () => new Promise(() => undefined) });
    const outcome = serviceClient.call(endpoints.addPayment, {}).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  test('a call with a picture gets the longer time-out', async () => {
    hangingFetch();
    // Shows whether the call is still pending without awaiting it, which would hang while the
    // clock stands still.
    let settled = false;
    const outcome = serviceClient
      .call(endpoints.updateProfile, {}, { timeoutMs: PICTURE_TIMEOUT_MS })
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(settled).toBe(false);
    // Only the difference is added, so the two steps together come to exactly PICTURE_TIMEOUT_MS.
    await jest.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });
});
