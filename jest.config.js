module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/core', '<rootDir>/model', '<rootDir>/routes', '<rootDir>/tests/app', '<rootDir>/tests/core'],
  setupFiles: ['<rootDir>/tests/app/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|gifted-charts-core|standard-navigation|react-native-gifted-charts)',
  ],
};
