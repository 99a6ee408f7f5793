/*
 * Runs Up Next inside the whole app, with a scripted audio engine and a seeded library, so a
 * gesture or press passes through the real queue actions and store before the list is read again.
 * Most checks compare the rows' names in list order, and some also the announcement, the recorded
 * toasts or the database. Five songs are enough to have one song, Epsilon, listed twice: once as a
 * play-next entry and once in the rest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { songsOfPlaylist } from '../../library/collectionActions';
import { SongDatabase } from '../../library/SongDatabase';
import { deleteSong } from '../../library/songActions';
import { addToQueue, playNext, startSong } from '../../playback/playActions';
import { resetPlaybackSession } from '../../playback/playbackSession';
import { trackPlayer } from '../../playback/sharedTrackPlayer';
import { flushMicrotasks } from '../../../test/support/async';
import { resetStore } from '../../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../../test/support/ScriptedAudioEngine';
import { seedLibrary } from '../../../test/support/songs';
import type { TestRecorder } from '../../../test/support/testServices';
import { renderApp, stackRoutes } from '../../../test/support/ui/renderApp';
import { navigationRef } from '../shell/navigation';
import { UP_NEXT_ROW_HEIGHT } from './UpNextRow';
import type { UpNextRow } from './useUpNextRows';

/**
 * These three are assigned anew by each test, through openUpNext or by the test itself, so nothing
 * may read them before that.
 */
let engine: ScriptedAudioEngine;
let recorder: TestRecorder;
let songs: Song[];

const NAMES = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];

/** The app with five songs, Beta playing and Epsilon queued to play next, on Up Next. */
async function openUpNext(): Promise<void> {
  engine = new ScriptedAudioEngine();
  ({ recorder } = await renderApp({ audio: engine }));
  // Seeding and starting happen inside act so that the mounted app has taken in the store's
  // changes before it navigates. The engine's prepare for Beta is completed before Epsilon is
  // queued.
  await act(async () => {
    songs = await seedLibrary(NAMES);
    store.setCurrentSong(songs[0]!);
    startSong(trackPlayer(), songs[1]!);
    await engine.completePrepare();
    playNext(songs[4]!);
  });
  act(() => navigationRef.navigate('Player'));
  fireEvent.press(await screen.findByTestId('player-up-next'));
  await screen.findByTestId('up-next');
}

/**
 * Up Next's rows in the list's order, top first (the list lays its cells out by that order,
 * not by their order in the tree): each row's spoken label, name first.
 */
function shown(): string[] {
  // Other FlashLists may be mounted in the app at the same time, so the list is picked by its
  // testID and not by being the first.
  const list = screen
    .UNSAFE_getAllByType(FlashList)
    .find((element) => element.props.testID === 'up-next-list');
  // With no such list this is undefined and the map below throws, so a missing list fails the test
  // and is not read as an empty one.
  const rows = list?.props.data as UpNextRow[];
  return rows
    .map((r) => screen.getByTestId(`up-next-${r.part}-${r.song.id}`, { hidden: true }))
    .map((element) => element.props.accessibilityLabel as string);
}
/**
 * Takes the label up to its first comma: "Beta, Artist 2, Now playing" gives "Beta". A name in
 * NAMES must therefore hold no ", ".
 */
const names = (): string[] => shown().map((label) => label.split(', ')[0] ?? '');
/**
 * The part is needed because a song can have a row in both "queue" and "rest". The lookup relies
 * on `songs` being in the order of NAMES.
 */
const row = (part: string, name: string) =>
  screen.getByTestId(`up-next-${part}-${songs[NAMES.indexOf(name)]!.id}`);
const announcement = () => screen.getByTestId('up-next-announcement').props.children as string;

// The store and the playback session are shared module state that outlives a rendered app, so
// without these resets one test's queue would show up in the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  resetPlaybackSession();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Up Next', () => {
  it('lists the current song, then the play-next entries marked, then the rest in order', async () => {
    await openUpNext();
    expect(shown()).toEqual([
      'Beta, Artist 2, Now playing',
      'Epsilon, Artist 5, Play next',
      'Gamma, Artist 3',
      'Delta, Artist 4',
      'Epsilon, Artist 5',
    ]);
    expect(within(row('queue', 'Epsilon')).getByText('Play next  ')).toBeTruthy();
    // The current song has nothing to move or remove.
    expect(screen.queryByTestId(`up-next-remove-current-${songs[1]!.id}`)).toBeNull();
  });

  // Alpha lands behind Epsilon, the entry already queued, but ahead of Gamma, where the rest
  // begins.
  it('shows a change made elsewhere at once: a song queued, a song deleted', async () => {
    await openUpNext();
    act(() => addToQueue(songs[0]!));
    expect(names()).toEqual(['Beta', 'Epsilon', 'Alpha', 'Gamma', 'Delta', 'Epsilon']);

    // Waiting for `restored` inside act lets the deletion's follow-up work settle before the names
    // are read.
    await act(async () => {
      await deleteSong(new SongDatabase(), store.getMainPlaylist(), songs[3]!).restored;
    });
    expect(names()).toEqual(['Beta', 'Epsilon', 'Alpha', 'Gamma', 'Epsilon']);
  });

  it('a drag by the handle moves the song to where it is dropped, and the move is said', async () => {
    await openUpNext();
    // Each handle's gesture has an id made of part and song id; this is Gamma's, the first row of
    // the rest.
    const gesture = getByGestureTestId(`up-next-drag-rest-${songs[2]!.id}`);

    act(() =>
      fireGestureHandler(gesture, [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 10 },
        { state: State.ACTIVE, translationY: UP_NEXT_ROW_HEIGHT * 1.6 },
        { state: State.END, translationY: UP_NEXT_ROW_HEIGHT * 1.6 },
      ]),
    );

    // A pull of 1.6 row heights counts as two places, so Gamma goes from first to third in the
    // rest.
    expect(names()).toEqual(['Beta', 'Epsilon', 'Delta', 'Epsilon', 'Gamma']);
    expect(screen.queryByTestId('up-next-drop-line')).toBeNull();
    // The position counts the play-next entries too: one entry, then third in the rest, makes 4 of
    // 4.
    expect(announcement()).toBe('Gamma moved to position 4 of 4');
    // Playback follows: the entry, then the new order.
    act(() => trackPlayer().nextSong());
    act(() => trackPlayer().nextSong());
    // Delta now leads the rest. Had only the display changed, the second skip would have reached
    // Gamma, songs[2].
    expect(store.getCurrentSong()).toBe(songs[3]);
  });

  it('Alt+↑ and Alt+↓ on a row move it within its part, and say where it went', async () => {
    await openUpNext();
    const keyDown = (name: string, key: string, altKey = true) =>
      fireEvent(row('rest', name), 'keyDown', { key, altKey, preventDefault: jest.fn() });

    keyDown('Gamma', 'ArrowDown');
    expect(names()).toEqual(['Beta', 'Epsilon', 'Delta', 'Gamma', 'Epsilon']);
    expect(announcement()).toBe('Gamma moved to position 3 of 4');
    // Without Alt the key must do nothing. Were it to move Delta down, the Alt+↑ after it would
    // bring Delta back and the names would match all the same; the announcement would then say
    // "moved" instead of "already first", which is what gives it away.
    keyDown('Delta', 'ArrowDown', false);
    keyDown('Delta', 'ArrowUp');
    expect(names()).toEqual(['Beta', 'Epsilon', 'Delta', 'Gamma', 'Epsilon']);
    expect(announcement()).toBe('Delta is already first here');
  });

  it('removes a song with an Undo that puts it back', async () => {
    await openUpNext();
    fireEvent.press(screen.getByTestId(`up-next-remove-rest-${songs[3]!.id}`));
    expect(names()).toEqual(['Beta', 'Epsilon', 'Gamma', 'Epsilon']);
    expect(recorder.toastActions.map((t) => [t.message, t.label])).toEqual([
      ['Removed from Up Next', 'Undo'],
    ]);

    // Pressing the recorded action stands in for tapping Undo on the toast. Delta must come back
    // between Gamma and Epsilon, not at the end.
    act(() => recorder.toastActions[0]!.onPress());
    expect(names()).toEqual(['Beta', 'Epsilon', 'Gamma', 'Delta', 'Epsilon']);
  });

  it('Clear empties the play-next entries and is off while there are none', async () => {
    await openUpNext();
    fireEvent.press(screen.getByTestId('up-next-clear'));
    // Epsilon's own place in the rest stays; only its extra play-next entry goes.
    expect(names()).toEqual(['Beta', 'Gamma', 'Delta', 'Epsilon']);
    expect(screen.getByTestId('up-next-clear')).toHaveProp('accessibilityState', {
      disabled: true,
    });
  });

  it('a tapped row plays, and the list goes on after it', async () => {
    await openUpNext();
    fireEvent.press(row('rest', 'Delta'));
    expect(store.getCurrentSong()).toBe(songs[3]);
    // Gamma, which was before Delta, is passed over, while the play-next entry for Epsilon still
    // comes first after the tapped song.
    expect(names()).toEqual(['Delta', 'Epsilon', 'Epsilon']);
    // Completes the prepare that the tap began, inside act, so that its updates are applied before
    // the test ends.
    await act(() => engine.completePrepare());
  });

  it('saves what it lists as a playlist under the name typed, once per press', async () => {
    await openUpNext();
    fireEvent.press(screen.getByTestId('up-next-save-open'));
    fireEvent.changeText(screen.getByTestId('up-next-playlist-name'), 'Party');
    fireEvent.press(screen.getByTestId('up-next-save'));
    // The second press comes before any microtask is flushed, while the first save is still
    // pending; the single playlist found below shows that it was ignored.
    fireEvent.press(screen.getByTestId('up-next-save'));
    await act(flushMicrotasks);

    expect(screen.queryByTestId('up-next-playlist-name')).toBeNull();
    const db = new SongDatabase();
    const playlists = await db.getPlaylists();
    // Five rows are listed but four songs are stored: Epsilon, listed twice, is saved once, at its
    // earlier place behind Beta.
    expect(playlists.map((p) => [p.playlistName, p.songsCount])).toEqual([['Party', 4]]);
    const rows = await db.fetchSongsForPlaylist(playlists[0]!.id);
    expect(songsOfPlaylist(songs, rows).songs.map((s) => s.fileName)).toEqual([
      'Beta',
      'Epsilon',
      'Gamma',
      'Delta',
    ]);
    expect(recorder.toasts).toContain('Saved as a playlist');
  });

  it('opens from the mini-player by a long press', async () => {
    engine = new ScriptedAudioEngine();
    // Does without openUpNext, which goes by way of the Player screen; here the app must still be
    // on the library when the footer is held.
    await renderApp({ audio: engine }, { until: 'library' });
    await act(async () => {
      songs = await seedLibrary(NAMES);
      store.setCurrentSong(songs[0]!);
    });
    fireEvent(await screen.findByTestId('play-footer-open'), 'longPress');
    await screen.findByTestId('up-next');
    // Player is absent from the stack, so going back from Up Next leads straight to Home.
    expect(stackRoutes()).toEqual(['Home', 'UpNext']);
  });
});
