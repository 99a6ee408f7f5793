import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import type { Palette } from '../shell/theme';

/** A caption row of the Settings screen; it does not react to touch. */
export function SettingCaption({ text, colors }: { text: string; colors: Palette }) {
  return (
    <View style={[styles.caption, { backgroundColor: colors.settingsCaptionBackground }]}>
      <Text style={[styles.text, AppFonts.regular, { color: colors.caption }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { height: 40, justifyContent: 'center', paddingHorizontal: 15 },
  text: { fontSize: 14 },
});
