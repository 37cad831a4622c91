// Metro, as Expo sets it up, with the measuring page the phone app carries written first from
// the hosted page's sources (scripts/carriedPages.ts), WOFF2 fonts as assets (the web app's cut
// Noto fonts) and two rules. On the web nothing uses React Native Reanimated
// (the gesture handler only tries to load it and carries on without it), so the web bundle
// gets an empty module in its place; the phone builds keep it. The schema library is taken
// in its CommonJS build on every platform: Babel's rewrite of its ES modules lets its own
// export named `Object` shadow the global one, and the bundle then fails at start-up.
const { getDefaultConfig } = require('expo/metro-config');
const { writeCarriedPages } = require('./scripts/carriedPagesHook');

writeCarriedPages();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const UNUSED_ON_WEB = /^react-native-(reanimated|worklets)(\/|$)/;
const COMMONJS_ONLY = /^@sinclair\/typebox(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_ON_WEB.test(moduleName)) return { type: 'empty' };
  if (COMMONJS_ONLY.test(moduleName)) {
    return context.resolveRequest({ ...context, unstable_conditionNames: ['require'] }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
