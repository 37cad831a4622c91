import * as Localization from 'expo-localization';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { showAlert } from './alert';
import { isPresent, LocalStore } from './stores';

export type LanguageCode = 'en' | 'si';

export const translations: Record<LanguageCode, Record<string, string>> = {
  en: {
    welcome: 'Welcome',
    create_account: 'Create Account',
    email: 'Email Address',
    password: 'Password',
    sign_in: 'Sign In',
    session_ended: 'Your session has ended. Please sign in again.',
    screen_failed_title: 'Something went wrong',
    screen_failed_message: 'This screen could not be shown. Try again, or go back to Home.',
    try_again: 'Try Again',
    go_home: 'Go to Home',
  },
  si: {
    welcome: 'ආයුබෝවන්',
    create_account: 'ගිණුම සාදන්න',
    email: 'විද්යුත් තැපෑල',
    password: 'මුරපදය',
    sign_in: 'ඇතුළු වන්න',
    session_ended: 'ඔබගේ සැසිය අවසන් වී ඇත. කරුණාකර නැවත පිවිසෙන්න.',
    screen_failed_title: 'යම් දෝෂයක් සිදු විය',
    screen_failed_message: 'මෙම තිරය පෙන්විය නොහැක. නැවත උත්සාහ කරන්න, නැතහොත් මුල් පිටුවට යන්න.',
    try_again: 'නැවත උත්සාහ කරන්න',
    go_home: 'මුල් පිටුවට යන්න',
  },
};

/** The English text when the screen language is exactly "en", the Sinhala text for any other value. */
export function getText(language: string, english: string, sinhala: string): string {
  return language === 'en' ? english : sinhala;
}

/** A key in the catalogue's current language; English when that language lacks it or is neither of the two. */
export function lookUp(language: string, key: string): string {
  const table = (translations as Record<string, Record<string, string>>)[language];
  return table?.[key] ?? translations.en[key] ?? key;
}

/** The language of the device's first preferred locale, "en" when it names none. The result is not stored. */
export function deviceLanguage(): string {
  const locales = Localization.getLocales?.();
  return locales?.[0]?.languageCode || 'en';
}

type Catalogue = { language: string; setLanguage: (code: string) => void; t: (key: string) => string };

const CatalogueContext = createContext<Catalogue>({
  language: 'en',
  setLanguage: () => undefined,
  t: (key) => lookUp('en', key),
});

export function TranslationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(deviceLanguage);
  const value = useMemo(() => ({ language, setLanguage, t: (key: string) => lookUp(language, key) }), [language]);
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
  const [language, setLanguage] = useState<string>('en');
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
        showAlert(
          getText(code, 'Error', 'දෝෂයකි'),
          getText(code, 'Failed to save language preference.', 'භාෂා මනාපය සුරැකීමට අපොහොසත් විය.'),
        );
      }
    },
    [catalogue, switchCatalogue],
  );

  const tr = useCallback((english: string, sinhala: string) => getText(language, english, sinhala), [language]);

  return { language, loading, pickerOpen, selectLanguage, tr };
}
