import { forwardRef, memo } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { logoFor } from '../shell/appImages';
import { CAPTION } from '../shell/theme';
import { SearchShown, type SearchShownHandle } from './SearchShown';

export interface SearchNoResultsProps {
  dark: boolean;
  title: string;
  hint: string;
}

/** Shows or hides the logo and texts; the same again changes nothing. */
export type SearchNoResultsHandle = SearchShownHandle;

/**
 * What the search shows while nothing is found: the logo, a title and the hint. It shows
 * or hides itself, so results coming or going redraw neither the screen nor the texts.
 */
export const SearchNoResults = memo(
  forwardRef<SearchNoResultsHandle, SearchNoResultsProps>(function SearchNoResults(
    { dark, title, hint },
    ref,
  ) {
    return (
      <SearchShown ref={ref} initiallyShown style={styles.empty}>
        <Image source={logoFor(dark)} style={styles.logo} />
        <Text style={[AppFonts.regular, styles.noResults]}>{title}</Text>
        <Text style={[AppFonts.regular, styles.hint]}>{hint}</Text>
      </SearchShown>
    );
  }),
);

const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginTop: 40 },
  logo: { width: 100, height: 100 },
  noResults: { fontSize: 18, textAlign: 'center', color: CAPTION, marginTop: 10 },
  hint: { fontSize: 14, textAlign: 'center', color: CAPTION, marginTop: 6, marginHorizontal: 20 },
});
