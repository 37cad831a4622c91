import { endpoints } from '../contract';
import { Notice as Shown, Refused } from '../core/outcome';
import { type CatalogueKey, translate } from '../core/i18n';
import { outbox } from '../core/offline';
import { type Envelope, isSuccess, messageOr, NotJsonReplyError, serviceClient } from '../core/serviceClient';
import { writeSession } from '../core/session';
import { isPresent, LocalStore } from '../core/stores';
import { isValidEmail } from '../core/validation';
import { log } from '../core/log';
import { keepPlace, placeOf } from './memberPlace';

/** The alert a form check asks the screen to show, already in the screen language. */
export type Notice = { title: string; message: string };

type NoticeText = { title: CatalogueKey; message: CatalogueKey };

const MISSING_INFORMATION: CatalogueKey = 'Missing Information';
const INVALID_EMAIL: NoticeText = {
  title: 'Invalid Email',
  message: 'Please enter a valid email address.',
};

const SIGN_IN_MISSING: NoticeText = {
  title: MISSING_INFORMATION,
  message: 'Please enter your email and password.',
};

const SIGN_UP_MISSING: NoticeText = {
  title: MISSING_INFORMATION,
  message: 'Please fill all fields to continue.',
};
const WEAK_PASSWORD: NoticeText = {
  title: 'Weak Password',
  message: 'Password must be at least 6 characters long.',
};
const PASSWORD_MISMATCH: NoticeText = {
  title: 'Password Mismatch',
  message: 'The two passwords you entered do not match.',
};
const PASSWORD_WITH_SPACES: NoticeText = {
  title: 'Invalid Password',
  message: 'Password cannot contain spaces.',
};

export const MINIMUM_PASSWORD_LENGTH = 6;

function inLanguage(language: string, notice: NoticeText): Notice {
  return {
    title: translate(language, notice.title),
    message: translate(language, notice.message),
  };
}

const isBlank = (text: string) => text.trim() === '';

/** Emptiness is judged on the trimmed text, the e-mail pattern on the text as typed. */
export function checkSignIn(email: string, password: string, language: string): Notice | null {
  if (isBlank(email) || isBlank(password)) return inLanguage(language, SIGN_IN_MISSING);
  if (!isValidEmail(email)) return inLanguage(language, INVALID_EMAIL);
  return null;
}

export type SignUpForm = { fullName: string; email: string; password: string; confirmation: string };

/** The first failing check decides: a short password is reported before a mismatch or a space. */
export function checkSignUp(form: SignUpForm, language: string): Notice | null {
  const { fullName, email, password, confirmation } = form;
  if ([fullName, email, password, confirmation].some(isBlank)) return inLanguage(language, SIGN_UP_MISSING);
  if (!isValidEmail(email)) return inLanguage(language, INVALID_EMAIL);
  if (password.length < MINIMUM_PASSWORD_LENGTH) return inLanguage(language, WEAK_PASSWORD);
  if (password !== confirmation) return inLanguage(language, PASSWORD_MISMATCH);
  if (/\s/.test(password)) return inLanguage(language, PASSWORD_WITH_SPACES);
  return null;
}

/** What a field of an account form holds: it decides the field's icon, keyboard and masking. */
export type AccountFieldKind = 'name' | 'email' | 'password';

/** One field of an account form: the form's member it edits and the catalogue keys of its texts. */
export type AccountFieldSpec<F> = { name: keyof F & string; kind: AccountFieldKind; label: CatalogueKey; placeholder: CatalogueKey; hint?: CatalogueKey };

export type SignInForm = { email: string; password: string };

export const SIGN_IN_FIELDS: readonly AccountFieldSpec<SignInForm>[] = [
  { name: 'email', kind: 'email', label: 'Email Address', placeholder: 'Enter your email address' },
  { name: 'password', kind: 'password', label: 'Password', placeholder: 'Enter your password' },
];

export const SIGN_UP_FIELDS: readonly AccountFieldSpec<SignUpForm>[] = [
  { name: 'fullName', kind: 'name', label: 'Full Name', placeholder: 'Enter your full name' },
  { name: 'email', kind: 'email', label: 'Email', placeholder: 'Enter your email address' },
  { name: 'password', kind: 'password', label: 'Password', placeholder: 'Create a password', hint: 'Minimum 6 characters required' },
  { name: 'confirmation', kind: 'password', label: 'Confirm Password', placeholder: 'Confirm your password' },
];

export type PasswordChangeForm = { current: string; replacement: string; confirmation: string };

/** The same rules as at sign-up for the new password, checked before anything is sent. */
export function checkPasswordChange(form: PasswordChangeForm, language: string): Notice | null {
  const { current, replacement, confirmation } = form;
  if ([current, replacement, confirmation].some(isBlank)) return inLanguage(language, SIGN_UP_MISSING);
  if (replacement.length < MINIMUM_PASSWORD_LENGTH) return inLanguage(language, WEAK_PASSWORD);
  if (replacement !== confirmation) return inLanguage(language, PASSWORD_MISMATCH);
  if (/\s/.test(replacement)) return inLanguage(language, PASSWORD_WITH_SPACES);
  return null;
}

export function checkResetEmail(email: string, language: string): Notice | null {
  if (isBlank(email)) return inLanguage(language, { title: MISSING_INFORMATION, message: 'Please enter your email address.' });
  if (!isValidEmail(email)) return inLanguage(language, INVALID_EMAIL);
  return null;
}

/** The fields of an accepted sign-in's reply that the session is built from. */
type Reply = { [field: string]: unknown };

const holdsValue = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The account id of an accepted sign-in as decimal text: `id`, else `user_id`; null when neither holds one. */
export function accountIdOf(reply: Reply): string | null {
  const id = holdsValue(reply.id) ? reply.id : reply.user_id;
  return holdsValue(id) ? String(id) : null;
}

/**
 * The name kept for the session gate. An account without a full name would otherwise be sent
 * back to sign-in for ever, so it is known by its e-mail address instead.
 */
export function accountNameOf(reply: Reply, email: string): string {
  const name = reply.full_name;
  return typeof name === 'string' && name !== '' ? name : email;
}

/** The session token of an accepted sign-in, when the reply carries one. */
export function sessionTokenOf(reply: Reply): string | null {
  return typeof reply.token === 'string' && reply.token !== '' ? reply.token : null;
}

type Texts = { title: CatalogueKey; message: CatalogueKey };

/** One request of the account screens: the form's check, the call, and what an accepted reply does. */
type AccountRequest<R extends Envelope> = {
  check: () => Notice | null;
  send: () => Promise<R>;
  /** Runs once the service took the request; a notice it answers is for the screen to show. */
  accepted: (reply: R) => Promise<Shown | void>;
  /** The refusal's title, and the message said when the service gives none. */
  refused: { title: CatalogueKey; fallback: string };
  /** Said for a reply that is no JSON, and for a service that cannot be reached (logged under `logLabel`). */
  notJson: Texts;
  unreachable: Texts;
  logLabel: string;
};

/**
 * Runs one request of the sign-in, sign-up or reset form. Resolves true once the service accepted
 * it, else the refusal to show in `language`: a form check stops it before anything is sent; a
 * refusal, a reply that is no JSON and a lost connection each have their own words.
 */
async function submitAccountRequest<R extends Envelope>(request: AccountRequest<R>, language: string): Promise<true | Shown | Refused> {
  const problem = request.check();
  if (problem) return new Refused(problem.title, problem.message);
  const said = (texts: Texts) => new Refused(translate(language, texts.title), translate(language, texts.message));
  try {
    const reply = await request.send();
    if (!isSuccess(reply)) {
      const code = typeof reply.code === 'string' ? reply.code : undefined;
      return new Refused(translate(language, request.refused.title), messageOr(reply, request.refused.fallback), code);
    }
    return (await request.accepted(reply)) ?? true;
  } catch (error) {
    if (error instanceof NotJsonReplyError) return said(request.notJson);
    log.error(request.logLabel, error);
    return said(request.unreachable);
  }
}

/** What the owner is told when the sign-in reply says that others failed to sign in to the account lately; null when none did. */
export function guessingNoticeOf(reply: { failed_sign_ins?: unknown }, language: string): Notice | null {
  const count = reply.failed_sign_ins;
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  return { title: translate(language, 'sign_in.guessing_title'), message: translate(language, 'sign_in.guessing', { count }) };
}

const SERVER_ERROR: CatalogueKey = 'Server Error';
const CONNECTION_ERROR: CatalogueKey = 'Connection Error';

/** What the sign-in screen says of a sign-in the phone no longer holds, naming the changes that wait for it. */
export function signedOutText(language: string, waiting: number): string {
  return waiting > 0 ? translate(language, 'signed_out_waiting', { count: waiting }) : translate(language, 'signed_out_plain');
}

/**
 * How many changes wait on the phone for the account that was signed in: that account's when
 * the phone still knows it, else every account's (the session ended and took its keys along).
 */
export async function waitingForSignIn(): Promise<number> {
  try {
    await outbox.ready();
    const userId = await LocalStore.read('user_id');
    const waiting = outbox.waitingOnPhone();
    return isPresent(userId) ? waiting.filter((write) => write.account === userId).length : waiting.length;
  } catch (error) {
    log.error('Failed to read the waiting changes:', error);
    return 0;
  }
}

/** Signs in and keeps the session on the device; changes kept while a session had ended go on for the same account. */
export function signIn(email: string, password: string, language: string): Promise<true | Shown | Refused> {
  return submitAccountRequest(
    {
      check: () => checkSignIn(email, password, language),
      send: () => serviceClient.call(endpoints.signIn, { email, password }),
      accepted: async (reply) => {
        const userId = accountIdOf(reply);
        await writeSession({ email, password, token: sessionTokenOf(reply), name: accountNameOf(reply, email), userId });
        // A member's business, role and machines come with each sign-in; an owner's reply names none.
        await keepPlace(placeOf(reply.member));
        if (userId) void outbox.resume(userId);
        const guessing = guessingNoticeOf(reply, language);
        if (guessing) return new Shown(guessing.title, guessing.message);
      },
      refused: { title: 'Sign In Failed', fallback: translate(language, 'Invalid email or password.') },
      notJson: { title: SERVER_ERROR, message: 'Unexpected server response. Please try again later.' },
      unreachable: { title: CONNECTION_ERROR, message: 'Unable to connect to server. Check your internet connection.' },
      logLabel: 'SignIn error:',
    },
    language,
  );
}

/** Creates the account and keeps who signed up; signing in is the next step. */
export function signUp(form: SignUpForm, language: string): Promise<true | Shown | Refused> {
  const { fullName, email, password } = form;
  return submitAccountRequest(
    {
      check: () => checkSignUp(form, language),
      send: () =>
        serviceClient.call(endpoints.signUp, { full_name: fullName, email, password }, { onRawText: (raw) => log.info('Raw response:', raw) }),
      accepted: () => writeSession({ email, name: fullName }),
      refused: { title: 'Registration Failed', fallback: translate(language, 'An error occurred during registration.') },
      notJson: { title: SERVER_ERROR, message: 'The server returned an invalid response. Please try again.' },
      unreachable: { title: CONNECTION_ERROR, message: 'Unable to connect to server. Check your internet connection and try again.' },
      logLabel: 'Signup error:',
    },
    language,
  );
}

/** Asks for the reset mail, in the app's language when it is Sinhala or Tamil. */
export function requestPasswordReset(email: string, language: string): Promise<true | Shown | Refused> {
  return submitAccountRequest(
    {
      check: () => checkResetEmail(email, language),
      send: () => serviceClient.call(endpoints.forgotPassword, { email, ...(language === 'si' || language === 'ta' ? { language } : {}) }),
      accepted: async () => undefined,
      refused: { title: 'Reset Failed', fallback: 'Unable to process your request. Please try again.' },
      notJson: { title: SERVER_ERROR, message: 'Unexpected server response. Please try again later.' },
      unreachable: { title: CONNECTION_ERROR, message: 'Unable to connect to the server. Please check your internet connection.' },
      logLabel: 'Forgot password error:',
    },
    language,
  );
}
