import { forwardRef, memo } from 'react';
import { ActivityIndicator } from 'react-native';

import { ACCENT } from '../shell/theme';
import { type SearchSpinnerHandle, useSpinnerHandle } from './useSpinnerHandle';

export type { SearchSpinnerHandle };

/**
 * The search field's spinner. It holds whether it shows itself, so its coming and going
 * redraws it alone and not the field's box.
 */
export const SearchSpinner = memo(
  forwardRef<SearchSpinnerHandle>(function SearchSpinner(_props, ref) {
    const shown = useSpinnerHandle(ref);
    return shown ? (
      <ActivityIndicator testID="search-spinner" color={ACCENT} aria-label="Searching" />
    ) : null;
  }),
);
