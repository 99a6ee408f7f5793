import { forwardRef, memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { logoFor } from '../shell/appImages';
import { CAPTION } from '../shell/theme';

export interface SearchNoResultsProps {
  dark: boolean;
  title: string;
  hint: string;
}

export interface SearchNoResultsHandle {
  /** Shows or hides the logo and texts; the same again changes nothing. */
  show(shown: boolean): void;
}

/**
 * What the search shows while nothing is found: the logo, a title and the hint. It holds
 * whether it shows itself, so results coming or going redraw it alone, not the screen; it
 * stays drawn, hidden, while there are results, so they come and go without drawing it anew.
 */
export const SearchNoResults = memo(
  forwardRef<SearchNoResultsHandle, SearchNoResultsProps>(function SearchNoResults(
    { dark, title, hint },
    ref,
  ) {
    const [shown, setShown] = useState(true);
    // Set only on a change: setting the same value still redraws now and then.
    const now = useRef(true);
    useImperativeHandle(
      ref,
      () => ({
        show: (on) => {
          if (now.current === on) return;
          now.current = on;
          setShown(on);
        },
      }),
      [],
    );
    // Made once per theme and texts, so showing or hiding redraws the box alone.
    const content = useMemo(
      () => (
        <>
          <Image source={logoFor(dark)} style={styles.logo} />
          <Text style={[AppFonts.regular, styles.noResults]}>{title}</Text>
          <Text style={[AppFonts.regular, styles.hint]}>{hint}</Text>
        </>
      ),
      [dark, title, hint],
    );
    return <View style={shown ? styles.empty : styles.hidden}>{content}</View>;
  }),
);

const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginTop: 40 },
  hidden: { display: 'none' },
  logo: { width: 100, height: 100 },
  noResults: { fontSize: 18, textAlign: 'center', color: CAPTION, marginTop: 10 },
  hint: { fontSize: 14, textAlign: 'center', color: CAPTION, marginTop: 6, marginHorizontal: 20 },
});
