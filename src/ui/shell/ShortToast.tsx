import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import { SHORT_TOAST } from '../../platform/ReactFeedback';
import { AppFonts } from '../common/AppFonts';

/** A phone-style toast: a dark pill with one short line. */
export function ShortToast({ text1 }: Pick<ToastConfigParams<unknown>, 'text1'>) {
  return (
    <View style={styles.pill} testID="toast">
      <Text style={[styles.text, AppFonts.regular]}>{text1}</Text>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  [SHORT_TOAST]: ({ text1 }) => <ShortToast text1={text1} />,
};

const styles = StyleSheet.create({
  pill: {
    maxWidth: '90%',
    backgroundColor: 'rgba(50,50,50,0.95)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
