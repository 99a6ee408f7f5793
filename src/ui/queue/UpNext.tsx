/*
 * Draws the play queue as a list of fixed-height rows with a toolbar above it, and turns each
 * gesture into a queue action. No order is kept here: an action changes the queue, and the new
 * rows come back through useUpNextRows. Local state covers only what the queue doesn't know,
 * namely which row was last moved by key and whether the name dialog is open. Drags and key steps
 * meet in one `move`, so both are announced alike. The dragged row and the song selection reach
 * the cells and rows through contexts.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { libraryDatabase } from '../../library/libraryDatabase';
import {
  clearPlayNext,
  moveInUpNext,
  playFromUpNext,
  removeFromUpNext,
  saveUpNextAsPlaylist,
} from '../../playback/queueActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { AppFonts } from '../common/AppFonts';
import { EmptyState } from '../common/EmptyState';
import { FixedRowFlashList } from '../common/FixedRowFlashList';
import { SelectionBar } from '../common/SelectionBar';
import { SongSelectionContext } from '../common/SongSelectionContext';
import { useSongSelection } from '../common/useSongSelection';
import { readableWidth } from '../common/windowLayout';
import type { RootStackParamList } from '../shell/routes';
import { usePalette } from '../shell/usePalette';
import { LiftedCell, LiftedIndex } from './LiftedCell';
import { SavePlaylistDialog } from './SavePlaylistDialog';
import { useMoveAnnouncement } from './useMoveAnnouncement';
import { useRowDrag } from './useRowDrag';
import { UP_NEXT_ROW_HEIGHT, UpNextRow } from './UpNextRow';
import { useUpNextRows, type UpNextRow as Row } from './useUpNextRows';

type Props = StackScreenProps<RootStackParamList, 'UpNext'>;

export const UpNextTexts = {
  nothing: 'Nothing is playing',
  clear: 'Clear',
  save: 'Save as playlist',
} as const;

/**
 * What plays: the current song on top, then the play-next entries (marked) and the rest of
 * the list in the order it will play. Rows move by their handle or, in the browser, by
 * Alt+↑/↓ on a focused row, each move said to screen readers; a row is removed with an
 * "Undo" toast, tapped to play from there. Clear empties the play-next entries; the list
 * can be saved as a playlist. It follows the store, so any change shows at once.
 */
export function UpNext(_props: Props) {
  const colors = usePalette();
  const width = readableWidth(useWindowDimensions().width);
  // `following` counts everything after the current song, the `queued` entries included.
  const { rows, queued, following } = useUpNextRows();
  const { message, announce } = useMoveAnnouncement();
  // Key of the row last moved by a step, passed to that row as `focused`; it is a key and not an
  // index because the index changes with the move.
  const [focusKey, setFocusKey] = useState<string | undefined>(undefined);
  const [naming, setNaming] = useState(false);
  // Kept between renders while the rows are the same, so the selection hook gets a new array only
  // when the list has changed.
  const listed = useMemo(() => rows.map((row) => row.song), [rows]);
  const { selection } = useSongSelection(listed);

  // Moves a row to place `to` within its own part and returns whether it moved. The current song
  // belongs to no movable part and is refused. `row.at` counts within the part, whereas the
  // announced place is the one moveInUpNext reports, so the two numbers can differ: with one entry
  // queued, the second row of the rest has `at` 1 and is announced as position 3.
  const move = useCallback(
    (row: Row, to: number): boolean => {
      const moved = row.part === 'current' ? undefined : moveInUpNext(row.part, row.at, to);
      if (moved) announce(`${row.song.fileName} moved to position ${moved.place} of ${moved.of}`);
      return moved !== undefined;
    },
    [announce],
  );
  // The second argument gives the number of rows in the dragged row's part. With one entry queued
  // and four songs following, a "queue" row has 1 place to go and a "rest" row has 3.
  const { drag, dragged } = useRowDrag(
    UP_NEXT_ROW_HEIGHT,
    (row) => (row.part === 'queue' ? queued : following - queued),
    move,
  );
  // One step up or down by key. At an end the target falls outside the part, for example -1 for
  // the first row, and the refused move is announced as "already first" or "already last", so the
  // key press never goes unanswered.
  const step = useCallback(
    (row: Row, by: -1 | 1) => {
      if (move(row, row.at + by)) setFocusKey(row.key);
      else announce(`${row.song.fileName} is already ${by < 0 ? 'first' : 'last'} here`);
    },
    [move, announce],
  );
  // Depends on no props or state, so it keeps one identity and does not make renderItem change. A
  // tap on the current song does nothing.
  const play = useCallback((row: Row) => {
    if (row.part !== 'current') playFromUpNext(trackPlayer(), row.part, row.at);
  }, []);
  const remove = useCallback((row: Row) => {
    if (row.part !== 'current') removeFromUpNext(row.part, row.at);
  }, []);

  // Cells know only their index, so the dragged key is translated here. If the row has left the
  // list meanwhile this is -1, which matches no cell, and none is raised.
  const lifted = dragged === undefined ? undefined : rows.findIndex((row) => row.key === dragged);
  // FlashList redraws rows it already shows when `data` or `extraData` changes, so whatever a
  // row's look depends on besides its item belongs in here. The memo keeps the object the same
  // otherwise; a fresh one per render would redraw the rows each time.
  const extraData = useMemo(() => ({ colors, dragged, focusKey }), [colors, dragged, focusKey]);
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <View style={{ width, alignSelf: 'center' }}>
        <UpNextRow
          row={item}
          colors={colors}
          lifted={item.key === dragged}
          focused={item.key === focusKey}
          drag={drag}
          onPlay={play}
          onRemove={remove}
          onStep={step}
        />
      </View>
    ),
    [width, colors, dragged, focusKey, drag, play, remove, step],
  );

  // Has to stay below all the hooks: returning earlier would change how many run between an empty
  // and a filled list, which React does not allow.
  if (rows.length === 0) return <EmptyState text={UpNextTexts.nothing} dark={colors.dark} />;
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]} testID="up-next">
      <View style={[styles.toolbar, { width }]}>
        <ToolbarButton
          title={UpNextTexts.clear}
          label="Clear play next"
          disabled={queued === 0}
          onPress={clearPlayNext}
          testID="up-next-clear"
        />
        <ToolbarButton
          title={UpNextTexts.save}
          onPress={() => setNaming(true)}
          testID="up-next-save-open"
        />
      </View>
      <SelectionBar selection={selection} />
      <LiftedIndex.Provider value={lifted}>
        <SongSelectionContext.Provider value={selection}>
          <FixedRowFlashList
            data={rows}
            rowHeight={UP_NEXT_ROW_HEIGHT}
            extraData={extraData}
            renderItem={renderItem}
            keyExtractor={(row) => row.key}
            CellRendererComponent={LiftedCell}
            // A row being dragged keeps its place under the finger.
            scrollEnabled={dragged === undefined}
            testID="up-next-list"
          />
        </SongSelectionContext.Provider>
      </LiftedIndex.Provider>
      <Text
        accessibilityLiveRegion="polite"
        style={styles.announcement}
        testID="up-next-announcement"
      >
        {message}
      </Text>
      {naming ? (
        <SavePlaylistDialog
          save={(name) => saveUpNextAsPlaylist(libraryDatabase(), name)}
          close={() => setNaming(false)}
        />
      ) : null}
    </View>
  );
}

interface ToolbarButtonProps {
  title: string;
  /**
   * Spoken in place of the title where the title alone says too little, as "Clear play next" does
   * for "Clear".
   */
  label?: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * Text button that fades and ignores presses while disabled. An omitted `disabled` counts as
 * enabled, and the comparison with true gives the accessibility state a plain boolean even then.
 */
function ToolbarButton({ title, label, disabled, onPress, testID }: ToolbarButtonProps) {
  const colors = usePalette();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={styles.toolbarButton}
      testID={testID}
    >
      <Text
        style={[
          styles.toolbarText,
          AppFonts.bold,
          { color: colors.accent },
          disabled && styles.off,
        ]}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Widths and colours are missing here because they follow the window and the palette, and are
 * added inline at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  toolbarButton: { paddingHorizontal: 12, paddingVertical: 12 },
  toolbarText: { fontSize: 15 },
  off: { opacity: 0.4 },
  // Read out, not shown: one pixel, clipped.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
