/**
 * In the browser the font files come over the network: texts show at once in the
 * fallback face and swap to the app's when it arrives (font-display: swap).
 */
export const FONTS_BLOCK_FIRST_PAINT = false;
