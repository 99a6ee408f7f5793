import { memo } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { logoFor } from '../shell/appImages';
import { palette } from '../shell/theme';
import { AppFonts } from './AppFonts';
import { GradientButton } from './GradientButton';

export interface EmptyStateProps {
  /** What is missing, e.g. "Sorry, No Songs Found!". */
  text: string;
  dark: boolean | undefined;
  textStyle?: StyleProp<TextStyle>;
  /** A way out of the emptiness, drawn as a button under the text ("Ask Again"). */
  action?: { title: string; onPress: () => void; testID?: string };
}

/** What a list shows when it has nothing: the theme's logo and a grey line under it. */
export const EmptyState = memo(function EmptyState({
  text,
  dark,
  textStyle,
  action,
}: EmptyStateProps) {
  const colors = palette(dark);
  return (
    <View style={[styles.root, { backgroundColor: colors.screenBackground }]} testID="empty-state">
      <Image
        source={logoFor(dark)}
        style={styles.logo}
        resizeMode="contain"
        testID="empty-state-logo"
      />
      <Text style={[styles.text, AppFonts.regular, { color: colors.caption }, textStyle]}>
        {text}
      </Text>
      {action && (
        <GradientButton
          title={action.title}
          onPress={action.onPress}
          style={styles.action}
          testID={action.testID}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  text: { marginTop: 25, marginHorizontal: 30, textAlign: 'center' },
  action: { marginTop: 20, paddingHorizontal: 30 },
});
