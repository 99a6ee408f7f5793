// Metro: the default Expo set-up, plus wasm assets for expo-sqlite's web build, and the
// icon fonts cut down to the glyphs the app draws (`npm run icons` writes them) in place
// of the full ones (2 MB, most of the first start's download on the web), with their
// glyph maps cut alike (the full ones are 350 KB of script, run at every start).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const ICON_FONT = /react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;
const GLYPH_MAP = /react-native-vector-icons\/glyphmaps\/(\w+)\.json$/;
const ICON_FONT_DIR = path.join(__dirname, 'assets', 'fonts', 'icons');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const font = ICON_FONT.exec(moduleName);
  const cutFont = font && path.join(ICON_FONT_DIR, `${font[1]}.ttf`);
  if (cutFont && existsSync(cutFont)) return { type: 'assetFiles', filePaths: [cutFont] };
  const map = GLYPH_MAP.exec(moduleName);
  const cutMap = map && path.join(ICON_FONT_DIR, `${map[1]}.json`);
  if (cutMap && existsSync(cutMap)) return { type: 'sourceFile', filePath: cutMap };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
