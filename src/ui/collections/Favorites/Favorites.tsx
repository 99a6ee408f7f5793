/*
 * Shows the favorite songs as rows or tiles, with the mini-player in both the empty and the filled
 * view. useFavoriteSongs holds the songs and their removal, while useSongListBase gives playing,
 * the options sheet and the footer; the callbacks passed here join the two. Once a removal empties
 * the list, the next drawing takes the empty branch, which has neither sheet nor popover.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { startSong } from '../../../playback/playActions';
import { trackPlayer } from '../../../playback/sharedTrackPlayer';
import { EmptyState } from '../../common/EmptyState';
import { useSongListBase } from '../../common/SongListBase';
import type { RootStackParamList } from '../../shell/routes';
import { usePalette } from '../../shell/usePalette';
import { CollectionSongList } from '../CollectionSongList';
import { useViewToggle } from '../../common/useViewToggle';
import { useFavoriteSongs } from './useFavoriteSongs';

export const NO_FAVORITES = 'Sorry, No Songs Added in Favourites!';

/** The songs marked as favorites, as rows or tiles; a song can be taken out here. */
export function Favorites({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'Favorites'>) {
  const colors = usePalette();
  const isGrid = useViewToggle(navigation, route.params?.isGrid);
  const base = useSongListBase({
    screen: 'favorites',
    playSong: (song) => startSong(trackPlayer(), song),
    // `favorites` is declared below, so it may be read only when the callback runs, not while
    // useSongListBase is being called.
    removeFromFavorites: (song) => favorites.removeFromFavorites(song),
  });
  const favorites = useFavoriteSongs(navigation);

  // The list is also empty before the first read succeeds, so `loaded` holds the empty text back
  // until then.
  if (favorites.favoriteSongs.length === 0) {
    return (
      <View style={styles.fill}>
        {favorites.loaded && <EmptyState text={NO_FAVORITES} dark={colors.dark} />}
        {base.getPlayFooter()}
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      <CollectionSongList
        songs={favorites.favoriteSongs}
        isGrid={isGrid}
        dark={colors.dark}
        onPlay={base.playSong}
        onOptions={base.showActionSheet}
        testID="favorites-list"
      />
      {base.getPlayFooter()}
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
