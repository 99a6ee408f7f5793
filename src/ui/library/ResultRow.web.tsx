import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import type { GestureResponderEvent } from 'react-native';

import { SongCover } from '../common/SongCover';
import { useSelectableRow } from '../common/useSelectableRow';
import { useSongUnavailable } from '../common/useSongUnavailable';
import { ACCENT, palette, UNAVAILABLE_OPACITY } from '../shell/theme';
import type { ResultRowProps } from './ResultRow';

// As a touchable's press works in react-native-web: a long press after 500 ms, the press
// shown at this opacity, Enter on a focused row presses it on its release.
const LONG_PRESS_MS = 500;
const PRESSED_OPACITY = 0.2;

/**
 * One search result, drawn as the song row draws in react-native-web (the same boxes,
 * looks, names and presses) but as plain elements: a key typed draws a screenful of new
 * rows, and the views' and touchables' own work was most of what a key cost.
 */
export const ResultRow = memo(function ResultRow({
  song,
  dark,
  play,
  showOptions,
}: ResultRowProps) {
  const unavailable = useSongUnavailable(song);
  const selectable = useSelectableRow(song, () => play(song));
  const row = usePress(
    (event) => selectable.onPress(event as unknown as GestureResponderEvent),
    selectable.onLongPress,
  );
  const options = usePress(() => showOptions(song));
  const theme = dark ? 'dark' : 'light';
  const rowLook = selectable.selected ? `${theme}-selected` : theme;
  return (
    <div
      {...row.handlers}
      tabIndex={0}
      className={`${ROW} ${ROW}-${rowLook}${row.pressed ? ` ${PRESSED}` : ''}`}
      // Said in the row's name: a state on a plain row is no valid ARIA.
      aria-label={selectable.selected ? `${song.fileName}, selected` : undefined}
      data-testid={`song-row-${song.id}`}
    >
      <div
        className={unavailable ? `${COVER_COLUMN} ${UNAVAILABLE}` : COVER_COLUMN}
        data-testid="song-cover-column"
      >
        <SongCover cover={song.cover} style={COVER} />
        {selectable.selected ? (
          <div
            dir="auto"
            className={`${MARK} ${MARK}-${theme}`}
            data-testid="song-row-selected-mark"
          >
            {MARK_GLYPH}
          </div>
        ) : null}
      </div>
      <div
        className={unavailable ? `${TEXT_COLUMN} ${UNAVAILABLE}` : TEXT_COLUMN}
        data-testid="song-text-column"
      >
        <div dir="auto" className={`${NAME} ${NAME}-${theme}`}>
          {song.fileName}
        </div>
        <div dir="auto" className={ALBUM}>
          {song.album}
        </div>
      </div>
      <div
        {...options.handlers}
        tabIndex={0}
        className={options.pressed ? `${OPTION_COLUMN} ${PRESSED}` : OPTION_COLUMN}
        data-testid={`song-options-${song.id}`}
      >
        <div dir="auto" className={OPTION_ICON} data-testid="song-row-option-icon">
          {OPTION_GLYPH}
        </div>
      </div>
    </div>
  );
});

interface Press {
  pressed: boolean;
  handlers: {
    onClick: (event: MouseEvent) => void;
    onPointerDown: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onContextMenu: (event: MouseEvent) => void;
    onKeyDown: (event: KeyboardEvent) => void;
    onKeyUp: (event: KeyboardEvent) => void;
  };
}

/** A touchable's press on a plain element: a click, a long press, Enter. */
function usePress(
  onPress: (event: MouseEvent | KeyboardEvent) => void,
  onLongPress?: () => void,
): Press {
  const [pressed, setPressed] = useState(false);
  const state = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    long: false,
    touch: false,
    key: false,
  });
  useEffect(() => () => clearTimeout(state.current.timer), []);
  const release = (): void => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
    setPressed(false);
  };
  return {
    pressed,
    handlers: {
      onClick: (event) => {
        // The innermost pressable takes the click, as in react-native-web.
        event.stopPropagation();
        if (state.current.long) {
          state.current.long = false;
          event.preventDefault();
        } else if (!event.altKey) onPress(event);
      },
      onPointerDown: (event) => {
        // The innermost pressable takes the press; the event goes on for the page's own.
        if (event.button !== 0 || claimed.has(event.nativeEvent)) return;
        claimed.add(event.nativeEvent);
        state.current.long = false;
        state.current.touch = event.pointerType === 'touch';
        setPressed(true);
        clearTimeout(state.current.timer);
        if (onLongPress) {
          state.current.timer = setTimeout(() => {
            state.current.timer = undefined;
            state.current.long = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      // A touch held for a long press opens no context menu.
      onContextMenu: (event) => {
        if (onLongPress && state.current.touch) event.preventDefault();
      },
      onKeyDown: (event) => {
        if (event.key !== 'Enter') return;
        event.stopPropagation();
        state.current.key = event.target === event.currentTarget;
      },
      onKeyUp: (event) => {
        if (event.key !== 'Enter' || !state.current.key) return;
        state.current.key = false;
        if (event.target === event.currentTarget) onPress(event);
      },
    },
  };
}

const claimed = new WeakSet<Event>();

/** An icon's character, as the icon sets draw it (a map's entry is a code or the text). */
function glyph(entry: number | string): string {
  return typeof entry === 'number' ? String.fromCodePoint(entry) : entry;
}

const OPTION_GLYPH = glyph(Ionicons.glyphMap['ellipsis-vertical']);
const MARK_GLYPH = glyph(MaterialCommunityIcons.glyphMap['check-circle']);

const COVER = { width: 75, height: 75, borderRadius: 8 };

// The looks as classes in one style sheet, added once: a row is a screenful of elements,
// each of which would otherwise get a dozen style properties set one by one when drawn.
const ROW = 'lumaro-result-row';
const COVER_COLUMN = 'lumaro-result-cover';
const TEXT_COLUMN = 'lumaro-result-texts';
const NAME = 'lumaro-result-name';
const ALBUM = 'lumaro-result-album';
const OPTION_COLUMN = 'lumaro-result-option';
const OPTION_ICON = 'lumaro-result-option-icon';
const MARK = 'lumaro-result-mark';
const UNAVAILABLE = 'lumaro-result-unavailable';
const PRESSED = 'lumaro-result-pressed';

function themed(dark: boolean): string {
  const colors = palette(dark);
  const theme = dark ? 'dark' : 'light';
  return `
.${ROW}-${theme} { background-color: ${colors.songRowBackground}; opacity: ${dark ? 0.8 : 1}; }
.${ROW}-${theme}-selected { background-color: ${colors.songRowSelected}; }
.${NAME}-${theme} { color: ${colors.songText}; }
.${MARK}-${theme} { color: ${colors.selectedMark}; background-color: ${colors.songRowSelected}; }`;
}

// What a react-native-web view and text are by default, then each part's own look: the
// dark row lets the background logo through, a chosen one is opaque; the name takes two
// lines and the album one before an ellipsis; the check mark sits over the cover's corner.
const SHEET = `
.${ROW}, .${COVER_COLUMN}, .${TEXT_COLUMN}, .${OPTION_COLUMN} {
  display: flex; flex-direction: column; flex-shrink: 0; position: relative;
  box-sizing: border-box; min-width: 0; min-height: 0; z-index: 0;
}
.${NAME}, .${ALBUM}, .${OPTION_ICON}, .${MARK} {
  position: relative; box-sizing: border-box; margin: 0; padding: 0; white-space: pre-wrap;
  overflow-wrap: break-word; text-align: start;
}
.${ROW}, .${OPTION_COLUMN} { cursor: pointer; user-select: none; touch-action: manipulation; }
.${ROW} { flex-direction: row; width: 100%; padding-top: 8px; padding-bottom: 8px; }
.${COVER_COLUMN} { width: 20%; align-items: center; justify-content: flex-start; }
.${TEXT_COLUMN} { width: 70%; max-width: 70%; justify-content: center; padding-left: 8px; }
.${NAME} {
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; max-width: 100%;
  overflow: clip; text-overflow: ellipsis; font-family: comfortaa; font-size: 15px;
}
.${ALBUM} {
  display: block; max-width: 100%; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; overflow-wrap: normal; font-family: comfortaa; font-size: 12px;
  color: ${ACCENT}; margin-top: 4px;
}
.${OPTION_COLUMN} { width: 8%; align-items: center; justify-content: center; }
.${OPTION_ICON}, .${MARK} { font-weight: normal; font-style: normal; }
.${OPTION_ICON} { font-family: ionicons; font-size: 35px; color: gray; }
.${MARK} {
  font-family: material-community; font-size: 26px; position: absolute; top: 0; right: 6px;
  border-radius: 13px;
}
${themed(true)}
${themed(false)}
/* The option column keeps its look: a song that cannot play can still be dealt with. */
.${UNAVAILABLE} { opacity: ${UNAVAILABLE_OPACITY}; }
.${PRESSED} { opacity: ${PRESSED_OPACITY}; }
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}
