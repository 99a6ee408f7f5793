import {
  forwardRef,
  memo,
  useDeferredValue,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Song } from '../../core/models';
import { ResultRowFrame } from './ResultRowFrame';

/** Every result row is this tall, so the list knows where each one sits without measuring. */
export const RESULT_ROW_HEIGHT = 100;
/** Rows drawn beyond each edge of the view once the key's own rows are on screen. */
const OVERSCAN_ROWS = 6;
const FOOTER_HEIGHT = 100;
/** Rows no longer shown that stay drawn (hidden) for a while. */
const KEPT_ROWS = 40;

export interface SearchResultsProps {
  /** Draws one result; called once per song until it changes (the theme). */
  renderItem: (song: Song) => ReactElement;
}

export interface SearchResultsHandle {
  /** Shows these results (none: no list). */
  show(results: Song[]): void;
}

/**
 * The list of search results. It holds them itself, so a key redraws the list alone and
 * not the search screen around it. Rows have one height, so the list draws only those in
 * view: a key draws the rows on screen and reuses those it drew before (by song), and the
 * rows beyond the edges follow at low priority.
 */
export const SearchResults = memo(
  forwardRef<SearchResultsHandle, SearchResultsProps>(function SearchResults({ renderItem }, ref) {
    const [results, setResults] = useState<Song[]>([]);
    const [scrollY, setScrollY] = useState(0);
    const windowHeight = useWindowDimensions().height;
    const [laidOutHeight, setLaidOutHeight] = useState<number>();
    // Until the list is laid out, the window's height is the most it can show.
    const viewHeight = laidOutHeight ?? windowHeight;
    useImperativeHandle(
      ref,
      () => ({
        show: (next) => {
          // No results take the list away: the next ones start at the top.
          if (next.length === 0) setScrollY(0);
          setResults(next);
        },
      }),
      [],
    );

    // One drawn row per song for as long as the renderer stays the same, shown or hidden.
    const drawn = useMemo(() => {
      void renderItem;
      return new WeakMap<Song, DrawnRow>();
    }, [renderItem]);
    const settled = useDeferredValue(results) === results;
    // The songs whose rows the last drawing left on screen or kept, shown ones first.
    const lastShown = useRef<Song[]>([]);
    const drawnNow = useRef<Song[]>([]);
    useLayoutEffect(() => {
      lastShown.current = drawnNow.current;
    });

    if (results.length === 0) {
      drawnNow.current = [];
      return null;
    }
    const overscan = settled ? OVERSCAN_ROWS : 0;
    const height = results.length * RESULT_ROW_HEIGHT + FOOTER_HEIGHT;
    // Fewer results than before: the view will stand where the shorter list ends.
    const y = Math.max(0, Math.min(scrollY, height - viewHeight));
    const top = Math.floor(y / RESULT_ROW_HEIGHT);
    const bottom = Math.ceil((y + viewHeight) / RESULT_ROW_HEIGHT);
    const first = Math.max(0, top - overscan);
    const end = Math.min(results.length, bottom + overscan);
    const rowOf = (song: Song): DrawnRow => {
      let row = drawn.get(song);
      if (!row) {
        const content = renderItem(song);
        row = {
          shown: (
            <ResultRowFrame key={song.id} height={RESULT_ROW_HEIGHT} hidden={false}>
              {content}
            </ResultRowFrame>
          ),
          hidden: (
            <ResultRowFrame key={song.id} height={RESULT_ROW_HEIGHT} hidden>
              {content}
            </ResultRowFrame>
          ),
        };
        drawn.set(song, row);
      }
      return row;
    };
    const shown = results.slice(first, end);
    const showing = new Set(shown);
    // Rows shown a moment ago stay drawn, hidden, after the others: a key taken back shows
    // them again without drawing them anew.
    const kept = lastShown.current.filter((song) => !showing.has(song)).slice(0, KEPT_ROWS);
    const rows = [
      ...shown.map((song) => rowOf(song).shown),
      ...kept.map((song) => rowOf(song).hidden),
    ];
    drawnNow.current = [...shown, ...kept];

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
      const y = event.nativeEvent.contentOffset.y;
      // Only a row crossing an edge changes what is drawn.
      const firstRow = (at: number) => Math.floor(at / RESULT_ROW_HEIGHT);
      const lastRow = (at: number) => Math.ceil((at + viewHeight) / RESULT_ROW_HEIGHT);
      if (firstRow(y) !== firstRow(scrollY) || lastRow(y) !== lastRow(scrollY)) setScrollY(y);
    };
    const onLayout = (event: LayoutChangeEvent): void =>
      setLaidOutHeight(event.nativeEvent.layout.height);

    return (
      <ScrollView
        testID="search-results"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ height }}
      >
        <View style={{ height: first * RESULT_ROW_HEIGHT }} />
        {rows}
      </ScrollView>
    );
  }),
);

interface DrawnRow {
  shown: ReactElement;
  hidden: ReactElement;
}
