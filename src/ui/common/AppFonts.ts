// One weight each: the package's index would bundle all five.
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { type FontDisplay, useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { declareFontFaces, type FontFace } from './declareFontFaces';
import { FONTS_BLOCK_FIRST_PAINT } from './fontsBlockFirstPaint';

/** The two faces every text uses; each style sets only the family. */
export const AppFonts = {
  regular: { fontFamily: 'comfortaa' },
  bold: { fontFamily: 'comfortaabold' },
} as const satisfies Record<string, TextStyle>;

/**
 * The font files, registered under the family names the styles use; on the web the
 * fallback face shows until each arrives (the option means nothing on the phone).
 */
// The enum's value written out: the tests' stand-ins for expo-font carry only its hooks.
const SWAP = 'swap' as FontDisplay.SWAP;

export const appFontFiles = {
  comfortaa: { uri: Comfortaa_400Regular, display: SWAP },
  comfortaabold: { uri: Comfortaa_700Bold, display: SWAP },
};

/** The icon sets the screens draw, by their package names (the icon fonts' test checks the list). */
export const ICON_SETS = {
  Entypo,
  Feather,
  FontAwesome,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  SimpleLineIcons,
};

/**
 * Declares every face the app draws with before anything draws (in the browser; the phone
 * registers files as they load). Icons wait for their face rather than show a stand-in glyph.
 */
export function declareAppFonts(): void {
  const faces: Record<string, FontFace> = {};
  for (const [family, { uri }] of Object.entries(appFontFiles))
    faces[family] = { uri, display: 'swap' };
  for (const set of Object.values(ICON_SETS)) {
    for (const [family, uri] of Object.entries(set.font as Record<string, number>))
      faces[family] = { uri, display: 'block' };
  }
  declareFontFaces(faces);
}

/**
 * Loads the app's fonts. True once they are ready, or once loading failed: texts then fall
 * back to the platform's font rather than leaving the app blank (a browser may refuse a
 * font file, and that must not stop the app). In the browser true at once: nothing waits.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error != null || !FONTS_BLOCK_FIRST_PAINT;
}
