import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { useBackCloses } from '../common/useBackCloses';

export const TIMER_TOOLTIP_TEXT = 'Sleep Timer is running!';

export interface TimerTooltipProps {
  visible: boolean;
  /** The button the bubble points at; it is measured each time the tooltip opens. */
  anchor: RefObject<View | null>;
  onDismiss: () => void;
  children: ReactNode;
}

interface Place {
  top: number;
  right: number;
}

const GAP = 6;
const FALLBACK: Place = { top: 8, right: 100 };

/** A bubble to the left of its button; a tap anywhere dismisses it. */
export function TimerTooltip({ visible, anchor, onDismiss, children }: TimerTooltipProps) {
  const [place, setPlace] = useState<Place>(FALLBACK);
  useBackCloses(visible, onDismiss);
  const { width: windowWidth } = useWindowDimensions();

  useEffect(() => {
    if (!visible) return;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (!Number.isFinite(x) || width <= 0) return;
      // Right edge of the bubble just left of the button, centred on it vertically.
      setPlace({
        top: Math.max(0, y + height / 2 - 18),
        right: Math.max(0, windowWidth - x + GAP),
      });
    });
  }, [visible, anchor, windowWidth]);

  return (
    <>
      {children}
      <Modal
        transparent
        visible={visible}
        animationType="none"
        onRequestClose={onDismiss}
        aria-label={TIMER_TOOLTIP_TEXT}
      >
        <Pressable style={styles.backdrop} onPress={onDismiss} testID="timer-tooltip">
          <View style={[styles.bubble, place]}>
            <Text style={[AppFonts.regular, styles.text]}>{TIMER_TOOLTIP_TEXT}</Text>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  bubble: {
    position: 'absolute',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    elevation: 4,
  },
  text: { color: 'black', fontSize: 14 },
});
