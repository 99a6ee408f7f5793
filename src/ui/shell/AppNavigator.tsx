import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Easing } from 'react-native';

import { store } from '../../core/PlayerStore';
import { Home } from '../library/Home';
import { lazyScreen } from './lazyScreen';
import { NotBuiltYet } from './NotBuiltYet';
import { ROUTE_NAMES, routeTitle, type RootStackParamList, type RouteName } from './routes';
import { headerOptions, palette } from './theme';

type ScreenTable = {
  [K in RouteName]: ComponentType<StackScreenProps<RootStackParamList, K>>;
};

/** The screen of every route. Swap an entry when its screen lands. */
export const screens: ScreenTable = {
  Home: Home,
  Player: NotBuiltYet,
  Favorites: NotBuiltYet,
  Setting: NotBuiltYet,
  ShutDownTimer: NotBuiltYet,
  createPlaylist: NotBuiltYet,
  PlaylistSongs: NotBuiltYet,
  SongPlaylists: NotBuiltYet,
  AlbumArtistDetails: lazyScreen(() =>
    import('../library/AlbumArtistDetails').then((m) => m.AlbumArtistDetails),
  ),
  AboutUs: NotBuiltYet,
};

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
  const dark = store.darktheme;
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
  return (
    <Stack.Navigator initialRouteName="Home">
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
