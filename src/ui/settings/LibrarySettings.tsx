/*
 * Shows one checkbox for each artist separator and one for sorting past a leading article. Nothing
 * is kept locally: a press calls an action with the new value, and the box follows once the store
 * value read here has changed.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet } from 'react-native';

import { ARTIST_SEPARATORS, type ArtistSeparator } from '../../library/groupSongs';
import { setArtistSeparators } from '../../library/librarySettings';
import { chooseSortIgnoresArticles } from '../../playback/sortActions';
import { useStoreValue } from '../common/useStoreValue';
import type { Palette } from '../shell/theme';
import { SettingCaption } from './SettingCaption';
import { SettingItem } from './SettingItem';

export const LibrarySettingsTexts = {
  separators: 'A song of several artists counts under each, its artists parted at:',
  sorting: 'Sorting',
  articles: 'Sort "The Who" under W',
} as const;

/** How each separator reads in the settings. */
const SEPARATOR_LABELS: Record<ArtistSeparator, string> = {
  ';': 'Semicolon  ( ; )',
  '/': 'Slash  ( / )',
  ' & ': 'And  ( & )',
  ' feat. ': 'feat.',
  ' ft. ': 'ft.',
  ' x ': 'x  ( A x B )',
};

/** The library's own settings: what parts a song's artists, and how names sort. */
export function LibrarySettings({ colors }: { colors: Palette }) {
  const separators = useStoreValue((s) => s.artistSeparators);
  const ignoreArticles = useStoreValue((s) => s.sortIgnoresArticles);

  // Draws one checkbox row. The Pressable holds only an icon, so the label is given to it again
  // for screen readers. `testID` is also the React key, which the mapped separators need.
  const box = (label: string, checked: boolean, onPress: () => void, testID: string) => (
    <SettingItem key={testID} label={label} colors={colors}>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-checked={checked}
        style={styles.box}
        hitSlop={8}
      >
        <FontAwesome
          name={checked ? 'check-square-o' : 'square-o'}
          size={24}
          color={checked ? colors.accent : colors.settingsIcon}
        />
      </Pressable>
    </SettingItem>
  );

  // Always passes a new array and leaves the store's own alone. A separator switched on goes last:
  // [";", "/"] with " & " becomes [";", "/", " & "]. Switching one off keeps the order of the
  // others, so off and on again moves it to the end.
  const toggle = (separator: ArtistSeparator) => {
    const on = separators.includes(separator);
    setArtistSeparators(
      on ? separators.filter((s) => s !== separator) : [...separators, separator],
    );
  };

  // The separator test IDs count positions in `ARTIST_SEPARATORS`, so reordering that list shifts
  // them.
  return (
    <>
      <SettingCaption text={LibrarySettingsTexts.separators} colors={colors} />
      {ARTIST_SEPARATORS.map((separator, i) =>
        box(
          SEPARATOR_LABELS[separator],
          separators.includes(separator),
          () => toggle(separator),
          `artist-separator-${i}`,
        ),
      )}
      <SettingCaption text={LibrarySettingsTexts.sorting} colors={colors} />
      {box(
        LibrarySettingsTexts.articles,
        ignoreArticles,
        () => chooseSortIgnoresArticles(!ignoreArticles),
        'sort-ignores-articles',
      )}
    </>
  );
}

const styles = StyleSheet.create({ box: { padding: 4 } });
