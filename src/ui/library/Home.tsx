/*
 * Shows a loading view until the songs arrive, then a tabbed library with a footer that slides
 * away on scrolling. One mount effect wires everything up: store and event bus news become React
 * state or route params, and its cleanup undoes the subscriptions. The header is drawn by the
 * navigator, so its state travels through route params, which a layout effect turns into header
 * buttons. Theme and countdown live in the store, which does not redraw this screen by itself; a
 * param change or the `refresh` flip does that. Scroll events from the tabs meet in one handler
 * that decides whether the footer moves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Bounce } from 'react-native-animated-spinkit';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { events, type SettingsPayload } from '../../core/EventBus';
import type { Group, Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { PreferenceKeys, THEME_LIGHT } from '../../core/preferenceKeys';
import { DataService } from '../../library/DataService';
import type { AppStateStatus } from '../../platform/ports';
import { services } from '../../platform/services';
import { AppFonts } from '../common/AppFonts';
import { FOOTER_HEIGHT } from '../common/SongListBaseFooter';
import { useSongListBase } from '../common/SongListBase';
import type { RootStackParamList } from '../shell/routes';
import { ACCENT, palette } from '../shell/theme';
import { AlbumsTab } from './AlbumsTab';
import { ArtistsTab } from './ArtistsTab';
import {
  FOOTER_HIDDEN_OFFSET,
  FOOTER_SLIDE_MS,
  footerMoveFor,
  scrollVelocityY,
  type ScrollSample,
} from './footerSlide';
import { HeaderIconButton } from './HeaderIconButton';
import { LOADING_TEXT_PERIOD_MS, LOADING_TEXTS, nextLoadingText } from './loadingTexts';
import { SearchModal, type SearchModalHandle } from './SearchModal';
import { TimerTooltip } from './TimerTooltip';
import { TracksTab } from './TracksTab';

/** The splash screen stays this long after the stored theme is known. */
export const SPLASH_DELAY_MS = 1000;

/**
 * These keys tie together the tab routes, the scroll samples, the scroll handlers and the switch
 * in `renderScene`; a new tab needs an entry in each.
 */
type TabKey = 'tracks' | 'albums' | 'artists';
const TAB_ROUTES: { key: TabKey; title: string }[] = [
  { key: 'tracks', title: 'Tracks' },
  { key: 'albums', title: 'Albums' },
  { key: 'artists', title: 'Artists' },
];

/**
 * The three lists are replaced together in one state update, so the tabs never show albums or
 * artists from a different load than the tracks.
 */
interface Library {
  tracks: Song[];
  albums: Group[];
  artists: Group[];
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Both states count as away, so going from active to inactive and straight back is also a return
 * to the foreground.
 */
const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

/** The library home: loads the library, then shows it in three tabs under the mini-player. */
export function Home({ navigation, route }: StackScreenProps<RootStackParamList, 'Home'>) {
  const base = useSongListBase({ initialCurrentSong: 'none' });
  const [index, setIndex] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [loadingLabel, setLoadingLabel] = useState<string>(LOADING_TEXTS[0]);
  // Empty lists only stand in until `showLibrary` runs; `isLoading` keeps them off the screen.
  const [library, setLibrary] = useState<Library>({ tracks: [], albums: [], artists: [] });
  const [hide, setHide] = useState(false);
  // The value itself means nothing: each flip is a changed prop for the tabs and a changed
  // dependency for the header effect.
  const [refresh, setRefresh] = useState(false);
  // Read once and kept, so a later change of window size does not alter the tab widths: a start
  // width of 390 gives three tabs of 130 each.
  const [initialWidth] = useState(() => Dimensions.get('window').width);
  const moveAnimation = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // Created with the screen, so loading starts together with the app.
  const [dataService] = useState(() => new DataService());
  // Null while the loading view shows, because the modal is mounted only with the library.
  const searchModal = useRef<SearchModalHandle>(null);
  const timerButton = useRef<View>(null);
  // Starts from the real state, so the first change reported is compared with what came before it
  // rather than with a guess.
  const appState = useRef<AppStateStatus>(services().appState.current());
  // Mirrors `hide` in a ref, so the scroll handler reads the latest value without being rebuilt
  // when the footer moves.
  const hidden = useRef(false);
  // Each tab keeps its own last sample. With a shared one, the first scroll after switching tabs
  // would be measured against another list's offset.
  const scrollSamples = useRef<Record<TabKey, { current: ScrollSample | null }>>({
    tracks: { current: null },
    albums: { current: null },
    artists: { current: null },
  });

  const setParams = navigation.setParams;

  // Moves the footer to the vertical offset `y`, where 0 is its resting place, and records whether
  // it is now hidden. The native driver can run this because only a transform is animated, not
  // layout.
  const animateFooter = useCallback(
    (y: number, hideFlag: boolean) => {
      // The ref changes at once while the state waits for the next render, so a scroll event
      // arriving in between already sees the new value and does not start the same slide again.
      hidden.current = hideFlag;
      setHide(hideFlag);
      Animated.timing(moveAnimation, {
        toValue: { x: 0, y },
        duration: FOOTER_SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start();
    },
    [moveAnimation],
  );

  // Turns a scroll event into a speed, then into a footer move. Any answer other than hide or show
  // leaves the footer where it is.
  const hideShowControls = useCallback(
    (tab: TabKey, event: ScrollEvent) => {
      const v = scrollVelocityY(event, scrollSamples.current[tab]);
      const move = footerMoveFor(v, hidden.current);
      if (move === 'hide') animateFooter(FOOTER_HIDDEN_OFFSET, true);
      else if (move === 'show') animateFooter(0, false);
    },
    [animateFooter],
  );
  // Built once, so the tabs get the same handler on every render. Holding the first
  // `hideShowControls` is sound only while that callback's dependencies stay stable.
  const hideControls = useRef({
    tracks: (e: ScrollEvent) => hideShowControls('tracks', e),
    albums: (e: ScrollEvent) => hideShowControls('albums', e),
    artists: (e: ScrollEvent) => hideShowControls('artists', e),
  }).current;
  const showFooter = useCallback(() => animateFooter(0, false), [animateFooter]);

  // Does nothing when no countdown is running. Otherwise it first returns to the stack's first
  // screen if another lies above it, since the tooltip is anchored to this screen's header.
  const triggerTooltip = useCallback(() => {
    if (store.countDownTime <= 0) return;
    if (navigation.getState().index > 0) navigation.popToTop();
    setParams({ showTimerBadge: true, showTooltip: true });
  }, [navigation, setParams]);

  const hideTooltip = useCallback(() => setParams({ showTooltip: false }), [setParams]);
  const _showModal = useCallback(() => searchModal.current?.showSearch(), []);

  // After the first drawing, in this order: loading texts, foreground state, theme,
  // `tracks`, coming into view, `settings`.
  useEffect(() => {
    // Kept as a local because this effect runs once: its closure would see only the first render's
    // `loadingLabel`, and the text would never get past the second one.
    let label: string = LOADING_TEXTS[0];
    const loadingTimer = setInterval(() => {
      const next = nextLoadingText(label);
      // No further text means the last one stays on screen and the interval ends.
      if (next === null) {
        clearInterval(loadingTimer);
        return;
      }
      label = next;
      setLoadingLabel(next);
    }, LOADING_TEXT_PERIOD_MS);

    const _handleAppStateChange = (next: AppStateStatus): void => {
      if (isAway(appState.current) && next === 'active') {
        triggerTooltip();
        console.log('App has come to the foreground!');
      }
      // Recorded after the comparison above, which needs the previous state. From background
      // through inactive to active, only the last step triggers the tooltip.
      appState.current = next;
    };
    const stopAppState = services().appState.subscribe(_handleAppStateChange);

    let splashTimer: ReturnType<typeof setTimeout> | undefined;
    const hideSplashSoon = () => {
      splashTimer = setTimeout(() => services().splash.hide(), SPLASH_DELAY_MS);
    };
    const checkTheme = (): void => {
      services()
        .preferences.getItem(PreferenceKeys.theme)
        .then(
          (theme) => {
            // Only the light value changes anything; a missing or different value leaves the
            // store's theme as it is. The store is set before the param, so the redraw the param
            // causes already reads the new theme.
            if (theme === THEME_LIGHT) {
              store.darktheme = false;
              setParams({ BackgroundColor: palette(false).headerBackground });
            }
            hideSplashSoon();
          },
          (error: unknown) => {
            // Without the stored theme the dark default stands; the app must not stay hidden.
            console.log('Reading the theme failed:', error);
            hideSplashSoon();
          },
        );
    };
    checkTheme();

    // Runs for every `tracks` event, so a later reload replaces the lists the same way as the
    // first load. It also takes the current song from the store and unlocks the header buttons.
    const showLibrary = (data: Song[]): void => {
      base.setCurrentSong(store.getCurrentSong());
      setLibrary({ tracks: data, albums: store.getAlbums(), artists: store.getArtists() });
      setIsLoading(false);
      setParams({ enableHeaderButtons: true });
    };
    const stopTracks = events.on('tracks', ({ data }) => showLibrary(data));
    // The load began with the screen; should it have published before this first drawing,
    // its `tracks` went unheard, and the store holds what it published.
    if (!store.APPINLOADINGSTATE) showLibrary(store.getCurrentPlaylist());

    // Recomputed on every focus, so the badge is up to date after coming back from the sleep timer
    // screen.
    const stopFocus = navigation.addListener('focus', () => {
      events.emit('updateMenu', 0);
      setParams({ showTimerBadge: store.countDownTime > 0 });
    });

    // The branches exclude each other and the timer is tested first, so a payload with both flags
    // set only updates the badge. A payload with neither set, such as `{ timer: false }`, reloads
    // the songs.
    const refreshFromSettings = (payload: SettingsPayload): void => {
      if ('timer' in payload && payload.timer) {
        setParams({ showTimerBadge: store.countDownTime > 0 });
      } else if ('theme' in payload && payload.theme) {
        setParams({ BackgroundColor: palette(store.darktheme).headerBackground });
        // The updater form is needed because this closure keeps the first render's `refresh`,
        // which is false: `!refresh` would give true every time, and a second theme change would
        // flip nothing.
        setRefresh((r) => !r);
      } else {
        // Not awaited: the lists change only when a `tracks` event reaches `showLibrary`.
        void dataService.getSongsFirstTime();
      }
    };
    const stopSettings = events.on('settings', refreshFromSettings);

    return () => {
      clearInterval(loadingTimer);
      if (splashTimer) clearTimeout(splashTimer);
      stopAppState();
      stopTracks();
      stopFocus();
      stopSettings();
    };
    // Runs once: every callback it holds is stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const params = route.params;
  // Sets the header before the screen is painted, so no frame shows old buttons. `refresh` is a
  // dependency because the colours come from the store, whose changes React does not see.
  useLayoutEffect(() => {
    const colors = palette(store.darktheme);
    // A param that is set wins, even when false; the store answers only until the first one
    // arrives. The badge below follows the same rule.
    const enabled = () => params?.enableHeaderButtons ?? !store.APPINLOADINGSTATE;
    const badge = params?.showTimerBadge ?? store.countDownTime > 0;
    navigation.setOptions({
      headerLeft: () => (
        <HeaderIconButton
          enabled={enabled()}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          underlayColor={colors.headerBackground}
          testID="header-drawer"
          accessibilityLabel="Menu"
        >
          <MaterialIcons name="menu" size={25} color={colors.headerTitle} />
        </HeaderIconButton>
      ),
      // The plain view around the timer button is the tooltip's anchor and holds the badge.
      // `collapsable={false}` keeps Android from flattening it away, which would leave the ref
      // without a native view to measure.
      headerRight: () => (
        <View style={styles.headerRight}>
          <TimerTooltip
            visible={params?.showTooltip === true}
            anchor={timerButton}
            onDismiss={hideTooltip}
          >
            <View ref={timerButton} collapsable={false}>
              <HeaderIconButton
                enabled={enabled()}
                onPress={() => navigation.navigate('ShutDownTimer')}
                underlayColor={colors.headerBackground}
                testID="header-timer"
                accessibilityLabel="Sleep timer"
              >
                <MaterialCommunityIcons name="timer" size={30} color={colors.headerTitle} />
              </HeaderIconButton>
              {badge ? <View style={styles.badge} testID="timer-badge" /> : null}
            </View>
          </TimerTooltip>
          <HeaderIconButton
            enabled={enabled()}
            onPress={_showModal}
            underlayColor={colors.headerBackground}
            testID="header-search"
            accessibilityLabel="Search"
          >
            <Ionicons name="search" size={30} color={colors.headerTitle} />
          </HeaderIconButton>
        </View>
      ),
    });
  }, [navigation, params, refresh, hideTooltip, _showModal]);

  const dark = store.darktheme;

  // This early return must stay below every hook, or the number of hooks would differ between the
  // loading and the loaded render.
  if (isLoading) {
    return (
      <View
        style={[styles.loading, { backgroundColor: dark ? 'black' : '#f2f2f2' }]}
        testID="home-loading"
      >
        <Bounce size={50} color={ACCENT} />
        <Text style={[AppFonts.regular, styles.loadingLabel, { color: dark ? 'gray' : ACCENT }]}>
          {loadingLabel}
        </Text>
      </View>
    );
  }

  // Made anew on each render, so the scenes get the current lists, `refresh` and `hide`. If it
  // were memoised, those would have to be its dependencies.
  const renderScene = ({ route: tab }: SceneRendererProps & { route: { key: string } }) => {
    switch (tab.key) {
      case 'tracks':
        return (
          <TracksTab
            navigation={navigation}
            refresh={refresh}
            tracks={library.tracks}
            hide={hide}
            animateFooter={showFooter}
            hideControls={hideControls.tracks}
          />
        );
      case 'albums':
        return (
          <AlbumsTab
            navigation={navigation}
            refresh={refresh}
            albums={library.albums}
            hideControls={hideControls.albums}
          />
        );
      case 'artists':
        return (
          <ArtistsTab
            navigation={navigation}
            refresh={refresh}
            artists={library.artists}
            hideControls={hideControls.artists}
          />
        );
      // `tab.key` is typed as a plain string here, so the switch needs an answer for keys outside
      // `TabKey`.
      default:
        return null;
    }
  };

  // Active and inactive tabs share this colour; the indicator alone marks the chosen one.
  const labelColor = dark ? 'white' : ACCENT;
  const barBackground = dark ? 'black' : 'white';

  // The footer area comes last and is positioned absolutely, so it lies over the tabs and sliding
  // it does not resize the lists. While slid away it is also hidden from screen readers, with one
  // prop for iOS and one for Android.
  return (
    <View
      style={[styles.screen, { backgroundColor: dark ? 'black' : 'white' }]}
      testID="home-library"
    >
      <SearchModal ref={searchModal} tracks={library.tracks} />
      <TabView
        navigationState={{ index, routes: TAB_ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: initialWidth }}
        renderScene={renderScene}
        lazy
        commonOptions={{ labelStyle: [AppFonts.bold, { color: labelColor }] }}
        options={{
          tracks: { testID: 'tab-tracks' },
          albums: { testID: 'tab-albums' },
          artists: { testID: 'tab-artists' },
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            activeColor={labelColor}
            inactiveColor={labelColor}
            indicatorStyle={{ backgroundColor: ACCENT }}
            // Scrolling stays on, but the three tabs share the width the screen started with.
            tabStyle={{ width: initialWidth / TAB_ROUTES.length }}
            style={{ backgroundColor: barBackground }}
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
            borderTopLeftRadius: dark ? 30 : 15,
            borderTopRightRadius: dark ? 30 : 15,
            transform: moveAnimation.getTranslateTransform(),
          },
        ]}
      >
        {base.getPlayFooter()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingLabel: { marginTop: 20, marginHorizontal: 30, textAlign: 'center' },
  headerRight: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 8,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: 'red',
  },
  footerArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER_HEIGHT,
    overflow: 'hidden',
  },
});
