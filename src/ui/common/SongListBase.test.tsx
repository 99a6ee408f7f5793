/*
 * Mounts the song list hook in a small stack navigator and checks what its footer and option sheet
 * do to the store, the database and the recorded platform services. TestScreen leaves the hook's
 * latest result in base, through which tests open the sheet, while choose runs a whole pick up to
 * the end of the slide-out. A new engine, a reset store and new test services are put in place
 * before each test, and database work needs a further wait after the pick.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, Text, View } from 'react-native';

import { events } from '../../core/EventBus';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { SongDatabase } from '../../library/SongDatabase';
import type { AudioEngine } from '../../platform/ports';
import { services } from '../../platform/services';
import { failStatements } from '../../../test/support/failingStatements';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { flushMicrotasks } from '../../../test/support/async';
import { song } from '../../../test/support/songs';
import { useSongListBase, type SongListBase, type SongListBaseConfig } from './SongListBase';
import { songOptionsFor } from './songOptions';

let recorder: TestRecorder;
/**
 * Mapped from the port, so a required method added to AudioEngine must also get a mock in
 * beforeEach before the types check.
 */
let engine: { [K in keyof AudioEngine]: jest.Mock };
let base: SongListBase;
let footerDraws = 0;

/**
 * base is replaced on each render, so read it anew after an act; a copy kept from before would
 * still show the old selectedSong. The Profiler wraps the footer alone, so footerDraws leaves out
 * commits that touch only the popover or the sheet.
 */
function TestScreen({ config }: { config: SongListBaseConfig }) {
  base = useSongListBase(config);
  return (
    <View style={{ flex: 1 }}>
      <Profiler id="footer" onRender={() => (footerDraws += 1)}>
        {base.getPlayFooter()}
      </Profiler>
      {base.showPlaylistPopover()}
      {base.getActionSheet()}
    </View>
  );
}

const Stack = createStackNavigator();
function PlayerScreen() {
  return <Text>Now Playing screen</Text>;
}

function renderScreen(config: SongListBaseConfig = {}) {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List">{() => <TestScreen config={config} />}</Stack.Screen>
        <Stack.Screen name="Player" component={PlayerScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Saves songs through the app's own database and reads them back as the app would. */
async function librarySongs(extras: { favorite?: boolean }[]): Promise<Song[]> {
  const database = new SongDatabase();
  await database.initializeSongsDatabase();
  for (const [i, extra] of extras.entries()) {
    await database.saveToSongDB({
      fileName: `Stored ${i}`,
      path: `/music/s${i}.mp3`,
      duration: 1000 + i,
    });
    // The save is given no flag, so a favorite is set straight in its row, found by the file name
    // that the index makes distinct.
    if (extra.favorite) {
      await services().database.transaction((tx) =>
        tx.execute('UPDATE SongsDB SET favorite=1 WHERE fileName=?', [`Stored ${i}`]),
      );
    }
  }
  const { rows } = await services().database.transaction((tx) =>
    tx.execute('SELECT * FROM SongsDB ORDER BY id'),
  );
  // Records come back as stored rows, so favorite is a number here, 0 or 1, not a boolean.
  return rows as unknown as Song[];
}

async function storedFavorite(id: number): Promise<unknown> {
  const { rows } = await services().database.transaction((tx) =>
    tx.execute('SELECT favorite FROM SongsDB WHERE id=?', [id]),
  );
  // A missing row gives undefined, which matches neither 0 nor 1, so a lost song cannot pass for
  // one that is no favorite.
  return rows[0]?.favorite;
}

/** Lets queued database work and its completions run. */
async function awaitDatabase() {
  await act(async () => {
    await services().database.transaction(() => Promise.resolve());
  });
}

/** Opens the sheet for the song, taps a label, and lets the sheet slide out. */
function choose(target: Song, label: string) {
  act(() => base.showActionSheet(target));
  fireEvent.press(screen.getByText(label));
  // 300 ms outlasts the 200 ms slide-out, so the sheet is gone and the hook has had the id when
  // this returns. Promises started by the choice may still be pending and are for the caller to
  // await.
  act(() => jest.advanceTimersByTime(300));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  footerDraws = 0;
  // New mocks for each test keep call counts apart; prepare resolves at once, so a start needs
  // only a flush of promises to complete.
  engine = {
    prepare: jest.fn(() => Promise.resolve()),
    play: jest.fn(),
    pause: jest.fn(),
    stop: jest.fn(),
    getCurrentTime: jest.fn(() => Promise.resolve(0)),
    setTime: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
    onProgress: jest.fn(),
    setGain: jest.fn(),
    setNext: jest.fn(),
  };
  ({ recorder } = registerTestServices({ audio: engine }));
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('play footer', () => {
  it('stays hidden until the store has a current song, then starts it afresh on the first play', async () => {
    renderScreen();
    expect(screen.queryByTestId('play-footer')).toBeNull();

    const first = song(1);
    // The store alone: no event is needed for the footer to follow it.
    act(() => {
      store.setCurrentSong(first);
      store.setCurrentPlaylist([first]);
    });
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('play-footer-toggle'));
    await act(async () => undefined);
    expect(engine.prepare.mock.calls).toEqual([['/music/1.mp3']]);
    expect(store.firstTime).toBe(false);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('play-footer-toggle'));
    expect(engine.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    // Drops the calls of the first start, so the single play counted below belongs to the resume.
    // prepare stays at one call because a resume does not load the file again.
    engine.play.mockClear();
    fireEvent.press(screen.getByTestId('play-footer-toggle'));
    expect(engine.prepare).toHaveBeenCalledTimes(1);
    expect(engine.play).toHaveBeenCalledTimes(1);
  });

  it('redraws on a song change, a pause and a resume, and not on other changes of the store', () => {
    store.setCurrentSong(song(1));
    renderScreen();
    const drawn = footerDraws;
    act(() => {
      store.setcurrentSongCurrentTime(12);
      store.addToQueueList(song(3));
      store.countDownTime = 60;
      store.changed('mainPlaylist');
    });
    expect(footerDraws).toBe(drawn);

    // Each change gets its own act: inside one act they could be batched into a single commit, and
    // the count of three would not hold.
    act(() => store.setCurrentSong(song(2)));
    expect(screen.getByText('Song 2')).toBeOnTheScreen();
    act(() => {
      store.isPlaying = true;
    });
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    act(() => {
      store.isPlaying = false;
    });
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    expect(footerDraws).toBe(drawn + 3);
  });

  it('opens the player and marks its drawer entry on a tap outside the icon', () => {
    store.setCurrentSong(song(1));
    const marks: number[] = [];
    const off = events.on('updateMenu', (index) => marks.push(index));
    renderScreen();
    fireEvent.press(screen.getByTestId('play-footer-open'));
    act(() => jest.advanceTimersByTime(100));
    expect(marks).toEqual([1]);
    expect(screen.getByText('Now Playing screen')).toBeOnTheScreen();
    off();
  });
});

describe('a closed screen', () => {
  it('no longer follows the store', () => {
    store.setCurrentSong(song(1));
    const view = renderScreen();
    view.unmount();
    // Spied on only after the unmount, so animations from mounting do not count, only those the
    // two store changes would start.
    const timing = jest.spyOn(Animated, 'timing');
    store.isPlaying = true;
    store.setCurrentSong(song(2));
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});

describe('option handling', () => {
  it.each([
    ['Play Next', 'Song will be played next.'],
    ['Add To Queue', 'Song added to queue.'],
  ])('"%s" queues the selected song and toasts', (label, toast) => {
    // With one song already queued the two options differ: Play Next puts the target at 0, Add To
    // Queue at 1. On an empty queue both would land at 0.
    store.addToQueueList(song(9));
    renderScreen();
    const target = song(2);
    choose(target, label);
    expect(store.queueList).toContain(target);
    expect(store.queueList[label === 'Play Next' ? 0 : 1]).toBe(target);
    expect(recorder.toasts).toEqual([toast]);
  });

  it('"Add To Favorites" on a favorite only toasts "Already In Favorites"', async () => {
    const [stored] = await librarySongs([{ favorite: true }]);
    // The row says "not a favorite" so that any write through the toggle would show.
    await services().database.transaction((tx) =>
      tx.execute('UPDATE SongsDB SET favorite=0 WHERE id=?', [stored!.id]),
    );
    renderScreen();
    // The record says 1 and its row 0, and the toast shows that the record decides. The row still
    // at 0 afterwards shows that no flag was written.
    choose({ ...stored!, favorite: 1 }, 'Add To Favorites');
    await act(flushMicrotasks);
    expect(recorder.toasts).toEqual(['Already In Favorites']);
    expect(await storedFavorite(stored!.id)).toBe(0);
    expect(store.favoriteSongs).toEqual([]);
  });

  it('"Add To Favorites" stores the flag, marks the record and lists it in the store', async () => {
    const [target] = await librarySongs([{}]);
    renderScreen();
    choose(target!, 'Add To Favorites');
    // Confirmed only once stored.
    expect(recorder.toasts).toEqual([]);
    await awaitDatabase();
    expect(target!.favorite).toBe(true);
    expect(store.favoriteSongs).toEqual([target]);
    expect(recorder.toasts).toEqual(['Added to Favorites']);
    await act(flushMicrotasks);
    expect(await storedFavorite(target!.id)).toBe(1);
  });

  it('"Add To Favorites" that the database refuses shows "Failed" and marks nothing', async () => {
    const [target] = await librarySongs([{}]);
    renderScreen();
    // Set up after the library is saved, so the failure hits the favorite update and not the
    // setup, and undone before the checks.
    const restore = failStatements(services(), 'UPDATE SongsDB');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    choose(target!, 'Add To Favorites');
    await awaitDatabase();
    log.mockRestore();
    restore();
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
    expect(recorder.toasts).toEqual([]);
    expect(target!.favorite).toBe(0);
    expect(store.favoriteSongs).toEqual([]);
  });

  it('"Share" hands the song file to the share sheet', () => {
    renderScreen();
    choose(song(5), 'Share');
    expect(recorder.shared).toEqual(['/music/5.mp3']);
  });

  it('"Delete" reaches the screen hook, and does nothing where the hook is not filled', () => {
    const showDeleteAlert = jest.fn();
    const view = renderScreen({ showDeleteAlert });
    const target = song(6);
    choose(target, 'Delete');
    expect(showDeleteAlert).toHaveBeenCalledWith(target);
    // The first screen has to go before the second is rendered, so that the queries and base
    // concern the second alone.
    view.unmount();

    renderScreen();
    expect(() => choose(target, 'Delete')).not.toThrow();
    expect(recorder.toasts).toEqual([]);
  });

  it('acts on the option the sheet reports by its id, whatever the label', () => {
    renderScreen();
    const target = song(3);
    act(() => base.showActionSheet(target));
    // Called directly, without a tap on the sheet: a label is no id, so nothing is queued and the
    // selection is dropped. The song must then be shown again before the valid id can act on it.
    act(() => base.selectOptions('Play Next'));
    expect(store.queueList).toEqual([]);
    expect(base.selectedSong).toBeUndefined();

    act(() => base.showActionSheet(target));
    act(() => base.selectOptions('playNext'));
    expect(store.queueList).toEqual([target]);
    expect(base.selectedSong).toBe(target);
    expect(base.actionsheetOptions.map((option) => option.id)).toEqual([
      'playNext',
      'addToQueue',
      'addToFavorites',
      'addToPlaylist',
      'share',
      'delete',
      'cancel',
    ]);
  });

  it('titles the sheet with the selected song and forgets it on dismissal', () => {
    renderScreen();
    act(() => base.showActionSheet(song(7)));
    expect(screen.getByText('Song 7')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('sheet-overlay'));
    act(() => jest.advanceTimersByTime(300));
    expect(base.selectedSong).toBeUndefined();
    // Opening through the ref skips showActionSheet, so no song is selected and the sheet falls
    // back to its general title.
    act(() => base.ActionSheet.current?.show());
    expect(screen.getByText('Select One')).toBeOnTheScreen();
  });

  it('"Add To Playlist" opens the card for the selected song once the sheet is gone', async () => {
    // The playlist table must exist but stay empty, which is what brings up the text about no
    // playlists.
    await new SongDatabase().initializePlaylistDatabase();
    renderScreen();
    const target = song(8);
    choose(target, 'Add To Playlist');
    await act(async () => undefined);
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
    expect(screen.getByText('No, Playlists found!')).toBeOnTheScreen();
    // Kept after this choice, unlike after a dismissal, since the card still has to know which
    // song to add.
    expect(base.selectedSong).toBe(target);
  });
});

describe('per-screen option lists', () => {
  // The lists without Delete have six entries, so their cancel entry moves from 6 to 5 and is what
  // the last column finds there.
  it.each([
    ['tracks', 6, 'Add To Favorites', 'Add To Playlist', 'Delete'],
    ['details', 5, 'Add To Favorites', 'Add To Playlist', 'Cancel'],
    ['search', 5, 'Add To Favorites', 'Add To Playlist', 'Cancel'],
    ['favorites', 5, 'Remove From Favorites', 'Add To Playlist', 'Cancel'],
    ['playlistSongs', 5, 'Add To Favorites', 'Remove From Playlist', 'Cancel'],
  ] as const)('%s: cancel at %i, then %s, %s, %s at 2, 3, 5', (kind, cancel, at2, at3, at5) => {
    const labels = songOptionsFor(kind).options.map((option) => option.label);
    const { cancelIndex } = songOptionsFor(kind);
    expect(cancelIndex).toBe(cancel);
    // The sheet draws the entry at this index apart and reports the index on dismissal, so it must
    // point at Cancel.
    expect(labels[cancelIndex]).toBe('Cancel');
    expect([labels[2], labels[3], labels[5]]).toEqual([at2, at3, at5]);
  });

  it('gives every screen its own list, so opening Favorites twice shows the same six', () => {
    const first = songOptionsFor('favorites');
    // Removes Play Next from the returned array itself; a shared array would leave the second call
    // with five.
    first.options.splice(0, 1);
    expect(songOptionsFor('favorites').options.map((option) => option.label)).toEqual([
      'Play Next',
      'Add To Queue',
      'Remove From Favorites',
      'Add To Playlist',
      'Share',
      'Cancel',
    ]);
  });
});
