import { forwardRef, memo, useImperativeHandle, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useShownSwitch } from './useShownSwitch';

export interface SearchShownProps {
  /** Whether it shows when first drawn. */
  initiallyShown: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface SearchShownHandle {
  /** Shows or hides the box; the same again changes nothing. */
  show(on: boolean): void;
}

/**
 * A box of the search that a key shows or hides (the results, the empty view). It holds
 * whether it shows itself and keeps what it holds drawn while hidden, so coming and going
 * redraws it alone, not the screen or its contents.
 */
export const SearchShown = memo(
  forwardRef<SearchShownHandle, SearchShownProps>(function SearchShown(
    { initiallyShown, style, children },
    ref,
  ) {
    const [shown, show] = useShownSwitch(initiallyShown);
    useImperativeHandle(ref, () => ({ show }), [show]);
    return <View style={[style, !shown && styles.hidden]}>{children}</View>;
  }),
);

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
