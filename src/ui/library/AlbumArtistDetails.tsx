/*
 * Shows a group's songs under a cover and title, as rows or as a grid, and for an artist adds a
 * scrolling strip of albums that each open this same screen again. The route's params are copied
 * into state at mount; the song list then changes through deletions, and the cover, selection and
 * list are all drawn from that state. A tap on a song starts it through the shared player, while
 * the options sheet, playlist popover and play footer come from `useSongListBase`. The window's
 * width decides the columns, tile size and row width at each render.
 */
import { useLayoutEffect, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Group, Song } from '../../core/models';
import { startSong } from '../../playback/playActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { coverUri } from '../../platform/coverUri';
import { AppFonts } from '../common/AppFonts';
import { SelectionBar } from '../common/SelectionBar';
import { SongRow } from '../common/SongRow';
import { useSongListBase } from '../common/SongListBase';
import { SongSelectionContext } from '../common/SongSelectionContext';
import { SongTile } from '../common/SongTile';
import { useSongSelection } from '../common/useSongSelection';
import { useViewToggle } from '../common/useViewToggle';
import { gridColumns, readableWidth } from '../common/windowLayout';
import { usePalette } from '../shell/usePalette';
import { appImages } from '../shell/appImages';
import { AlbumTile } from './AlbumTile';
import { albumSubtitle } from './albumSubtitle';

/**
 * What the route carries. Title, tracks and albums are read once at mount, so changing them later
 * with `setParams` has no effect on an open screen.
 */
export interface AlbumArtistDetailsParams {
  title?: string;
  tracks?: Song[];
  /** An artist's albums, shown above the songs they sing on; absent for an album. */
  albums?: Group[];
  /** The name of the view button's icon: absent until the first switch. */
  isGrid?: 'grid' | 'list';
}

/**
 * The part of the navigator this screen relies on; the view toggle is handed the same object.
 */
interface DetailsNavigation {
  setParams(params: Partial<AlbumArtistDetailsParams>): void;
  setOptions(options: object): void;
  /**
   * Puts a new screen of the same name on top. Its own mount matters, because the lists are taken
   * from the params only then.
   */
  push(name: 'AlbumArtistDetails', params: { title: string; tracks: Song[] }): void;
}

export const DetailsTexts = { albums: 'Albums', songs: 'Songs' } as const;

/** The width of an album tile on an artist's screen. */
const ALBUM_TILE_WIDTH = 140;

const NO_ALBUMS: Group[] = [];

export interface AlbumArtistDetailsProps {
  navigation: DetailsNavigation;
  route: { params?: AlbumArtistDetailsParams };
}

/**
 * One array shared by mounts that come without tracks, so it must stay empty.
 */
const NO_TRACKS: Song[] = [];

/** The songs of one album or artist under its round cover, as rows or as tiles. */
export function AlbumArtistDetails({ navigation, route }: AlbumArtistDetailsProps) {
  // Starts as the very array in the params, not a copy, so a song removed from it in place is gone
  // for whoever else holds that array.
  const [tracks, setTracks] = useState(() => route.params?.tracks ?? NO_TRACKS);
  const [title] = useState(() => route.params?.title ?? '');
  const [albums] = useState(() => route.params?.albums ?? NO_ALBUMS);
  const isGrid = useViewToggle(navigation, route.params?.isGrid);
  const { width: headerWidth } = useWindowDimensions();
  const columns = gridColumns(headerWidth);
  // Each tile gives up 6 of its share: a window 400 wide has 2 columns, so 400 / 2 - 6 = 194, and
  // the row keeps 12 to spare.
  const width = headerWidth / columns - 6;

  const base = useSongListBase({
    screen: 'details',
    // Hands over the song alone, without the group, so what follows it isn't decided by this
    // screen.
    playSong: (song) => startSong(trackPlayer(), song),
  });

  const colors = usePalette();
  const { selection } = useSongSelection(tracks);
  // The songs deleted left the group's list in place: a copy shows the list as it is now.
  const deletion = { alsoIn: [tracks], onDeleted: () => setTracks((list) => [...list]) };

  // A layout effect, so the title is set before the screen is painted and the route's name doesn't
  // flash in the header. An empty title leaves the header as it is.
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  // The cover is the first song's, even if a later one has a cover and it has none. It's undefined
  // for an empty group, which then shows the default, as does an empty cover string.
  const first = tracks[0];
  const renderHeader = () => (
    <View style={[styles.listHeader, { width: headerWidth }]}>
      <Image
        testID="details-cover"
        source={first?.cover ? { uri: coverUri(first.cover) } : appImages.defaultCover}
        style={styles.cover}
      />
      <Text style={[AppFonts.bold, styles.title]}>{title}</Text>
    </View>
  );
  // An artist's screen: their albums in a row to scroll, then the songs they sing on.
  const renderArtistHeader = () => (
    <View>
      {renderHeader()}
      <Text style={[AppFonts.bold, styles.caption, { color: colors.groupTitle }]}>
        {DetailsTexts.albums}
      </Text>
      <ScrollView horizontal testID="artist-albums" contentContainerStyle={styles.albums}>
        {albums.map((album, index) => (
          <View key={index} style={styles.albumCell}>
            <AlbumTile
              dark={colors.dark}
              title={album.title}
              subtitle={albumSubtitle(album)}
              image={album.data[0]?.cover}
              onPress={() =>
                navigation.push('AlbumArtistDetails', { title: album.title, tracks: album.data })
              }
              testID={`artist-album-${index}`}
            />
          </View>
        ))}
      </ScrollView>
      <Text style={[AppFonts.bold, styles.caption, { color: colors.groupTitle }]}>
        {DetailsTexts.songs}
      </Text>
    </View>
  );

  // Draws one song for either view. Tiles are squares of the computed `width` and offer no options
  // button; rows are capped by `readableWidth`, so a window 1000 wide gets rows of 640.
  const _getCompleteView = ({ item }: { item: Song }) =>
    isGrid ? (
      <View style={[styles.cell, { width, height: width }]} testID={`song-tile-${item.id}`}>
        <SongTile item={item} dark={colors.dark} onPress={() => base.playSong(item)} />
      </View>
    ) : (
      <View style={[styles.row, { width: readableWidth(headerWidth) }]}>
        <SongRow
          item={item}
          dark={colors.dark}
          onPress={() => base.playSong(item)}
          optionPress={() => base.showActionSheet(item)}
          testID={`song-row-${item.id}`}
          optionTestID={`song-options-${item.id}`}
        />
      </View>
    );

  // The selection bar takes the selection as a prop because it stands outside the provider. In the
  // grid, widening from 600 to 601 goes from 2 columns to 3, so the key turns from `grid-2` to
  // `grid-3` and the list is made anew; in list view the key stays `list` through a resize.
  return (
    <View style={[styles.screen, { backgroundColor: colors.listBackground }]}>
      <SelectionBar selection={selection} deletion={deletion} />
      <ImageBackground source={appImages.backgroundLogo} resizeMode="cover" style={styles.fill}>
        <SongSelectionContext.Provider value={selection}>
          <FlatList
            // A list takes its column count once: a new count (view switch, resize) is a new list.
            key={isGrid ? `grid-${columns}` : 'list'}
            testID={isGrid ? 'details-grid' : 'details-list'}
            data={tracks}
            numColumns={isGrid ? columns : 1}
            keyExtractor={(_, index) => String(index)}
            ListHeaderComponent={albums.length > 0 ? renderArtistHeader : renderHeader}
            renderItem={_getCompleteView}
            ListFooterComponent={<View style={styles.spacer} />}
          />
        </SongSelectionContext.Provider>
      </ImageBackground>
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
      {base.getPlayFooter()}
    </View>
  );
}

/**
 * The cover's radius is half its side, which makes it a circle. `row` centres itself, which shows
 * once the window is wider than the capped row. An album cell's padding leaves 140 - 2 × 8 = 124
 * for the tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  listHeader: { height: 250, alignItems: 'center', justifyContent: 'center' },
  cover: { width: 150, height: 150, borderRadius: 75 },
  title: { marginTop: 10, color: 'gray' },
  cell: { padding: 10, elevation: 5, alignItems: 'center', justifyContent: 'center' },
  row: { alignSelf: 'center' },
  spacer: { height: 80 },
  caption: { fontSize: 16, marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  albums: { paddingHorizontal: 10 },
  albumCell: { width: ALBUM_TILE_WIDTH, padding: 8 },
});
