import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Song } from '../../core/models';
import { ACCENT, palette, UNAVAILABLE_OPACITY } from '../shell/theme';
import { AppFonts } from './AppFonts';
import { SongCover } from './SongCover';
import { useSelectableRow } from './useSelectableRow';
import { useSongUnavailable } from './useSongUnavailable';

export interface SongRowProps {
  item: Song;
  dark: boolean | undefined;
  onPress: () => void;
  /** Without it the option column stays empty and ignores taps. */
  optionPress?: () => void;
  /** Lets a list tell its rows apart, e.g. `song-row-<id>`; "song-row" when absent. */
  testID?: string;
  /** The option button's, e.g. `song-options-<id>`; "song-row-option" when absent. */
  optionTestID?: string;
}

/**
 * One song in a list: cover, name and album, and the option button. In a list that selects
 * (`SongSelectionContext`) a long press chooses it and a chosen row shows so.
 */
export const SongRow = memo(function SongRow({
  item,
  dark,
  onPress,
  optionPress,
  testID = 'song-row',
  optionTestID = 'song-row-option',
}: SongRowProps) {
  const isDark = dark === true;
  // Still pressable: a tap says why the song cannot play.
  const unavailable = useSongUnavailable(item);
  const selectable = useSelectableRow(item, onPress);
  const look = selectable.selected
    ? isDark
      ? styles.rowDarkSelected
      : styles.rowLightSelected
    : isDark
      ? styles.rowDark
      : styles.rowLight;
  return (
    <TouchableOpacity
      onPress={selectable.onPress}
      onLongPress={selectable.onLongPress}
      style={look}
      // Said in the row's name: a state on a plain row is no valid ARIA on the web.
      accessibilityLabel={selectable.selected ? `${item.fileName}, selected` : undefined}
      testID={testID}
    >
      <View
        style={unavailable ? styles.coverColumnUnavailable : styles.coverColumn}
        testID="song-cover-column"
      >
        <SongCover cover={item.cover} style={styles.cover} />
        {selectable.selected ? (isDark ? selectedMarkDark : selectedMarkLight) : null}
      </View>
      <View
        style={unavailable ? styles.textColumnUnavailable : styles.textColumn}
        testID="song-text-column"
      >
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={isDark ? styles.nameDark : styles.nameLight}
        >
          {item.fileName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.album}>
          {item.album}
        </Text>
      </View>
      <TouchableOpacity
        // Without an action the column still takes the tap, so it never reaches the row.
        onPress={optionPress ?? ignoreTap}
        activeOpacity={optionPress ? 0.2 : 1}
        style={styles.optionColumn}
        testID={optionTestID}
      >
        {optionPress ? optionIcon : null}
      </TouchableOpacity>
    </TouchableOpacity>
  );
});

function ignoreTap(): void {}

// One element for every row: a row drawn again leaves its icon alone.
const optionIcon = (
  <Ionicons name="ellipsis-vertical" size={35} color="gray" testID="song-row-option-icon" />
);

// Over the cover's corner of a chosen song, so a chosen row shows more than a colour.
const markStyle = { position: 'absolute', top: 0, right: 6, borderRadius: 13 } as const;
const selectedMarkDark = (
  <MaterialCommunityIcons
    name="check-circle"
    size={26}
    color={palette(true).selectedMark}
    style={[markStyle, { backgroundColor: palette(true).songRowSelected }]}
    testID="song-row-selected-mark"
  />
);
const selectedMarkLight = (
  <MaterialCommunityIcons
    name="check-circle"
    size={26}
    color={palette(false).selectedMark}
    style={[markStyle, { backgroundColor: palette(false).songRowSelected }]}
    testID="song-row-selected-mark"
  />
);

// Each element gets one ready style, not a list merged again for every row drawn: lists
// draw many rows per key or scroll, and merging styles is much of what a row costs. So the
// palette's colours are read here once per theme, and the list passes the theme in `dark`.
const row = { flexDirection: 'row', width: '100%', paddingVertical: 8 } as const;
const coverColumn = { width: '20%', alignItems: 'center', justifyContent: 'flex-start' } as const;
const textColumn = {
  width: '70%',
  maxWidth: '70%',
  justifyContent: 'center',
  paddingLeft: 8,
} as const;
const name = { fontSize: 15, ...AppFonts.regular } as const;

const styles = StyleSheet.create({
  rowDark: { ...row, backgroundColor: palette(true).songRowBackground, opacity: 0.8 },
  rowLight: { ...row, backgroundColor: palette(false).songRowBackground },
  // Fully opaque, unlike the dark row, so the chosen colour reads over the background logo.
  rowDarkSelected: { ...row, backgroundColor: palette(true).songRowSelected },
  rowLightSelected: { ...row, backgroundColor: palette(false).songRowSelected },
  coverColumn,
  // The option column keeps its look: a song that cannot play can still be dealt with.
  coverColumnUnavailable: { ...coverColumn, opacity: UNAVAILABLE_OPACITY },
  cover: { width: 75, height: 75, borderRadius: 8 },
  textColumn,
  textColumnUnavailable: { ...textColumn, opacity: UNAVAILABLE_OPACITY },
  nameDark: { ...name, color: palette(true).songText },
  nameLight: { ...name, color: palette(false).songText },
  album: { fontSize: 12, color: ACCENT, marginTop: 4, ...AppFonts.regular },
  optionColumn: { width: '8%', alignItems: 'center', justifyContent: 'center' },
});
