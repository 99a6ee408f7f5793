/*
 * Draws one playlist as a row and reports each tap together with that playlist, so a parent can
 * give the same three callbacks to a whole list. The row as a whole opens the playlist, and the
 * two buttons inside it ask for its options or its deletion. It keeps no state and is memoized, so
 * a parent's redraw reaches it only when one of its props is a different value or object.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Playlist } from '../../../core/models';
import { AppFonts } from '../../common/AppFonts';
import { BRAND_GRADIENT, HORIZONTAL, type Palette } from '../../shell/theme';
import { avatarText, getEntryCount } from './playlistTexts';

export interface PlaylistRowProps {
  /**
   * memo compares by identity: a new name or count has to arrive in a new object, as a change made
   * inside the old one would not be drawn.
   */
  playlist: Playlist;
  /**
   * Comes in as a prop, so a change of palette redraws the row in spite of memo.
   */
  colors: Palette;
  /**
   * Should keep its identity between the parent's drawings, as should the two below; a function
   * made anew each time would undo the memo.
   */
  onOpen: (playlist: Playlist) => void;
  onDelete: (playlist: Playlist) => void;
  onOptions: (playlist: Playlist) => void;
}

/** One playlist: letter avatar, name, song count, its options and the delete button. */
export const PlaylistRow = memo(function PlaylistRow({
  playlist,
  colors,
  onOpen,
  onDelete,
  onOptions,
}: PlaylistRowProps) {
  // The inner buttons win the touch over the row around them, so a tap on delete does not open the
  // playlist as well.
  return (
    <TouchableOpacity
      testID={`playlist-row-${playlist.id}`}
      onPress={() => onOpen(playlist)}
      style={[styles.row, { borderBottomColor: colors.rowLine }]}
    >
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={HORIZONTAL.start}
        end={HORIZONTAL.end}
        style={styles.avatar}
      >
        <Text style={styles.avatarText} testID={`playlist-avatar-${playlist.id}`}>
          {avatarText(playlist.playlistName)}
        </Text>
      </LinearGradient>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, AppFonts.regular, { color: colors.rowText }]}
      >
        {playlist.playlistName}
      </Text>
      <Text
        numberOfLines={2}
        style={[styles.count, { color: colors.countText }]}
        testID={`playlist-count-${playlist.id}`}
      >
        {getEntryCount(playlist.songsCount, playlist.missingCount)}
      </Text>
      <View style={styles.deleteColumn}>
        <TouchableOpacity
          testID={`playlist-options-${playlist.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Options of ${playlist.playlistName}`}
          onPress={() => onOptions(playlist)}
        >
          <MaterialCommunityIcons name="dots-vertical" size={30} color="#bfbfbf" />
        </TouchableOpacity>
      </View>
      <View style={styles.deleteColumn}>
        <TouchableOpacity
          testID={`playlist-delete-${playlist.id}`}
          accessibilityRole="button"
          // Named after its playlist: a list of buttons all called "delete" says nothing.
          accessibilityLabel={`Delete ${playlist.playlistName}`}
          onPress={() => onDelete(playlist)}
        >
          <MaterialCommunityIcons name="delete" size={30} color="#bfbfbf" />
        </TouchableOpacity>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The columns ask for 45 + 25 + 10 + 10 = 90% of the inner width, plus 50 for the avatar and 20
 * for the name's margins. With 344 inside that is about 380, and the 36 too many come off the
 * name, the one column that may shrink. With 800 it is 790, and the name takes the 10 left over.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: 'white', fontSize: 22 },
  // Shrinks on a narrow window rather than pushing the bin off the row.
  name: { width: '45%', flexGrow: 1, flexShrink: 1, fontSize: 18, marginHorizontal: 10 },
  count: { width: '25%', textAlign: 'center', fontSize: 18 },
  deleteColumn: { width: '10%', alignItems: 'center' },
});
