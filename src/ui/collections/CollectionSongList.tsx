import type { ReactNode } from 'react';
import { FlatList, ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Song } from '../../core/models';
import { SelectionBar } from '../common/SelectionBar';
import { SongRow } from '../common/SongRow';
import { SongSelectionContext } from '../common/SongSelectionContext';
import { SongTile } from '../common/SongTile';
import { useSongSelection } from '../common/useSongSelection';
import { gridColumns, readableWidth } from '../common/windowLayout';
import { appImages } from '../shell/appImages';

export interface CollectionSongListProps {
  songs: readonly Song[];
  isGrid: boolean;
  dark: boolean;
  onPlay: (song: Song) => void;
  /** The row's option button; tiles have none. */
  onOptions: (song: Song) => void;
  testID: string;
  /** Drawn after the songs (a playlist's entries that wait for theirs). */
  footer?: ReactNode;
}

/**
 * Songs over the background logo: rows with an option button, or square tiles (two columns
 * on a phone, more on a wider window), ending with room for the mini-player. Rows select
 * songs as the Tracks tab's do, without Delete, which these screens' sheets lack too.
 */
export function CollectionSongList({
  songs,
  isGrid,
  dark,
  onPlay,
  onOptions,
  testID,
  footer,
}: CollectionSongListProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { selection } = useSongSelection(songs);
  const columns = gridColumns(windowWidth);
  const width = windowWidth / columns - 6;
  const renderItem = ({ item }: { item: Song }) =>
    isGrid ? (
      <View style={[styles.cell, { width, height: width }]} testID={`song-tile-${item.id}`}>
        <SongTile item={item} dark={dark} onPress={() => onPlay(item)} />
      </View>
    ) : (
      <View style={[styles.row, { width: readableWidth(windowWidth) }]}>
        <SongRow
          item={item}
          dark={dark}
          onPress={() => onPlay(item)}
          optionPress={() => onOptions(item)}
          testID={`song-row-${item.id}`}
          optionTestID={`song-options-${item.id}`}
        />
      </View>
    );
  return (
    <ImageBackground source={appImages.backgroundLogo} resizeMode="cover" style={styles.fill}>
      <SelectionBar selection={selection} />
      <SongSelectionContext.Provider value={selection}>
        <FlatList
          // A list takes its column count once: a new count (view switch, resize) is a new list.
          key={isGrid ? `grid-${columns}` : 'list'}
          testID={testID}
          data={songs}
          numColumns={isGrid ? columns : 1}
          keyExtractor={(_, index) => String(index)}
          renderItem={renderItem}
          ListFooterComponent={
            <>
              {footer}
              <View style={styles.spacer} />
            </>
          }
        />
      </SongSelectionContext.Provider>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { padding: 10, elevation: 5, alignItems: 'center', justifyContent: 'center' },
  row: { alignSelf: 'center' },
  spacer: { height: 80 },
});
