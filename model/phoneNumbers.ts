// The two phone rules of the service, shared with the app's forms so that a number the form lets
// through is never refused after saving. Free of platform imports: the live page bundles it.

/** The service's refusal of a phone that `isPhoneNumber` does not take. */
export const PHONE_NUMBER_MESSAGE = 'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).';

const MAX_PHONE_LENGTH = 30;
const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

/**
 * A Sri Lankan phone number, written as people write it: 0 and nine digits (0771234567,
 * 011 234 5678), or the country code 94 with or without + or 00 in place of the 0
 * (+94 77 123 4567, 0094771234567). Blanks, dashes and brackets may separate the digits.
 */
export function isSriLankanPhone(text: string): boolean {
  if (text.length > MAX_PHONE_LENGTH || !/^[0-9+\s()-]+$/.test(text)) return false;
  const digits = text.replace(/[\s()-]/g, '');
  return /^(?:0|\+94|0094|94)[1-9][0-9]{8}$/.test(digits);
}

/**
 * Any phone number as people write it here: "077 123 4567", "+94-77-123-4567", "(011) 2345678".
 * Spaces around it are allowed.
 */
export function isPhoneNumber(text: string): boolean {
  if (text.length > MAX_PHONE_LENGTH) return false;
  const trimmed = text.trim();
  if (!/^\+?[0-9(][0-9 ()-]*$/.test(trimmed)) return false;
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  return digits >= MIN_PHONE_DIGITS && digits <= MAX_PHONE_DIGITS;
}
