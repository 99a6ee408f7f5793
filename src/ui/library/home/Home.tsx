/*
 * Draws the library screen by calling a set of hooks and then choosing one of three views: a
 * failure text, a full-screen loader, or the tab view with the mini-player laid over its bottom
 * edge. Several hooks talk through the route's params: focus, foreground and load hooks set them,
 * and the header hook reads them back from `route.params`. Scroll events travel from the tabs into
 * the footer hook, whose animation then moves the mini-player. Search opens through a ref to the
 * modal, from either the header button or the search key hook.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Bounce } from 'react-native-animated-spinkit';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AppFonts } from '../../common/AppFonts';
import { EmptyState } from '../../common/EmptyState';
import { FOOTER_HEIGHT, MiniPlayer } from '../../common/MiniPlayer';
import type { RootStackParamList } from '../../shell/routes';
import { ACCENT } from '../../shell/theme';
import { usePalette } from '../../shell/usePalette';
import { AlbumsTab } from '../AlbumsTab';
import { ArtistsTab } from '../ArtistsTab';
import { FoldersTab } from '../folders/FoldersTab';
import { GenresTab } from '../GenresTab';
import { SearchModal, type SearchModalHandle } from '../SearchModal';
import { TracksTab } from '../tracks/TracksTab';
import { useFooterSlide, type TabKey } from './useFooterSlide';
import { useForegroundTooltip } from './useForegroundTooltip';
import { useHomeFocus } from './useHomeFocus';
import { useHomeHeader } from './useHomeHeader';
import { useLibraryLoad } from './useLibraryLoad';
import { useLoadingLabel } from './useLoadingLabel';
import { ScanProgress } from './ScanProgress';
import { useScanProgress } from './useScanProgress';
import { useSearchKey } from './useSearchKey';
import { useSettingsEvents } from './useSettingsEvents';

/** Under the loader's alert when the database could not be used: a failure, not "no songs". */
export const LIBRARY_NOT_OPENED = 'Your library could not be opened.';

/**
 * The array order is the tab order, and `index` points into it. A key added here also needs a case
 * in `renderScene` and a handler in `hideControls`.
 */
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'tracks', title: 'Tracks' },
  { key: 'albums', title: 'Albums' },
  { key: 'artists', title: 'Artists' },
  { key: 'genres', title: 'Genres' },
  { key: 'folders', title: 'Folders' },
];

/** The library home: the library's load, then the library in five tabs under the mini-player. */
export function Home({ navigation, route }: StackScreenProps<RootStackParamList, 'Home'>) {
  const colors = usePalette();
  // Starts on Tracks, the one tab that can show songs while the groups are still being made.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const searchModal = useRef<SearchModalHandle>(null);
  // Kept stable because `useHomeHeader` has it as an effect dependency: a new function on each
  // render would set the header options again each time. The modal is mounted only in the tab
  // view, so during loading the ref is null and a call does nothing.
  const showSearch = useCallback(() => searchModal.current?.showSearch(), []);

  // In the order the screen needs them: loading texts, foreground state, the library,
  // coming into view, settings; the header draws from what they set.
  const loadingLabel = useLoadingLabel();
  useForegroundTooltip(navigation);
  const { isLoading, grouping, failed, library, askAgain } = useLibraryLoad(navigation);
  useHomeFocus(navigation);
  useSettingsEvents(navigation);
  // Null means there is no count to show. Zero still draws a line, since the tests below compare
  // with null.
  const scanFound = useScanProgress();
  useHomeHeader(navigation, route.params, colors, showSearch);
  useSearchKey(navigation, showSearch);
  const { hide, moveAnimation, hideControls, showFooter } = useFooterSlide();

  // Serves both the whole screen and a single tab whose groups are not ready, so the caller passes
  // a `testID` to tell them apart, such as 'home-loading' or 'albums-loading'.
  const loadingView = (testID: string) => (
    <View style={[styles.loading, { backgroundColor: colors.loadingBackground }]} testID={testID}>
      <Bounce size={50} color={ACCENT} />
      <Text style={[AppFonts.regular, styles.loadingLabel, { color: colors.loadingText }]}>
        {loadingLabel}
      </Text>
      {scanFound !== null && <ScanProgress found={scanFound} style={styles.loadingFound} />}
    </View>
  );
  // Tested before `isLoading`, because a refused database leaves that flag true when there are no
  // songs to show, and the spinner would never end. Both early returns sit below the last hook, so
  // the hooks run in the same order on each render.
  if (failed) return <EmptyState text={LIBRARY_NOT_OPENED} dark={colors.dark} />;
  if (isLoading) return loadingView('home-loading');

  const renderScene = ({ route: tab }: SceneRendererProps & { route: { key: string } }) => {
    // While grouping, albums and artists are empty lists and `tracks` may be only the first
    // screenful, so drawing the other tabs now would show them empty or incomplete.
    if (grouping && tab.key !== 'tracks') return loadingView(`${tab.key}-loading`);
    switch (tab.key) {
      case 'tracks':
        return (
          <TracksTab
            tracks={library.tracks}
            hide={hide}
            animateFooter={showFooter}
            hideControls={hideControls.tracks}
            onAskAgain={askAgain}
          />
        );
      case 'albums':
        return (
          <AlbumsTab
            navigation={navigation}
            albums={library.albums}
            hideControls={hideControls.albums}
          />
        );
      case 'artists':
        return (
          <ArtistsTab
            navigation={navigation}
            artists={library.artists}
            hideControls={hideControls.artists}
          />
        );
      case 'genres':
        // The library carries no genre list, so this tab gets the tracks themselves, as Folders
        // does.
        return (
          <GenresTab
            navigation={navigation}
            tracks={library.tracks}
            hideControls={hideControls.genres}
          />
        );
      case 'folders':
        return <FoldersTab tracks={library.tracks} hideControls={hideControls.folders} />;
      // The scene's key is typed as a plain string, so the compiler cannot see that the five cases
      // cover `TAB_ROUTES`.
      default:
        return null;
    }
  };

  // The footer comes last so that it is drawn over the tab view. The scan line above the tabs
  // appears when a count arrives while the library is already on screen.
  return (
    <View style={[styles.screen, { backgroundColor: colors.pageBackground }]} testID="home-library">
      <SearchModal ref={searchModal} tracks={library.tracks} />
      {scanFound !== null && <ScanProgress found={scanFound} style={styles.rescanFound} />}
      <TabView
        navigationState={{ index, routes: TAB_ROUTES }}
        onIndexChange={(tab) => {
          // `TabView` is controlled by `index`, so the new tab must be stored here for the change
          // to hold.
          setIndex(tab);
          // A slid-away footer could not come back on a tab too short to scroll.
          showFooter();
        }}
        initialLayout={{ width }}
        renderScene={renderScene}
        lazy
        commonOptions={{ labelStyle: [AppFonts.bold, { color: colors.tabLabel }] }}
        options={{
          tracks: { testID: 'tab-tracks' },
          albums: { testID: 'tab-albums' },
          artists: { testID: 'tab-artists' },
          genres: { testID: 'tab-genres' },
          folders: { testID: 'tab-folders' },
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            activeColor={colors.tabLabel}
            inactiveColor={colors.tabLabel}
            indicatorStyle={{ backgroundColor: ACCENT }}
            // Scrolling stays on, but the tabs share the window's width as it is now.
            tabStyle={{ width: width / TAB_ROUTES.length }}
            style={{ backgroundColor: colors.tabBarBackground }}
          />
        )}
      />
      <Animated.View
        testID="home-footer-area"
        accessibilityElementsHidden={hide}
        importantForAccessibility={hide ? 'no-hide-descendants' : 'auto'}
        style={[
          styles.footerArea,
          {
            borderTopLeftRadius: colors.footerRadius,
            borderTopRightRadius: colors.footerRadius,
            transform: moveAnimation.getTranslateTransform(),
          },
        ]}
      >
        <MiniPlayer />
      </Animated.View>
    </View>
  );
}

/**
 * `footerArea` is positioned absolutely, so it takes no height from the tabs and leaves no gap
 * when it slides away. Its hidden overflow clips the mini-player to the rounded top corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingLabel: { marginTop: 20, marginHorizontal: 30, textAlign: 'center' },
  loadingFound: { marginTop: 12 },
  rescanFound: { paddingVertical: 6 },
  footerArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    overflow: 'hidden',
  },
});
