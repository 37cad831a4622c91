import { refuse } from '../http/envelope';

/**
 * The app's own e-mail check, kept identical here: the whole text is non-space, non-@
 * characters, one @, then such characters with a full stop that has at least one on
 * either side.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const MAX_NAME_LENGTH = 200;
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 256;

export const MESSAGES = {
  nameMissing: 'Please enter your full name.',
  nameTooLong: `The full name can be at most ${MAX_NAME_LENGTH} characters long.`,
  emailMissing: 'Please enter your email address.',
  emailInvalid: 'Please enter a valid email address.',
  passwordMissing: 'Please enter a password.',
  passwordTooShort: 'Password must be at least 6 characters long.',
  passwordTooLong: `Password can be at most ${MAX_PASSWORD_LENGTH} characters long.`,
  passwordHasSpaces: 'Password cannot contain spaces.',
} as const;

export function checkFullName(fullName: string): void {
  if (fullName.trim() === '') refuse(400, 'full_name_missing');
  if (fullName.length > MAX_NAME_LENGTH) refuse(400, 'full_name_too_long');
}

/** The address is checked as typed: a space before or after it makes it invalid. */
export function checkEmail(email: string): void {
  if (email.trim() === '') refuse(400, 'email_missing');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) refuse(400, 'email_invalid');
}

/** The rules for a new password, at sign-up and at a reset; spaces count towards the length. */
export function checkNewPassword(password: string): void {
  if (password.trim() === '') refuse(400, 'password_missing');
  if (password.length < 6) refuse(400, 'password_too_short');
  if (password.length > MAX_PASSWORD_LENGTH) refuse(400, 'password_too_long');
  if (/\s/.test(password)) refuse(400, 'password_spaces');
}

/** Addresses are one account regardless of case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}
