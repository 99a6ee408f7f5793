import { forwardRef, memo, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { ACCENT } from '../shell/theme';

export interface SearchSpinnerHandle {
  /** Shows or hides the spinner; the same again changes nothing. */
  spin(on: boolean): void;
}

/**
 * The search field's spinner. It holds whether it shows itself, so its coming and going
 * redraws it alone and not the field's box.
 */
export const SearchSpinner = memo(
  forwardRef<SearchSpinnerHandle>(function SearchSpinner(_props, ref) {
    const [shown, setShown] = useState(false);
    // Set only on a change: setting the same value still redraws now and then.
    const now = useRef(false);
    useImperativeHandle(
      ref,
      () => ({
        spin: (on) => {
          if (now.current === on) return;
          now.current = on;
          setShown(on);
        },
      }),
      [],
    );
    return shown ? (
      <ActivityIndicator testID="search-spinner" color={ACCENT} aria-label="Searching" />
    ) : null;
  }),
);
