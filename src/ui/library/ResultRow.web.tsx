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
import type { ResultRowProps } from './ResultRow';
import { RowLook } from './ResultRowLook.web';

const {
  ROW,
  COVER_COLUMN,
  TEXT_COLUMN,
  NAME,
  ALBUM,
  OPTION_COLUMN,
  OPTION_ICON,
  MARK,
  UNAVAILABLE,
  PRESSED,
  OPTION_GLYPH,
  MARK_GLYPH,
  COVER_STYLE: COVER,
  LONG_PRESS_MS,
} = RowLook;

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

/**
 * A touchable's press on a plain element: a click, a long press, Enter (a focused row is
 * pressed on its release).
 */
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
