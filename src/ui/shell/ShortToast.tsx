/*
 * Draws the app's toast and registers it with the toast library. The library picks a renderer from
 * the config by the toast's type and passes it the text and custom props; the adapter there
 * unpacks these into the plain props of the pill.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import type { ToastAction } from '../../platform/ports';
import { SHORT_TOAST, type ToastProps } from '../../platform/ReactFeedback';
import { AppFonts } from '../common/AppFonts';
import { usePalette } from './usePalette';

interface ShortToastProps {
  text1?: string;
  /**
   * Its presence decides both the button and the row layout. A press only runs the action's own
   * `onPress`; the pill does not hide itself.
   */
  action?: ToastAction;
}

/** A phone-style toast: a dark pill with one short line, and its button when it has one. */
export function ShortToast({ text1, action }: ShortToastProps) {
  const colors = usePalette();
  return (
    <View
      style={[
        styles.pill,
        action && styles.withAction,
        { backgroundColor: colors.toastBackground },
      ]}
      testID="toast"
    >
      <Text style={[styles.text, AppFonts.regular, { color: colors.toastText }]}>{text1}</Text>
      {action ? (
        <TouchableOpacity
          accessibilityRole="button"
          onPress={action.onPress}
          style={styles.action}
          testID="toast-action"
        >
          <Text style={[styles.text, AppFonts.bold, { color: colors.accent }]}>{action.label}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  // The key must be the type the toast is shown with, hence the shared constant. `props` is
  // undefined for a toast shown without custom props, which then draws as text alone.
  [SHORT_TOAST]: ({ text1, props }: ToastConfigParams<ToastProps | undefined>) => (
    <ShortToast text1={text1} action={props?.action} />
  ),
};

const styles = StyleSheet.create({
  pill: {
    maxWidth: '90%',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  withAction: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 14, textAlign: 'center' },
  action: { marginLeft: 16, paddingVertical: 4, paddingHorizontal: 6 },
});
