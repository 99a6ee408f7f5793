/*
 * Runs the popover against a real `SongDatabase` on test services, with fake timers standing in
 * for its slides. Each case goes through `open`, which renders the card, calls `show` through the
 * ref and lets the playlist read finish. It then presses what a person would press and checks the
 * screen, the recorded toasts and alerts, and the stored rows. Two kinds of waiting are needed:
 * `settle` for database work, and advancing the timers for the closing slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { SongDatabase } from '../../library/SongDatabase';
import { services } from '../../platform/services';
import { flushMicrotasks } from '../../../test/support/async';
import { failStatements } from '../../../test/support/failingStatements';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { PlaylistPopover, type PlaylistPopoverHandle } from './PlaylistPopover';

/**
 * Both are replaced before each case, so toasts, alerts and playlist ids start over; the cases
 * rely on the first playlist they create having id 1.
 */
let recorder: TestRecorder;
let database: SongDatabase;

/**
 * Queries the tables through the database service and not through `SongDatabase`, so a check sees
 * what was stored and not what the code under test reports.
 */
async function rows(sql: string): Promise<Record<string, unknown>[]> {
  const result = await services().database.transaction((tx) => tx.execute(sql));
  return result.rows;
}

/** Lets queued database work, its completions and the redraws they cause run. */
const settle = () => act(flushMicrotasks);

/**
 * The async `act` lets the effect that follows `show` start its read, and `settle` then lets the
 * answer reach state. Without the second wait only the loading layer would be up. Called without
 * an id, the card adds song 7.
 */
async function open(songId: number | undefined = 7) {
  const ref = createRef<PlaylistPopoverHandle>();
  const view = render(<PlaylistPopover ref={ref} songId={songId} />);
  await act(async () => ref.current!.show());
  await settle();
  return { ref, view };
}

async function closeByOverlay() {
  fireEvent.press(screen.getByTestId('popover-overlay'));
  // The closing slide lasts 500 ms and the card is taken down in its end callback, so a shorter
  // step would leave it mounted.
  act(() => jest.advanceTimersByTime(500));
  await settle();
}

beforeEach(async () => {
  // Has to come before the render, so that the card's animations are scheduled on the fake clock
  // the cases advance.
  jest.useFakeTimers();
  ({ recorder } = registerTestServices());
  database = new SongDatabase();
  await database.initializeSongsDatabase();
  await database.initializePlaylistDatabase();
  await database.initializePlaylistSongsDatabase();
  // Songs 7 and 42, which the cases add.
  for (const id of [7, 42]) {
    await services().database.execute(
      'INSERT INTO SongsDB (id, duration, fileName, path, favorite) VALUES (?,?,?,?,0)',
      [id, id, `Song ${id}`, `/music/${id}.mp3`],
    );
  }
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('PlaylistPopover list', () => {
  it('offers "New Playlist" and says so when there are no playlists', async () => {
    await open();
    expect(screen.getByText('New Playlist')).toBeOnTheScreen();
    expect(screen.getByText('No, Playlists found!')).toBeOnTheScreen();
  });

  // The avatar is the first two characters in capitals: "abbey road" gives "AB", and the
  // one-letter "x" gives just "X". The count has no singular form, hence "1 Songs".
  it.each([
    ['abbey road', 'AB'],
    ['x', 'X'],
  ])('shows "%s" with the avatar %s and its count followed by " Songs"', async (name, avatar) => {
    await database.createPlaylist(name);
    await database.addSongToPlaylist(1, 42);
    await open();
    expect(screen.getByText(avatar)).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('1 Songs')).toBeOnTheScreen();
  });

  // The second playlist is written straight to the database while the same card stays mounted, so
  // it can show up only if the second `show` reads again.
  it('reads the playlists afresh at every opening', async () => {
    const { ref } = await open();
    await closeByOverlay();
    await database.createPlaylist('Made elsewhere');
    await act(async () => ref.current!.show());
    await settle();
    expect(screen.getByText('Made elsewhere')).toBeOnTheScreen();
  });
});

describe('PlaylistPopover when the playlists cannot be read', () => {
  // Set by each case at the moment its reads should begin to fail, and called afterwards to let
  // statements through again.
  let restore: () => void;

  beforeEach(async () => {
    await database.createPlaylist('Road');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    restore();
    jest.restoreAllMocks();
  });

  // Here the failure is in place before the first read. The card is still opening, so it gives up
  // and takes down its loading layer as well.
  it('does not open, so nothing claims there are none, and says "Failed"', async () => {
    restore = failStatements(services(), 'SELECT * FROM playlists');
    await open();
    expect(screen.queryByTestId('popover-layer')).toBeNull();
    expect(screen.queryByTestId('popover-loading')).toBeNull();
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
  });

  // The first read succeeds and shows "Road"; only the read that follows Save fails. That one is
  // made with the card on screen, so the old list stays.
  it('keeps the list it shows after a new playlist, and says "Failed"', async () => {
    await open();
    fireEvent.press(screen.getByText('New Playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Playlist Name'), 'Gym');
    restore = failStatements(services(), 'SELECT * FROM playlists');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect(screen.getByTestId('popover-card')).toBeOnTheScreen();
    expect(screen.getByText('Road')).toBeOnTheScreen();
    expect(screen.queryByText('No, Playlists found!')).toBeNull();
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
  });
});

describe('PlaylistPopover adding', () => {
  it('adds the song to the tapped playlist, confirms at once and closes', async () => {
    await database.createPlaylist('Road');
    await open(7);
    fireEvent.press(screen.getByText('Road'));
    // Runs the closing slide to its end; until then the card would still be found on screen.
    act(() => jest.advanceTimersByTime(500));
    await settle();
    // Confirmed once the membership is stored.
    expect(recorder.toasts).toEqual(['Added To Playlist!']);
    expect(screen.queryByTestId('popover-card')).toBeNull();
    expect(await rows('SELECT playlistid, songid FROM playlistsSongs')).toEqual([
      { playlistid: 1, songid: 7 },
    ]);
    expect(await rows('SELECT songsCount FROM playlists')).toEqual([{ songsCount: 1 }]);
  });

  // Song 8 is not among the two inserted in `beforeEach`, so it stands for a song that has left
  // the library. In both cases the one membership made beforehand and the count of 1 must stay as
  // they were.
  it.each([
    ['a song already in it', 7, 'Already In Playlist', []],
    ['a song the library no longer holds', 8, undefined, [{ title: 'Failed' }]],
  ])('answers for %s without adding it again', async (_case, songId, toast, alerts) => {
    await database.createPlaylist('Road');
    await database.addSongToPlaylist(1, 7);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(songId);
    fireEvent.press(screen.getByText('Road'));
    act(() => jest.advanceTimersByTime(500));
    await settle();
    log.mockRestore();
    expect(recorder.toasts).toEqual(toast ? [toast] : []);
    expect(recorder.alerts).toEqual(alerts);
    expect(await rows('SELECT songid FROM playlistsSongs')).toEqual([{ songid: 7 }]);
    expect(await rows('SELECT songsCount FROM playlists')).toEqual([{ songsCount: 1 }]);
  });
});

describe('PlaylistPopover new playlist', () => {
  // A name of spaces is stored as typed, without trimming. Text that makes no playlist causes
  // neither an insert nor a new read, yet the name field closes all the same.
  it.each([
    ['a name', 'Gym', ['Gym']],
    ['a name of spaces, unchanged', '   ', ['   ']],
    ['the empty text: nothing', '', []],
  ])('saves %s and lists it back', async (_case, typed, expected) => {
    await open();
    fireEvent.press(screen.getByText('New Playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Playlist Name'), typed);
    fireEvent.press(screen.getByText('Save'));
    await settle();
    expect((await rows('SELECT playlistName FROM playlists')).map((r) => r.playlistName)).toEqual(
      expected,
    );
    expect(screen.queryByPlaceholderText('Enter Playlist Name')).toBeNull();
    // Back on the list, read after the insert: the new row shows with its count.
    expect(
      screen.getByText(expected.length ? '0 Songs' : 'No, Playlists found!'),
    ).toBeOnTheScreen();
  });

  // A closed card draws nothing but stays mounted, so its state survives. Only Save resets the
  // field and its text; closing by the overlay does not.
  it('keeps the name field and the typed text across a close', async () => {
    const { ref } = await open();
    fireEvent.press(screen.getByText('New Playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Playlist Name'), 'Half');
    await closeByOverlay();
    expect(screen.queryByTestId('popover-card')).toBeNull();
    await act(async () => ref.current!.show());
    await settle();
    expect(screen.getByPlaceholderText('Enter Playlist Name').props.value).toBe('Half');
  });
});
