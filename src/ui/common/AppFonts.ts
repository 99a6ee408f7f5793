import { Comfortaa_400Regular, Comfortaa_700Bold } from '@expo-google-fonts/comfortaa';
import { FontDisplay, useFonts } from 'expo-font';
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
export const appFontFiles = {
  comfortaa: { uri: Comfortaa_400Regular, display: FontDisplay.SWAP },
  comfortaabold: { uri: Comfortaa_700Bold, display: FontDisplay.SWAP },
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
