/*
 * Checks what a tap on a drawer entry does to the stack and to the mark that shows the current
 * entry. The two are checked apart because a tap changes the stack at once, while the mark follows
 * after `MARK_DELAY_MS`. Fake timers let the tests step over that delay, and the store is reset
 * before each test so that no song or theme carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { events } from '../../core/EventBus';
import type { Song } from '../../core/models';
import { LOADING_TOAST, store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { MARK_DELAY_MS, NO_SONG_ALERT } from './DrawerMenu';
import { navigationRef } from './navigation';
import { renderApp, stackRoutes } from '../../../test/support/ui/renderApp';

const song: Song = { id: 1, duration: 1000, fileName: 'Road', path: '/m/road.mp3', favorite: 0 };

const entry = (index: number) => screen.getByTestId(`drawer-entry-${index}`);
/**
 * Returns the indexes of the marked entries, so comparing with `[0]` says both that Library is
 * marked and that no other entry is.
 */
const markedEntries = () =>
  [0, 1, 2, 3, 4].filter((index) => within(entry(index)).queryByTestId('drawer-mark'));

const waitForMark = () =>
  act(() => {
    // Advanced inside `act`, so the redraw caused by the moved mark is finished before the next
    // expectation.
    jest.advanceTimersByTime(MARK_DELAY_MS);
  });

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DrawerMenu', () => {
  it('refuses every entry while the library loads and keeps the mark on Library', async () => {
    // With a song set, a refused Player entry can be put down to the loading and not to the
    // missing song.
    store.setCurrentSong(song);
    // A permission check that never answers keeps the first load going.
    const { recorder } = await renderApp({
      permission: { check: () => new Promise(() => {}), request: () => new Promise(() => {}) },
    });
    expect(store.APPINLOADINGSTATE).toBe(true);
    for (const index of [1, 2, 3, 4, 0]) fireEvent.press(entry(index));
    await waitForMark();
    // Five presses, five toasts: Library is refused too, although its screen is already showing.
    expect(recorder.toasts).toEqual(Array(5).fill(LOADING_TOAST));
    expect(stackRoutes()).toEqual(['Home']);
    expect(markedEntries()).toEqual([0]);
  });

  it('alerts when Player is tapped without a song, stays put, and leaves the mark', async () => {
    const { recorder } = await renderApp();
    act(() => navigationRef.navigate('AboutUs'));
    fireEvent.press(entry(1));
    expect(recorder.alerts).toEqual([expect.objectContaining({ title: NO_SONG_ALERT })]);
    expect(stackRoutes()).toEqual(['Home', 'AboutUs']);
    expect(markedEntries()).toEqual([0]);
    // A mark set to move by the tap would show only after the delay, so it is checked both before
    // and after the wait.
    await waitForMark();
    expect(markedEntries()).toEqual([0]);
  });

  it.each([
    [0, ['Home']],
    [1, ['Home', 'Player']],
    [2, ['Home', 'Favorites']],
    [3, ['Home', 'SongPlaylists']],
    [4, ['Home', 'Setting']],
  ])('entry %d closes what was open and leaves the stack at %j', async (index, routes) => {
    // Without a song, entry 1 would end in the alert and leave the stack as it was.
    store.setCurrentSong(song);
    await renderApp();
    act(() => navigationRef.navigate('AboutUs'));
    act(() => navigationRef.navigate('Player'));
    // The stack is `['Home', 'AboutUs', 'Player']` at this point. Entry 1 must leave `['Home',
    // 'Player']`: `AboutUs` is gone, and the `Player` already open is not joined by a second one.
    fireEvent.press(entry(index));
    expect(stackRoutes()).toEqual(routes);
    await waitForMark();
    expect(markedEntries()).toEqual([index]);
  });

  it('Library on top of Home changes nothing but the mark', async () => {
    const { recorder } = await renderApp();
    // Moves the mark away first. It starts on 0, so without this step the final `[0]` would hold
    // even if the Library entry did nothing.
    fireEvent.press(entry(2));
    await waitForMark();
    fireEvent.press(entry(0));
    expect(stackRoutes()).toEqual(['Home']);
    await waitForMark();
    expect(markedEntries()).toEqual([0]);
    expect(recorder.toasts).toEqual([]);
  });

  it('moves the mark at once on updateMenu', async () => {
    await renderApp();
    act(() => events.emit('updateMenu', 1));
    // The clock has not been advanced: the delay applies to taps, not to this event.
    expect(markedEntries()).toEqual([1]);
    act(() => events.emit('updateMenu', 0));
    expect(markedEntries()).toEqual([0]);
  });

  // Columns: theme, marked entry, other entries, title text, menu background. The last colour
  // equals the third in both rows, so unmarked entries blend into the menu.
  it.each([
    [true, '#111', '#000', 'silver', '#000'],
    [false, '#e3e3e3', '#f1f1f1', '#444', '#f1f1f1'],
  ])(
    'dark=%s marks the entry with %s against %s, titles in %s',
    async (dark, marked, unmarked, text, background) => {
      store.darktheme = dark;
      await renderApp();
      expect(screen.getByTestId('drawer-menu')).toHaveStyle({ backgroundColor: background });
      expect(entry(0)).toHaveStyle({ backgroundColor: marked });
      for (const index of [1, 2, 3, 4]) {
        expect(entry(index)).toHaveStyle({ backgroundColor: unmarked });
      }
      expect(markedEntries()).toEqual([0]);
      expect(within(entry(3)).getByText('Playlists')).toHaveStyle({ color: text });
    },
  );
});
