/*
 * Draws the Settings screen as one scrolling column of caption and item rows, and wires its
 * controls to the theme, library and playlist code. Colours come from the palette hook and are
 * handed down to each row, while the totals are read from the player store through selectors.
 * Changing the theme or rescanning can take the person back to the first screen of the stack; the
 * playlist actions do not navigate. The sleep timer and About rows only open other screens, and
 * the library and sound groups are drawn by their own components.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { changeTheme } from '../../core/changeTheme';
import type { PlayerStore } from '../../core/PlayerStore';
import { libraryDatabase } from '../../library/libraryDatabase';
import {
  exportPlaylists,
  importPickedPlaylists,
  restorePlaylists,
} from '../../library/playlistFileActions';
import { refreshLibrary } from '../../library/refreshLibrary';
import { AppFonts } from '../common/AppFonts';
import { usePendingAction } from '../common/usePendingAction';
import { useStoreValue } from '../common/useStoreValue';
import { readableWidth } from '../common/windowLayout';
import type { RootStackParamList } from '../shell/routes';
import { usePalette } from '../shell/usePalette';
import { LibrarySettings } from './LibrarySettings';
import { SettingCaption } from './SettingCaption';
import { SettingItem } from './SettingItem';
import { SoundSettings } from './SoundSettings';

/**
 * Size of the action, arrow and info icons here. The theme radios use 24 instead, which matches
 * the width in styles.mark.
 */
export const ICON_SIZE = 30;

/**
 * Each theme label is both the visible text of its row and the accessibility label of its radio,
 * so one constant keeps the two the same.
 */
const DARK_LABEL = 'Dark (Recommended)';
const LIGHT_LABEL = 'Light';

/**
 * These selectors sit at module level, so useStoreValue gets the same function on every render.
 * The Songs total is the length of currentPlaylist and changes with that list.
 */
const totalSongs = (s: PlayerStore): number => s.currentPlaylist.length;
const totalAlbums = (s: PlayerStore): number => s.albums.length;
const totalArtists = (s: PlayerStore): number => s.artists.length;

/** Theme, rescan, the sleep timer, the library's totals and the way to the About screen. */
export function Setting({ navigation }: StackScreenProps<RootStackParamList, 'Setting'>) {
  const colors = usePalette();
  // On a wide window the rows stop where the lists do, centred.
  const column = { width: readableWidth(useWindowDimensions().width) };
  // The three hook calls inside this object literal run in the same order on every render, as
  // React requires, so none of them may become conditional.
  const totals = {
    totalSongs: useStoreValue(totalSongs),
    totalAlbums: useStoreValue(totalAlbums),
    totalArtists: useStoreValue(totalArtists),
  };

  // The screen is left only when changeTheme returns a truthy result; otherwise the person stays
  // here.
  const selectTheme = (dark: boolean): void => {
    if (changeTheme(dark)) navigation.popToTop();
  };
  // One rescan per press; a Back in the meantime leaves the stack as the person made it.
  const refresh = usePendingAction(async () => {
    // Focus is read after the await, because a rescan may outlast the visit to this screen. A
    // falsy result from refreshLibrary ends the check before isFocused is asked, and the screen
    // stays open.
    if ((await refreshLibrary()) && navigation.isFocused()) navigation.popToTop();
  });

  // One of each at a time: a second press while the picker or the files are busy does nothing.
  const importFiles = usePendingAction(() => importPickedPlaylists(libraryDatabase()));
  // libraryDatabase() is called inside the callback, so the database is asked for on a press and
  // not while rendering.
  const exportAll = usePendingAction(() => exportPlaylists(libraryDatabase()));
  const restore = usePendingAction(() => restorePlaylists(libraryDatabase()));
  // Builds a playlist row in which only the icon reacts, since SettingItem gets no onPress here.
  // The label also names the button for a screen reader, because the icon carries no text. The
  // icon type lists the three glyph names in use, so a mistyped name fails to compile.
  const playlistAction = (
    label: string,
    icon: 'playlist-plus' | 'export' | 'backup-restore',
    onPress: () => void,
    testID: string,
  ) => (
    <SettingItem label={label} colors={colors}>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={colors.settingsIcon} />
      </Pressable>
    </SettingItem>
  );

  // The radio keeps no state of its own: it is selected when its theme equals the palette's dark
  // flag. With a dark palette, mark(true) shows the filled dot and mark(false) the empty circle.
  const mark = (dark: boolean, label: string) => {
    const selected = colors.dark === dark;
    return (
      <Pressable
        onPress={() => selectTheme(dark)}
        style={styles.mark}
        testID={dark ? 'theme-dark-mark' : 'theme-light-mark'}
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={selected}
      >
        <FontAwesome
          name={selected ? 'dot-circle-o' : 'circle-o'}
          size={24}
          color={selected ? colors.accent : colors.settingsIcon}
        />
      </Pressable>
    );
  };
  // A total of 0 still shows as "0", because React renders the number zero as text.
  const value = (n: number, testID: string) => (
    <Text
      style={[styles.itemText, AppFonts.regular, { color: colors.settingsText }]}
      testID={testID}
    >
      {n}
    </Text>
  );

  return (
    <ScrollView
      style={{ backgroundColor: colors.screenBackground }}
      contentContainerStyle={[styles.column, column]}
      testID="settings-screen"
    >
      <SettingCaption text="UI Themes" colors={colors} />
      <SettingItem label={DARK_LABEL} colors={colors}>
        {mark(true, DARK_LABEL)}
      </SettingItem>
      <SettingItem label={LIGHT_LABEL} colors={colors}>
        {mark(false, LIGHT_LABEL)}
      </SettingItem>
      <SettingCaption text="Press to refresh songs from storage." colors={colors} />
      <SettingItem label="Refresh Library" colors={colors}>
        <Pressable
          onPress={refresh}
          testID="refresh-library"
          accessibilityRole="button"
          accessibilityLabel="Refresh Library"
        >
          <MaterialCommunityIcons name="refresh" size={ICON_SIZE} color={colors.settingsIcon} />
        </Pressable>
      </SettingItem>
      <SettingCaption text="Playlists, as .m3u8 files other players read." colors={colors} />
      {playlistAction('Import Playlists', 'playlist-plus', importFiles, 'import-playlists')}
      {playlistAction('Export All', 'export', exportAll, 'export-all-playlists')}
      {playlistAction('Restore Playlists', 'backup-restore', restore, 'restore-playlists')}
      <LibrarySettings colors={colors} />
      <SoundSettings colors={colors} />
      <SettingCaption text="Auto-Sleep Timer." colors={colors} />
      <SettingItem
        label="Set Time"
        colors={colors}
        onPress={() => navigation.navigate('ShutDownTimer')}
        testID="settings-set-time"
      >
        <MaterialIcons name="keyboard-arrow-right" size={ICON_SIZE} color={colors.settingsIcon} />
      </SettingItem>
      <SettingCaption text="Total" colors={colors} />
      <SettingItem label="Songs" colors={colors}>
        {value(totals.totalSongs, 'settings-total-songs')}
      </SettingItem>
      <SettingItem label="Albums" colors={colors}>
        {value(totals.totalAlbums, 'settings-total-albums')}
      </SettingItem>
      <SettingItem label="Artists" colors={colors}>
        {value(totals.totalArtists, 'settings-total-artists')}
      </SettingItem>
      <SettingCaption text="About" colors={colors} />
      <SettingItem
        label="Lumaro ( Beta Version )"
        colors={colors}
        onPress={() => navigation.navigate('AboutUs')}
        testID="settings-about"
      >
        <MaterialIcons name="info" size={ICON_SIZE} color={colors.settingsIcon} />
      </SettingItem>
    </ScrollView>
  );
}

/**
 * The centring of the column is visible only because the component adds an explicit width from
 * readableWidth.
 */
const styles = StyleSheet.create({
  itemText: { fontSize: 17 },
  mark: { width: 24, alignItems: 'center' },
  column: { alignSelf: 'center' },
});
