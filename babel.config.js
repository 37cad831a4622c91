// Expo's preset, and in the app's tests (jest runs CommonJS) `import()` as a require, so a screen
// that loads a part when it is drawn (the charts) renders in a test as it does in the app.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
