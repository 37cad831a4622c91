// Metro, as Expo sets it up, with the measuring page the phone app carries written first from
// the hosted page's sources (scripts/carriedPages.ts), WOFF2 fonts as assets (the web app's cut
// Noto fonts) and a few rules. Nothing in the app uses React Native Reanimated (the gesture
// handler only tries to load it and carries on without it), nor the system's symbol icons,
// which the router's native tabs would draw with a font of a megabyte: every bundle gets an
// empty module in their place. The schema library is taken
// in its CommonJS build on every platform: Babel's rewrite of its ES modules lets its own
// export named `Object` shadow the global one, and the bundle then fails at start-up.
const { getDefaultConfig } = require('expo/metro-config');
const { writeCarriedPages } = require('./scripts/carriedPagesHook');

writeCarriedPages();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const UNUSED = /^(react-native-(reanimated|worklets)|@expo-google-fonts\/material-symbols)(\/|$)/;
const COMMONJS_ONLY = /^@sinclair\/typebox(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.test(moduleName)) return { type: 'empty' };
  if (COMMONJS_ONLY.test(moduleName)) {
    return context.resolveRequest({ ...context, unstable_conditionNames: ['require'] }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
