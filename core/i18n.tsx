import * as Localization from 'expo-localization';
import { Platform } from 'react-native';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { showAlert } from './alert';
import {
  catalogue,
  type CatalogueKey,
  isLanguage,
  isLoaded,
  type LanguageCode,
  LANGUAGES,
  languageOf,
  loadLanguage,
  lookUp,
  translate,
  type Values,
} from './catalogue';
import { loadScriptFonts } from './scriptFonts';
import { appTookOver, keptLanguageNow, pickerDecided } from './startScreen';
import { isPresent, LocalStore } from './stores';
import { log } from './log';

export {
  LANGUAGE_NAMES,
  LANGUAGES,
  languageOf,
  loadLanguage,
  lookUp,
  refusalText,
  inScreenLanguage,
  screenLanguage,
  translate,
  type CatalogueKey,
  type LanguageCode,
  type Values,
} from './catalogue';

const DRAWN_AT_ONCE = Platform.OS === 'web';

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

/**
 * The faces of Sinhala and Tamil for a screen that names the languages in their own letters (the
 * language picker, the settings): "සිංහල" and "தமிழ்" must be readable before that language is chosen,
 * on a phone without those fonts. Draws again once they have loaded.
 */
export function useLanguageNameFonts(): void {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    let shown = true;
    void Promise.all([loadScriptFonts('si'), loadScriptFonts('ta')]).then(() => shown && setLoaded((count) => count + 1));
    return () => {
      shown = false;
    };
  }, []);
}

/**
 * Loads the language's entries (see loadLanguage) and its script's fonts; the count grows as each
 * arrives, so a screen that passes it on is drawn again in the language.
 */
function useLanguageArrival(language: string): number {
  const [arrived, setArrived] = useState(0);
  useEffect(() => {
    let shown = true;
    const code = languageOf(language);
    const drawAgain = () => shown && setArrived((count) => count + 1);
    loadLanguage(code).then(drawAgain, (error: unknown) => log.warn('Language not loaded:', error));
    void loadScriptFonts(code).then(drawAgain);
    return () => {
      shown = false;
    };
  }, [language]);
  return arrived;
}

/**
 * For a screen that writes texts in other languages than its own (customers' documents and
 * messages): loads those languages' entries and draws the screen again as each comes in.
 */
export function useLanguagesLoaded(languages: readonly string[]): void {
  const [, setArrived] = useState(0);
  const wanted = [...new Set(languages.map(languageOf))].sort().join(' ');
  useEffect(() => {
    let shown = true;
    for (const code of wanted.split(' ')) {
      loadLanguage(code).then(
        () => shown && setArrived((count) => count + 1),
        (error: unknown) => log.warn('Language not loaded:', error),
      );
    }
    return () => {
      shown = false;
    };
  }, [wanted]);
}

/** useLanguagesLoaded for one language; whether its entries are in. */
export function useLanguageLoaded(language: string): boolean {
  useLanguagesLoaded([language]);
  return isLoaded(language);
}

/** The app's catalogue: the device's language until the stored choice `app_language` has been read. */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(deviceLanguage);
  useEffect(() => {
    LocalStore.read('app_language')
      .then((stored) => {
        if (isPresent(stored)) setLanguage(stored);
      })
      .catch((error: unknown) => log.error('Error checking saved language:', error));
  }, []);
  // Drawn again once the language's entries and the fonts of its script have arrived.
  const fontsLoaded = useLanguageArrival(language);
  useEffect(() => {
    void catalogue.changeLanguage(languageOf(language));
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
  // The web draws the screen at once, as the page the service sent holds it (the picker open);
  // a phone waits for the kept choice.
  const [language, setLanguage] = useState<string>(() => languageOf(keptLanguageNow() ?? deviceLanguage()));
  const [loading, setLoading] = useState(!DRAWN_AT_ONCE);
  const [pickerOpen, setPickerOpen] = useState(() => DRAWN_AT_ONCE && keptLanguageNow() === null);
  const [keptRead, setKeptRead] = useState(false);
  // Once the picker shows what was read, drawn.
  useEffect(() => {
    if (keptRead) pickerDecided();
  }, [keptRead]);

  useEffect(() => {
    appTookOver();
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
        log.error('Error checking saved language:', error);
        setPickerOpen(true);
      } finally {
        setLoading(false);
        setKeptRead(true);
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
        log.error('Error saving language:', error);
        showAlert(translate(code, 'settings_error'), translate(code, 'settings_language_failed'));
      }
    },
    [catalogue, switchCatalogue],
  );

  // The screen speaks its language before the catalogue does: its entries and its script's fonts
  // are loaded for it, and the screen drawn again when they have arrived.
  const fontsLoaded = useLanguageArrival(language);

  // A new function after the fonts load makes the screen draw itself again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tr = useCallback((key: CatalogueKey, values?: Values) => translate(language, key, values), [language, fontsLoaded]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const trText = useCallback((text: string) => lookUp(language, text), [language, fontsLoaded]);

  return { language, loading, pickerOpen, selectLanguage, tr, trText };
}
