// Metro: the default Expo set-up, plus wasm assets for expo-sqlite's web build, and the
// icon fonts cut down to the glyphs the app draws (`npm run icons` writes them) in place
// of the full ones (2 MB, most of the first start's download on the web).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const ICON_FONT = /react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;
const ICON_FONT_DIR = path.join(__dirname, 'assets', 'fonts', 'icons');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const match = ICON_FONT.exec(moduleName);
  const cut = match && path.join(ICON_FONT_DIR, `${match[1]}.ttf`);
  if (cut && existsSync(cut)) return { type: 'assetFiles', filePaths: [cut] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
