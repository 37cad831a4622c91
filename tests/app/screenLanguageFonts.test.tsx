/*
 * Checks that picking a language on a screen that leaves the catalogue alone still loads that
 * language's fonts, and nothing before the pick.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { useScreenLanguage } from '../../core/i18n';

// The shared setup reports each font as loaded; here isLoaded answers false, so that a load is
// really requested and can be recorded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => false),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const loadedFamilies = () => (Font.loadAsync as jest.Mock).mock.calls.flatMap(([fonts]) => Object.keys(fonts));

describe('the sign-up screen, which speaks the picked language before the catalogue does', () => {
  test.each([
    ['ta', ['NotoSansTamil', 'NotoSansTamilBold']],
    ['si', ['NotoSansSinhala', 'NotoSansSinhalaBold']],
  ] as const)('loads the fonts of %s once it is picked', async (code, families) => {
    await AsyncStorage.clear();
    (Font.loadAsync as jest.Mock).mockClear();
    const { result } = renderHook(() => useScreenLanguage({ switchCatalogue: false }));
    // Lets the effects of mounting finish, so the empty list below is a real result.
    await act(async () => undefined);
    expect(loadedFamilies()).toEqual([]);
    await act(() => result.current.selectLanguage(code));
    expect(loadedFamilies()).toEqual(families);
  });
});
