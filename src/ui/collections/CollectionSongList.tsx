import { useState } from 'react';
import { Dimensions, FlatList, ImageBackground, StyleSheet, View } from 'react-native';

import type { Song } from '../../core/models';
import { SongRow } from '../common/SongRow';
import { SongTile } from '../common/SongTile';
import { appImages } from '../shell/appImages';

export interface CollectionSongListProps {
  songs: readonly Song[];
  isGrid: boolean;
  dark: boolean;
  onPlay: (song: Song) => void;
  /** The row's option button; tiles have none. */
  onOptions: (song: Song) => void;
  testID: string;
}

/**
 * Songs over the background logo: rows with an option button, or two columns of square
 * tiles, ending with room for the mini-player. Switching views builds the list anew.
 */
export function CollectionSongList({
  songs,
  isGrid,
  dark,
  onPlay,
  onOptions,
  testID,
}: CollectionSongListProps) {
  const [width] = useState(() => Dimensions.get('window').width / 2 - 6);
  const renderItem = ({ item }: { item: Song }) =>
    isGrid ? (
      <View style={[styles.cell, { width, height: width }]} testID={`song-tile-${item.id}`}>
        <SongTile item={item} dark={dark} onPress={() => onPlay(item)} />
      </View>
    ) : (
      <SongRow
        item={item}
        dark={dark}
        onPress={() => onPlay(item)}
        optionPress={() => onOptions(item)}
        testID={`song-row-${item.id}`}
        optionTestID={`song-options-${item.id}`}
      />
    );
  return (
    <ImageBackground source={appImages.backgroundLogo} resizeMode="cover" style={styles.fill}>
      <FlatList
        key={isGrid ? 'grid' : 'list'}
        testID={testID}
        data={songs}
        numColumns={isGrid ? 2 : 1}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderItem}
        ListFooterComponent={<View style={styles.spacer} />}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cell: { padding: 10, elevation: 5, alignItems: 'center', justifyContent: 'center' },
  spacer: { height: 80 },
});
