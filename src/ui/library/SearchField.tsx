import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFonts } from '../common/AppFonts';
import { usePalette } from '../shell/usePalette';
import { SearchInput } from './SearchInput';
import { SearchSpinner, type SearchSpinnerHandle } from './SearchSpinner';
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
 * The search field with its spinner. The text lives in the field and the spinner's state in
 * the spinner, so neither a key nor the spinner redraws this box or the screen around it.
 */
export const SearchField = memo(function SearchField({
  placeholder,
  onSearch,
  onFocus,
  onEscape,
  autoFocus,
}: SearchFieldProps) {
  const spinner = useRef<SearchSpinnerHandle>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const change = useCallback(
    (next: string): void => {
      onSearch(next);
      if (!isSearchable(next)) {
        spinner.current?.spin(false);
        return;
      }
      spinner.current?.spin(true);
      // Each change schedules its own switch-off; none is cancelled by later typing.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        spinner.current?.spin(false);
      }, SPINNER_MS);
      timers.current.add(timer);
    },
    [onSearch],
  );

  const palette = usePalette();
  // Made once per theme: a style list made afresh is compiled again by every redraw.
  const looks = useMemo(
    () => ({
      surround: [styles.surround, { backgroundColor: palette.searchSurround }],
      field: [styles.field, { backgroundColor: palette.searchInput }],
      input: [AppFonts.regular, styles.input, { color: palette.searchText }],
    }),
    [palette],
  );
  return (
    <View style={looks.surround}>
      <View style={looks.field}>
        <SearchInput
          placeholder={placeholder}
          placeholderTextColor={palette.searchText}
          style={looks.input}
          onChange={change}
          onFocus={onFocus}
          onEscape={onEscape}
          autoFocus={autoFocus}
        />
        <SearchSpinner ref={spinner} />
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
