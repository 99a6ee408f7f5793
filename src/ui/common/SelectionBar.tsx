/*
 * Draws the toolbar for a list in selecting mode and keeps no copy of the selection itself. It
 * redraws when the `SongSelection` reports a change, and a press takes the chosen songs at that
 * moment and hands them to playback, the library or the platform's sharer. Share and Delete join
 * the row only where the platform or the caller provides for them. The playlist card is drawn
 * beside the bar and not inside it, because choosing songs for it ends the selection and removes
 * the bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Song } from '../../core/models';
import { libraryDatabase } from '../../library/libraryDatabase';
import { addSongsToFavorites, askToDeleteSongs } from '../../library/songActions';
import { addSongsToQueue, playNextSongs, playSongs } from '../../playback/playActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { services } from '../../platform/services';
import type { Palette } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { AppFonts } from './AppFonts';
import { PlaylistPopover, type PlaylistPopoverHandle } from './PlaylistPopover';
import type { SongSelection } from './SongSelection';

/**
 * The labels are used both as visible text and as what screen readers say, so changing one changes
 * both.
 */
export const SelectionTexts = {
  // The one text built from a value: a count of 3 gives "3 selected".
  selected: (count: number) => `${count} selected`,
  selectAll: 'Select all',
  leave: 'Leave selection',
  play: 'Play',
  playNext: 'Play next',
  addToQueue: 'Add to queue',
  addToPlaylist: 'Add to playlist',
  addToFavorites: 'Add to favorites',
  share: 'Share',
  delete: 'Delete',
} as const;

/**
 * Taken from the icon component's own props, so an icon name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SelectionBarProps {
  selection: SongSelection;
  /**
   * Offers Delete, for a list whose songs the store holds (deleted songs leave them by
   * themselves); `alsoIn` names the list's own lists, `onDeleted` hears what went.
   */
  deletion?: { alsoIn?: Song[][]; onDeleted?: (songs: Song[]) => void };
}

/**
 * The bar over a list while it selects songs: how many are chosen, Select all, a way out,
 * and what to do with them all at once. Each action ends selecting; Delete only once the
 * person has confirmed.
 */
export function SelectionBar({ selection, deletion }: SelectionBarProps) {
  const colors = usePalette();
  // The result is not used; the call is there to redraw. React compares `revision` between calls,
  // so a change to the selection must also change that number or the bar keeps showing the old
  // count. `subscribe` is passed detached from its object and must work without a receiver.
  useSyncExternalStore(selection.subscribe, () => selection.revision);
  const popover = useRef<PlaylistPopoverHandle>(null);
  // The card outlives the selection it was opened for.
  const [forPlaylist, setForPlaylist] = useState<number[]>([]);

  // Builds a press handler around an action. The songs are read at the press and not at the draw,
  // and with none chosen nothing runs and the selection stays as it is. The clear follows at once,
  // without waiting for work the action has started, which goes on with the `songs` it was given.
  const act = (action: (songs: Song[]) => void) => () => {
    const songs = selection.songs();
    if (songs.length === 0) return;
    action(songs);
    selection.clear();
  };
  const sharer = services().sharer;
  const actions: BarAction[] = [
    {
      id: 'play',
      label: SelectionTexts.play,
      icon: 'play',
      onPress: act((songs) => playSongs(trackPlayer(), songs)),
    },
    {
      id: 'play-next',
      label: SelectionTexts.playNext,
      icon: 'playlist-play',
      onPress: act(playNextSongs),
    },
    {
      id: 'add-to-queue',
      label: SelectionTexts.addToQueue,
      icon: 'playlist-plus',
      onPress: act(addSongsToQueue),
    },
    {
      id: 'add-to-playlist',
      label: SelectionTexts.addToPlaylist,
      icon: 'playlist-music',
      onPress: act((songs) => {
        // The ids are kept in state because the selection is cleared right after this, while the
        // card needs them later, when a playlist is tapped. Songs 7 and 42 become [7, 42].
        setForPlaylist(songs.map((song) => song.id));
        popover.current?.show();
      }),
    },
    {
      id: 'add-to-favorites',
      label: SelectionTexts.addToFavorites,
      icon: 'heart-outline',
      onPress: act((songs) => void addSongsToFavorites(libraryDatabase(), songs)),
    },
  ];
  // `shareMany` is optional on the sharer, so on a platform without it this is undefined and no
  // Share button appears. Binding keeps the sharer as `this` once the method is called on its own.
  const shareMany = sharer.shareMany?.bind(sharer);
  if (shareMany) {
    actions.push({
      id: 'share',
      label: SelectionTexts.share,
      icon: 'share-variant',
      onPress: act((songs) => shareMany(songs.map((song) => song.path))),
    });
  }
  if (deletion) {
    actions.push({
      id: 'delete',
      label: SelectionTexts.delete,
      icon: 'delete-outline',
      // Does not go through `act`, which would clear the selection while the question is still
      // open. An answer without a result leaves the songs chosen, so the person can go on with
      // them.
      onPress: () => {
        const songs = selection.songs();
        void askToDeleteSongs(libraryDatabase(), songs, deletion.alsoIn).then((result) => {
          if (!result) return;
          // Selecting ends before the caller is told, and the caller gets the songs reported as
          // deleted, not the list that was asked about.
          selection.clear();
          deletion.onDeleted?.(result.deleted);
        });
      },
    });
  }

  const text = { color: colors.selectionBarText };
  return (
    <>
      {selection.active ? (
        <View
          style={[styles.bar, { backgroundColor: colors.selectionBarBackground }]}
          testID="selection-bar"
        >
          <View style={styles.head}>
            <TouchableOpacity
              onPress={() => selection.clear()}
              accessibilityRole="button"
              accessibilityLabel={SelectionTexts.leave}
              style={styles.leave}
              testID="selection-leave"
            >
              <MaterialCommunityIcons name="close" size={26} color={colors.selectionBarText} />
            </TouchableOpacity>
            <Text
              style={[AppFonts.bold, styles.count, text]}
              accessibilityLiveRegion="polite"
              testID="selection-count"
            >
              {SelectionTexts.selected(selection.count)}
            </Text>
            <TouchableOpacity
              onPress={() => selection.selectAll()}
              accessibilityRole="button"
              style={styles.selectAll}
              testID="selection-select-all"
            >
              <Text style={[AppFonts.regular, styles.selectAllText, text]}>
                {SelectionTexts.selectAll}
              </Text>
            </TouchableOpacity>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {actions.map((action) => actionButton(action, colors))}
          </ScrollView>
        </View>
      ) : null}
      <PlaylistPopover ref={popover} songIds={forPlaylist} />
    </>
  );
}

/**
 * `id` serves as the React key and as the end of the test id, so it must be unique in the row:
 * "play-next" is found as "selection-play-next".
 */
interface BarAction {
  id: string;
  label: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * Called as a plain function and not drawn as a component, so it sets the key itself and must not
 * use hooks: the number of calls changes with Share and Delete.
 */
function actionButton({ id, label, icon, onPress }: BarAction, colors: Palette) {
  return (
    <TouchableOpacity
      key={id}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      testID={`selection-${id}`}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colors.selectionBarText} />
      <Text
        numberOfLines={1}
        style={[AppFonts.regular, styles.actionText, { color: colors.selectionBarText }]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * With Share and Delete the row holds seven actions at least 76 wide, 532 in all. That is more
 * than a window 360 wide can show, so the row has to scroll sideways.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 6 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  leave: { padding: 8 },
  count: { flex: 1, fontSize: 17, marginLeft: 6 },
  selectAll: { paddingVertical: 8, paddingHorizontal: 12 },
  selectAllText: { fontSize: 15 },
  action: { alignItems: 'center', minWidth: 76, paddingVertical: 6, paddingHorizontal: 4 },
  actionText: { fontSize: 12, marginTop: 2 },
});
