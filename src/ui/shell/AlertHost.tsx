import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { AlertQueue, PendingAlert } from '../../platform/ports';
import { services } from '../../platform/services';
import { AppFonts } from '../common/AppFonts';
import { useBackCloses } from '../common/useBackCloses';
import { usePalette } from './usePalette';

export interface AlertHostProps {
  /** Defaults to the alerts of the registered feedback service, when it has any to draw. */
  source?: AlertQueue;
}

/** Draws the oldest pending alert as a modal box; rendered once, in the root view. */
export function AlertHost({ source }: AlertHostProps) {
  const [queue] = useState(() => source ?? services().feedback.alerts);
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>([]);
  const colors = usePalette();

  useEffect(() => queue?.subscribeAlerts(setAlerts), [queue]);

  const alert = alerts[0];
  // Focus moves into the box as it opens: keys typed on (a field under it) stop reaching
  // the page at once, not only when the fade-in ends.
  const firstButton = useRef<View>(null);
  const shownId = alert?.id;
  useEffect(() => {
    if (shownId !== undefined) firstButton.current?.focus?.();
  }, [shownId]);
  // Ignored by the source when the alert is not cancelable.
  const dismiss = () => {
    if (queue && alert) queue.answer(alert.id);
  };
  useBackCloses(Boolean(queue && alert), dismiss);
  if (!queue || !alert) return null;

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={alert.title || alert.message}
    >
      <Pressable
        style={[styles.backdrop, { backgroundColor: colors.alertBackdrop }]}
        onPress={dismiss}
        testID="alert-backdrop"
      >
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
                ref={index === 0 ? firstButton : undefined}
                onPress={() => queue.answer(alert.id, button)}
                style={styles.button}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.buttonText,
                    AppFonts.bold,
                    {
                      color:
                        button.style === 'destructive' ? colors.alertDestructive : colors.accent,
                    },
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
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 420, borderRadius: 6, padding: 20, paddingBottom: 8 },
  title: { fontSize: 18, marginBottom: 12 },
  message: { fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15 },
});
