// Metro, as Expo sets it up, with one rule: on the web nothing uses React Native Reanimated
// (the gesture handler only tries to load it and carries on without it), so the web bundle
// gets an empty module in its place. The phone builds keep it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const UNUSED_ON_WEB = /^react-native-(reanimated|worklets)(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_ON_WEB.test(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
