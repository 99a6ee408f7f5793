// Metro: the default Expo set-up, plus wasm assets for expo-sqlite's web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
