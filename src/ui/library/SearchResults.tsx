import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Song } from '../../core/models';
import type { ResultRowProps } from './ResultRow';
import { ResultRows, type DrawnRow, type ResultRowsHandle } from './ResultRows';
import { SearchShown, type SearchShownHandle } from './SearchShown';

export { RESULT_ROW_HEIGHT } from './ResultRows';

export interface SearchResultsProps {
  /** Draws one result; called once per song until it changes (the theme). */
  renderItem: (song: Song) => ReactElement;
  /** What `renderItem`'s rows are given, the same until it changes (the browser draws them itself). */
  rows: Omit<ResultRowProps, 'song'>;
}

export interface SearchResultsHandle {
  /** Shows these results (none: no list). */
  show(results: Song[]): void;
}

/**
 * The list of search results. The scroll view is there from the start, hidden while there
 * are no results (the next ones start at the top), so the key that brings them or takes
 * them away only shows or hides it; a key redraws the rows inside it alone.
 */
export const SearchResults = memo(
  forwardRef<SearchResultsHandle, SearchResultsProps>(function SearchResults(
    { renderItem, rows: rowSetting },
    ref,
  ) {
    const box = useRef<SearchShownHandle>(null);
    const listedNow = useRef(false);
    const latest = useRef<Song[]>([]);
    const rows = useRef<ResultRowsHandle>(null);
    const scroll = useRef<ScrollView>(null);
    const scrolledTo = useRef(0);
    const windowHeight = useWindowDimensions().height;
    // Until the list is laid out, the window's height is the most it can show.
    const laidOut = useRef<number | undefined>(undefined);
    useImperativeHandle(
      ref,
      () => ({
        show: (next) => {
          latest.current = next;
          rows.current?.show(next);
          if (next.length > 0 !== listedNow.current) {
            listedNow.current = next.length > 0;
            // While it can still scroll: hidden, it keeps where it stood. Only when it
            // stands lower: scrolling lays the page out at once.
            if (!listedNow.current && scrolledTo.current > 0) {
              scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
              scrolledTo.current = 0;
              rows.current?.scrolled(0);
            }
            box.current?.show(listedNow.current);
          }
        },
      }),
      [],
    );

    // One drawn row per song for as long as the renderer stays the same, shown or hidden.
    const drawn = useMemo(() => {
      void renderItem;
      return new WeakMap<Song, DrawnRow>();
    }, [renderItem]);
    const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      scrolledTo.current = event.nativeEvent.contentOffset.y;
      rows.current?.scrolled(scrolledTo.current);
    }, []);
    const onLayout = useCallback((event: LayoutChangeEvent): void => {
      // Hidden, it has no height to go by.
      if (!listedNow.current) return;
      laidOut.current = event.nativeEvent.layout.height;
      rows.current?.laidOut(laidOut.current);
    }, []);

    // Made once: showing or hiding the list redraws the box around it alone.
    const list = useMemo(
      () => (
        <ScrollView
          ref={scroll}
          testID="search-results"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          keyboardShouldPersistTaps="handled"
        >
          <ResultRows
            ref={rows}
            initial={latest.current}
            initialViewHeight={laidOut.current ?? windowHeight}
            drawn={drawn}
            renderItem={renderItem}
            rows={rowSetting}
          />
        </ScrollView>
      ),
      [onScroll, onLayout, drawn, renderItem, rowSetting, windowHeight],
    );
    return (
      <SearchShown ref={box} initiallyShown={false} style={styles.list}>
        {list}
      </SearchShown>
    );
  }),
);

const styles = StyleSheet.create({
  // As the scroll view itself stands in the search's column.
  list: { flexGrow: 1, flexShrink: 1 },
});
