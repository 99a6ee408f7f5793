import { createContext, useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The index of the row being dragged, for its cell to rise above the others. */
export const LiftedIndex = createContext<number | undefined>(undefined);

interface LiftedCellProps {
  index: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * FlashList's cell, raised while its row is dragged: cells are siblings drawn in order, so
 * a row moved down would otherwise pass under the cells after it. Everything FlashList hands
 * the cell (its ref, layout and position) goes on to the view.
 */
export function LiftedCell({ index, style, ...cell }: LiftedCellProps) {
  const lifted = useContext(LiftedIndex) === index;
  return <View {...cell} style={lifted ? [style, raised] : style} />;
}

const raised: ViewStyle = { zIndex: 10, elevation: 10 };
