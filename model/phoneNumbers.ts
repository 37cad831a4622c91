// The phone rules of the service, shared with the app's forms so that a number the form lets
// through is never refused after saving, and the one form in which numbers are compared (bills
// are grouped into customers by it). Free of platform imports: the live page bundles it.

/** The service's refusal of a phone that `isPhoneNumber` does not take. */
export const PHONE_NUMBER_MESSAGE = 'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).';

const MAX_PHONE_LENGTH = 30;
const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

/** Characters that may separate the digits of a number: blanks, dashes and brackets. */
const SEPARATORS = /[\s()-]/g;
const WRITTEN_FORM = /^[0-9+\s()-]+$/;
/** The national significant number after the prefix: nine digits, not starting with 0. */
const PREFIXED = /^(?:0|\+94|0094|94)([1-9][0-9]{8})$/;
/** Sri Lankan mobile numbers: 70–72 and 74–78 after the country code. */
const MOBILE = /^\+947[0-24-8][0-9]{7}$/;

/**
 * A Sri Lankan number in the one form numbers are compared in, "+94" and nine digits, or null
 * when the text is not one. Written as people write it: 0 and nine digits (0771234567,
 * 011 234 5678), or the country code 94 with or without + or 00 in place of the 0
 * (+94 77 123 4567, 0094771234567). Blanks, dashes and brackets may separate the digits.
 */
export function phoneNormalForm(text: string): string | null {
  if (text.length > MAX_PHONE_LENGTH || !WRITTEN_FORM.test(text)) return null;
  const match = PREFIXED.exec(text.replace(SEPARATORS, ''));
  return match ? `+94${match[1]}` : null;
}

export function isSriLankanPhone(text: string): boolean {
  return phoneNormalForm(text) !== null;
}

/** True for a normal-form number that reaches a mobile phone (WhatsApp and SMS). */
export function isSriLankanMobile(normalForm: string | null): boolean {
  return normalForm !== null && MOBILE.test(normalForm);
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
