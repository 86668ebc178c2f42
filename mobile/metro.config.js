// Expo's defaults, WOFF2 fonts (the web build's text fonts) as assets, and inline requires for
// the web build.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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
// when it finds it. Left to find it, the bundler would move react-native-svg into the chunk that
// loads with the first screen, since the SDK's chunk and the charts' then share it.
// TypeBox's `exports` name its CommonJS build before its ES one, and on the phones the bundler
// resolves the app's (already transformed) imports as requires: asked as the ES imports they
// are, they get the ES build, without the CommonJS wrappers in each of its 250 modules.
const esmFirst = /^@sinclair\/typebox(\/|$)/;
// TypeBox's subpaths (`@sinclair/typebox/value`) also exist as folders whose package.json names
// only the CommonJS build, and the bundler reads those before the package's `exports`: left to
// itself it bundles the CommonJS build, with its wrappers in each of 250 modules. The app imports
// TypeBox as ES modules, so it takes the ES build that `exports` names for `import`.
const typebox = (() => {
  let dir = path.dirname(require.resolve('@sinclair/typebox'));
  while (
    !fs.existsSync(path.join(dir, 'package.json')) ||
    readJson(dir).name !== '@sinclair/typebox'
  )
    dir = path.dirname(dir);
  return { dir, exports: readJson(dir).exports };
})();
function readJson(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
}
function typeboxEsm(moduleName) {
  const match = /^@sinclair\/typebox(\/.+)?$/.exec(moduleName);
  const target = match && typebox.exports[`.${match[1] ?? ''}`]?.import?.default;
  return target ? { type: 'sourceFile', filePath: path.join(typebox.dir, target) } : null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const esm = typeboxEsm(moduleName);
  if (esm) return esm;
  if (esmFirst.test(moduleName)) {
    context = { ...context, isESMImport: true };
  }
  if (
    moduleName === 'react-native-svg' &&
    /[\\/]posthog-react-native[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
