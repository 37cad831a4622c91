module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/core', '<rootDir>/model', '<rootDir>/routes', '<rootDir>/tests/app', '<rootDir>/tests/core'],
  // Rendering the whole router is slow on a cold transform cache and a busy shared machine.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/tests/app/setup.ts'],
  // The measuring page the phone app carries, written as Metro writes it before it bundles.
  globalSetup: '<rootDir>/tests/app/carriedPages.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|gifted-charts-core|standard-navigation|react-native-gifted-charts|csv-stringify)',
  ],
};
