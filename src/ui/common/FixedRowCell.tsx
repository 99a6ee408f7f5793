import type { ReactNode, Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FixedRowCellProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
}

/**
 * FlashList's cell for rows of one height. FlashList measures its cells after each commit
 * anyway; the cell's own layout listener, which only looks for rows that change size
 * between commits, is left out, as rows of one height never do.
 */
export function FixedRowCell({ style, children, ref }: FixedRowCellProps) {
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
