import { getText } from '../core/i18n';
import { isValidEmail } from '../core/validation';

/** The alert a form check asks the screen to show, already in the screen language. */
export type Notice = { title: string; message: string };

type Bilingual = { en: string; si: string };
type NoticeText = { title: Bilingual; message: Bilingual };

const MISSING_INFORMATION: Bilingual = { en: 'Missing Information', si: 'තොරතුරු නැත' };
const INVALID_EMAIL: NoticeText = {
  title: { en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
  message: { en: 'Please enter a valid email address.', si: 'වලංගු ඊමේල් ලිපිනයක් ඇතුළත් කරන්න.' },
};

const SIGN_IN_MISSING: NoticeText = {
  title: MISSING_INFORMATION,
  message: { en: 'Please enter your email and password.', si: 'කරුණාකර ඔබගේ ඊමේල් ලිපිනය සහ මුරපදය ඇතුළත් කරන්න.' },
};

const SIGN_UP_MISSING: NoticeText = {
  title: MISSING_INFORMATION,
  message: { en: 'Please fill all fields to continue.', si: 'ඉදිරියට යාමට සියලුම ක්ෂේත්ර පුරවන්න.' },
};
const WEAK_PASSWORD: NoticeText = {
  title: { en: 'Weak Password', si: 'දුර්වල මුරපදය' },
  message: {
    en: 'Password must be at least 6 characters long.',
    si: 'මුරපදය අවම අකුරු 6ක් හෝ ඊට වැඩි ගණනක් දිග විය යුතුය.',
  },
};
const PASSWORD_MISMATCH: NoticeText = {
  title: { en: 'Password Mismatch', si: 'මුරපදය නොගැලපේ' },
  message: {
    en: 'The two passwords you entered do not match.',
    si: 'ඔබ ඇතුළත් කළ මුරපද දෙක එකිනෙකා සමඟ නොගැලපේ.',
  },
};
const PASSWORD_WITH_SPACES: NoticeText = {
  title: { en: 'Invalid Password', si: 'වලංගු නොවන මුරපදය' },
  message: { en: 'Password cannot contain spaces.', si: 'මුරපදය තුළ හිස් අවකාශ (spaces) අඩංගු කළ නොහැක.' },
};

export const MINIMUM_PASSWORD_LENGTH = 6;

function inLanguage(language: string, notice: NoticeText): Notice {
  return {
    title: getText(language, notice.title.en, notice.title.si),
    message: getText(language, notice.message.en, notice.message.si),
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

/** The reset screen speaks English only. */
export function checkResetEmail(email: string): Notice | null {
  if (isBlank(email)) return { title: 'Missing Information', message: 'Please enter your email address.' };
  if (!isValidEmail(email)) return { title: INVALID_EMAIL.title.en, message: INVALID_EMAIL.message.en };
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
