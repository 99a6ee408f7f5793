import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface ResultRowFrameProps {
  /** Every result row has the same height; the list's box and the room above its rows too. */
  height: number;
  /** A kept row: drawn, but not shown and taking no room. */
  hidden: boolean;
  children?: ReactNode;
}

/** A box of the search results: the frame a row sits in (shown or kept hidden), the room above the drawn rows, the list's own. */
export function ResultRowFrame({ height, hidden, children }: ResultRowFrameProps) {
  return <View style={[{ height }, hidden && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
