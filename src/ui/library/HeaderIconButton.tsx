import type { ReactNode } from 'react';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { store } from '../../core/PlayerStore';

export interface HeaderIconButtonProps {
  /** When false, a press only shows the loading toast. */
  enabled: boolean;
  onPress: () => void;
  /** Shown while pressed: the header's own background. */
  underlayColor: string;
  testID: string;
  accessibilityLabel: string;
  children: ReactNode;
}

/** A header button that refuses with the loading toast until the library has arrived. */
export function HeaderIconButton({
  enabled,
  onPress,
  underlayColor,
  testID,
  accessibilityLabel,
  children,
}: HeaderIconButtonProps) {
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      underlayColor={underlayColor}
      onPress={enabled ? onPress : () => store.showLoadingToast()}
      style={styles.button}
    >
      {children}
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, marginHorizontal: 4, borderRadius: 24 },
});
