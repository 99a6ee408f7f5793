import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ResultRowFrameProps {
  /** The row's height; every result row has the same. */
  height: number;
  /** A kept row: drawn, but not shown and taking no room. */
  hidden: boolean;
  children: ReactNode;
}

/** The frame a search result row sits in, shown or kept hidden. */
export function ResultRowFrame({ height, hidden, children }: ResultRowFrameProps) {
  return <View style={[{ height }, hidden && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
