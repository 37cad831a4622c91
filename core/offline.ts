// The app's queue of waiting changes, kept in the device store and sent through the service
// client: when the app starts, comes to the front or the browser is back online, and on a timer
// that backs off while the service cannot be reached.
import { randomUUID } from 'expo-crypto';
import { AppState } from 'react-native';
import { deviceStore } from './deviceStore';
import { Outbox, type QueuedWrite, type SendOutcome } from './outbox';
import { endpoints } from '../contract';
import { isSuccess, serviceClient, SessionEndedError, type CallOptions } from './serviceClient';
import { isPresent, LocalStore } from './stores';
import { log } from './log';

const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 60_000;
const START_DELAY_MS = 1_000;

/** Statuses that say the service is there but cannot answer now: the change is sent again later. */
const TRY_LATER = new Set([502, 503, 504]);

export async function sendOverService(write: QueuedWrite): Promise<SendOutcome> {
  let status = 0;
  // Every request has the client's timeout; a send that runs out of it is tried again later.
  const options: CallOptions = { nullIsFailure: true, onStatus: (code) => (status = code) };
  try {
    const reply = await serviceClient.call(endpoints[write.endpoint], { ...write.fields, client_id: write.clientId, made_at: write.madeAt }, options);
    if (TRY_LATER.has(status)) return { kind: 'unreachable' };
    return isSuccess(reply) ? { kind: 'accepted', reply } : { kind: 'refused', reply };
  } catch (error) {
    // The service refused the session: the app goes to sign-in, and the queue waits for it.
    if (error instanceof SessionEndedError) return { kind: 'signedOut' };
    // A lost connection, a timeout, or a reply not of its entry's shape (which fails as a lost
    // connection does): the change waits and is sent again with the same client_id.
    log.warn('Change not sent yet:', error);
    return { kind: 'unreachable' };
  }
}

export const outbox = new Outbox({
  load: () => deviceStore.read('outbox'),
  save: (text) => deviceStore.write('outbox', text),
  send: sendOverService,
  // The platform's own where there is one (browsers, Node), else Expo's.
  newClientId: () => globalThis.crypto?.randomUUID?.() ?? randomUUID(),
  now: () => new Date(),
});

async function signedInAccount(): Promise<string | undefined> {
  const userId = await LocalStore.read('user_id');
  return isPresent(userId) ? userId : undefined;
}

/** A timer of the background sending, which never on its own keeps a process (a test run) alive. */
function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = FIRST_RETRY_MS;

/** Sends what waits for the signed-in account; while the service cannot be reached, tries again later, less and less often. */
export async function sendWaiting(): Promise<void> {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  let account: string | undefined;
  try {
    account = await signedInAccount();
    if (!account) return;
    await outbox.flush(account);
  } catch (error) {
    log.error('Failed to send waiting changes:', error);
  }
  if (!account) return;
  if (outbox.waiting(account).length === 0 || outbox.signedOut) {
    retryDelay = FIRST_RETRY_MS;
    return;
  }
  retryTimer = later(() => void sendWaiting(), retryDelay);
  retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
}

let started = false;

/** Starts sending in the background; called once by the root layout. */
export function startSendingWaiting(): void {
  if (started) return;
  started = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void sendWaiting();
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', () => {
      retryDelay = FIRST_RETRY_MS;
      void sendWaiting();
    });
  }
  // After the first screen has read what it needs.
  later(() => void sendWaiting(), START_DELAY_MS);
}
