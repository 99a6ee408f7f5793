import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Easing } from 'react-native';

import { CreatePlaylist } from '../collections/CreatePlaylist';
import { Favorites } from '../collections/Favorites/Favorites';
import { PlaylistSongs } from '../collections/PlaylistSongs/PlaylistSongs';
import { SongPlaylists } from '../collections/SongPlaylists/SongPlaylists';
import { Home } from '../library/home/Home';
import { Player } from '../player/Player';
import { UpNext } from '../queue/UpNext';
import { AboutUs } from '../settings/AboutUs';
import { Setting } from '../settings/Setting';
import { ShutDownTimer } from '../settings/ShutDownTimer';
import { coveredScreenLayout } from './coveredScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTE_NAMES, routeTitle, type RootStackParamList, type RouteName } from './routes';
import { headerOptions, palette } from './theme';
import { currentPalette, usePalette } from './usePalette';

type ScreenTable = {
  [K in RouteName]: ComponentType<StackScreenProps<RootStackParamList, K>>;
};

/**
 * The screen of every route. The album and artist screen, the largest of those not shown
 * at start, loads when first opened; the others count on the focus event of their first
 * opening, which a screen still loading would miss.
 */
export const screens: ScreenTable = {
  Home: Home,
  Player: Player,
  Favorites: Favorites,
  Setting: Setting,
  ShutDownTimer: ShutDownTimer,
  createPlaylist: CreatePlaylist,
  PlaylistSongs: PlaylistSongs,
  SongPlaylists: SongPlaylists,
  AlbumArtistDetails: lazyScreen(() =>
    import('../library/AlbumArtistDetails').then((m) => m.AlbumArtistDetails),
  ),
  AboutUs: AboutUs,
  UpNext: UpNext,
};

/** Loads the code of every screen opened later, so none waits when first opened. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    Object.values(screens).map((screen) => (screen as Partial<LazyScreen<object>>).preload?.()),
  );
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
