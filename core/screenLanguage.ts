// The language every screen shows now, kept apart from the catalogue so that formats (and the
// hosted pages that share them) read it without loading the texts.

export type LanguageCode = 'en' | 'si' | 'ta';
export const LANGUAGES: readonly LanguageCode[] = ['en', 'si', 'ta'];

let current: LanguageCode = 'en';

export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The screen language for any stored or device value: one of the three, English otherwise. */
export function languageOf(code: unknown): LanguageCode {
  return isLanguage(code) ? code : 'en';
}

/** The language every screen shows now: the app's choice, English before it has chosen. */
export function screenLanguage(): LanguageCode {
  return current;
}

export function setScreenLanguage(code: unknown): void {
  current = languageOf(code);
}
