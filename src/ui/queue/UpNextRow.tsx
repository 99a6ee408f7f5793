/*
 * Draws one song of the Up Next list and turns presses, keys, screen reader actions and handle
 * drags into calls on its props. It holds no state beyond a ref: selection comes from a shared
 * hook, `lifted` and `focused` from the parent, and the moving position from the animated values
 * in `drag`. A drag runs through `drag.start`, `move`, `end` and `cancel`, and that object works
 * out the landing place. Keys and actions skip it and call `onStep` or `onRemove` directly. The
 * current song can be pressed and selected but not moved or removed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppFonts } from '../common/AppFonts';
import { SongCover } from '../common/SongCover';
import { useSelectableRow } from '../common/useSelectableRow';
import type { Palette } from '../shell/theme';
import type { RowDrag } from './useRowDrag';
import type { UpNextRow as Row } from './useUpNextRows';

/**
 * The cell and the row inside it share this fixed height, so a distance dragged can be counted in
 * places. With this height given to `useRowDrag`, 100 down is Math.round(100 / 72) = 1 place, and
 * 108 is already 2.
 */
export const UP_NEXT_ROW_HEIGHT = 72;

export const UpNextMarks = {
  current: 'Now playing',
  queue: 'Play next',
} as const;

export interface UpNextRowProps {
  row: Row;
  colors: Palette;
  /** This row is being dragged. */
  lifted: boolean;
  /** This row takes the focus when drawn (it has just been moved by keys). */
  focused: boolean;
  /**
   * Needs to stay the same object between draws: it is a dependency of the gesture below, and a
   * new one would also defeat `memo`.
   */
  drag: RowDrag;
  onPlay: (row: Row) => void;
  onRemove: (row: Row) => void;
  /** One place up (-1) or down (1) in its part. */
  onStep: (row: Row, by: -1 | 1) => void;
}

/**
 * The names are what `onAction` compares, so change both together; the labels are what the screen
 * reader offers.
 */
const ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
  { name: 'remove', label: 'Remove' },
] as const;

/**
 * One song of Up Next: cover, name and artist, its mark (now playing, play next), and for
 * the songs that follow, a remove button and a drag handle. In the browser Alt+↑/↓ moves a
 * focused row; a screen reader offers the same as actions.
 */
export const UpNextRow = memo(function UpNextRow({
  row,
  colors,
  lifted,
  focused,
  drag,
  onPlay,
  onRemove,
  onStep,
}: UpNextRowProps) {
  const { song, part } = row;
  // Decides everything that can alter the order: the Alt+arrow keys, the accessibility actions,
  // the remove button and the handle.
  const movable = part !== 'current';
  const selectable = useSelectableRow(song, () => onPlay(row));
  const ref = useRef<View>(null);
  // Runs after the row is in place, and again only when `focused` changes, so a redraw for another
  // reason does not pull the focus back.
  useEffect(() => {
    // A DOM node in the browser; the phone's views take no keyboard focus.
    if (focused) (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [focused]);

  // The callbacks are ordinary closures over `drag`, hence `runOnJS`. Finalize also follows a drag
  // that ended normally: `end` has cleared the lifted row by then, so `cancel` finds no matching
  // key and does nothing. Passing `row` keeps one row's gesture from putting down another.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`up-next-drag-${row.key}`)
        .onStart(() => drag.start(row))
        .onUpdate((event) => drag.move(event.translationY))
        .onEnd((event) => drag.end(event.translationY))
        .onFinalize(() => drag.cancel(row)),
    [drag, row],
  );

  // No end of the list is checked here: the first row of a part still sends -1, and the last still
  // sends 1.
  const onAction = ({ nativeEvent }: AccessibilityActionEvent): void => {
    if (nativeEvent.actionName === 'moveUp') onStep(row, -1);
    else if (nativeEvent.actionName === 'moveDown') onStep(row, 1);
    else if (nativeEvent.actionName === 'remove') onRemove(row);
  };
  // react-native-web passes key events on; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: { altKey: boolean; key: string; preventDefault: () => void }) => {
      // Arrow keys without Alt go through untouched, so they keep what the browser does with them.
      if (!movable || !event.altKey) return;
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      // Called only for the two combinations handled here, to hold back the browser's own response
      // to them.
      event.preventDefault();
      onStep(row, event.key === 'ArrowUp' ? -1 : 1);
    },
  } as object;

  const mark = part === 'current' ? UpNextMarks.current : part === 'queue' ? UpNextMarks.queue : '';
  // Empty pieces drop out, so a queued song "One" without an author reads "One, Play next", with
  // no stray comma.
  const label = [song.fileName, song.author, mark].filter(Boolean).join(', ');
  // Screen readers do not see the drag handle, so the actions on the row itself are their way to
  // move it. The row stays one button with one label, and selection is added to that label in
  // words.
  const content = (
    <Pressable
      ref={ref}
      testID={`up-next-${part}-${song.id}`}
      accessibilityRole="button"
      accessibilityLabel={selectable.selected ? `${label}, selected` : label}
      accessibilityActions={movable ? ACTIONS : undefined}
      onAccessibilityAction={movable ? onAction : undefined}
      onPress={selectable.onPress}
      onLongPress={selectable.onLongPress}
      style={[
        styles.row,
        {
          backgroundColor: selectable.selected ? colors.songRowSelected : colors.songRowBackground,
          borderBottomColor: colors.rowLine,
        },
      ]}
      {...keys}
    >
      <SongCover cover={song.cover} style={styles.cover} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, AppFonts.regular, { color: colors.songText }]}>
          {song.fileName}
        </Text>
        <Text numberOfLines={1} style={[styles.detail, AppFonts.regular]}>
          {mark ? (
            <Text style={[AppFonts.bold, { color: colors.accent }]}>{`${mark}  `}</Text>
          ) : null}
          {song.author ?? song.album ?? ''}
        </Text>
      </View>
      {movable ? (
        <>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Remove ${song.fileName}`}
            onPress={() => onRemove(row)}
            style={styles.button}
            testID={`up-next-remove-${part}-${song.id}`}
          >
            <MaterialIcons name="close" size={24} color={colors.playerIcon} />
          </TouchableOpacity>
          <GestureDetector gesture={pan}>
            {/* Takes its own presses: the release of a drag is no tap on the row. */}
            <Pressable
              onPress={ignorePress}
              style={styles.handle}
              testID={`up-next-handle-${part}-${song.id}`}
              accessible={false}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <MaterialIcons name="drag-handle" size={28} color={colors.playerIcon} />
            </Pressable>
          </GestureDetector>
        </>
      ) : (
        <View style={styles.button}>
          <MaterialCommunityIcons name="volume-high" size={24} color={colors.accent} />
        </View>
      )}
    </Pressable>
  );
  // One tree whether lifted or not: a row drawn anew would end the drag that lifted it.
  return (
    <View style={styles.cell}>
      <Animated.View
        style={
          lifted
            ? [
                styles.lifted,
                { backgroundColor: colors.screenBackground },
                { transform: [{ translateY: drag.offset }] },
              ]
            : undefined
        }
      >
        {content}
      </Animated.View>
      {lifted ? (
        <Animated.View
          pointerEvents="none"
          testID="up-next-drop-line"
          style={[
            styles.line,
            {
              backgroundColor: colors.accent,
              opacity: drag.lineOpacity,
              transform: [{ translateY: drag.lineAt }],
            },
          ]}
        />
      ) : null}
    </View>
  );
});

function ignorePress(): void {}

/**
 * The drop line is 3 high from top -1, so it straddles a row edge: two places down, `lineAt` is (2
 * + 1) * 72 = 216 and the line covers 215 to 218. Its `zIndex` of 3 keeps it above the lifted
 * row's 2.
 */
const styles = StyleSheet.create({
  cell: { height: UP_NEXT_ROW_HEIGHT },
  row: {
    height: UP_NEXT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lifted: {
    zIndex: 2,
    elevation: 6,
    shadowColor: 'black',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cover: { width: 48, height: 48, borderRadius: 6 },
  text: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 15 },
  detail: { fontSize: 12, color: 'gray', marginTop: 4 },
  button: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  handle: { width: 52, height: '100%', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, top: -1, height: 3, zIndex: 3 },
});
