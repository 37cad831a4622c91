// The catalogue as the app starts it: English alone, each other language loaded when it is first
// needed. The test setup loads all three for the screens' tests, so each test here takes a fresh
// copy of the modules.
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { si } from '../../core/catalogue/si';
import { ta } from '../../core/catalogue/ta';

beforeEach(() => {
  jest.resetModules();
  // The fresh modules draw with the one React the renderer has.
  jest.doMock('react', () => React);
  jest.doMock('react-native', () => ReactNative);
});

describe('the catalogue loads a language when it is needed', () => {
  test('texts stay English until their language is loaded; each language loads on its own, once', async () => {
    const { isLoaded, loadLanguage, translate } = await import('../../core/catalogue');
    expect([isLoaded('en'), isLoaded('si'), isLoaded('ta')]).toEqual([true, false, false]);
    expect(translate('si', 'Select Language')).toBe('Select Language');

    const both = [loadLanguage('si'), loadLanguage('si')];
    await Promise.all(both);
    expect(translate('si', 'Select Language')).toBe(si['Select Language']);
    expect(translate('si', 'sms.parts', { count: 2 })).toBe(si['sms.parts_other'].replace('{{count}}', '2'));
    expect(translate('ta', 'Select Language')).toBe('Select Language');
    expect(isLoaded('ta')).toBe(false);

    // An unknown code is English, which is always there.
    await expect(loadLanguage('fr')).resolves.toBeUndefined();
    await loadLanguage('ta');
    expect(translate('ta', 'Select Language')).toBe(ta['Select Language']);
  });

  test('the screens are drawn again in their language once it has arrived, and in a customer\'s language for his messages', async () => {
    const { TranslationProvider, useLanguageLoaded, useTranslation, translate } = await import('../../core/i18n');
    const { LocalStore } = await import('../../core/stores');
    await LocalStore.write('app_language', 'si');

    function Screen() {
      const { t } = useTranslation();
      // A Tamil customer's message on a Sinhala screen.
      const tamilIn = useLanguageLoaded('ta');
      return <Text>{`${t('Select Language')} | ${tamilIn ? translate('ta', 'Send by SMS') : 'waiting'}`}</Text>;
    }
    render(
      <TranslationProvider>
        <Screen />
      </TranslationProvider>,
    );
    expect(await screen.findByText(`${si['Select Language']} | ${ta['Send by SMS']}`)).toBeTruthy();
  });
});
