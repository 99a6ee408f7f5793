import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Song } from '../../core/models';
import { startSong } from '../../playback/playActions';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { AppFonts } from '../common/AppFonts';
import { SelectionBar } from '../common/SelectionBar';
import { useSongListBase } from '../common/SongListBase';
import { SongSelectionContext } from '../common/SongSelectionContext';
import { useBackCloses } from '../common/useBackCloses';
import { useSongSelection } from '../common/useSongSelection';
import { readableWidth } from '../common/windowLayout';
import { usePalette } from '../shell/usePalette';
import { ResultRow } from './ResultRow';
import { SearchField } from './SearchField';
import { SearchNoResults, type SearchNoResultsHandle } from './SearchNoResults';
import { SEARCH_FOCUS_ON_OPEN } from './searchFocusOnOpen';
import { SearchResults, type SearchResultsHandle } from './SearchResults';
import { songSearch } from './songFilter';

export const SearchTexts = {
  title: 'Search',
  placeholder: 'Enter Song Name',
  noResults: 'No, Songs Found!',
  hint: 'Please enter atleast 3 characters to search song.',
  close: 'Close search',
} as const;

export { SPINNER_MS } from './SearchField';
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
  const upperWidth = readableWidth(useWindowDimensions().width);
  const [modalVisible, setModalVisible] = useState(false);
  // The results live in their list and the empty view shows itself: a key redraws neither
  // the screen nor its layer.
  const results = useRef<SearchResultsHandle>(null);
  const noResults = useRef<SearchNoResultsHandle>(null);
  // Survives closing: once the field has had the focus the block stays up.
  const moveAnimation = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const search = useRef(songSearch()).current;
  // Read when a key is typed, so the field's handler can stay the same across renders.
  const library = useRef(tracks);
  library.current = tracks;
  // The results shown, for the selection; the list holds them itself.
  const found = useRef<Song[]>([]);
  const { selection } = useSongSelection(() => found.current);

  const close = useCallback(() => {
    found.current = [];
    selection.clear();
    results.current?.show([]);
    noResults.current?.show(true);
    setModalVisible(false);
  }, [selection]);

  const base = useSongListBase({
    screen: 'search',
    playSong: (song) => {
      startSong(trackPlayer(), song);
      close();
    },
  });

  useImperativeHandle(ref, () => ({ showSearch: () => setModalVisible(true) }), []);
  useEffect(() => {
    // Once the screen is up, so that the first key finds the titles ready; again for a
    // library published while it is open (a scan's end), rather than on the next key.
    if (!modalVisible) return;
    const timer = setTimeout(() => void search.prepare(tracks), 0);
    return () => clearTimeout(timer);
  }, [modalVisible, search, tracks]);
  useBackCloses(modalVisible, close);

  const searchFilterFunction = useCallback(
    (text: string): void => {
      const songs = search(library.current, text);
      found.current = songs;
      selection.keepListed();
      results.current?.show(songs);
      noResults.current?.show(songs.length === 0);
    },
    [search, selection],
  );
  const deletion = {
    onDeleted: (deleted: Song[]) => {
      found.current = found.current.filter((song) => !deleted.includes(song));
      results.current?.show(found.current);
    },
  };

  // The base's operations are made once, so the rows' renderer changes only with the theme.
  const { playSong, showActionSheet } = base;
  const dark = colors.dark;
  const rows = useMemo(
    () => ({ dark, play: playSong, showOptions: showActionSheet }),
    [dark, playSong, showActionSheet],
  );
  const renderItem = useCallback((item: Song) => <ResultRow song={item} {...rows} />, [rows]);

  const hideSearchOnFocus = useCallback((): void => {
    Animated.timing(moveAnimation, {
      toValue: { x: 0, y: FOCUS_SHIFT },
      duration: FOCUS_SHIFT_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
  }, [moveAnimation]);

  return (
    <Modal
      visible={modalVisible}
      animationType="slide"
      transparent={false}
      // Escape and the phone's Back leave a selection before the search.
      onRequestClose={() => (selection.active ? selection.clear() : close())}
      aria-label={SearchTexts.title}
    >
      <View style={[styles.fill, { backgroundColor: colors.pageBackground }]} testID="search-modal">
        <Animated.View
          testID="search-upper"
          style={[
            styles.upper,
            { width: upperWidth, transform: moveAnimation.getTranslateTransform() },
          ]}
        >
          <View style={styles.titleRow}>
            <Text style={[AppFonts.bold, styles.title, { color: colors.searchTitle }]}>
              {SearchTexts.title}
            </Text>
            {/* A way out for a mouse: Back and Escape are not everyone's. */}
            <TouchableOpacity
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={SearchTexts.close}
              style={styles.close}
              testID="search-close"
            >
              <MaterialCommunityIcons name="close" size={30} color={colors.searchTitle} />
            </TouchableOpacity>
          </View>
          <SearchField
            placeholder={SearchTexts.placeholder}
            onSearch={searchFilterFunction}
            onFocus={hideSearchOnFocus}
            onEscape={close}
            autoFocus={SEARCH_FOCUS_ON_OPEN}
          />
          <SelectionBar selection={selection} deletion={deletion} />
          <SongSelectionContext.Provider value={selection}>
            <SearchResults ref={results} renderItem={renderItem} rows={rows} />
          </SongSelectionContext.Provider>
        </Animated.View>
        <SearchNoResults
          ref={noResults}
          dark={dark}
          title={SearchTexts.noResults}
          hint={SearchTexts.hint}
        />
        {base.showPlaylistPopover()}
        {base.getActionSheet()}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { flexShrink: 1, paddingTop: 100, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { flex: 1, fontSize: 40, marginHorizontal: 20 },
  close: { padding: 7, marginRight: 10 },
});
