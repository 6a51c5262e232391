// Expo's Metro settings, with WOFF2 among the asset types (the web build's fonts are WOFF2) and
// inline requires: a module imported for its exports runs when one of them is first used, not
// when the importing module loads, so what the first screen does not draw (the alert's modal,
// the controls of later screens) is not run before it. Modules of packages that do not declare
// themselves free of side effects, and the app's own, still run in import order.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
