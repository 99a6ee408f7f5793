import {
  forwardRef,
  memo,
  startTransition,
  useImperativeHandle,
  useState,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Song } from '../../core/models';

/** Rows of 100 under the field fill a tall phone screen; more wait for the next batches. */
const SCREENFUL_OF_ROWS = 8;
/** Screens of rows the list keeps drawn, the one shown included. */
const WINDOW_SCREENS = 3;
/** Results up to this many draw with the key; more at low priority. */
const SHORT_RESULTS = 500;

export interface SearchResultsProps {
  renderItem: (info: { item: Song }) => ReactElement;
}

export interface SearchResultsHandle {
  /** Shows these results (none: no list). */
  show(results: Song[]): void;
}

/**
 * The list of search results. It holds them itself, so a key redraws the list alone and
 * not the search screen around it.
 */
export const SearchResults = memo(
  forwardRef<SearchResultsHandle, SearchResultsProps>(function SearchResults({ renderItem }, ref) {
    const [results, setResults] = useState<Song[]>([]);
    useImperativeHandle(
      ref,
      () => ({
        // The list draws a screenful of rows first however long it is, so a short list
        // draws with the key itself, which is quickest; a long one follows at low priority,
        // so that typing stays first. Unchanged results (the same array) redraw nothing.
        show: (next) => {
          if (next.length <= SHORT_RESULTS) setResults(next);
          else startTransition(() => setResults(next));
        },
      }),
      [],
    );
    if (results.length === 0) return null;
    return (
      <FlatList
        data={results}
        keyExtractor={(song) => String(song.id)}
        renderItem={renderItem}
        ListFooterComponent={spacer}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={SCREENFUL_OF_ROWS}
        // Rows drawn off screen must go again at the next key: keep few of them.
        windowSize={WINDOW_SCREENS}
        maxToRenderPerBatch={SCREENFUL_OF_ROWS}
      />
    );
  }),
);

const styles = StyleSheet.create({
  spacer: { height: 100 },
});

const spacer = <View style={styles.spacer} />;
