import { createInstance } from 'i18next';
import * as Localization from 'expo-localization';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { showAlert } from './alert';
import { en } from './catalogue/en';
import { si } from './catalogue/si';
import { ta } from './catalogue/ta';
import { loadScriptFonts } from './scriptFonts';
import { isPresent, LocalStore } from './stores';

export type LanguageCode = 'en' | 'si' | 'ta';
export const LANGUAGES: readonly LanguageCode[] = ['en', 'si', 'ta'];
/** Each language by its own name, as the pickers show it. */
export const LANGUAGE_NAMES: Record<LanguageCode, string> = { en: 'English', si: 'සිංහල', ta: 'தமிழ்' };

type EntryName = keyof typeof en;
/** A key of the catalogue; a counted text is named without its plural ending ("bills_count", not "bills_count_one"). */
export type CatalogueKey = EntryName extends infer K ? (K extends `${infer Base}_${'one' | 'other'}` ? Base : K) : never;
export type Values = Record<string, string | number>;

/** The catalogue itself: English, Sinhala and Tamil, entry by entry. */
export const translations: Record<LanguageCode, Record<EntryName, string>> = { en, si, ta };

// One instance, set up at once from the texts bundled with the app (nothing is fetched). Keys may be
// whole English sentences, so neither "." nor ":" splits them.
const catalogue = createInstance();
void catalogue.init({
  resources: { en: { translation: en }, si: { translation: si }, ta: { translation: ta } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
  returnNull: false,
  
  interpolation: { escapeValue: false },
});

export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);
}

/** The screen language for any stored or device value: one of the three, English otherwise. */
export function languageOf(code: unknown): LanguageCode {
  return isLanguage(code) ? code : 'en';
}

/** A catalogue entry in the language, with its {{placeholders}} filled; `count` picks the plural form. */
export function translate(language: string, key: CatalogueKey, values?: Values): string {
  return catalogue.t(key, { ...values, lng: languageOf(language) });
}

/**
 * A text that arrives at run time (a rule's English message, a refusal of the service): its entry
 * when the catalogue has one, else the text itself.
 */
export function lookUp(language: string, text: string): string {
  const lng = languageOf(language);
  return catalogue.exists(text, { lng }) ? catalogue.t(text, { lng }) : text;
}

/** The language every screen shows now: the provider's choice, English before it has chosen. */
export function screenLanguage(): LanguageCode {
  return languageOf(catalogue.language);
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

/** The language of the device's first preferred locale, "en" when it names none. The result is not stored. */
export function deviceLanguage(): string {
  const locales = Localization.getLocales?.();
  return locales?.[0]?.languageCode || 'en';
}

/** The three choices of a language picker, the device's own language first when it is one of them. */
export function languageChoices(device: string = deviceLanguage()): LanguageCode[] {
  return isLanguage(device) ? [device, ...LANGUAGES.filter((code) => code !== device)] : [...LANGUAGES];
}

type Catalogue = {
  language: string;
  setLanguage: (code: string) => void;
  /** Switches every screen to the language at once and keeps it as `app_language`; rejects when it cannot be kept. */
  chooseLanguage: (code: LanguageCode) => Promise<void>;
  t: (key: CatalogueKey, values?: Values) => string;
  /** A rule's message or another text that arrives at run time, in the screen language when the catalogue has it. */
  tText: (text: string) => string;
};

const CatalogueContext = createContext<Catalogue>({
  language: 'en',
  setLanguage: () => undefined,
  chooseLanguage: (code) => LocalStore.write('app_language', code),
  t: (key, values) => translate('en', key, values),
  tText: (text) => lookUp('en', text),
});

/** The app's catalogue: the device's language until the stored choice `app_language` has been read. */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(deviceLanguage);
  useEffect(() => {
    LocalStore.read('app_language')
      .then((stored) => {
        if (isPresent(stored)) setLanguage(stored);
      })
      .catch((error: unknown) => console.error('Error checking saved language:', error));
  }, []);
  // Drawn again once the fonts of the language's script have arrived.
  const [fontsLoaded, setFontsLoaded] = useState(0);
  useEffect(() => {
    const code = languageOf(language);
    void catalogue.changeLanguage(code);
    void loadScriptFonts(code).then(() => setFontsLoaded((count) => count + 1));
  }, [language]);
  const value = useMemo(
    () => ({
      language,
      setLanguage,
      chooseLanguage: async (code: LanguageCode) => {
        setLanguage(code);
        await LocalStore.write('app_language', code);
      },
      t: (key: CatalogueKey, values?: Values) => translate(language, key, values),
      tText: (text: string) => lookUp(language, text),
    }),
    // A new value after the fonts load makes every screen that speaks draw itself again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, fontsLoaded],
  );
  return <CatalogueContext.Provider value={value}>{children}</CatalogueContext.Provider>;
}

export function useTranslation(): Catalogue {
  return useContext(CatalogueContext);
}

/**
 * The screen language of the sign-in and sign-up screens: read from `app_language` when the screen
 * opens (the picker opens while none is stored) and written when the user picks one. Only the
 * sign-in screen also switches the catalogue.
 */
export function useScreenLanguage({ switchCatalogue }: { switchCatalogue: boolean }) {
  const catalogue = useTranslation();
  const [language, setLanguage] = useState<string>(() => languageOf(deviceLanguage()));
  const [loading, setLoading] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    const checkSavedLanguage = async () => {
      try {
        const saved = await LocalStore.read('app_language');
        if (isPresent(saved)) {
          setLanguage(saved);
          if (switchCatalogue) catalogue.setLanguage(saved);
          setPickerOpen(false);
        } else {
          setPickerOpen(true);
        }
      } catch (error) {
        console.error('Error checking saved language:', error);
        setPickerOpen(true);
      } finally {
        setLoading(false);
      }
    };
    checkSavedLanguage();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectLanguage = useCallback(
    async (code: LanguageCode) => {
      setLanguage(code);
      if (switchCatalogue) catalogue.setLanguage(code);
      try {
        await LocalStore.write('app_language', code);
        setPickerOpen(false);
      } catch (error) {
        console.error('Error saving language:', error);
        showAlert(translate(code, 'settings_error'), translate(code, 'settings_language_failed'));
      }
    },
    [catalogue, switchCatalogue],
  );

  const tr = useCallback((key: CatalogueKey, values?: Values) => translate(language, key, values), [language]);
  const trText = useCallback((text: string) => lookUp(language, text), [language]);

  return { language, loading, pickerOpen, selectLanguage, tr, trText };
}
