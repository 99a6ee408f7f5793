/*
 * Checks the headers the stack draws: their colours in both themes, their titles, and how they
 * follow a theme that changes after the first drawing. The tests open routes through
 * `navigationRef` and inspect the rendered tree. The background sits in a layer apart from the
 * title, so a helper searches outwards from the title for it. The store is reset before each test
 * because the theme lives there.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { store } from '../../core/PlayerStore';
import { flushMicrotasks } from '../../../test/support/async';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices } from '../../../test/support/testServices';
import { services } from '../../platform/services';
import { navigationRef } from './navigation';
import { renderApp } from '../../../test/support/ui/renderApp';

/**
 * Dark and light header backgrounds. A header painted in some other colour is not found, and the
 * search returns undefined.
 */
const HEADER_COLORS = ['#111', '#f57c00'];
/**
 * Styles may be nested arrays, so they are flattened first; a node without a style gives
 * undefined.
 */
const background = (node: ReactTestInstance): unknown =>
  StyleSheet.flatten(node.props.style)?.backgroundColor;

/**
 * The header's background colour: the header draws it in a layer beside the title, so
 * look in ever wider circles around the title for the first header colour.
 */
function headerBackground(title: ReactTestInstance): unknown {
  // Each round searches the whole subtree of `node`, itself included, before moving to its parent.
  // The nearest match wins, so the header of a screen covered by this one, which lies further out,
  // is not taken by mistake.
  for (let node: ReactTestInstance | null = title; node; node = node.parent) {
    const layer = node.findAll((n) => HEADER_COLORS.includes(background(n) as string));
    if (layer[0]) return background(layer[0]);
  }
  return undefined;
}

const headerTitle = (title: string) => screen.getByRole('heading', { name: title });

// Fake timers, so the stack's and the tab view's own timers run only inside `act`.
beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppNavigator headers', () => {
  it.each([
    [true, 'gray', '#111'],
    [false, 'white', '#f57c00'],
  ])('dark=%s: title in %s on %s, back arrow white', async (dark, title, expected) => {
    // Set before rendering, so the first header is already drawn in this theme.
    store.darktheme = dark;
    await renderApp({}, { until: 'library' });
    const home = headerTitle('Library');
    expect(home).toHaveStyle({ color: title, fontFamily: 'comfortaabold' });
    expect(headerBackground(home)).toBe(expected);
    expect(screen.queryByLabelText(/back/i)).toBeNull();

    act(() => navigationRef.navigate('AboutUs'));
    expect(headerTitle('About')).toHaveStyle({ color: title });
    const back = screen.getByLabelText(/back/i);
    const tints = back.findAll((node) => node.props.tintColor !== undefined);
    // Nested nodes pass the same tint on, and the set folds them into one value. It also fails
    // when no tinted node was found, which a check in a loop would let through.
    expect(new Set(tints.map((node) => node.props.tintColor))).toEqual(new Set(['#fff']));
  });

  // Both a missing and an empty title fall back to the route's own: undefined gives "Playlist
  // Songs", and `''` gives "Albums".
  it.each([
    ['PlaylistSongs', 'Road', 'Road'],
    ['PlaylistSongs', undefined, 'Playlist Songs'],
    ['AlbumArtistDetails', 'Summer', 'Summer'],
    ['AlbumArtistDetails', '', 'Albums'],
  ] as const)('%s with the title parameter %j is titled %s', async (route, param, title) => {
    await renderApp({}, { until: 'library' });
    act(() =>
      route === 'PlaylistSongs'
        ? navigationRef.navigate(route, { songs: [], title: param })
        : navigationRef.navigate(route, { tracks: [], title: param }),
    );
    expect(headerTitle(title)).toBeTruthy();
  });

  it('redraws the header drawn dark once the stored light theme is read', async () => {
    // Registered before `renderApp`, because the overrides below are spread from the services
    // already in place.
    registerTestServices();
    // The theme's read answers when the test says, so the app has drawn dark before it.
    let answer: (value: string | null) => void = () => undefined;
    // A promise runs its callback at once, so `answer` is the real resolver before anything can
    // call it.
    const stored = new Promise<string | null>((resolve) => (answer = resolve));
    const preferences = services().preferences;
    await renderApp(
      {
        ...services(),
        preferences: {
          ...preferences,
          // Holds back the theme alone; the other keys are answered as usual, so the library can
          // finish loading meanwhile.
          getItem: (key) => (key === 'theme' ? stored : preferences.getItem(key)),
        },
      },
      { until: 'library' },
    );
    expect(headerBackground(headerTitle('Library'))).toBe('#111');
    await act(async () => answer('Light'));
    expect(headerBackground(headerTitle('Library'))).toBe('#f57c00');
    expect(screen.getByTestId('home-library')).toHaveStyle({ backgroundColor: 'white' });
  });

  it('draws the header in the new theme after a switch', async () => {
    await renderApp({}, { until: 'library' });
    act(() => navigationRef.navigate('Setting'));
    // No `settings` event follows. The route's options are computed again when a header is drawn,
    // so opening `Home` is enough to show the new colour.
    store.darktheme = false;
    act(() => navigationRef.navigate('Home'));
    expect(headerBackground(headerTitle('Library'))).toBe('#f57c00');
    // The Home opened here starts a load of its own; it ends inside the test.
    await act(flushMicrotasks);
  });
});
