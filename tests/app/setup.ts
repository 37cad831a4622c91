// The screens' tests read texts in all three languages at once; tests/core/catalogueLoading.test.tsx
// takes the catalogue as the app starts it, English alone.
import '../../core/catalogue/all';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-sqlite', () => jest.requireActual('./fakeSqlite').fakeExpoSqlite(() => ':memory:'));
