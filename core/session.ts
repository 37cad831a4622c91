import { CredentialStore, isPresent, LocalStore } from './stores';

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
