// The one catalogue of the app, its hosted pages and its documents, in English, Sinhala and Tamil.
// Nothing here needs React, so formats, rules and documents use it as well as the screens.
// English is always here (every other language falls back to it); Sinhala and Tamil are loaded
// when they are needed (loadLanguage), so the web app fetches only the one it speaks. The
// service, which speaks all three at once, loads them all with ./all.
import { createInstance } from 'i18next';
import { en } from './en';

import { isLanguage, type LanguageCode, LANGUAGES, languageOf, screenLanguage, setScreenLanguage } from '../screenLanguage';

export { isLanguage, type LanguageCode, LANGUAGES, languageOf, screenLanguage };
/** Each language by its own name, as the pickers show it. */
export const LANGUAGE_NAMES: Record<LanguageCode, string> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };

type EntryName = keyof typeof en;
/** A key of the catalogue; a counted text is named without its plural ending ("bills_count", not "bills_count_one"). */
export type CatalogueKey = EntryName extends infer K ? (K extends `${infer Base}_${'one' | 'other'}` ? Base : K) : never;
export type Values = Record<string, string | number>;

/** The entries of one language. */
export type Entries = Record<EntryName, string>;

// One instance, set up at once with English. Keys may be whole English sentences, so neither "."
// nor ":" splits them.
export const catalogue = createInstance();
catalogue.on('languageChanged', setScreenLanguage);
void catalogue.init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
  returnNull: false,
  interpolation: { escapeValue: false },
});

/** Puts a language's entries into the catalogue (./all does so for every language at once). */
export function addLanguage(code: LanguageCode, entries: Entries): void {
  if (!catalogue.hasResourceBundle(code, 'translation')) catalogue.addResourceBundle(code, 'translation', entries);
}

/** Whether the language's own entries are in the catalogue (before, its texts are the English ones). */
export function isLoaded(code: unknown): boolean {
  return catalogue.hasResourceBundle(languageOf(code), 'translation');
}

// Each language's entries come as a file of their own on the web, fetched when first needed.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<Entries>> = {
  si: () => import('./si').then((file) => file.si),
  ta: () => import('./ta').then((file) => file.ta),
};
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Makes sure the language's entries are in the catalogue: at once when they are, else once they
 * have arrived. A load that fails is tried again on the next call (the texts stay English meanwhile).
 */
export function loadLanguage(code: unknown): Promise<void> {
  const language = languageOf(code);
  if (language === 'en' || isLoaded(language)) return Promise.resolve();
  let load = loading.get(language);
  if (!load) {
    load = LOADERS[language]().then((entries) => addLanguage(language, entries));
    load.catch(() => loading.delete(language));
    loading.set(language, load);
  }
  return load;
}

/** A catalogue entry in the language, with its {{placeholders}} filled; `count` picks the plural form. */
export function translate(language: string, key: CatalogueKey, values?: Values): string {
  return catalogue.t(key, { ...values, lng: languageOf(language) });
}

/** A catalogue entry in the language every screen shows now: for rules and alerts outside a screen. */
export function inScreenLanguage(key: CatalogueKey, values?: Values): string {
  return translate(screenLanguage(), key, values);
}

/**
 * A whole sentence of the catalogue cut at the named placeholders, so that a screen can show a link
 * or a figure in the place the language gives it: plain text as strings, a placeholder as its name.
 */
export function sentenceParts(language: string, key: CatalogueKey, slots: string[]): ({ text: string } | { slot: string })[] {
  const marked = Object.fromEntries(slots.map((slot) => [slot, `\u0000${slot}\u0000`]));
  return translate(language, key, marked)
    .split('\u0000')
    .map((piece, index) => (index % 2 === 1 ? { slot: piece } : { text: piece }))
    .filter((part) => !('text' in part) || part.text !== '');
}

/**
 * A text that arrives at run time (a rule's English message, a refusal of the service): its entry
 * when the catalogue has one, else the text itself.
 */
export function lookUp(language: string, text: string): string {
  const lng = languageOf(language);
  return catalogue.exists(text, { lng }) ? catalogue.t(text, { lng }) : text;
}

/**
 * A refusal of the service in the screen language, from the stable `code` beside its English
 * message; null in English (the message is shown as it came) and for a code the catalogue lacks.
 */
export function refusalText(code: unknown, language: string = screenLanguage()): string | null {
  const lng = languageOf(language);
  if (lng === 'en' || typeof code !== 'string' || !catalogue.exists(`refusal.${code}`, { lng })) return null;
  return catalogue.t(`refusal.${code}`, { lng });
}
