/*
 * Draws one song as a square tile for a grid and calls `onPress` when it is touched. The theme
 * comes in through `dark`, while `useSongUnavailable` reads from the store whether the song's
 * folder is missing. Being memoised, a tile sits out a redraw of the grid as long as its three
 * props are the same, yet still redraws by itself when its folder's state changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Song } from '../../core/models';
import { ACCENT, palette, UNAVAILABLE_OPACITY } from '../shell/theme';
import { SongCover } from './SongCover';
import { useSongUnavailable } from './useSongUnavailable';

export interface SongTileProps {
  item: Song;
  dark: boolean | undefined;
  /**
   * Compared by identity in the memo: a function made afresh on each draw of the grid would redraw
   * the tile every time.
   */
  onPress: () => void;
}

/** One song in a grid: a square with the cover above and the name and album below. */
export const SongTile = memo(function SongTile({ item, dark, onPress }: SongTileProps) {
  const isDark = dark === true;
  // Dims the cover and text parts separately, so the tile's own background keeps its full colour.
  const unavailable = useSongUnavailable(item);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.tile, isDark ? styles.tileDark : styles.tileLight]}
      testID="song-tile"
    >
      <View
        style={[
          styles.coverPart,
          { borderBottomColor: palette(isDark).tileDivider },
          unavailable && styles.unavailable,
        ]}
        testID="tile-cover-part"
      >
        <SongCover cover={item.cover} style={styles.cover} />
      </View>
      <View style={[styles.textPart, unavailable && styles.unavailable]} testID="tile-text-part">
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: palette(isDark).songText }]}
        >
          {item.fileName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.album}>
          {item.album}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The two parts' heights fill the square: a tile 150 wide gives 117 to the cover and 33 to the
 * text.
 */
const styles = StyleSheet.create({
  tile: { width: '100%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  // Once per theme, as the rows do; the grid passes the theme in `dark`.
  tileDark: { backgroundColor: palette(true).songTileBackground },
  tileLight: { backgroundColor: palette(false).songTileBackground },
  unavailable: { opacity: UNAVAILABLE_OPACITY },
  coverPart: { height: '78%', width: '100%', borderBottomWidth: 1 },
  cover: { width: '100%', height: '100%' },
  textPart: { height: '22%', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 6 },
  name: { fontSize: 14, textAlign: 'center' },
  album: { fontSize: 11, color: ACCENT, textAlign: 'center' },
});
