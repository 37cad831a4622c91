import * as Localization from 'expo-localization';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { showAlert } from './alert';
import { isPresent, LocalStore } from './stores';

export type LanguageCode = 'en' | 'si';

/**
 * Sinhala for the messages of the forms and their dialogs, keyed by the English text that the
 * rules in `model/` give (and that is shown as it is in English).
 */
const SINHALA_FORM_MESSAGES: Record<string, string> = {
  'Customer name is required': 'පාරිභෝගිකයාගේ නම අවශ්‍යයි',
  'Phone number is required': 'දුරකථන අංකය අවශ්‍යයි',
  'Enter a valid phone number': 'වලංගු දුරකථන අංකයක් ඇතුළත් කරන්න (උදා. 0771234567)',
  'Enter a valid acreage': 'වලංගු අක්කර ප්‍රමාණයක් ඇතුළත් කරන්න',
  'Enter a valid amount': 'වලංගු මුදලක් ඇතුළත් කරන්න',
  'Enter a valid payment amount': 'වලංගු ගෙවීම් මුදලක් ඇතුළත් කරන්න',
  'Payment amount cannot exceed remaining balance': 'ගෙවීම් මුදල ඉතිරි ශේෂය ඉක්මවිය නොහැක',
  'The area can be at most 100,000 acres.': 'ප්‍රමාණය උපරිම අක්කර 100,000 කි.',
  'The amount can be at most Rs 10,000,000.': 'මුදල උපරිම රු. 10,000,000 කි.',
  'No price per acre is set yet, so the amount of a bill cannot be worked out.':
    'අක්කරයක මිල තවම සකසා නැත, එබැවින් බිලක මුදල ගණනය කළ නොහැක.',
  'Set the price per acre': 'අක්කරයක මිල සකසන්න',
  'Enter part name': 'කොටසේ නම ඇතුළත් කරන්න',
  'Quantity must be a whole number of at least 1.': 'ප්‍රමාණය 1 හෝ ඊට වැඩි පූර්ණ සංඛ්‍යාවක් විය යුතුය.',
  'Quantity can be at most 1,000,000.': 'ප්‍රමාණය උපරිම 1,000,000 කි.',
  'Enter the cost in rupees, such as 3,000 or 2500.50.': 'පිරිවැය රුපියල්වලින් ඇතුළත් කරන්න, උදා. 3,000 හෝ 2500.50.',
  'The cost can be at most Rs 10,000,000.': 'පිරිවැය උපරිම රු. 10,000,000 කි.',
  'Enter the litres as a number above 0, such as 12.5.': 'ලීටර් ගණන 0 ට වැඩි සංඛ්‍යාවක් ලෙස ඇතුළත් කරන්න, උදා. 12.5.',
  'Litres can be at most 100,000.': 'ලීටර් ගණන උපරිම 100,000 කි.',
  'Enter a real date as YYYY-MM-DD, such as 2026-03-01.': 'සැබෑ දිනයක් YYYY-MM-DD ලෙස ඇතුළත් කරන්න, උදා. 2026-03-01.',
  'Date in the future': 'අනාගත දිනයක්',
  'This date is after today. Save it anyway?': 'මෙම දිනය අදට පසු දිනයකි. කෙසේ වෙතත් සුරකින්නද?',
  'Save anyway': 'කෙසේ වෙතත් සුරකින්න',
  Cancel: 'අවලංගු කරන්න',
  'The finance settings could not be read, so they cannot be changed now. Check the connection and try again.':
    'මූල්‍ය සැකසුම් කියවිය නොහැකි විය, එබැවින් දැන් ඒවා වෙනස් කළ නොහැක. සම්බන්ධතාවය පරීක්ෂා කර නැවත උත්සාහ කරන්න.',
  'Try again': 'නැවත උත්සාහ කරන්න',
  'The price per acre must be a number of 0 or more.': 'අක්කරයක මිල 0 හෝ ඊට වැඩි සංඛ්‍යාවක් විය යුතුය.',
  'The price per acre can be at most Rs 10,000,000.': 'අක්කරයක මිල උපරිම රු. 10,000,000 කි.',
  'The driver commission must be a number from 0 to 100.': 'රියදුරු කොමිෂන් අනුපාතය 0 සිට 100 දක්වා සංඛ්‍යාවක් විය යුතුය.',
  'The broker commission must be a number from 0 to 100.': 'බ්‍රෝකර් කොමිෂන් අනුපාතය 0 සිට 100 දක්වා සංඛ්‍යාවක් විය යුතුය.',
  "The employee's name can be at most 100 characters long.": 'සේවකයාගේ නම උපරිම අකුරු 100 කි.',
  'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).':
    'වලංගු දුරකථන අංකයක් ඇතුළත් කරන්න (ඉලක්කම්, අවශ්‍ය නම් +, හිස්තැන්, ඉරි හෝ වරහන් සමඟ).',
};

/** Sinhala for the texts of the live measuring page (model/liveTexts.ts) and of a walk on the Live tab, keyed by the English text. */
const SINHALA_LIVE_PAGE: Record<string, string> = {
  'Walked at (m)': 'ඇවිද ගිය දුර (මීටර්)',
  'inside the edge': 'මායිමට ඇතුළතින්',
  'outside the edge': 'මායිමට පිටතින්',
  'Moved in by that much, the outline leaves nothing. Set a smaller distance.':
    'එපමණ දුරක් ඇතුළට ගත් විට මායිමෙන් කිසිවක් ඉතිරි නොවේ. අඩු දුරක් සකසන්න.',
  'An unfinished walk of {count} fixes is kept on this device.':
    'අවසන් නොකළ ඇවිදීමක් (ස්ථාන {count}) මෙම උපාංගයේ සුරැකී ඇත.',
  'Resume the walk': 'ඇවිදීම දිගටම කරන්න',
  'Discard it': 'එය ඉවත් කරන්න',
  'Walking with the screen off': 'තිරය නිවා ඇවිදීම',
  'To go on measuring while the phone is in your pocket or its screen is off, ORVANA follows your position in the background during a walk only, and shows a notification while it does. Next, allow location all the time.':
    'දුරකථනය සාක්කුවේ ඇති විට හෝ තිරය නිවී ඇති විට ද මැනීම දිගටම කරගෙන යාමට, ORVANA ඇවිදින අතරතුර පමණක් පසුබිමේ ඔබේ ස්ථානය අනුගමනය කරන අතර, එසේ කරන අතරතුර දැනුම්දීමක් පෙන්වයි. ඊළඟට, සෑම විටම ස්ථානයට ඉඩ දෙන්න.',
  Continue: 'ඉදිරියට',
  'Not now': 'දැන් නොවේ',
  'Measuring a field': 'කුඹුරක් මනිමින්',
  'ORVANA is following your walk along the edge of the field.': 'ORVANA කුඹුරේ මායිම දිගේ ඔබේ ඇවිදීම අනුගමනය කරයි.',
};

export const translations: Record<LanguageCode, Record<string, string>> = {
  en: {
    welcome: 'Welcome',
    create_account: 'Create Account',
    email: 'Email Address',
    password: 'Password',
    sign_in: 'Sign In',
  },
  si: {
    welcome: 'ආයුබෝවන්',
    create_account: 'ගිණුම සාදන්න',
    email: 'විද්යුත් තැපෑල',
    password: 'මුරපදය',
    sign_in: 'ඇතුළු වන්න',
    ...SINHALA_FORM_MESSAGES,
    ...SINHALA_LIVE_PAGE,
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

/** The device's language until the one the operator chose (`app_language`) has been read. */
export function TranslationProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(deviceLanguage);
  useEffect(() => {
    LocalStore.read('app_language')
      .then((saved) => {
        if (isPresent(saved)) setLanguage(saved);
      })
      .catch((error) => console.error('Error reading language:', error));
  }, []);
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
