import { useCallback, useMemo } from 'react';
import {
  ImageBackground,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Song } from '../../../core/models';
import { store, type PlayerStore } from '../../../core/PlayerStore';
import { DeleteTexts } from '../../../library/songActions';
import { TRACK_SORTS } from '../../../library/sortSongs';
import { startSong } from '../../../playback/playActions';
import { chooseTrackSort } from '../../../playback/sortActions';
import { trackPlayer } from '../../../playback/sharedTrackPlayer';
import { EmptyState } from '../../common/EmptyState';
import { FixedRowFlashList } from '../../common/FixedRowFlashList';
import { SelectionBar } from '../../common/SelectionBar';
import { useSongListBase } from '../../common/SongListBase';
import { SongSelectionContext } from '../../common/SongSelectionContext';
import { useSongSelection } from '../../common/useSongSelection';
import { useStoreValue } from '../../common/useStoreValue';
import { readableWidth } from '../../common/windowLayout';
import { appImages } from '../../shell/appImages';
import { usePalette } from '../../shell/usePalette';
import { FOOTER_CLEARANCE } from '../footerSlide';
import { ResultRow } from '../ResultRow';
import { SortMenu } from '../SortMenu';
import { AccessRefusedTexts } from './accessRefusedTexts';
import { useSameRows } from './useSameRows';
import { useSongDeletion } from './useSongDeletion';

export const ROW_HEIGHT = 100;

export interface TracksTabProps {
  /** The library's one song list, shared with the store; deletions change it in place. */
  tracks: Song[];
  hide: boolean;
  animateFooter: () => void;
  hideControls: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Asks for the music files again; offered while the library is empty after a refusal. */
  onAskAgain?: () => void;
}

/** Every song of the library; the only list whose sheet offers "Delete". */
export function TracksTab({
  tracks,
  hide,
  animateFooter,
  hideControls,
  onAskAgain,
}: TracksTabProps) {
  const colors = usePalette();
  const rowWidth = readableWidth(useWindowDimensions().width);
  const base = useSongListBase({
    screen: 'tracks',
    playSong: (song) => {
      startSong(trackPlayer(), song);
      if (hide) animateFooter();
    },
    showDeleteAlert: (song) => deletion.showDeleteAlert(song),
  });
  const deletion = useSongDeletion(tracks);
  // The library's list changes in place (a deletion, or a song put back): a copy made at
  // each change makes the list view take it as new data. Any other list (the first
  // screenful) is its own and never changes.
  const rowsOf = useCallback(
    (s: PlayerStore) => (s.mainPlaylist === tracks ? tracks.slice() : tracks),
    [tracks],
  );
  const data = useSameRows(useStoreValue(rowsOf));
  const refused = useStoreValue((s) => s.accessRefused);
  const sort = useStoreValue((s) => s.trackSort);
  const { selection } = useSongSelection(data);

  const { playSong, showActionSheet } = base;
  // Made once, so a row is drawn again only for another song or theme.
  const play = useCallback((song: Song) => whenLoaded(playSong, song), [playSong]);
  const showOptions = useCallback(
    (song: Song) => whenLoaded(showActionSheet, song),
    [showActionSheet],
  );
  const rowStyle = useMemo(() => [styles.row, { width: rowWidth }], [rowWidth]);
  const renderItem = useCallback(
    ({ item }: { item: Song }) => (
      <View style={rowStyle}>
        {/* In the browser the song row as plain elements, which cost a row far less. */}
        <ResultRow song={item} dark={colors.dark} play={play} showOptions={showOptions} />
      </View>
    ),
    [rowStyle, colors, play, showOptions],
  );

  if (data.length === 0 && refused && onAskAgain) {
    return (
      <EmptyState
        text={AccessRefusedTexts.refused}
        dark={colors.dark}
        action={{ title: AccessRefusedTexts.askAgain, onPress: onAskAgain, testID: 'ask-again' }}
      />
    );
  }
  if (data.length === 0) {
    return <EmptyState text={DeleteTexts.empty} dark={colors.dark} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.listBackground }]}>
      <SelectionBar selection={selection} deletion={{ alsoIn: [tracks] }} />
      <SortMenu
        order={sort}
        options={TRACK_SORTS}
        // The first screenful is not the library to sort.
        onChoose={(order) =>
          store.APPINLOADINGSTATE ? store.showLoadingToast() : chooseTrackSort(order)
        }
        testID="tracks-sort"
      />
      <ImageBackground source={appImages.backgroundLogo} resizeMode="cover" style={styles.fill}>
        <SongSelectionContext.Provider value={selection}>
          <FixedRowFlashList
            data={data}
            rowHeight={ROW_HEIGHT}
            extraData={colors}
            renderItem={renderItem}
            keyExtractor={songKey}
            onScroll={hideControls}
            ListFooterComponent={listEnd}
            testID="tracks-list"
          />
        </SongSelectionContext.Provider>
      </ImageBackground>
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A wide window keeps the rows readable, centred.
  row: { height: ROW_HEIGHT, alignSelf: 'center' },
  listEnd: { height: FOOTER_CLEARANCE },
});

/**
 * The first screenful shows before the library is read whole; until then the lists a song
 * plays among, and its options' lists, are not there.
 */
function whenLoaded(action: (song: Song) => void, song: Song): void {
  if (store.APPINLOADINGSTATE) store.showLoadingToast();
  else action(song);
}

/** A row's key in the list: its song's. */
function songKey(song: Song): string {
  return String(song.id);
}

const listEnd = <View style={styles.listEnd} testID="tracks-list-end" />;
