// Expo's Metro settings, with WOFF2 among the asset types: the web build's fonts are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
