import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { ACCENT } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { isSearchable } from './songFilter';

/** The spinner shows this long after each change that searched. */
export const SPINNER_MS = 1000;

export interface SearchFieldProps {
  placeholder: string;
  /** Every change of the text, searchable or not. */
  onSearch: (text: string) => void;
  onFocus: () => void;
  /** Escape typed in the field. */
  onEscape: () => void;
  autoFocus?: boolean;
}

/**
 * The search field with its spinner. The text and the spinner live here, so a key redraws
 * the field alone, not the screen around it.
 */
export const SearchField = memo(function SearchField({
  placeholder,
  onSearch,
  onFocus,
  onEscape,
  autoFocus,
}: SearchFieldProps) {
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const change = (next: string): void => {
    setText(next);
    onSearch(next);
    if (!isSearchable(next)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // Each change schedules its own switch-off; none is cancelled by later typing.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLoading(false);
    }, SPINNER_MS);
    timers.current.add(timer);
  };

  const palette = usePalette();
  const colors = {
    surround: palette.searchSurround,
    input: palette.searchInput,
    text: palette.searchText,
  };
  return (
    <View style={[styles.surround, { backgroundColor: colors.surround }]}>
      <View style={[styles.field, { backgroundColor: colors.input }]}>
        <TextInput
          testID="search-field"
          value={text}
          onChangeText={change}
          onFocus={onFocus}
          // Escape closes the search at once, also while the layer is still sliding in
          // (the layer itself hears it only once it is up).
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Escape') onEscape();
          }}
          autoFocus={autoFocus}
          placeholder={placeholder}
          placeholderTextColor={colors.text}
          autoCorrect={false}
          style={[AppFonts.regular, styles.input, { color: colors.text }]}
        />
        {loading ? (
          <ActivityIndicator testID="search-spinner" color={ACCENT} aria-label="Searching" />
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  surround: { marginHorizontal: 10, padding: 8, borderRadius: 30 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    paddingHorizontal: 15,
    height: 44,
  },
  // No focus ring: the browser's rectangle sat inside the rounded field.
  input: { flex: 1, fontSize: 16, outlineStyle: 'solid', outlineWidth: 0 },
});
