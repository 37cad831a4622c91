import { CredentialStore, isPresent, LocalStore } from './stores';
import { log } from './log';

export type SessionOutcome = 'sign-up' | 'sign-in' | 'tabs';

export type StoredSession = {
  isSignedUp: string | null;
  language: string | null;
  email: string | null;
  name: string | null;
  userId: string | null;
  token: string | null;
};

/** Only presence counts: an empty text is as good as absent, and the values themselves are never judged. */
export function decideSession(session: StoredSession): SessionOutcome {
  if (!isPresent(session.isSignedUp)) return 'sign-up';
  const complete = [session.email, session.name, session.language, session.userId, session.token].every(isPresent);
  return complete ? 'tabs' : 'sign-in';
}

/**
 * Whether the sign-in screen says the operator is signed out on this phone: the phone held a
 * sign-in (it still knows the account) or holds changes waiting for one. A device that never
 * signed in, or has just signed up, is not told so.
 */
export function wasSignedIn(session: StoredSession, waitingOnPhone: number): boolean {
  return isPresent(session.userId) || waitingOnPhone > 0;
}

/** Reads the session keys one after another, in the order the gate needs them; a failed read rejects. */
export async function readSession(): Promise<StoredSession> {
  const isSignedUp = await LocalStore.read('is_signed_up');
  const language = await LocalStore.read('app_language');
  const session: StoredSession = { isSignedUp, language, email: null, name: null, userId: null, token: null };
  if (!isPresent(isSignedUp)) return session;
  session.email = await LocalStore.read('user_email');
  session.name = await LocalStore.read('user_name');
  session.userId = await LocalStore.read('user_id');
  session.token = await CredentialStore.read('session_token');
  return session;
}

/** Who signed in or up, as the device keeps it; a sign-in also keeps its password, token and user id. */
export type AccountSession = { email: string; name: string; password?: string; token?: string | null; userId?: string | null };

/**
 * Keeps an accepted sign-in or sign-up on the device, in the order the gate reads it. A token
 * left from an earlier account is removed when the sign-in brings none, so that it never
 * travels with this one's requests.
 */
export async function writeSession({ email, name, password, token, userId }: AccountSession): Promise<void> {
  await LocalStore.write('user_email', email);
  if (password !== undefined) await CredentialStore.write('user_password', password);
  if (token) await CredentialStore.write('session_token', token);
  else if (token === null) await CredentialStore.remove('session_token');
  await LocalStore.write('user_name', name);
  await LocalStore.write('is_signed_up', 'true');
  if (userId) await LocalStore.write('user_id', userId);
}

/**
 * The e-mail address and password the sign-in form starts with: those of the last sign-in (the
 * password stays after logout). Pre-filling is a convenience: what cannot be read is left empty.
 */
export async function readRememberedSignIn(): Promise<{ email: string | null; password: string | null }> {
  try {
    const email = await LocalStore.read('user_email');
    const password = await CredentialStore.read('user_password');
    return { email: isPresent(email) ? email : null, password: isPresent(password) ? password : null };
  } catch {
    return { email: null, password: null };
  }
}

/** Who a hosted page shows and the token its own calls carry; either is null when it cannot be read. */
export type PageSession = { userId: string | null; token: string | null };

export async function readPageSession(): Promise<PageSession> {
  let userId: string | null = null;
  try {
    const stored = await LocalStore.read('user_id');
    if (isPresent(stored)) userId = stored;
  } catch (error) {
    log.error('Failed to read user id:', error);
  }
  const token = await CredentialStore.read('session_token').catch(() => null);
  return { userId, token };
}

const sessionEndedListeners = new Set<(reason: string | undefined) => void>();
// The token whose end was already handled: requests still in flight with it end nothing more.
let endedToken: string | null = null;

/**
 * Ends the session on this device: the token leaves the encrypted store and the whole
 * key-value store is cleared; the remembered password stays for the next sign-in. Each step
 * is tried even when an earlier one fails, so that a broken store never keeps a session alive.
 */
export async function clearSession(token: string | null): Promise<void> {
  if (token) endedToken = token;
  try {
    await CredentialStore.remove('session_token');
  } catch (error) {
    log.error('Failed to remove the session token:', error);
  }
  try {
    await LocalStore.clear();
  } catch (error) {
    log.error('Failed to clear the session:', error);
  }
}

/**
 * The service no longer accepts `token`: the session ends as at logout and the listeners are
 * told once, with the refusal's code when it says why (the owner paused or removed a member).
 */
export async function endRefusedSession(token: string, reason?: string): Promise<void> {
  if (token === endedToken) return;
  await clearSession(token);
  sessionEndedListeners.forEach((listener) => listener(reason));
}

/** Called once each time the service ends the session; returns the unsubscribe. */
export function onSessionEnded(listener: (reason: string | undefined) => void): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}
