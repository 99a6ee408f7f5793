/*
 * Shows a modal list of the playlists, headed by a row that makes a new one, and sends the given
 * songs to whichever row is pressed. Whether it is open follows from `songs` being defined, so the
 * parent holds that state and has to clear it in `onClose`. Each opening reads the playlists from
 * the database, and a choice takes the song ids, closes the picker and then starts the write.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Playlist, Song } from '../../../core/models';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { addSongsToPlaylist } from '../../../library/playlistActions';
import { saveSongsAsPlaylist } from '../../../library/folderActions';
import { AppFonts } from '../../common/AppFonts';
import { useBackCloses } from '../../common/useBackCloses';
import { usePalette } from '../../shell/usePalette';

export const PickerTexts = {
  title: 'Add To Playlist',
  newPlaylist: (name: string) => `New Playlist "${name}"`,
} as const;

const MENU_WIDTH = 340;

export interface FolderPlaylistPickerProps {
  /** The songs a choice adds; the picker is shown while they are given. */
  songs: Song[] | undefined;
  /** The name a new playlist of them takes (the folder's). */
  name: string;
  onClose: () => void;
}

/** Where a folder's songs go: one of the playlists (read afresh each opening), or a new one. */
export function FolderPlaylistPicker({ songs, name, onClose }: FolderPlaylistPickerProps) {
  const colors = usePalette();
  // Leaves 48 free across a narrow window: 360 wide gives a menu of 312, while from 388 up it
  // stays at 340.
  const width = Math.min(useWindowDimensions().width - 48, MENU_WIDTH);
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const open = songs !== undefined;
  useBackCloses(open, onClose);

  // Keyed on `open` alone, so new songs given to an open picker cause no second read. Rows of the
  // last opening stay until the new list arrives, and a failed read leaves them as they were.
  useEffect(() => {
    if (!open) return undefined;
    let current = true;
    libraryDatabase()
      .getPlaylists()
      .then(
        (list) => current && setPlaylists(list),
        () => undefined,
      );
    // Drops a list that arrives after the picker has closed or unmounted.
    return () => {
      current = false;
    };
  }, [open]);

  // Closes first and does not wait for the write, which goes on after the modal is gone.
  const choose = (add: (ids: number[]) => Promise<unknown>) => {
    const ids = (songs ?? []).map((song) => song.id);
    onClose();
    void add(ids);
  };

  // The key 'new' cannot meet a playlist's key, as those are numeric ids turned into text.
  const row = (key: string, text: string, onPress: () => void) => (
    <Pressable
      key={key}
      testID={`folder-playlist-${key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.rowLine },
        pressed && { backgroundColor: colors.sheetOptionPressed },
      ]}
    >
      <Text numberOfLines={1} style={[AppFonts.regular, styles.text, { color: colors.sheetText }]}>
        {text}
      </Text>
    </Pressable>
  );

  // The inner Pressable has no handler of its own but takes the touch, so a press on the menu's
  // title or padding does not reach the backdrop and close it.
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={[styles.backdrop, { backgroundColor: colors.sheetBackdrop }]}
        onPress={onClose}
      >
        <Pressable
          accessibilityRole="menu"
          accessibilityLabel={PickerTexts.title}
          style={[styles.menu, { backgroundColor: colors.sheetBackground, width }]}
        >
          <Text style={[AppFonts.bold, styles.title, { color: colors.sheetText }]}>
            {PickerTexts.title}
          </Text>
          <ScrollView style={styles.list}>
            {row('new', PickerTexts.newPlaylist(name), () =>
              choose((ids) => saveSongsAsPlaylist(libraryDatabase(), name, ids)),
            )}
            {playlists.map((playlist) =>
              row(String(playlist.id), playlist.playlistName, () =>
                choose((ids) => addSongsToPlaylist(libraryDatabase(), playlist.id, ids)),
              ),
            )}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { borderRadius: 12, paddingVertical: 8, maxHeight: '80%', overflow: 'hidden' },
  title: { fontSize: 16, paddingHorizontal: 20, paddingVertical: 10 },
  list: { flexGrow: 0 },
  row: { paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 15 },
});
