import { Asset } from 'expo-asset';

import type { FontFace } from './declareFontFaces';

/** expo-font's own sheet (ExpoFontLoader.web.js), where it looks for a family it is asked for. */
const SHEET_ID = 'expo-generated-fonts';

/**
 * Writes every face into expo-font's sheet at once, before anything draws, so expo-font
 * finds each family there and loads none itself: its load appends that sheet to the head
 * again for each family, and the browser, reading the sheet anew, fetched every face in
 * use once more (three times in a first start).
 */
export function declareFontFaces(faces: Record<string, FontFace>): void {
  if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
  // Written as expo-font writes them, so its check for a family finds it.
  const rules = Object.entries(faces).map(([family, { uri, display }]) => {
    const url = typeof uri === 'number' ? Asset.fromModule(uri).uri : uri;
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:${display}}`;
  });
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = rules.join('\n');
  document.head.appendChild(sheet);
}
