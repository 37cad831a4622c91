// Sri Lankan phone numbers as people write them, and the one form numbers are compared in.
// Shared by the app and the service (which checks bills with it and groups bills into
// customers by it), so it stays free of platform imports.

/** Characters that may separate the digits of a number: blanks, dashes and brackets. */
const SEPARATORS = /[\s()-]/g;
const WRITTEN_FORM = /^[0-9+\s()-]+$/;
/** The national significant number after the prefix: nine digits, not starting with 0. */
const PREFIXED = /^(?:0|\+94|0094|94)([1-9][0-9]{8})$/;
/** Sri Lankan mobile numbers: 70–72 and 74–78 after the country code. */
const MOBILE = /^\+947[0-24-8][0-9]{7}$/;

/**
 * The number in its normal form, "+94" and nine digits, or null when the text is not a Sri
 * Lankan number. Accepts 0 and nine digits (0771234567, 011 234 5678), or the country code
 * 94 with or without + or 00 in place of the 0 (+94 77 123 4567, 0094771234567).
 */
export function phoneNormalForm(text: string): string | null {
  if (!WRITTEN_FORM.test(text)) return null;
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
