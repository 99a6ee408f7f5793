import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { ACCENT, palette, UNAVAILABLE_OPACITY } from '../shell/theme';

/** An icon's character, as the icon sets draw it (a map's entry is a code or the text). */
function glyph(entry: number | string): string {
  return typeof entry === 'number' ? String.fromCodePoint(entry) : entry;
}

/**
 * The song row's looks in the browser as classes of one style sheet, added once, and the
 * icons' characters: both the rows drawn by React (the Tracks list) and those the search
 * draws itself take them from here, so they look the same. A row is a screenful of
 * elements, each of which would otherwise get a dozen style properties set one by one.
 */
export const RowLook = {
  FRAME: 'lumaro-result-frame',
  ROW: 'lumaro-result-row',
  COVER_COLUMN: 'lumaro-result-cover',
  COVER: 'lumaro-result-cover-image',
  TEXT_COLUMN: 'lumaro-result-texts',
  NAME: 'lumaro-result-name',
  ALBUM: 'lumaro-result-album',
  OPTION_COLUMN: 'lumaro-result-option',
  OPTION_ICON: 'lumaro-result-option-icon',
  MARK: 'lumaro-result-mark',
  UNAVAILABLE: 'lumaro-result-unavailable',
  PRESSED: 'lumaro-result-pressed',
  OPTION_GLYPH: glyph(Ionicons.glyphMap['ellipsis-vertical']),
  MARK_GLYPH: glyph(MaterialCommunityIcons.glyphMap['check-circle']),
  /** The cover's box, for a cover drawn by `SongCover`. */
  COVER_STYLE: { width: 75, height: 75, borderRadius: 8 },
  // As a touchable's press works in react-native-web: a long press after 500 ms, the press
  // shown at this opacity.
  LONG_PRESS_MS: 500,
  PRESSED_OPACITY: 0.2,
} as const;

const L = RowLook;

function themed(dark: boolean): string {
  const colors = palette(dark);
  const theme = dark ? 'dark' : 'light';
  return `
.${L.ROW}-${theme} { background-color: ${colors.songRowBackground}; opacity: ${dark ? 0.8 : 1}; }
.${L.ROW}-${theme}-selected { background-color: ${colors.songRowSelected}; }
.${L.NAME}-${theme} { color: ${colors.songText}; }
.${L.MARK}-${theme} { color: ${colors.selectedMark}; background-color: ${colors.songRowSelected}; }`;
}

// What a react-native-web view and text are by default, then each part's own look: the
// dark row lets the background logo through, a chosen one is opaque; the name takes two
// lines and the album one before an ellipsis; the check mark sits over the cover's corner.
// The cover image is as `SongCover` draws one in the browser.
const SHEET = `
.${L.FRAME} {
  display: flex; flex-direction: column; flex-shrink: 0; position: relative;
  box-sizing: border-box; min-width: 0; min-height: 0;
}
.${L.ROW}, .${L.COVER_COLUMN}, .${L.TEXT_COLUMN}, .${L.OPTION_COLUMN} {
  display: flex; flex-direction: column; flex-shrink: 0; position: relative;
  box-sizing: border-box; min-width: 0; min-height: 0; z-index: 0;
}
.${L.NAME}, .${L.ALBUM}, .${L.OPTION_ICON}, .${L.MARK} {
  position: relative; box-sizing: border-box; margin: 0; padding: 0; white-space: pre-wrap;
  overflow-wrap: break-word; text-align: start;
}
.${L.ROW}, .${L.OPTION_COLUMN} { cursor: pointer; user-select: none; touch-action: manipulation; }
.${L.ROW} { flex-direction: row; width: 100%; padding-top: 8px; padding-bottom: 8px; }
.${L.COVER_COLUMN} { width: 20%; align-items: center; justify-content: flex-start; }
.${L.COVER} {
  display: block; flex-shrink: 0; object-fit: fill; width: ${L.COVER_STYLE.width}px;
  height: ${L.COVER_STYLE.height}px; border-radius: ${L.COVER_STYLE.borderRadius}px;
}
.${L.TEXT_COLUMN} { width: 70%; max-width: 70%; justify-content: center; padding-left: 8px; }
.${L.NAME} {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; max-width: 100%;
  overflow: clip; text-overflow: ellipsis; font-family: comfortaa; font-size: 15px;
}
.${L.ALBUM} {
  display: block; max-width: 100%; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; overflow-wrap: normal; font-family: comfortaa; font-size: 12px;
  color: ${ACCENT}; margin-top: 4px;
}
.${L.OPTION_COLUMN} { width: 8%; align-items: center; justify-content: center; }
.${L.OPTION_ICON}, .${L.MARK} { font-weight: normal; font-style: normal; }
.${L.OPTION_ICON} { font-family: ionicons; font-size: 35px; color: gray; }
.${L.MARK} {
  font-family: material-community; font-size: 26px; position: absolute; top: 0; right: 6px;
  border-radius: 13px;
}
${themed(true)}
${themed(false)}
/* The option column keeps its look: a song that cannot play can still be dealt with. */
.${L.UNAVAILABLE} { opacity: ${UNAVAILABLE_OPACITY}; }
.${L.PRESSED} { opacity: ${L.PRESSED_OPACITY}; }
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}
