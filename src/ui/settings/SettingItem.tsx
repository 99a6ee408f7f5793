import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import type { Palette } from '../shell/theme';

/**
 * An item row of the Settings screen: the label left, the control or value right. With
 * `onPress` the whole row reacts; without it only the control in `children` does.
 */
export function SettingItem(props: {
  label: string;
  colors: Palette;
  children: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const { label, colors, children, onPress, testID } = props;
  const content = (
    <>
      <Text style={[styles.label, AppFonts.regular, { color: colors.settingsText }]}>{label}</Text>
      {children}
    </>
  );
  const style = [styles.item, { backgroundColor: colors.settingsRowBackground }];
  return onPress ? (
    <Pressable onPress={onPress} style={style} testID={testID} accessibilityRole="button">
      {content}
    </Pressable>
  ) : (
    <View style={style}>{content}</View>
  );
}

const styles = StyleSheet.create({
  item: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  label: { fontSize: 17 },
});
