/*
 * Draws the playlists as rows between a create button and the mini-player, and routes the taps on
 * them. The rows come from `usePlaylists`, which also carries out deletions. Opening a playlist
 * reads its songs first and navigates only once they have arrived, handing songs and title to the
 * next screen as route params.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Playlist } from '../../../core/models';
import { EmptyState } from '../../common/EmptyState';
import { GradientButton } from '../../common/GradientButton';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { MiniPlayer } from '../../common/MiniPlayer';
import { usePendingAction } from '../../common/usePendingAction';
import { readableWidth } from '../../common/windowLayout';
import type { RootStackParamList } from '../../shell/routes';
import { usePalette } from '../../shell/usePalette';
import { PlaylistOptionsSheet } from './PlaylistOptionsSheet';
import { PlaylistRow } from './PlaylistRow';
import { PlaylistTexts } from './playlistTexts';
import { usePlaylists } from './usePlaylists';

type Props = StackScreenProps<RootStackParamList, 'SongPlaylists'>;

/**
 * Share of the row width the create button takes: rows 400 wide give a button 280 wide.
 */
const CREATE_BUTTON_SHARE = 0.7;

/** Every playlist with its count; a tap opens one, its bin deletes it at once. */
export function SongPlaylists({ navigation }: Props) {
  const colors = usePalette();
  const rowWidth = readableWidth(useWindowDimensions().width);
  const { playlists, loaded, deletePlaylist } = usePlaylists();
  // Holds the playlist as it was when its options were tapped; a later read of the list does not
  // replace it. Undefined means no options are open.
  const [optionsFor, setOptionsFor] = useState<Playlist | undefined>(undefined);

  // A read that fails has shown "Failed": the playlist does not open as an empty one. One
  // read per tap at a time, and none opens once Back has left this list.
  const getSongs = usePendingAction((playlist: Playlist) =>
    libraryDatabase()
      .fetchSongsForPlaylist(playlist.id)
      .then(
        (songs) => {
          // Asked when the songs arrive, not at the tap. Focus is also lost when another screen,
          // such as `createPlaylist`, has opened on top meanwhile.
          if (!navigation.isFocused()) return;
          navigation.navigate('PlaylistSongs', { songs, title: playlist.playlistName });
        },
        () => undefined,
      ),
  );

  // Kept outside the list, so it does not scroll away and shows in all three states below.
  const showHeader = (
    <GradientButton
      title={PlaylistTexts.create}
      onPress={() => navigation.navigate('createPlaylist')}
      style={[styles.createButton, { width: rowWidth * CREATE_BUTTON_SHARE }]}
      testID="create-playlist-button"
    />
  );

  // With no playlists, `loaded` decides between the empty text and a blank filler, so a first read
  // still running or failed does not claim there are none.
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      {showHeader}
      {playlists.length === 0 ? (
        loaded ? (
          <EmptyState text={PlaylistTexts.empty} dark={colors.dark} textStyle={styles.emptyText} />
        ) : (
          <View style={styles.fill} />
        )
      ) : (
        <FlatList
          testID="playlists-list"
          data={playlists}
          keyExtractor={(playlist) => String(playlist.id)}
          renderItem={({ item }) => (
            <View style={[styles.row, { width: rowWidth }]}>
              <PlaylistRow
                playlist={item}
                colors={colors}
                onOpen={getSongs}
                onDelete={deletePlaylist}
                onOptions={setOptionsFor}
              />
            </View>
          )}
          ListFooterComponent={<View style={styles.spacer} />}
        />
      )}
      <MiniPlayer />
      <PlaylistOptionsSheet playlist={optionsFor} onClose={() => setOptionsFor(undefined)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  createButton: { alignSelf: 'center', marginVertical: 12 },
  row: { alignSelf: 'center' },
  emptyText: { fontSize: 18 },
  spacer: { height: 80 },
});
