/*
 * Draws the whole library as a list of rows and carries out playing and deleting from it. The song
 * array is shared and changed in place, which React cannot see, so a version counter goes up after
 * a change and gives the list a fresh copy. Callbacks made once read the current props through a
 * ref. A deletion takes the song out first, then asks the database, and puts the song back if the
 * result says it was not deleted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  ImageBackground,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { services } from '../../platform/services';
import { EmptyState } from '../common/EmptyState';
import { FixedRowFlashList } from '../common/FixedRowFlashList';
import { SongRow } from '../common/SongRow';
import { useSongListBase } from '../common/SongListBase';
import { appImages } from '../shell/appImages';
import { FOOTER_CLEARANCE } from './footerSlide';
import type { LibraryNavigation } from './libraryNavigation';

export const ROW_HEIGHT = 100;

export const DeleteTexts = {
  title: 'Are you sure?',
  message: 'This action will permanently delete this song?',
  deleted: 'Successfully Deleted!',
  failed: 'Could not delete this song.',
  empty: 'Sorry, No Songs Found!',
} as const;

export interface TracksTabProps {
  navigation: LibraryNavigation;
  /**
   * Only its text form counts: it keys the list, so a value that reads differently mounts a new
   * list.
   */
  refresh: unknown;
  /** The library's one song list, shared with the store; deletions change it in place. */
  tracks: Song[];
  hide: boolean;
  animateFooter: () => void;
  hideControls: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Every song of the library; the only list whose sheet offers "Delete". */
export function TracksTab({ refresh, tracks, hide, animateFooter, hideControls }: TracksTabProps) {
  const [rowWidth] = useState(() => Dimensions.get('window').width);
  // Bumped after each change to the shared list, so the list view takes a new data source.
  const [version, setVersion] = useState(0);
  const latest = useRef({ tracks, hide, animateFooter });
  latest.current = { tracks, hide, animateFooter };
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation: an effect that is cleaned up and run again, as Strict Mode
    // does in development, would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Uses base, which is declared further down: that works because this runs on a press, after the
  // render that assigned it.
  const deleteSong = useCallback((song: Song) => {
    const { tracks: list } = latest.current;
    const at = list.indexOf(song);
    if (at >= 0) list.splice(at, 1);
    setVersion((v) => v + 1);
    base.database.permanentlyDeleteSong(song).then(
      (result) => {
        if (result.deleted) return;
        // The file is still there, and so is its row: put the song back where it was.
        if (at >= 0 && !list.includes(song)) {
          // The list may have become shorter meanwhile: a song from index 7 goes back to 7 in a
          // list of nine, but to the end, index 5, in a list of five.
          list.splice(Math.min(at, list.length), 0, song);
          // The shared list gets its song back even when the tab is gone; only the redraw is left
          // out.
          if (mounted.current) setVersion((v) => v + 1);
        }
        services().feedback.toast(DeleteTexts.failed);
      },
      (error: unknown) => console.log('Deleting the song failed:', error),
    );
    services().feedback.toast(DeleteTexts.deleted);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- base's members are fixed for the tab's life
  }, []);

  const base = useSongListBase({
    screen: 'tracks',
    playSong: (song) => {
      console.log('current song', JSON.stringify(song));
      base.trackObject.playSong(song);
      if (store.firstTime) store.firstTime = false;
      if (latest.current.hide) latest.current.animateFooter();
    },
    showDeleteAlert: (song) => {
      services().feedback.alert(
        DeleteTexts.title,
        DeleteTexts.message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
          { text: 'OK', onPress: () => deleteSong(song) },
        ],
        { cancelable: false },
      );
    },
  });

  // splice leaves tracks the same object, so without version among the dependencies the old copy
  // would stay, deleted song included.
  const data = useMemo(() => tracks.slice(), [tracks, version]); // eslint-disable-line react-hooks/exhaustive-deps -- version marks in-place changes of tracks

  const renderItem = useCallback(
    ({ item }: { item: Song }) => (
      <View style={{ width: rowWidth, height: ROW_HEIGHT }}>
        <SongRow
          item={item}
          testID={`song-row-${item.id}`}
          optionTestID={`song-options-${item.id}`}
          dark={store.darktheme}
          onPress={() => base.playSong(item)}
          optionPress={() => base.showActionSheet(item)}
        />
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- base's operations are stable
    [rowWidth],
  );

  // Stands after the hooks, since they must run in the same order on every render. Deleting the
  // last song raises version, and that render ends here.
  if (tracks.length === 0) {
    return <EmptyState text={DeleteTexts.empty} dark={store.darktheme} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: store.darktheme ? '#000' : 'white' }]}>
      <ImageBackground source={appImages.backgroundLogo} resizeMode="cover" style={styles.fill}>
        <FixedRowFlashList
          key={String(refresh)}
          data={data}
          renderItem={renderItem}
          keyExtractor={(song) => String(song.id)}
          onScroll={hideControls}
          ListFooterComponent={listEnd}
          testID="tracks-list"
        />
      </ImageBackground>
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { height: FOOTER_CLEARANCE },
});

/**
 * Stands below styles because it reads them as the module loads; made once, the same element goes
 * to the list on every render.
 */
const listEnd = <View style={styles.listEnd} testID="tracks-list-end" />;
