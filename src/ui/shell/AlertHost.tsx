import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ReactFeedback, type PendingAlert } from '../../platform/ReactFeedback';
import { services } from '../../platform/services';
import { AppFonts } from '../common/AppFonts';
import { useBackCloses } from '../common/useBackCloses';
import { ACCENT } from './theme';
import { usePalette } from './usePalette';

export interface AlertHostProps {
  /** Defaults to the registered feedback service when that is a `ReactFeedback`. */
  source?: ReactFeedback;
}

function registeredSource(): ReactFeedback | undefined {
  const feedback = services().feedback;
  return feedback instanceof ReactFeedback ? feedback : undefined;
}

/** Draws the oldest pending alert as a modal box; rendered once, in the root view. */
export function AlertHost({ source }: AlertHostProps) {
  const [feedback] = useState(() => source ?? registeredSource());
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>([]);
  const colors = usePalette();

  useEffect(() => feedback?.subscribeAlerts(setAlerts), [feedback]);

  const alert = alerts[0];
  // Ignored by the source when the alert is not cancelable.
  const dismiss = () => {
    if (feedback && alert) feedback.answer(alert.id);
  };
  useBackCloses(Boolean(feedback && alert), dismiss);
  if (!feedback || !alert) return null;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} testID="alert-backdrop">
        {/* A pressable of its own, so taps on the box don't reach the backdrop. */}
        <Pressable
          onPress={keepOpen}
          style={[styles.box, { backgroundColor: colors.alertBackground }]}
          testID="alert-box"
          accessibilityRole="alert"
        >
          {alert.title !== '' ? (
            <Text style={[styles.title, AppFonts.bold, { color: colors.alertTitle }]}>
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={[styles.message, AppFonts.regular, { color: colors.alertMessage }]}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${index}-${button.text}`}
                onPress={() => feedback.answer(alert.id, button)}
                style={styles.button}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.buttonText,
                    AppFonts.bold,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function keepOpen(): void {}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 420, borderRadius: 6, padding: 20, paddingBottom: 8 },
  title: { fontSize: 18, marginBottom: 12 },
  message: { fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: ACCENT, fontSize: 15 },
  destructive: { color: '#d32f2f' },
});
