import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Easing } from 'react-native';

import { useDidMount } from '../common/useDidMount';
import { Home } from '../library/home/Home';
import { coveredScreenLayout } from './coveredScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTE_NAMES, routeTitle, type RootStackParamList, type RouteName } from './routes';
import { headerOptions, palette } from './theme';
import { useLibraryLoader } from './useLibraryLoader';
import { currentPalette, usePalette } from './usePalette';

type ScreenTable = {
  [K in RouteName]: ComponentType<StackScreenProps<RootStackParamList, K>>;
};

/**
 * The screen of every route. `Home` is drawn at start; the others load behind the
 * library's load (`preloadScreens`), and one opened before its code is there loads it and
 * catches up on the focus of its opening once it arrives (`lazyScreen`).
 */
export const screens: ScreenTable = {
  Home: Home,
  Player: lazyScreen(() => import('../player/Player').then((m) => m.Player)),
  Favorites: lazyScreen(() =>
    import('../collections/Favorites/Favorites').then((m) => m.Favorites),
  ),
  Setting: lazyScreen(() => import('../settings/Setting').then((m) => m.Setting)),
  ShutDownTimer: lazyScreen(() => import('../settings/ShutDownTimer').then((m) => m.ShutDownTimer)),
  createPlaylist: lazyScreen(() =>
    import('../collections/CreatePlaylist').then((m) => m.CreatePlaylist),
  ),
  PlaylistSongs: lazyScreen(() =>
    import('../collections/PlaylistSongs/PlaylistSongs').then((m) => m.PlaylistSongs),
  ),
  SongPlaylists: lazyScreen(() =>
    import('../collections/SongPlaylists/SongPlaylists').then((m) => m.SongPlaylists),
  ),
  AlbumArtistDetails: lazyScreen(() =>
    import('../library/AlbumArtistDetails').then((m) => m.AlbumArtistDetails),
  ),
  AboutUs: lazyScreen(() => import('../settings/AboutUs').then((m) => m.AboutUs)),
  UpNext: lazyScreen(() => import('../queue/UpNext').then((m) => m.UpNext)),
};

/** Loads the code of every screen opened later, so none waits when first opened. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    Object.values(screens).map((screen) => (screen as Partial<LazyScreen<never>>).preload?.()),
  );
}

/**
 * Runs `work` once the frame drawn now has been painted: a frame's callback runs before
 * its paint, a task it queues after it.
 */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Screens change at once: no slide, no fade. */
const instant: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 0, easing: Easing.step0 },
};

/**
 * The options of one route, computed each time its header is drawn so that a theme switch
 * shows on the next drawing. The title is set as `headerTitle` too, which wins over a
 * `title` a screen may set for itself.
 */
export function routeOptions(name: RouteName, params: unknown): StackNavigationOptions {
  const { dark } = currentPalette();
  const title = routeTitle(name, params);
  return {
    ...headerOptions(dark, title),
    headerTitle: title,
    transitionSpec: { open: instant, close: instant },
    // On the web a card may otherwise grow with its content (so the page, not the list,
    // would scroll); bounded to the window, every screen's lists scroll and footers stay put.
    cardStyle: { flex: 1, backgroundColor: palette(dark).screenBackground },
  };
}

const Stack = createStackNavigator<RootStackParamList>();

/** The stack of the app's screens, `Home` at the bottom. */
export function AppNavigator() {
  // Following the theme redraws every header in the new colours.
  usePalette();
  // The other screens' code loads once the library's load has ended (its whole list on
  // screen, or its failure told), so it holds up neither the library's reads nor their
  // drawing; a screen opened before then loads its own code.
  const { loader } = useLibraryLoader();
  useDidMount(() => {
    let cancel: (() => void) | undefined;
    let unmounted = false;
    const preload = () => {
      if (unmounted) return;
      cancel = afterPaint(() => {
        preloadScreens().catch((error: unknown) =>
          console.log('Loading the screens failed:', error),
        );
      });
    };
    void loader.ready.then(preload, preload);
    return () => {
      unmounted = true;
      cancel?.();
    };
  });
  return (
    <Stack.Navigator initialRouteName="Home" screenLayout={coveredScreenLayout}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType<object>}
          options={({ route }) => routeOptions(name, route.params)}
        />
      ))}
    </Stack.Navigator>
  );
}
