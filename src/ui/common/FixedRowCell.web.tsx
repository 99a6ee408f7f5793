import type { CSSProperties, ReactNode, Ref } from 'react';
import type { ViewStyle } from 'react-native';

export interface FixedRowCellProps {
  /** FlashList's cell style: its place and size, always one plain object. */
  style?: ViewStyle;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * FlashList's cell for rows of one height, as one <div>. FlashList measures its cells after
 * each commit anyway; a View's layout listener (a resize observer, then a measure in a
 * timer that reads the layout again, per cell) only looks for rows that change size between
 * commits, which rows of one height never do, and was much of what a cell cost.
 */
export function FixedRowCell({ style, children, ref }: FixedRowCellProps) {
  return (
    <div ref={ref} style={style ? { ...CELL, ...(style as CSSProperties) } : CELL}>
      {children}
    </div>
  );
}

// A View's own look, for the rows inside that lay themselves out as in a View.
const CELL: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  flexShrink: 0,
};
