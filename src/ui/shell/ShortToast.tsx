import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { SHORT_TOAST } from '../../platform/ReactFeedback';
import { AppFonts } from '../common/AppFonts';
import { usePalette } from './usePalette';

/** A phone-style toast: a dark pill with one short line. */
export function ShortToast({ text1 }: Pick<ToastConfigParams<unknown>, 'text1'>) {
  const colors = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: colors.toastBackground }]} testID="toast">
      <Text style={[styles.text, AppFonts.regular, { color: colors.toastText }]}>{text1}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  [SHORT_TOAST]: ({ text1 }) => <ShortToast text1={text1} />,
};

const styles = StyleSheet.create({
  pill: {
    maxWidth: '90%',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  text: { fontSize: 14, textAlign: 'center' },
});
