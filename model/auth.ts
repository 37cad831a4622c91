import { type CatalogueKey, translate } from '../core/i18n';
import { isValidEmail } from '../core/validation';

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
