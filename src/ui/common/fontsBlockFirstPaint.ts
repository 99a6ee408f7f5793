/**
 * On the phone the font files are local and register in a moment: the app waits for them,
 * so no text is drawn twice.
 */
export const FONTS_BLOCK_FIRST_PAINT = true;
