import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_GRADIENT, HORIZONTAL } from '../shell/theme';
import { AppFonts } from './AppFonts';

export interface GradientButtonProps {
  title: string;
  onPress: () => void;
  /** Applied after the button's own style, so the caller's width and margins win. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pill-shaped brand button. */
export const GradientButton = memo(function GradientButton({
  title,
  onPress,
  style,
  testID,
}: GradientButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.button, style]}
      accessibilityRole="button"
      testID={testID}
    >
      {/* The gradient fills the whole touch area, padding included, and is clipped to the pill. */}
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={HORIZONTAL.start}
        end={HORIZONTAL.end}
        style={StyleSheet.absoluteFill}
      />
      <Text style={[styles.title, AppFonts.regular]}>{title}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  button: {
    minWidth: 50,
    paddingVertical: 15,
    marginHorizontal: 15,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 16 },
});
