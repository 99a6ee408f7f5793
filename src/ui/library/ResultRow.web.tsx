import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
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
  const look = looks[dark ? 'dark' : 'light'];
  const rowStyle = selectable.selected ? look.selected : look.row;
  return (
    <div
      {...row.handlers}
      tabIndex={0}
      style={row.pressed ? { ...rowStyle, opacity: PRESSED_OPACITY } : rowStyle}
      // Said in the row's name: a state on a plain row is no valid ARIA.
      aria-label={selectable.selected ? `${song.fileName}, selected` : undefined}
      data-testid={`song-row-${song.id}`}
    >
      <div
        style={unavailable ? COVER_COLUMN_UNAVAILABLE : COVER_COLUMN}
        data-testid="song-cover-column"
      >
        <SongCover cover={song.cover} style={COVER} />
        {selectable.selected ? (
          <div dir="auto" style={look.mark} data-testid="song-row-selected-mark">
            {MARK_GLYPH}
          </div>
        ) : null}
      </div>
      <div
        style={unavailable ? TEXT_COLUMN_UNAVAILABLE : TEXT_COLUMN}
        data-testid="song-text-column"
      >
        <div dir="auto" style={look.name}>
          {song.fileName}
        </div>
        <div dir="auto" style={ALBUM}>
          {song.album}
        </div>
      </div>
      <div
        {...options.handlers}
        tabIndex={0}
        style={options.pressed ? OPTION_COLUMN_PRESSED : OPTION_COLUMN}
        data-testid={`song-options-${song.id}`}
      >
        <div dir="auto" style={OPTION_ICON} data-testid="song-row-option-icon">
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

// What a react-native-web view and text are by default.
const VIEW: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  zIndex: 0,
};
const TEXT: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  textAlign: 'start',
};
const PRESSABLE: CSSProperties = {
  cursor: 'pointer',
  userSelect: 'none',
  touchAction: 'manipulation',
};
const ROW: CSSProperties = {
  ...VIEW,
  ...PRESSABLE,
  flexDirection: 'row',
  width: '100%',
  paddingTop: 8,
  paddingBottom: 8,
};
const COVER_COLUMN: CSSProperties = {
  ...VIEW,
  width: '20%',
  alignItems: 'center',
  justifyContent: 'flex-start',
};
// The option column keeps its look: a song that cannot play can still be dealt with.
const COVER_COLUMN_UNAVAILABLE: CSSProperties = { ...COVER_COLUMN, opacity: UNAVAILABLE_OPACITY };
const COVER = { width: 75, height: 75, borderRadius: 8 };
const TEXT_COLUMN: CSSProperties = {
  ...VIEW,
  width: '70%',
  maxWidth: '70%',
  justifyContent: 'center',
  paddingLeft: 8,
};
const TEXT_COLUMN_UNAVAILABLE: CSSProperties = { ...TEXT_COLUMN, opacity: UNAVAILABLE_OPACITY };
// Two lines, then an ellipsis; the album one line.
const NAME: CSSProperties = {
  ...TEXT,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  maxWidth: '100%',
  overflow: 'clip',
  textOverflow: 'ellipsis',
  fontFamily: 'comfortaa',
  fontSize: 15,
};
const ALBUM: CSSProperties = {
  ...TEXT,
  display: 'block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
  fontFamily: 'comfortaa',
  fontSize: 12,
  color: ACCENT,
  marginTop: 4,
};
const OPTION_COLUMN: CSSProperties = {
  ...VIEW,
  ...PRESSABLE,
  width: '8%',
  alignItems: 'center',
  justifyContent: 'center',
};
const OPTION_COLUMN_PRESSED: CSSProperties = { ...OPTION_COLUMN, opacity: PRESSED_OPACITY };
const ICON: CSSProperties = { ...TEXT, fontWeight: 'normal', fontStyle: 'normal' };
const OPTION_ICON: CSSProperties = { ...ICON, fontFamily: 'ionicons', fontSize: 35, color: 'gray' };

// Each theme's looks made once, so a row drawn again sets no style it already has.
function looksFor(dark: boolean) {
  const colors = palette(dark);
  return {
    // The dark row lets the background logo through; a chosen one is opaque.
    row: { ...ROW, backgroundColor: colors.songRowBackground, opacity: dark ? 0.8 : 1 },
    selected: { ...ROW, backgroundColor: colors.songRowSelected },
    name: { ...NAME, color: colors.songText },
    // Over the cover's corner of a chosen song, so a chosen row shows more than a colour.
    mark: {
      ...ICON,
      fontFamily: 'material-community',
      fontSize: 26,
      color: colors.selectedMark,
      position: 'absolute',
      top: 0,
      right: 6,
      borderRadius: 13,
      backgroundColor: colors.songRowSelected,
    } satisfies CSSProperties,
  };
}
const looks = { dark: looksFor(true), light: looksFor(false) };
