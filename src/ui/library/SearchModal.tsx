import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Image,
  Modal,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Song } from '../../core/models';
import { startSong } from '../../playback/playActions';
import { AppFonts } from '../common/AppFonts';
import { SongRow } from '../common/SongRow';
import { useSongListBase } from '../common/SongListBase';
import { useBackCloses } from '../common/useBackCloses';
import { ACCENT, CAPTION } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { logoFor } from '../shell/appImages';
import { filterSongs, isSearchable } from './songFilter';

export const SearchTexts = {
  title: 'Search',
  placeholder: 'Enter Song Name',
  noResults: 'No, Songs Found!',
  hint: 'Please enter atleast 3 characters to search song.',
} as const;

/** The spinner shows this long after each change that searched. */
export const SPINNER_MS = 1000;
/** How far the title, field and results move up when the field gets the focus. */
export const FOCUS_SHIFT = -80;
const FOCUS_SHIFT_MS = 200;

export interface SearchModalProps {
  /** The library's songs, in library order. */
  tracks: Song[];
}

export interface SearchModalHandle {
  showSearch(): void;
}

/** The full-screen song search the library header opens. */
export const SearchModal = forwardRef<SearchModalHandle, SearchModalProps>(function SearchModal(
  { tracks },
  ref,
) {
  const colors = usePalette();
  const [modalVisible, setModalVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [searchresult, setSearchresult] = useState<Song[]>([]);
  const [loading, setLoading] = useState(false);
  // Survives closing: once the field has had the focus the block stays up.
  const moveAnimation = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const spinnerTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = spinnerTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const close = useCallback(() => {
    setSearchText('');
    setSearchresult([]);
    setModalVisible(false);
  }, []);

  const base = useSongListBase({
    screen: 'search',
    playSong: (song) => {
      startSong(base.trackObject, song);
      close();
    },
  });

  useImperativeHandle(ref, () => ({ showSearch: () => setModalVisible(true) }), []);
  useBackCloses(modalVisible, close);

  const searchFilterFunction = (text: string): void => {
    setSearchText(text);
    if (!isSearchable(text)) {
      setSearchresult([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    setSearchresult(filterSongs(tracks, text));
    // Each change schedules its own switch-off; none is cancelled by later typing.
    const timer = setTimeout(() => {
      spinnerTimers.current.delete(timer);
      setLoading(false);
    }, SPINNER_MS);
    spinnerTimers.current.add(timer);
  };

  const hideSearchOnFocus = (): void => {
    Animated.timing(moveAnimation, {
      toValue: { x: 0, y: FOCUS_SHIFT },
      duration: FOCUS_SHIFT_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
  };

  const dark = colors.dark;
  const field = {
    surround: colors.searchSurround,
    input: colors.searchInput,
    text: colors.searchText,
  };

  return (
    <Modal visible={modalVisible} animationType="slide" transparent={false} onRequestClose={close}>
      <View style={[styles.fill, { backgroundColor: colors.pageBackground }]} testID="search-modal">
        <Animated.View
          testID="search-upper"
          style={[styles.upper, { transform: moveAnimation.getTranslateTransform() }]}
        >
          <Text style={[AppFonts.bold, styles.title, { color: colors.searchTitle }]}>
            {SearchTexts.title}
          </Text>
          <View style={[styles.fieldSurround, { backgroundColor: field.surround }]}>
            <View style={[styles.fieldInput, { backgroundColor: field.input }]}>
              <TextInput
                testID="search-field"
                value={searchText}
                onChangeText={searchFilterFunction}
                onFocus={hideSearchOnFocus}
                placeholder={SearchTexts.placeholder}
                placeholderTextColor={field.text}
                autoCorrect={false}
                style={[AppFonts.regular, styles.input, { color: field.text }]}
              />
              {loading ? <ActivityIndicator testID="search-spinner" color={ACCENT} /> : null}
            </View>
          </View>
          {searchresult.length > 0 ? (
            <FlatList
              data={searchresult}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item }) => (
                <SongRow
                  item={item}
                  dark={dark}
                  onPress={() => base.playSong(item)}
                  optionPress={() => base.showActionSheet(item)}
                  testID={`song-row-${item.id}`}
                  optionTestID={`song-options-${item.id}`}
                />
              )}
              ListFooterComponent={<View style={styles.spacer} />}
              keyboardShouldPersistTaps="handled"
            />
          ) : null}
        </Animated.View>
        {searchresult.length === 0 ? (
          <View style={styles.empty}>
            <Image source={logoFor(dark)} style={styles.logo} />
            <Text style={[AppFonts.regular, styles.noResults]}>{SearchTexts.noResults}</Text>
            <Text style={[AppFonts.regular, styles.hint]}>{SearchTexts.hint}</Text>
          </View>
        ) : null}
        {base.showPlaylistPopover()}
        {base.getActionSheet()}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { flexShrink: 1, paddingTop: 100 },
  title: { fontSize: 40, marginHorizontal: 20, marginBottom: 10 },
  fieldSurround: { marginHorizontal: 10, padding: 8, borderRadius: 30 },
  fieldInput: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    paddingHorizontal: 15,
    height: 44,
  },
  // No focus ring: the browser's rectangle sat inside the rounded field.
  input: { flex: 1, fontSize: 16, outlineStyle: 'solid', outlineWidth: 0 },
  spacer: { height: 100 },
  empty: { alignItems: 'center', marginTop: 40 },
  logo: { width: 100, height: 100 },
  noResults: { fontSize: 18, textAlign: 'center', color: CAPTION, marginTop: 10 },
  hint: { fontSize: 14, textAlign: 'center', color: CAPTION, marginTop: 6, marginHorizontal: 20 },
});
