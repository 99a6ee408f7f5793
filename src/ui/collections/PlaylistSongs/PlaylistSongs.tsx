/*
 * Takes a playlist's membership rows from the route and shows a spinner, an empty text or the
 * list. usePlaylistSongs matches the rows to the library after the first drawing, which is why the
 * spinner comes first, and keeps the songs apart from the entries that wait for one. Songs fill
 * the list and waiting entries its footer. A removal chosen in the options sheet goes through
 * useSongListBase back to that hook, which changes the songs shown.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Flow } from 'react-native-animated-spinkit';

import { startSong } from '../../../playback/playActions';
import { trackPlayer } from '../../../playback/sharedTrackPlayer';
import { EmptyState } from '../../common/EmptyState';
import { useSongListBase } from '../../common/SongListBase';
import type { RootStackParamList } from '../../shell/routes';
import { usePalette } from '../../shell/usePalette';
import { CollectionSongList } from '../CollectionSongList';
import { useViewToggle } from '../../common/useViewToggle';
import { MissingEntries } from './MissingEntries';
import { usePlaylistSongs } from './usePlaylistSongs';

export const EMPTY_PLAYLIST = 'Sorry, Empty Playlist!';

type Props = StackScreenProps<RootStackParamList, 'PlaylistSongs'>;

/** The songs of one playlist in the order they were added, as rows or tiles. */
export function PlaylistSongs({ navigation, route }: Props) {
  const colors = usePalette();
  const isGrid = useViewToggle(navigation, route.params?.isGrid);
  const base = useSongListBase({
    screen: 'playlistSongs',
    playSong: (song) => startSong(trackPlayer(), song),
    // Reads `playlist` only when called, since its declaration comes after this hook call.
    removeFromPlaylist: (song) => playlist.removeFromPlaylist(song),
  });
  const playlist = usePlaylistSongs(route.params?.songs);

  if (playlist.loading) {
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: colors.screenBackground }]}
        testID="playlist-loading"
      >
        {/* Three dots bouncing in turn. */}
        <Flow size={50} color="grey" />
      </View>
    );
  }
  // Both lists have to be empty. A playlist with no song left but two waiting entries still draws
  // the list, because its footer is where they are named.
  if (playlist.playlistSongs.length === 0 && playlist.missing.length === 0) {
    return (
      <View style={styles.fill}>
        <EmptyState text={EMPTY_PLAYLIST} dark={colors.dark} />
        {base.getPlayFooter()}
      </View>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      <CollectionSongList
        songs={playlist.playlistSongs}
        isGrid={isGrid}
        dark={colors.dark}
        onPlay={base.playSong}
        onOptions={base.showActionSheet}
        testID="playlist-songs-list"
        footer={<MissingEntries entries={playlist.missing} />}
      />
      {base.getActionSheet()}
      {base.getPlayFooter()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
