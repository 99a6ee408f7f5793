/*
 * Drives the folders tab against the test services' database with five songs under one music
 * folder. The tests walk down and up the tree, then play, queue and save a folder, checking the
 * store, the playlist rows and the recorded toasts. Songs are told apart by their index in the
 * seeded library, which follows FILES, so reordering FILES changes what the expectations mean.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { services } from '../../../platform/services';
import { flushMicrotasks, runPendingTimers } from '../../../../test/support/async';
import { resetStore } from '../../../../test/support/resetStore';
import { seedLibrary } from '../../../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../../../test/support/testServices';
import { pressBack } from '../../../../test/support/ui/pressBack';
import { FoldersTab } from './FoldersTab';

let recorder: TestRecorder;

/** Songs named by where they lie below /music, the music folder the last scan looked in. */
const FILES = ['Ann/Home/02 b.mp3', 'Ann/Home/01 a.mp3', 'Ann/Live.mp3', 'Bo/x.mp3', 'top.mp3'];

/**
 * Seeds the songs under their bare file names and gives each its full path by its number, counted
 * from 1: song 1 gets /music/Ann/Home/02 b.mp3. The music folder has to be stored before the
 * render, because the tab reads it when it mounts.
 */
async function renderFolders(): Promise<Song[]> {
  const library = await seedLibrary(
    FILES.map((file) => file.replace(/.*\//, '')),
    (n) => ({ path: `/music/${FILES[n - 1]}` }),
  );
  await services().database.execute("INSERT INTO musicFolders (path) VALUES ('/music')");
  render(<FoldersTab tracks={library} hideControls={jest.fn()} />);
  // Lets the read of the music folders resolve, without which the tab has no roots to build its
  // tree from.
  await act(flushMicrotasks);
  act(runPendingTimers);
  return library;
}

/**
 * The pattern takes ids ending in a number, which leaves out folder-title, folder-up and the
 * action buttons.
 */
const rowTexts = (): string[] =>
  screen.queryAllByTestId(/^folder-\d+$/).map((row) => String(row.props.accessibilityLabel));

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  ({ recorder } = registerTestServices());
});

afterEach(() => jest.useRealTimers());

describe('FoldersTab', () => {
  it('opens the one music folder: its folders with their counts, then its songs', async () => {
    const library = await renderFolders();
    expect(screen.getByTestId('folder-title')).toHaveTextContent('music');
    expect(rowTexts()).toEqual(['Ann, 3 songs', 'Bo, 1 song']);
    expect(screen.getByTestId(`song-row-${library[4]?.id}`)).toBeTruthy();
    // With a single music folder the tab starts inside it, so there is nothing to go up to.
    expect(screen.queryByTestId('folder-up')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ann, 3 songs'));
    expect(screen.getByTestId('folder-title')).toHaveTextContent('Ann');
    expect(rowTexts()).toEqual(['Home, 2 songs']);
    fireEvent.press(screen.getByLabelText('Home, 2 songs'));
    expect(screen.getByTestId(`song-row-${library[1]?.id}`)).toBeTruthy();

    // Back goes up a folder at a time, and no further than the music folder.
    expect(pressBack(recorder)).toBe(true);
    expect(screen.getByTestId('folder-title')).toHaveTextContent('Ann');
    fireEvent.press(screen.getByTestId('folder-up'));
    expect(screen.getByTestId('folder-title')).toHaveTextContent('music');
    // False means the tab no longer takes the Back press once it is at the music folder.
    expect(pressBack(recorder)).toBe(false);
  });

  it('plays a folder whole, in the order it lists, and adds it to the queue', async () => {
    const library = await renderFolders();
    fireEvent.press(screen.getByLabelText('Ann, 3 songs'));
    fireEvent.press(screen.getByTestId('folder-play'));
    // Home's songs by file name, then the folder's own song.
    expect(store.getCurrentSong()).toBe(library[1]);
    // The first song is the current one and the queue holds the rest: 01 a plays, then 02 b and
    // Live wait.
    expect(store.queueList).toEqual([library[0], library[2]]);

    fireEvent.press(screen.getByTestId('folder-up'));
    fireEvent.press(screen.getByLabelText('Bo, 1 song'));
    fireEvent.press(screen.getByTestId('folder-queue'));
    // Bo's one song goes behind what was queued already.
    expect(store.queueList).toEqual([library[0], library[2], library[3]]);
    expect(recorder.toasts.at(-1)).toBe('Song added to queue.');
  });

  it('puts a folder into a new playlist named after it, or into one there is', async () => {
    const library = await renderFolders();
    await services().database.execute(
      "INSERT INTO playlists (playlistName, songsCount) VALUES ('Road', 0)",
    );
    fireEvent.press(screen.getByLabelText('Ann, 3 songs'));
    fireEvent.press(screen.getByTestId('folder-playlist'));
    await act(flushMicrotasks);
    fireEvent.press(screen.getByText('New Playlist "Ann"'));
    await act(flushMicrotasks);
    fireEvent.press(screen.getByTestId('folder-playlist'));
    await act(flushMicrotasks);
    fireEvent.press(screen.getByText('Road'));
    await act(flushMicrotasks);

    // Road was inserted first and has id 1, so the playlist made from the folder has id 2.
    const entries = await services().database.execute(
      'SELECT playlistid, songid FROM playlistsSongs ORDER BY playlistid, position',
    );
    const ids = [library[1], library[0], library[2]].map((s) => s?.id);
    // The sort is stable and compares playlists alone, so the songs keep their expected order
    // within each one.
    expect(entries.rows).toEqual(
      [
        ...ids.map((songid) => ({ playlistid: 2, songid })),
        ...ids.map((songid) => ({ playlistid: 1, songid })),
      ].sort((a, b) => a.playlistid - b.playlistid),
    );
    expect(recorder.toasts).toEqual([
      'Playlist "Ann" made of 3 songs',
      '3 songs added to the playlist',
    ]);
  });

  it('says so when the library has no songs', () => {
    render(<FoldersTab tracks={[]} hideControls={jest.fn()} />);
    expect(screen.getByText('Sorry, No Folders Found!')).toBeTruthy();
  });
});
