import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { Song } from '../../../src/core/models';
import { SongDatabase } from '../../../src/library/SongDatabase';
import { services } from '../../../src/platform/services';
import { routeOptions, screens } from '../../../src/ui/shell/AppNavigator';
import { navigationRef } from '../../../src/ui/shell/navigation';
import type { RootStackParamList, RouteName } from '../../../src/ui/shell/routes';
import { seedLibrary } from '../songs';
import { resetStore } from '../resetStore';
import { registerTestServices, type TestRecorder } from '../testServices';

const Stack = createStackNavigator<RootStackParamList>();
const COLLECTIONS: RouteName[] = ['Favorites', 'SongPlaylists', 'createPlaylist', 'PlaylistSongs'];

function Placeholder() {
  return <Text>Elsewhere</Text>;
}

/**
 * The app's own collection screens in a real stack with the app's header options, opened on
 * `first`; every other route is a placeholder (the tests go "elsewhere" through `Setting`).
 */
export function renderCollections<K extends RouteName>(first: K, params?: RootStackParamList[K]) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first}>
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(COLLECTIONS.includes(name) ? screens[name] : Placeholder) as ComponentType}
            initialParams={name === first ? (params as object) : undefined}
            options={({ route }) => ({ ...routeOptions(name, route.params), animation: 'none' })}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets the queued database work, its completions and the redraws they cause run. */
export async function databaseSettled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await services().database.transaction(() => Promise.resolve());
  });
}

/** Runs the timers of the sheet's slides and the stack (fake timers must be on). */
export function timersRun(): void {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** Opens the song's sheet from its row and taps an option, letting the sheet slide out. */
export async function chooseOption(song: Song, label: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`song-options-${song.id}`));
  timersRun();
  fireEvent.press(screen.getByText(label));
  timersRun();
  await databaseSettled();
}

const index = (testID: unknown): number => Number(String(testID).replace('sheet-option-', ''));

/** The option labels of the open sheet, top to bottom. */
export function sheetOptions(): string[] {
  return screen
    .getAllByTestId(/^sheet-option-\d+$/)
    .sort((a, b) => index(a.props.testID) - index(b.props.testID))
    .map((button) => String(within(button).getByText(/./).props.children));
}

/** A library of the named songs, and playlists holding songs by their position in it. */
export async function seedCollections(
  names: readonly string[],
  playlists: { name: string; songs?: number[] }[] = [],
): Promise<Song[]> {
  const library = await seedLibrary(names);
  const db = new SongDatabase();
  for (const [p, playlist] of playlists.entries()) {
    await db.createPlaylist(playlist.name);
    for (const at of playlist.songs ?? []) {
      await db.addSongToPlaylist(p + 1, (library[at] as Song).id);
    }
  }
  return library;
}

/**
 * Each case of a collections suite starts on fake timers, a fresh store and fresh doubles
 * (real SQLite in memory); returns what the doubles recorded in the running case.
 */
export function collectionsCases(): { recorder: () => TestRecorder } {
  let recorder: TestRecorder | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    resetStore();
    ({ recorder } = registerTestServices());
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return {
    recorder: () => {
      if (!recorder) throw new Error('No case is running');
      return recorder;
    },
  };
}
