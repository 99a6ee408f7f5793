/*
 * Builds a folder tree from the library's songs and the scanned music folders, and shows one level
 * of it at a time. The current place is kept as a path and looked up in the tree at each render,
 * so it survives a rebuilt tree and falls back to the top when the folder is gone. Pressing a
 * folder sets the path, while Up and the Back button shorten it. The actions in the bar work on
 * the songs of the whole folder shown, and the playlist one hands them to the picker through
 * state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Song } from '../../../core/models';
import type { PlayerStore } from '../../../core/PlayerStore';
import { folderTree, songsOfFolder, type Folder } from '../../../library/folderTree';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { songCount } from '../../../library/songActions';
import { addSongsToQueue, playSongs, startSong } from '../../../playback/playActions';
import { trackPlayer } from '../../../playback/sharedTrackPlayer';
import { AppFonts } from '../../common/AppFonts';
import { EmptyState } from '../../common/EmptyState';
import { SongRow } from '../../common/SongRow';
import { useSongListBase } from '../../common/SongListBase';
import { useBackCloses } from '../../common/useBackCloses';
import { useStoreValue } from '../../common/useStoreValue';
import { readableWidth } from '../../common/windowLayout';
import { usePalette } from '../../shell/usePalette';
import { FOOTER_CLEARANCE } from '../footerSlide';
import { FolderPlaylistPicker } from './FolderPlaylistPicker';

export const FolderTexts = {
  empty: 'Sorry, No Folders Found!',
  top: 'Folders',
  up: 'Up',
  play: 'Play',
  queue: 'Add To Queue',
  playlist: 'Add To Playlist',
} as const;

/**
 * Height of a song's row; the folder rows have their own, lower one in the styles.
 */
const ROW_HEIGHT = 100;

export interface FoldersTabProps {
  /** The library's one song list, shared with the store. */
  tracks: Song[];
  hideControls: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The two kinds are told apart by which key is present, as rendering and keying both do with
 * `'folder' in`.
 */
type Row = { folder: Folder } | { song: Song };

/** The folder at `path` in the trees, or undefined when it is gone (after a rescan). */
function findFolder(folders: readonly Folder[], path: string): Folder | undefined {
  // Goes down just the branch that can hold the path. The added slash matters: /music/Ann is not
  // taken for a parent of /music/Anna/x, though its text is a prefix of it.
  for (const folder of folders) {
    if (folder.path === path) return folder;
    if (path.startsWith(`${folder.path}/`)) return findFolder(folder.folders, path);
  }
  return undefined;
}

/**
 * The music folders as their files lie: folders with their song counts, then the songs
 * right in the one shown. A folder plays whole, goes to the queue or into a playlist.
 */
export function FoldersTab({ tracks, hideControls }: FoldersTabProps) {
  const colors = usePalette();
  const rowWidth = readableWidth(useWindowDimensions().width);
  // The list changes in place (a deletion): a copy at each change makes the tree anew.
  const songsOf = useCallback(
    (s: PlayerStore) => (s.mainPlaylist === tracks ? tracks.slice() : tracks),
    [tracks],
  );
  // The memo and the effect below compare by reference, so they have to use this value; `tracks`
  // itself keeps its identity when a song is deleted from it.
  const songs = useStoreValue(songsOf);
  // Empty until the first read comes back, and left as it was if a read fails.
  const [roots, setRoots] = useState<string[]>([]);
  // Null stands for the top. A path is kept and not the Folder, since Folder objects are replaced
  // whenever the tree is rebuilt.
  const [path, setPath] = useState<string | null>(null);
  // The songs waiting for a playlist to be chosen; undefined keeps the picker closed.
  const [picking, setPicking] = useState<Song[] | undefined>(undefined);

  // The folders the last scan looked in; read again as the library changes (a rescan).
  useEffect(() => {
    let current = true;
    libraryDatabase()
      .musicFolders()
      .then(
        (folders) => current && setRoots(folders),
        (error: unknown) => console.log('Reading the music folders failed:', error),
      );
    // Keeps a slower, older read from overwriting the roots of a newer one.
    return () => {
      current = false;
    };
  }, [songs]);

  const trees = useMemo(() => folderTree(songs, roots), [songs, roots]);
  // One music folder opens at once; with several, the tab lists them first.
  const top = trees.length === 1 ? trees[0] : undefined;
  // A path that is no longer in the trees gives the top again. With several music folders `top` is
  // undefined, so `shown` is too, and the roots themselves are listed.
  const shown = (path !== null ? findFolder(trees, path) : undefined) ?? top;
  const atTop = shown === undefined || shown === top;
  // Cuts the last part off the path: /music/Ann/Home gives /music/Ann. From one of several roots,
  // such as /music, the parent is in no tree, so the path becomes null and the list of roots
  // returns.
  const up = useCallback(() => {
    if (!shown || atTop) return;
    const parent = shown.path.slice(0, shown.path.lastIndexOf('/'));
    setPath(findFolder(trees, parent) ? parent : null);
  }, [shown, atTop, trees]);
  // Back is taken over just below the top; at the top it is left to whoever handles it next.
  useBackCloses(!atTop, up);

  const base = useSongListBase({
    screen: 'details',
    playSong: (song) => startSong(trackPlayer(), song),
  });

  // Folders come before songs, so a folder's index in `rows` is also its index among the folders,
  // which the test ids rely on.
  const rows: Row[] = shown
    ? [...shown.folders.map((folder) => ({ folder })), ...shown.songs.map((song) => ({ song }))]
    : trees.map((folder) => ({ folder }));

  // A folder row opens that folder, and a song row starts its song or opens its action sheet
  // through the shared list base.
  const renderItem = ({ item, index }: { item: Row; index: number }) =>
    'folder' in item ? (
      <Pressable
        testID={`folder-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`${item.folder.name}, ${songCount(item.folder.count)}`}
        onPress={() => setPath(item.folder.path)}
        style={({ pressed }) => [
          styles.folder,
          { width: rowWidth, borderBottomColor: colors.rowLine },
          pressed && { backgroundColor: colors.sheetOptionPressed },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[AppFonts.bold, styles.folderName, { color: colors.rowText }]}
        >
          {item.folder.name}
        </Text>
        <Text style={[AppFonts.regular, styles.count, { color: colors.countText }]}>
          {songCount(item.folder.count)}
        </Text>
      </Pressable>
    ) : (
      <View style={[styles.song, { width: rowWidth }]}>
        <SongRow
          item={item.song}
          dark={colors.dark}
          onPress={() => base.playSong(item.song)}
          optionPress={() => base.showActionSheet(item.song)}
          testID={`song-row-${item.song.id}`}
          optionTestID={`song-options-${item.song.id}`}
        />
      </View>
    );

  // This return has to stay below the hooks, which React needs to run in the same order at each
  // render.
  if (trees.length === 0) return <EmptyState text={FolderTexts.empty} dark={colors.dark} />;

  const action = (label: string, testID: string, onPress: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.action}
      hitSlop={6}
    >
      <Text style={[AppFonts.bold, styles.actionText, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );

  // The list is keyed by the shown folder's path, so moving to another folder mounts a new list
  // that starts at its top instead of keeping the old scroll offset. The bar's actions are left
  // out while several roots are listed, as no single folder is shown then.
  return (
    <View style={[styles.fill, { backgroundColor: colors.listBackground }]} testID="folders-tab">
      <View style={[styles.bar, { width: rowWidth, borderBottomColor: colors.rowLine }]}>
        <View style={styles.place}>
          {!atTop && action(FolderTexts.up, 'folder-up', up)}
          <Text
            numberOfLines={1}
            style={[AppFonts.bold, styles.title, { color: colors.rowText }]}
            testID="folder-title"
          >
            {shown ? shown.name : FolderTexts.top}
          </Text>
        </View>
        {shown && (
          <View style={styles.actions}>
            {action(FolderTexts.play, 'folder-play', () =>
              playSongs(trackPlayer(), songsOfFolder(shown)),
            )}
            {action(FolderTexts.queue, 'folder-queue', () => addSongsToQueue(songsOfFolder(shown)))}
            {action(FolderTexts.playlist, 'folder-playlist', () =>
              setPicking(songsOfFolder(shown)),
            )}
          </View>
        )}
      </View>
      <FlatList
        key={shown?.path ?? ''}
        data={rows}
        extraData={colors}
        renderItem={renderItem}
        keyExtractor={(row) => ('folder' in row ? `f:${row.folder.path}` : `s:${row.song.id}`)}
        onScroll={hideControls}
        ListFooterComponent={<View style={styles.listEnd} />}
        testID="folders-list"
      />
      <FolderPlaylistPicker
        songs={picking}
        name={shown?.name ?? ''}
        onClose={() => setPicking(undefined)}
      />
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
    </View>
  );
}

/**
 * `listEnd` adds the footer's clearance below the last row, so that row can be scrolled out from
 * under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  place: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  action: { paddingVertical: 4, marginRight: 18 },
  actionText: { fontSize: 14 },
  folder: {
    alignSelf: 'center',
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  folderName: { fontSize: 16 },
  count: { fontSize: 13, marginTop: 4 },
  song: { height: ROW_HEIGHT, alignSelf: 'center' },
  listEnd: { height: FOOTER_CLEARANCE },
});
