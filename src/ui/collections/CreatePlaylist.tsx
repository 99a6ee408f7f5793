import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { savePlaylist } from '../../library/collectionActions';
import { libraryDatabase } from '../../library/libraryDatabase';
import { AppFonts } from '../common/AppFonts';
import { GradientButton } from '../common/GradientButton';
import { usePendingAction } from '../common/usePendingAction';
import { readableWidth } from '../common/windowLayout';
import type { RootStackParamList } from '../shell/routes';
import { ACCENT } from '../shell/theme';
import { usePalette } from '../shell/usePalette';

type Props = StackScreenProps<RootStackParamList, 'createPlaylist'>;

const FORM_SHARE = 0.8;

/**
 * The `createPlaylist` route: a name and "Create". Any name is taken as typed, the empty
 * one included. It goes back once the playlist is stored, unless Back came first; a refusal
 * keeps the name here.
 */
export function CreatePlaylist({ navigation }: Props) {
  const colors = usePalette();
  const formWidth = readableWidth(useWindowDimensions().width) * FORM_SHARE;
  const [playlistname, setPlaylistname] = useState('');
  // One playlist per tap, however fast the taps come; a Back while it is stored has left already.
  const save = usePendingAction(async () => {
    if (!(await savePlaylist(libraryDatabase(), playlistname))) return;
    setPlaylistname('');
    if (navigation.isFocused()) navigation.goBack();
  });

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <View style={{ width: formWidth }}>
        <TextInput
          testID="playlist-name"
          style={[styles.input, AppFonts.regular]}
          placeholder="Enter Playlist Name"
          placeholderTextColor="gray"
          value={playlistname}
          onChangeText={setPlaylistname}
        />
        <GradientButton title="Create" onPress={save} style={styles.button} testID="create" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  input: {
    textAlign: 'center',
    color: 'gray',
    fontSize: 18,
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 10,
  },
  button: { width: 150, alignSelf: 'center', marginTop: 20 },
});
