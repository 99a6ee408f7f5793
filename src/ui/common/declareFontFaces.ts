/** A face to declare: its file (a bundled asset or an address) and how text waits for it. */
export interface FontFace {
  uri: number | string;
  display: 'swap' | 'block';
}

/**
 * On the phone expo-font registers the files themselves (`useAppFonts`, and each icon set
 * for itself): nothing to declare ahead.
 */
export function declareFontFaces(_faces: Record<string, FontFace>): void {}
