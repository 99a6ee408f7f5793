/*
 * Draws a full-screen notice with the logo, a message and one button. It keeps no state and claims
 * nothing itself: the press is handed straight to the callback given by the parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { GradientButton } from '../common/GradientButton';
import { logoFor } from './appImages';
import { usePalette } from './usePalette';

export const OpenElsewhereTexts = {
  message: 'Lumaro is open in another tab.',
  useHere: 'Use here',
} as const;

export interface OpenElsewhereProps {
  /**
   * Runs on each press of the button. The notice looks the same afterwards, so the parent has to
   * replace it once the move has succeeded.
   */
  onMoveHere: () => void;
}

/** What a tab shows instead of the library while another tab holds the database. */
export function OpenElsewhere({ onMoveHere }: OpenElsewhereProps) {
  const colors = usePalette();
  return (
    <View
      style={[styles.root, { backgroundColor: colors.screenBackground }]}
      testID="open-elsewhere"
    >
      <Image source={logoFor(colors.dark)} style={styles.logo} resizeMode="contain" />
      <Text
        accessibilityRole="header"
        style={[AppFonts.regular, styles.message, { color: colors.caption }]}
      >
        {OpenElsewhereTexts.message}
      </Text>
      <GradientButton
        title={OpenElsewhereTexts.useHere}
        onPress={onMoveHere}
        style={styles.button}
        testID="use-here"
      />
    </View>
  );
}

/**
 * The root fills its parent and centres its children both ways; the button keeps its width of 200
 * whatever its title.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  logo: { width: 100, height: 100 },
  message: { marginTop: 25, marginBottom: 30, fontSize: 18, textAlign: 'center' },
  button: { width: 200 },
});
