import { forwardRef, memo, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SearchShownHandle, SearchShownProps } from './SearchShown';

/**
 * A box of the search that a key shows or hides, in the browser: the view is drawn once and
 * shown or hidden by its element's own style, not drawn again by React, since the key that
 * brings the first results or takes the last away does both to two boxes.
 */
export const SearchShown = memo(
  forwardRef<SearchShownHandle, SearchShownProps>(function SearchShown(
    { initiallyShown, style, children },
    ref,
  ) {
    const view = useRef<View>(null);
    // react-native-web's view is its element.
    const element = () => view.current as unknown as HTMLElement | null;
    const shown = useRef(initiallyShown);
    // Before the first paint: the view's own look says nothing of it.
    useLayoutEffect(() => {
      const box = element();
      if (box && !shown.current) box.style.display = 'none';
    }, []);
    useImperativeHandle(
      ref,
      () => ({
        show: (on) => {
          if (shown.current === on) return;
          shown.current = on;
          const box = element();
          if (box) box.style.display = on ? '' : 'none';
        },
      }),
      [],
    );
    return (
      <View ref={view} style={style}>
        {children}
      </View>
    );
  }),
);
