/*
 * Drives the Tracks tab as a person would, through presses on a rendered screen, and checks the
 * rows against the store, the database and the recorded alerts, toasts and file deletions.
 * `renderTab` seeds the songs, fills `props` and mounts `Host`, in that order. The array it
 * returns is the very list the tab works on, so deleting and sorting change it under the test.
 * Timers are fake: screen changes need `runPendingTimers`, while the asynchronous end of a
 * deletion needs `flushMicrotasks`.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { playlistCopies } from '../../../library/playlistCopies';
import { services } from '../../../platform/services';
import { TrackPlayer } from '../../../playback/TrackPlayer';
import { registerTestServices, type TestRecorder } from '../../../../test/support/testServices';
import { resetStore } from '../../../../test/support/resetStore';
import { seedLibrary } from '../../../../test/support/songs';
import { renderScreen } from '../../../../test/support/ui/renderScreen';
import { flushMicrotasks, runPendingTimers } from '../../../../test/support/async';
import { TracksTab, type TracksTabProps } from './TracksTab';

let recorder: TestRecorder;
let props: TracksTabProps;
/**
 * Set by `Host` at each drawing, so it works only after `renderTab`.
 */
let setTracks: (list: Song[]) => void;

/**
 * Keeps the list in state, so a test can hand the tab another array as a reload does; the other
 * props are read from `props`.
 */
function Host() {
  const [tracks, set] = useState(props.tracks);
  setTracks = set;
  return <TracksTab {...props} tracks={tracks} />;
}

async function renderTab(names: string[], extra: Partial<typeof props> = {}) {
  const tracks = names.length ? await seedLibrary(names) : [];
  props = {
    tracks,
    hide: false,
    animateFooter: jest.fn(),
    hideControls: jest.fn(),
    ...extra,
  };
  renderScreen('Home', Host, { others: ['Player'] });
  return tracks;
}

/** Ids of the rows on screen; the recycler may keep its cells in any child order. */
function shownIds(): number[] {
  // "song-row-12" gives 12. The comparator matters: a plain sort would order the ids as text, 10
  // before 2.
  return screen
    .queryAllByTestId(/^song-row-\d+$/)
    .map((row) => Number(String(row.props.testID).slice('song-row-'.length)))
    .sort((a, b) => a - b);
}

/**
 * Reads the table itself, so a test can tell a row gone from the screen from one gone from the
 * database.
 */
async function storedIds(): Promise<number[]> {
  const result = await services().database.transaction((tx) =>
    tx.execute('SELECT id FROM SongsDB ORDER BY id'),
  );
  return result.rows.map((row) => Number(row.id));
}

/** Opens the row's sheet and picks "Delete"; returns the confirmation it raised. */
function chooseDelete(song: Song) {
  fireEvent.press(screen.getByTestId(`song-options-${song.id}`));
  act(runPendingTimers);
  fireEvent.press(screen.getByText('Delete'));
  act(runPendingTimers);
  // The newest alert, as earlier ones stay in the recorder.
  const alert = recorder.alerts.at(-1);
  if (!alert) throw new Error('no confirmation was shown');
  return alert;
}

function press(alert: ReturnType<typeof chooseDelete>, text: string) {
  const button = alert.buttons?.find((b) => b.text === text);
  // Without this a misspelt label would press nothing, and a test expecting no change would pass.
  if (!button) throw new Error(`no ${text} button`);
  // A button without a handler only closes the alert, as React Native's Alert does.
  act(() => button.onPress?.());
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  // Some tests compare the whole list of toasts or alerts, so each test registers its own
  // recorder.
  ({ recorder } = registerTestServices());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TracksTab', () => {
  it('shows the empty text for an empty library', async () => {
    await renderTab([]);
    expect(screen.getByText('Sorry, No Songs Found!')).toBeTruthy();
    expect(screen.queryByTestId('tracks-list')).toBeNull();
  });

  it('asks before deleting, in an alert that cannot be dismissed', async () => {
    const [first] = await renderTab(['One', 'Two']);
    const alert = chooseDelete(first as Song);
    expect(alert).toMatchObject({
      title: 'Are you sure?',
      message: 'This action will permanently delete this song?',
      options: { cancelable: false },
    });
    // Compared apart from the rest and as a whole list, so an extra button or another order fails
    // too.
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Cancel', 'OK']);
  });

  it('OK removes exactly that song from the shared list, so next skips it', async () => {
    const tracks = await renderTab(['One', 'Two', 'Three']);
    // The songs are named before the deletion: the array shrinks in place, and `tracks[1]` would
    // then be "Three".
    const [one, two, three] = tracks as [Song, Song, Song];
    press(chooseDelete(two), 'OK');
    act(runPendingTimers);

    expect(shownIds()).toEqual([one.id, three.id]);
    // Identity, not equality: the player goes through this same array, so a deletion that put a
    // new one in its place would leave "Two" among the songs to play.
    expect(store.getCurrentPlaylist()).toBe(tracks);
    expect(store.getMainPlaylist()).toEqual([one, three]);
    // Said only once the file is gone.
    expect(recorder.toasts).not.toContain('Successfully Deleted!');

    // Up to here the song has left the list alone; the flush lets the deletion of its file and its
    // database row finish.
    await act(flushMicrotasks);
    expect(recorder.toasts).toContain('Successfully Deleted!');
    expect(recorder.deleted).toContain(two.path);
    expect(await storedIds()).toEqual([one.id, three.id]);

    // With "Two" gone, next from "One" lands on "Three", and previous leads back.
    store.setCurrentSong(one);
    act(() => new TrackPlayer().nextSong());
    expect(store.getCurrentSong()).toBe(three);
    act(() => new TrackPlayer().previousSong());
    expect(store.getCurrentSong()).toBe(one);
  });

  it('Cancel changes nothing', async () => {
    const tracks = await renderTab(['One', 'Two']);
    press(chooseDelete(tracks[0] as Song), 'Cancel');
    act(runPendingTimers);
    await act(flushMicrotasks);
    expect(shownIds()).toEqual(tracks.map((s) => s.id));
    expect(tracks).toHaveLength(2);
    expect(recorder.deleted).toEqual([]);
    expect(recorder.toasts).not.toContain('Successfully Deleted!');
  });

  it('puts the song back where it was when its file cannot be deleted', async () => {
    const tracks = await renderTab(['One', 'Two', 'Three']);
    const two = tracks[1] as Song;
    // Makes the deletion of this one file fail, after the row has already left the screen.
    recorder.undeletable.add(two.path);
    press(chooseDelete(two), 'OK');
    act(runPendingTimers);
    expect(shownIds()).not.toContain(two.id);

    await act(flushMicrotasks);
    act(runPendingTimers);
    // The whole list is compared, so a success message beside the failure would be caught.
    expect(recorder.toasts).toEqual(['Could not delete this song.']);
    // The order is proved here, as `shownIds` sorts what it reads. The song returns to index 1,
    // and as the same object.
    expect(tracks.map((s) => s.fileName)).toEqual(['One', 'Two', 'Three']);
    expect(tracks[1]).toBe(two);
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(await storedIds()).toEqual([1, 2, 3]);
  });

  it('shows the empty view at once after deleting the only song', async () => {
    const [only] = await renderTab(['Alone']);
    press(chooseDelete(only as Song), 'OK');
    // No microtasks are flushed before the check: the empty view must not wait for the file's
    // deletion.
    act(runPendingTimers);
    expect(screen.getByText('Sorry, No Songs Found!')).toBeTruthy();
  });

  // Starting a song calls `animateFooter` just when the footer is hidden; called with it in view,
  // the animation would have nothing to bring back.
  it.each([
    [true, 1],
    [false, 0],
  ])('playing with the footer hidden=%p slides it back %p times', async (hide, calls) => {
    const [first] = await renderTab(['One'], { hide });
    fireEvent.press(screen.getByTestId(`song-row-${(first as Song).id}`));
    expect(store.getCurrentSong()).toBe(first);
    expect(store.firstTime).toBe(false);
    expect(props.animateFooter).toHaveBeenCalledTimes(calls);
  });

  it('shows the new list after a library reload', async () => {
    await renderTab(['One']);
    let reloaded: Song[] = [];
    await act(async () => {
      reloaded = await seedLibrary(['One', 'Two']);
    });
    // Seeding does not change the `tracks` prop; the new array reaches the tab through the host's
    // state.
    act(() => setTracks(reloaded));
    act(runPendingTimers);
    expect(shownIds()).toEqual(reloaded.map((s) => s.id));
  });

  it('hands the list view new rows only when the songs or their order changed', async () => {
    const tracks = await renderTab(['Track 10', 'Beach', 'Track 2']);
    const listed = () => screen.UNSAFE_getByType(FlashList).props.data as Song[];
    const before = listed();
    // A start publishes the same list again: the list view would lay every row out anew.
    act(() => store.setMainPlaylist(tracks));
    // The tab copies the list when it reads it from the store, so the same array here means that
    // `useSameRows` handed back the earlier rows.
    expect(listed()).toBe(before);

    fireEvent.press(screen.getByTestId('tracks-sort'));
    fireEvent.press(screen.getByTestId('tracks-sort-title'));
    // Numbers within titles are compared by value: as text, "Track 10" would come before "Track
    // 2".
    expect(listed().map((s) => s.fileName)).toEqual(['Beach', 'Track 2', 'Track 10']);
    // Sorting changed `tracks` in place, so its first song is now "Beach", not the "Track 10" it
    // was seeded with.
    press(chooseDelete(tracks[0] as Song), 'OK');
    act(runPendingTimers);
    expect(listed().map((s) => s.fileName)).toEqual(['Track 2', 'Track 10']);
    // Lets the deletion finish within this test.
    await act(flushMicrotasks);
  });

  it('sorts as chosen from its sort menu, and says so on its bar', async () => {
    const tracks = await renderTab(['Track 10', 'Beach', 'Track 2']);
    expect(screen.getByTestId('tracks-sort')).toHaveTextContent('Sort: Library order ↑');
    fireEvent.press(screen.getByTestId('tracks-sort'));
    fireEvent.press(screen.getByTestId('tracks-sort-title'));
    expect(screen.getByTestId('tracks-sort')).toHaveTextContent('Sort: Title ↑');
    // Sorting must keep the array that the store and the tab share, so identity is checked before
    // the new order.
    expect(store.mainPlaylist).toBe(tracks);
    expect(tracks.map((s) => s.fileName)).toEqual(['Beach', 'Track 2', 'Track 10']);

    fireEvent.press(screen.getByTestId('tracks-sort'));
    // Opened again, the menu marks the field chosen before; the direction is then turned without
    // choosing the field anew.
    expect(screen.getByTestId('tracks-sort-title')).toBeChecked();
    fireEvent.press(screen.getByTestId('tracks-sort-descending'));
    expect(screen.getByTestId('tracks-sort')).toHaveTextContent('Sort: Title ↓');
    expect(tracks.map((s) => s.fileName)).toEqual(['Track 10', 'Track 2', 'Beach']);
    // The choice is stored as text, field and direction together.
    expect(recorder.preferences.get('trackSort')).toBe('{"field":"title","descending":true}');
  });
});

describe('TracksTab, several songs at once', () => {
  const row = (song: Song) => screen.getByTestId(`song-row-${song.id}`);

  /** Long press on the first, Shift+click on the last: the range between them. */
  function chooseRange(from: Song, to: Song): void {
    fireEvent(row(from), 'longPress');
    // The press carries the Shift key in its native event, which makes it extend the selection
    // instead of toggling one row.
    fireEvent.press(row(to), { nativeEvent: { shiftKey: true } });
  }

  it('deletes the chosen songs after one confirmation', async () => {
    const tracks = await renderTab(['One', 'Two', 'Three', 'Four']);
    const [one, two, three, four] = tracks as [Song, Song, Song, Song];
    chooseRange(two, four);
    // The range took in "Two", "Three" and "Four"; a plain press takes "Three" out again, leaving
    // two songs with a gap between them.
    fireEvent.press(row(three));
    expect(screen.getByText('2 selected')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('selection-delete'));
    const [alert] = recorder.alerts;
    expect(alert?.title).toBe('Delete 2 songs?');
    press(alert!, 'Delete');
    await act(flushMicrotasks);

    // Still the one alert, and below one toast for both songs: the group is handled as a whole,
    // not song by song.
    expect(recorder.alerts).toHaveLength(1);
    expect(shownIds()).toEqual([one.id, three.id]);
    expect(await storedIds()).toEqual([one.id, three.id]);
    expect(recorder.toasts).toEqual(['2 songs deleted.']);
    // The selection ends with the deletion, so no bar is left counting songs that are gone.
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('adds the chosen songs to a playlist in one step', async () => {
    const tracks = await renderTab(['One', 'Two', 'Three']);
    await act(() => libraryDatabase().createPlaylist('Road'));
    chooseRange(tracks[0] as Song, tracks[2] as Song);

    fireEvent.press(screen.getByTestId('selection-add-to-playlist'));
    // The playlists are read asynchronously, so "Road" can be pressed only after this flush.
    await act(flushMicrotasks);
    fireEvent.press(screen.getByText('Road'));
    await act(flushMicrotasks);

    expect(recorder.toasts).toEqual(['3 songs added to the playlist']);
    const entries = await libraryDatabase().fetchSongsForPlaylist(1);
    // The entries must keep the order of the list, not just hold the same three songs.
    expect(entries.map((entry) => entry.songid)).toEqual(tracks.map((song) => song.id));
    // Waits for the work on playlist copies to end, so that none of it runs on into the next test.
    await act(() => playlistCopies().idle());
  });
});
