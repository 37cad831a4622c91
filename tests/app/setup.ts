// Replaces fonts, storage and SQLite for the app tests, so screens render without waiting for
// fonts and the database stays in memory.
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
