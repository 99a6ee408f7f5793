/*
 * Shows a modal card with a text field and a Save button over a backdrop that closes it. The typed
 * name is held here and handed to the caller's `save`, and the caller's `close` takes the dialog
 * away once that succeeds. Leaving without saving, by the backdrop or by going back, calls the
 * same `close`, so the caller alone owns whether the dialog is open.
 */
import { useState } from 'react';
import {
  Modal,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { GradientButton } from '../common/GradientButton';
import { useBackCloses } from '../common/useBackCloses';
import { usePendingAction } from '../common/usePendingAction';
import { readableWidth } from '../common/windowLayout';
import { ACCENT } from '../shell/theme';
import { usePalette } from '../shell/usePalette';

/**
 * The caller is expected to mount the dialog only while it is wanted: it has no visible flag of
 * its own.
 */
export interface SavePlaylistDialogProps {
  /** Stores the playlist; resolves with whether it was stored (the dialog then closes). */
  save: (name: string) => Promise<boolean>;
  /**
   * Called after a successful save as well as on dismissal, so it must not be taken to mean that
   * nothing was stored.
   */
  close: () => void;
}

/** Asks the new playlist's name as the create screen does, and saves it once per press. */
export function SavePlaylistDialog({ save, close }: SavePlaylistDialogProps) {
  const colors = usePalette();
  // Leaves 20 points free on each side where readableWidth gives the full window width: 360
  // becomes a card of 320.
  const width = readableWidth(useWindowDimensions().width) - 40;
  const [name, setName] = useState('');
  // The Save button and the keyboard's submit key share this one wrapped action, so neither can
  // start a second save beside the other's. When `save` resolves to false the dialog stays open
  // with the name still in the field, ready for another try.
  const press = usePendingAction(async () => {
    if (await save(name)) close();
  });
  useBackCloses(true, close);
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <View style={styles.layer}>
        <TouchableWithoutFeedback onPress={close} testID="up-next-save-backdrop">
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.sheetBackdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[styles.card, { width, backgroundColor: colors.popoverBackground }]}>
          <Text style={[styles.title, AppFonts.bold, { color: colors.popoverTitle }]}>
            Save as playlist
          </Text>
          <TextInput
            testID="up-next-playlist-name"
            autoFocus
            style={[styles.input, AppFonts.regular, { color: colors.popoverInput }]}
            placeholder="Enter Playlist Name"
            placeholderTextColor={colors.popoverPlaceholder}
            value={name}
            onChangeText={setName}
            onSubmitEditing={press}
          />
          <GradientButton
            title="Save"
            onPress={press}
            style={styles.button}
            testID="up-next-save"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 15, padding: 20 },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
  input: {
    textAlign: 'center',
    fontSize: 18,
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 10,
  },
  button: { width: 150, alignSelf: 'center', marginTop: 20 },
});
