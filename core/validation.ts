/**
 * The e-mail rule of the account forms, over the whole text: characters that are neither white
 * space nor "@", one "@", then such characters holding a full stop with at least one character
 * on each side.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
