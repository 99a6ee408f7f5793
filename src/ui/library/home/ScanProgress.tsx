/*
 * Turns a running count of songs into one centred line of text, announced politely to screen
 * readers as it changes.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppFonts } from '../../common/AppFonts';
import { usePalette } from '../../shell/usePalette';

/**
 * Only exactly 1 is singular, so 0 gives "0 songs found".
 */
export function songsFoundLabel(found: number): string {
  return found === 1 ? '1 song found' : `${found} songs found`;
}

/** How far the running scan is: "N songs found". */
export function ScanProgress({ found, style }: { found: number; style?: StyleProp<TextStyle> }) {
  const colors = usePalette();
  return (
    <Text
      testID="scan-progress"
      accessibilityLiveRegion="polite"
      style={[AppFonts.regular, styles.label, { color: colors.loadingText }, style]}
    >
      {songsFoundLabel(found)}
    </Text>
  );
}

/**
 * Equal-width digits keep the centred line from jittering as the count climbs.
 */
const styles = StyleSheet.create({
  label: { textAlign: 'center', fontVariant: ['tabular-nums'] },
});
