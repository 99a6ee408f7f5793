// One weight each: the package's index would bundle all five.
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import { type FontDisplay, useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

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

/**
 * Loads the app's fonts. True once they are ready, or once loading failed: texts then fall
 * back to the platform's font rather than leaving the app blank (a browser may refuse a
 * font file, and that must not stop the app). In the browser true at once: nothing waits.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error != null || !FONTS_BLOCK_FIRST_PAINT;
}
