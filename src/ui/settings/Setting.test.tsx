/*
 * Runs the Settings screen inside a real stack navigator, with placeholders for the other screens,
 * and checks its rows, theme marks, library refresh, links and playlist buttons. Results are read
 * from four places: the store, the recorder of the test services, the `settings` events gathered
 * in `emitted`, and the routes on the stack. `openSettings` comes first in each test, because
 * returning to the library needs a screen below Settings. The timers are fake, while waits for
 * promises go through `act` and `waitFor`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { events } from '../../core/EventBus';
import type { SettingsPayload } from '../../core/EventBus';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import type { Services } from '../../platform/services';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { runPendingTimers } from '../../../test/support/async';
import { seedLibrary } from '../../../test/support/songs';
import { playlistCopies } from '../../library/playlistCopies';
import { SongDatabase } from '../../library/SongDatabase';
import { Setting } from './Setting';

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Gives the first string `name` prop at or below the node, which is the drawn icon's, or undefined
 * when there is none.
 */
const iconName = (id: string) =>
  screen.getByTestId(id).findAll((n) => typeof n.props.name === 'string')[0]?.props.name;

const Stack = createStackNavigator();
/**
 * Lets the tests navigate and read the stack from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
/**
 * Each call makes a new component type, which React would mount afresh, so it is called just in
 * the single render of `openSettings`.
 */
const placeholder = (text: string) =>
  function Placeholder() {
    return <Text>{text}</Text>;
  };
/**
 * An empty list stands for a navigator that has no state yet.
 */
const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];

let recorder: TestRecorder;
let platform: Services;
let emitted: SettingsPayload[];
let stopListening: () => void;

/** The library (a stand-in) at the bottom, Settings opened on top of it. */
async function openSettings(): Promise<void> {
  // Three songs, one album and two artists: the totals all differ, so a count shown in the wrong
  // row is noticed.
  await seedLibrary(['One', 'Two', 'Three']);
  store.albums = [{ title: 'A', data: [] }];
  store.artists = [
    { title: 'X', data: [] },
    { title: 'Y', data: [] },
  ];
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={placeholder('Library screen')} />
        <Stack.Screen name="Setting" component={Setting as ComponentType} />
        <Stack.Screen name="ShutDownTimer" component={placeholder('Timer screen')} />
        <Stack.Screen name="AboutUs" component={placeholder('About screen')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Pushed on top of Home, not set as the first screen, so that going back has somewhere to go.
  act(() => navigation.navigate('Setting'));
  act(runPendingTimers);
  await screen.findByTestId('settings-screen');
}

beforeEach(() => {
  // Set before anything is rendered, so that timers started by the navigator fall under the test's
  // control.
  jest.useFakeTimers();
  resetStore();
  ({ recorder, services: platform } = registerTestServices());
  emitted = [];
  // The event bus is shared by all the tests, so the listener is taken off again in `afterEach`;
  // otherwise each test would add one more.
  stopListening = events.on('settings', (payload) => emitted.push(payload));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
});

describe('Setting', () => {
  it('lists every row in order, with the totals of the store', async () => {
    await openSettings();
    // Counts only host `Text` nodes, since the component around each one would list its text
    // twice. Nodes with nested children are passed over, and a numeric total becomes a string for
    // the comparison.
    const texts = screen
      .getByTestId('settings-screen')
      .findAll(
        (n) =>
          (n.type as unknown) === 'Text' && ['string', 'number'].includes(typeof n.props.children),
      )
      .map((n) => String(n.props.children));
    // The whole screen from top to bottom, so a row added, moved or reworded has to be changed
    // here as well.
    expect(texts).toEqual([
      'UI Themes',
      'Dark (Recommended)',
      'Light',
      'Press to refresh songs from storage.',
      'Refresh Library',
      'Playlists, as .m3u8 files other players read.',
      'Import Playlists',
      'Export All',
      'Restore Playlists',
      'A song of several artists counts under each, its artists parted at:',
      'Semicolon  ( ; )',
      'Slash  ( / )',
      'And  ( & )',
      'feat.',
      'ft.',
      'x  ( A x B )',
      'Sorting',
      'Sort "The Who" under W',
      'ReplayGain: songs play at one loudness, by their tags.',
      'Off',
      'Track gain',
      'Album gain',
      'Auto (album gain for an album in order)',
      'Pre-amp',
      '0 dB',
      'Songs without ReplayGain',
      '0 dB',
      '−15 to +15 dB; a phone plays no gain above 0 dB.',
      'Auto-Sleep Timer.',
      'Set Time',
      'Total',
      'Songs',
      '3',
      'Albums',
      '1',
      'Artists',
      '2',
      'About',
      'Lumaro ( Beta Version )',
    ]);
    expect(style(screen.getByText('UI Themes'))).toMatchObject({ color: 'gray' });
    expect(style(screen.getByText('Light'))).toMatchObject({ color: 'white', fontSize: 17 });
    expect(iconName('theme-dark-mark')).toBe('dot-circle-o');
    expect(iconName('theme-light-mark')).toBe('circle-o');
  });

  it('names the theme marks and says which is checked; names the refresh button', async () => {
    await openSettings();
    expect(screen.getByRole('radio', { name: 'Dark (Recommended)', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: false })).toBeTruthy();
    // The same node, so the name belongs to the pressable icon itself and not just to the text
    // beside it.
    expect(screen.getByRole('button', { name: 'Refresh Library' })).toBe(
      screen.getByTestId('refresh-library'),
    );
  });

  it('counts again when a load ends', async () => {
    await openSettings();
    act(() => {
      // Dropping the first of three songs leaves two; the `tracks` event then tells the screen
      // that a load has ended.
      store.currentPlaylist = store.currentPlaylist.slice(1);
      events.emit('tracks', { data: store.currentPlaylist as Song[] });
    });
    // Two songs now, beside the two artists.
    expect(screen.getAllByText('2')).toHaveLength(2);
  });

  it('reacts only to the marks and the icon, not to the labels', async () => {
    await openSettings();
    for (const label of ['Dark (Recommended)', 'Light', 'Refresh Library', 'Songs']) {
      fireEvent.press(screen.getByText(label));
    }
    // Gives any asynchronous handler time to act, so that the empty lists below mean something.
    await act(async () => undefined);
    expect(emitted).toEqual([]);
    expect(recorder.toasts).toEqual([]);
    expect(stackRoutes()).toEqual(['Home', 'Setting']);
  });

  it('leaves the theme in force when its own mark is tapped, and switches on the other', async () => {
    await openSettings();
    // Dark is already in force. The exact toast and event lists further down also show that this
    // first tap added nothing to either.
    fireEvent.press(screen.getByTestId('theme-dark-mark'));
    expect(store.darktheme).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Setting']);

    fireEvent.press(screen.getByTestId('theme-light-mark'));
    expect(store.darktheme).toBe(false);
    expect(recorder.toasts).toEqual(['Light Theme Enabled']);
    expect(recorder.preferences.get('theme')).toBe('Light');
    expect(emitted).toEqual([{ theme: true, refreshLibrary: false }]);
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  it('asks for a rescan and returns to the library', async () => {
    await openSettings();
    // Puts both signs of an earlier run in place, the saved preference and the store's flag, so
    // that the test can see each of them change.
    recorder.preferences.set('firstTime', 'true');
    store.firstTime = false;
    fireEvent.press(screen.getByTestId('refresh-library'));
    expect(recorder.toasts).toEqual(['Refreshing Songs']);
    // The return comes after an asynchronous removal, so it is awaited before the store and the
    // event are checked.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(store.firstTime).toBe(true);
    expect(emitted).toEqual([{ theme: false, refreshLibrary: true }]);
    expect(recorder.preferences.has('firstTime')).toBe(false);
  });

  it('stays open and logs when the preference cannot be removed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await openSettings();
    // Replaced once the screen is open, so the failure touches only the removal that the tap asks
    // for.
    platform.preferences.removeItem = () => Promise.reject(new Error('storage full'));
    fireEvent.press(screen.getByTestId('refresh-library'));
    await act(async () => undefined);
    expect(stackRoutes()).toEqual(['Home', 'Setting']);
    // The rescan is requested only after the preference is gone; a failed removal therefore sends
    // no event and leaves the screen where it is.
    expect(emitted).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('firstTime'), expect.any(Error));
    log.mockRestore();
  });

  describe('while the preference is being removed', () => {
    let release: () => void;
    beforeEach(() => {
      const removeItem = platform.preferences.removeItem;
      // Holds the removal back until the test calls `release`, then runs the real one. The
      // promise's executor runs at once, so `release` is set as soon as removal is asked for; each
      // later call replaces it.
      platform.preferences.removeItem = (key) =>
        new Promise<void>((resolve) => (release = resolve)).then(() => removeItem(key));
    });

    it('takes a second tap as the same rescan: one toast, one request, one return', async () => {
      await openSettings();
      fireEvent.press(screen.getByTestId('refresh-library'));
      fireEvent.press(screen.getByTestId('refresh-library'));
      // Both taps fall while the removal is pending, and the second adds no toast.
      expect(recorder.toasts).toEqual(['Refreshing Songs']);
      await act(async () => release());
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      expect(emitted).toEqual([{ theme: false, refreshLibrary: true }]);

      // Once it is done, the icon asks again.
      act(() => navigation.navigate('Setting'));
      // This tap starts a new removal and so sets a new `release`. It is let go at the end, so
      // that no pending work is left behind.
      fireEvent.press(screen.getByTestId('refresh-library'));
      expect(recorder.toasts).toEqual(['Refreshing Songs', 'Refreshing Songs']);
      await act(async () => release());
    });

    it('leaves the stack as Back made it', async () => {
      await openSettings();
      act(() => navigation.navigate('AboutUs'));
      // Puts a second Settings on top of About, making four screens; Back then removes that one
      // while its removal is still pending.
      act(() => navigation.navigate('Setting'));
      fireEvent.press(screen.getByTestId('refresh-library'));
      act(() => navigation.goBack());
      expect(stackRoutes()).toEqual(['Home', 'Setting', 'AboutUs']);
      await act(async () => release());
      // The request still goes out although the screen that asked has gone, but no further screen
      // is popped.
      expect(emitted).toEqual([{ theme: false, refreshLibrary: true }]);
      expect(stackRoutes()).toEqual(['Home', 'Setting', 'AboutUs']);
    });
  });

  it.each([
    ['settings-set-time', 'ShutDownTimer'],
    ['settings-about', 'AboutUs'],
  ])('opens a screen from anywhere in the row %s', async (row, route) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(row));
    expect(stackRoutes()).toEqual(['Home', 'Setting', route]);
  });

  describe('playlists', () => {
    // Waits until the playlist copies have no work left, inside `act`, so that late writes neither
    // reach the next test nor miss a step that depends on them.
    const settle = () => act(() => playlistCopies().idle());

    it('imports the playlist files picked and says how many of their songs were found', async () => {
      await openSettings();
      // The file names two songs: one path belongs to a seeded song and the other to nothing,
      // hence "1 of 2". The playlist takes the file's name without its extension.
      recorder.picked = [
        {
          name: 'Mix.m3u8',
          bytes: new Uint8Array(
            Buffer.from('#EXTM3U\n/storage/emulated/0/Music/song-2.mp3\n/gone/x.mp3\n'),
          ),
        },
      ];
      fireEvent.press(screen.getByTestId('import-playlists'));
      await waitFor(() => expect(recorder.toasts).toEqual(['1 of 2 songs found']));
      // Read through a new `SongDatabase`, which shows that the playlist was stored.
      expect((await new SongDatabase().getPlaylists()).map((p) => p.playlistName)).toEqual(['Mix']);
      await settle();
    });

    it('exports every playlist, and restores a copy the database lacks', async () => {
      await openSettings();
      const db = new SongDatabase();
      await act(async () => {
        await db.createPlaylist('Road');
        await db.createPlaylist('Night');
      });
      // The copies have to be complete before the row is deleted, as they are what restoring works
      // from.
      await settle();
      fireEvent.press(screen.getByTestId('export-all-playlists'));
      await waitFor(() =>
        expect(recorder.exported.map((e) => e.fileName)).toEqual(['Road.m3u8', 'Night.m3u8']),
      );
      // Deletes Night by plain SQL, going round `SongDatabase`, so its copy remains while its row
      // is gone.
      await act(() => platform.database.execute('DELETE FROM playlists where id=?', [2]));
      fireEvent.press(screen.getByTestId('restore-playlists'));
      await waitFor(() => expect(recorder.toasts.at(-1)).toBe('1 playlist restored'));
      // Road is still there and is not restored twice; Night returns as a new row with id 3, not
      // its former 2.
      expect((await db.getPlaylists()).map((p) => [p.id, p.playlistName])).toEqual([
        [1, 'Road'],
        [3, 'Night'],
      ]);
      await settle();
    });
  });
});
