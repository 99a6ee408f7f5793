/*
 * Shows a modal card with the options of one playlist and swaps them for a text field while it is
 * being renamed. The parent decides through `playlist` whether it is open; the sheet itself holds
 * just the renaming state and the typed name. Save, export, cancel, the backdrop and Back all end
 * in `close`, which resets the renaming state and then tells the parent. Renaming and exporting
 * are started without being awaited, so the sheet closes before their outcome is known.
 */
import { useState } from 'react';
import {
  Modal,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Playlist } from '../../../core/models';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { exportPlaylists, renamePlaylist } from '../../../library/playlistFileActions';
import { AppFonts } from '../../common/AppFonts';
import { GradientButton } from '../../common/GradientButton';
import { useBackCloses } from '../../common/useBackCloses';
import { readableWidth } from '../../common/windowLayout';
import { ACCENT } from '../../shell/theme';
import { usePalette } from '../../shell/usePalette';

export const PlaylistOptionTexts = {
  rename: 'Rename',
  export: 'Export',
  cancel: 'Cancel',
  save: 'Save',
  namePlaceholder: 'Enter Playlist Name',
} as const;

export interface PlaylistOptionsSheetProps {
  /** The playlist whose options show; none closes the sheet. */
  playlist: Playlist | undefined;
  /**
   * Asks the parent to clear `playlist`; the sheet stays open until that happens.
   */
  onClose: () => void;
}

/** A playlist row's options: rename it (typed in place) or export it as an .m3u8 file. */
export function PlaylistOptionsSheet({ playlist, onClose }: PlaylistOptionsSheetProps) {
  const colors = usePalette();
  // A readable width of 360 gives a card of 320, which leaves 20 on either side of it.
  const width = readableWidth(useWindowDimensions().width) - 40;
  const [renaming, setRenaming] = useState(false);
  const [name, setName] = useState('');
  const open = playlist !== undefined;

  // The state outlives a closed sheet while the parent keeps it mounted. Without the reset, the
  // next playlist would open in the text field with the name typed for the last one.
  const close = (): void => {
    setRenaming(false);
    onClose();
  };
  useBackCloses(open, close);
  // Has to come after the hooks, which must run in the same order in each drawing, whether the
  // sheet is open or not.
  if (!playlist) return null;

  // Copies the current name into the field when renaming starts. Typing changes this copy alone,
  // so leaving without Save keeps the playlist as it was.
  const startRename = (): void => {
    setName(playlist.playlistName);
    setRenaming(true);
  };
  // Reached from the Save button and from the keyboard's submit key. The name is handed on exactly
  // as typed.
  const save = (): void => {
    void renamePlaylist(libraryDatabase(), playlist, name);
    close();
  };
  // exportPlaylists takes a list of ids, so one playlist goes in as a list of one: id 7 is passed
  // as [7].
  const exportIt = (): void => {
    void exportPlaylists(libraryDatabase(), [playlist.id]);
    close();
  };

  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each drawing, and its buttons would be mounted afresh.
  const option = (label: string, onPress: () => void, testID: string) => (
    <TouchableOpacity
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={styles.option}
    >
      <Text style={[styles.optionText, AppFonts.regular, { color: colors.popoverTitle }]}>
        {label}
      </Text>
    </TouchableOpacity>
  );

  // `visible` can stay fixed because of the early return above. The backdrop is drawn before the
  // card and is its sibling, so the card lies on top and a tap on it does not close the sheet.
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <View style={styles.layer} testID="playlist-options">
        <TouchableWithoutFeedback onPress={close} testID="playlist-options-overlay">
          <View style={[styles.overlay, { backgroundColor: colors.sheetBackdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[styles.card, { width, backgroundColor: colors.popoverBackground }]}>
          <Text
            numberOfLines={1}
            style={[styles.title, AppFonts.bold, { color: colors.popoverTitle }]}
          >
            {playlist.playlistName}
          </Text>
          {renaming ? (
            <View>
              <TextInput
                testID="playlist-rename-input"
                style={[styles.input, AppFonts.regular, { color: colors.popoverInput }]}
                placeholder={PlaylistOptionTexts.namePlaceholder}
                placeholderTextColor={colors.popoverPlaceholder}
                value={name}
                onChangeText={setName}
                onSubmitEditing={save}
                autoFocus
              />
              <GradientButton
                title={PlaylistOptionTexts.save}
                onPress={save}
                style={styles.save}
                testID="playlist-rename-save"
              />
            </View>
          ) : (
            <View>
              {option(PlaylistOptionTexts.rename, startRename, 'playlist-rename')}
              {option(PlaylistOptionTexts.export, exportIt, 'playlist-export')}
              {option(PlaylistOptionTexts.cancel, close, 'playlist-options-cancel')}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay is positioned absolutely, so it takes no room in the layer and the card stays
 * centred.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: StyleSheet.absoluteFill,
  card: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16 },
  title: { fontSize: 18, marginBottom: 8, textAlign: 'center' },
  option: { paddingVertical: 12 },
  optionText: { fontSize: 17, textAlign: 'center' },
  input: {
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 8,
    fontSize: 18,
    padding: 8,
    textAlign: 'center',
  },
  save: { alignSelf: 'center', width: 150, marginTop: 12 },
});
