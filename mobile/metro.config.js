// Expo's defaults, WOFF2 fonts (the web build's text fonts) as assets, and inline requires for
// the web build.
const { getDefaultConfig } = require('expo/metro-config');

// Expo's tree shaking in production exports: the exports a module's importers never use are
// left out (about 100 KB of gzipped bytecode on a phone). Set here, before Expo reads them, so
// that every export has it, whoever runs it; a run's own value wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// In the browser a module's code runs when it is first used, not all at start: the first
// screen's script then runs in one task of about 90 ms instead of about 200.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  const [, { platform }] = args;
  return platform === 'web'
    ? { ...options, transform: { ...options.transform, inlineRequires: true } }
    : options;
};

// The analytics SDK draws its survey pop-ups (which the app does not use) with react-native-svg
// when it finds it. The app draws no vector graphics and does not install it: the SDK's import
// of it resolves to an empty module.
//
// An outside service's SDK is built in only when the build names the service (the settings of
// app.config.ts): without them the app never loads it, and a phone's bundle, which holds every
// module whether it runs or not, would carry about 1.3 MB of bytecode for nothing.
const unusedServiceSdks = [
  !process.env.HOOPS_CRASH_DSN && '@sentry/react-native',
  !process.env.HOOPS_ANALYTICS_KEY && 'posthog-react-native',
].filter(Boolean);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg' &&
    /[\\/]posthog-react-native[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (unusedServiceSdks.includes(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
