import { Comfortaa_400Regular, Comfortaa_700Bold } from '@expo-google-fonts/comfortaa';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

/** The two faces every text uses; each style sets only the family. */
export const AppFonts = {
  regular: { fontFamily: 'comfortaa' },
  bold: { fontFamily: 'comfortaabold' },
} as const satisfies Record<string, TextStyle>;

/** The font files, registered under the family names the styles use. */
export const appFontFiles = {
  comfortaa: Comfortaa_400Regular,
  comfortaabold: Comfortaa_700Bold,
};

/**
 * Loads the app's fonts. True once they are ready, or once loading failed: texts then fall
 * back to the platform's font rather than leaving the app blank (a browser may refuse a
 * font file, and that must not stop the app).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error != null;
}
