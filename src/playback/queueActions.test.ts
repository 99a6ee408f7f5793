/*
 * Checks that the songs Up Next lists are the songs that play, in that order. Before each test
 * five songs are loaded from SQLite into the store; the helpers then drive a TrackPlayer over a
 * scripted engine, where a file is ready when completePrepare is called and a song ends when the
 * test says so. The expected lists join the current song, the play-next queue and the rest of the
 * list, so a song can appear twice. Later groups change that list by undo, clear, delete and
 * rescan, or save it and read the playlist back from the database.
 */
import { isSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { DataService } from '../library/DataService';
import { songsOfPlaylist } from '../library/collectionActions';
import { SongDatabase } from '../library/SongDatabase';
import { deleteSong } from '../library/songActions';
import { flushMicrotasks } from '../../test/support/async';
import { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { scannedSongs } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { nextRepeatMode, toggleShuffle } from './nowPlayingActions';
import { addToQueue, playNext, startSong } from './playActions';
import { rememberPlayback, resetPlaybackMemory } from './playbackMemory';
import { resetPlaybackSession } from './playbackSession';
import {
  clearPlayNext,
  moveInUpNext,
  playFromUpNext,
  removeFromUpNext,
  saveUpNextAsPlaylist,
  upNextSongs,
} from './queueActions';
import { TrackPlayer } from './TrackPlayer';

jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

let recorder: TestRecorder;
let engine: ScriptedAudioEngine;
let player: TrackPlayer;
let database: NodeSqliteConnection;
let forget: () => void;

/** Songs 1 to 5, read back from real SQLite as the loader publishes them. */
beforeEach(async () => {
  jest.useFakeTimers();
  // The store, the session and the last written position belong to modules and outlive a test, so
  // they are reset before anything listens or loads.
  resetStore();
  resetPlaybackSession();
  resetPlaybackMemory();
  database = new NodeSqliteConnection();
  engine = new ScriptedAudioEngine();
  ({ recorder } = registerTestServices({ database, audio: engine }));
  recorder.permission.status = 'authorized';
  recorder.scanResult = scannedSongs(5);
  player = new TrackPlayer();
  // Besides restoring, this keeps the queue and the play order in step with each library published
  // later, which the rescan test depends on. It has to listen before the load so that the first
  // list counts as the first load.
  forget = rememberPlayback();
  await new DataService().ready;
  await flushMicrotasks();
  // A shuffle that is the same in every run, and no identity.
  let seed = 7;
  // Each value is the last seed times 16807 modulo 2147483647, divided by that modulus, so it
  // stays between 0 and 1: the first is 117649 / 2147483647, about 0.00005. The seed starts again
  // at 7 for each test, so a shuffle does not depend on which tests ran before.
  jest.spyOn(Math, 'random').mockImplementation(() => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  });
});

afterEach(() => {
  forget();
  // Gives back the real Math.random, and console.log where a test silenced it.
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
  database.close();
});

const byName = (name: string): Song => {
  const found = store.getCurrentPlaylist().find((song) => song.fileName === name);
  if (!found) throw new Error(`${name} is not in the library`);
  return found;
};
/**
 * Looks the song up on each call, so after a rescan it gives the new record; the identity checks
 * with toBe rely on that.
 */
const n = (num: number): Song => byName(`Song ${num}`);
const names = (list: readonly Song[]): string[] => list.map((song) => song.fileName);
const current = (): string | undefined => {
  const song = store.getCurrentSong();
  return isSong(song) ? song.fileName : undefined;
};
/** Up Next as it lists its songs, the current one first. */
const listed = (): string[] => names(upNextSongs());

/** The stored playlist of that name: its songs in order and its count. */
async function storedPlaylist(name: string): Promise<{ songs: string[]; count: number }> {
  // Reads the database and not the store, so it sees what was really saved. The count comes from
  // the playlist's own record and the songs from its rows, so comparing both shows whether they
  // agree.
  const db = new SongDatabase();
  const playlist = (await db.getPlaylists()).find((p) => p.playlistName === name);
  if (!playlist) throw new Error(`No playlist ${name}`);
  const rows = await db.fetchSongsForPlaylist(playlist.id);
  const { songs } = songsOfPlaylist(store.getCurrentPlaylist(), rows);
  return { songs: names(songs), count: playlist.songsCount };
}

async function start(num: number): Promise<void> {
  startSong(player, n(num));
  await engine.completePrepare();
}

/** The playing song ends; resolves once what follows is prepared (if anything does). */
async function end(): Promise<void> {
  engine.endSong();
  // After the last song with repeat off nothing is being prepared, so there is no preparation to
  // complete.
  if (engine.pending.length > 0) await engine.completePrepare();
}

async function press(which: 'next' | 'previous'): Promise<void> {
  if (which === 'next') player.nextSong();
  else player.previousSong();
  // Unlike a song's end, a press starts a song in each test here, even on the last song with
  // repeat off, so a preparation is there to complete.
  await engine.completePrepare();
}

describe('the order that plays', () => {
  interface OrderCase {
    setup: () => Promise<void>;
    /**
     * Up Next's songs after the setup, current first: as given, every song once in some
     * order ("shuffled"), or the library's songs from the current one on ("own order").
     */
    listed: string[] | 'shuffled' | 'own order';
    /** After the last listed song ends: the song then current and whether it plays. */
    then: [string, boolean];
  }

  // Every case: the songs end one by one and each time the next song Up Next listed plays.
  it.each<[string, OrderCase]>([
    [
      "the list's own order from the song tapped; repeat off stops after the last, at the first",
      { setup: () => start(3), listed: ['Song 3', 'Song 4', 'Song 5'], then: ['Song 1', false] },
    ],
    [
      'repeat all wraps the list and plays on',
      {
        // From Song 3 the list runs 3, 4, 5 and wraps to 1, 2. When Song 2 ends it comes round to
        // Song 3, still playing.
        setup: async () => {
          await start(3);
          nextRepeatMode();
        },
        listed: ['Song 3', 'Song 4', 'Song 5', 'Song 1', 'Song 2'],
        then: ['Song 3', true],
      },
    ],
    [
      'play-next entries come first, then the list from where it stood',
      {
        // The queue becomes [5, 4]. While those two play the list keeps its place at Song 2, so it
        // goes on with 3, 4, 5 and both songs play a second time.
        setup: async () => {
          await start(2);
          playNext(n(5));
          addToQueue(n(4));
        },
        listed: ['Song 2', 'Song 5', 'Song 4', 'Song 3', 'Song 4', 'Song 5'],
        then: ['Song 1', false],
      },
    ],
    [
      'shuffle on mid-list: one order, the current song first, kept to its end',
      {
        // Shuffle is switched on at the second song, to show that the order begins with the
        // current song and still holds Song 1, which has already played.
        setup: async () => {
          await start(1);
          await press('next');
          toggleShuffle();
        },
        listed: 'shuffled',
        // The shuffled order starts again from its first song: the one it was made at.
        then: ['Song 2', false],
      },
    ],
    [
      "shuffle off mid-list: the list's own order from the current song",
      {
        // Which song the press lands on depends on the shuffle, so the expected list is worked out
        // from the current song.
        setup: async () => {
          await start(1);
          toggleShuffle();
          await press('next');
          toggleShuffle();
        },
        listed: 'own order',
        then: ['Song 1', false],
      },
    ],
    [
      'a move in Up Next is the order that plays',
      {
        // The rest is 2, 3, 4, 5. Moving index 0 to 2 gives 3, 4, 2, 5; moving index 3 to 0 then
        // gives 5, 3, 4, 2. The second indexes count in the list as the first move left it.
        setup: async () => {
          await start(1);
          moveInUpNext('rest', 0, 2);
          moveInUpNext('rest', 3, 0);
        },
        listed: ['Song 1', 'Song 5', 'Song 3', 'Song 4', 'Song 2'],
        then: ['Song 1', false],
      },
    ],
    [
      'a move across the end of a wrapped list stays where it was put',
      {
        // With repeat all the rest after Song 4 is 5, 1, 2, 3. Moving index 3 to 0 takes Song 3
        // from beyond the wrap to right after the current song: 3, 5, 1, 2.
        setup: async () => {
          await start(4);
          nextRepeatMode();
          moveInUpNext('rest', 3, 0);
        },
        listed: ['Song 4', 'Song 3', 'Song 5', 'Song 1', 'Song 2'],
        then: ['Song 4', true],
      },
    ],
    [
      'a removed song is skipped, the others keep their order',
      {
        // The queue is [4, 5] and the rest 2, 3, 4, 5. Index 1 of the rest is Song 3 and index 0
        // of the queue is Song 4; the Song 4 in the list is a separate place and stays.
        setup: async () => {
          await start(1);
          playNext(n(5));
          playNext(n(4));
          removeFromUpNext('rest', 1);
          removeFromUpNext('queue', 0);
        },
        listed: ['Song 1', 'Song 5', 'Song 2', 'Song 4', 'Song 5'],
        then: ['Song 1', false],
      },
    ],
    [
      'a tapped song of the list plays, the entries stay next, the list goes on after it',
      {
        // Index 1 of the rest 2, 3, 4, 5 is Song 3. The list's place moves there, so Song 2 is
        // passed over and Song 4 follows once the entry, Song 5, has played.
        setup: async () => {
          await start(1);
          playNext(n(5));
          playFromUpNext(player, 'rest', 1);
          await engine.completePrepare();
        },
        listed: ['Song 3', 'Song 5', 'Song 4', 'Song 5'],
        then: ['Song 1', false],
      },
    ],
    [
      'a tapped play-next entry plays, the entries before it are skipped',
      {
        // Index 1 of the queue [4, 3] is Song 3, and Song 4 before it is dropped. The list's place
        // stays at Song 1, so 2, 3, 4, 5 still follow.
        setup: async () => {
          await start(1);
          addToQueue(n(4));
          addToQueue(n(3));
          playFromUpNext(player, 'queue', 1);
          await engine.completePrepare();
        },
        listed: ['Song 3', 'Song 2', 'Song 3', 'Song 4', 'Song 5'],
        then: ['Song 1', false],
      },
    ],
  ])('%s', async (_name, { setup, listed: expected, then }) => {
    await setup();
    // Taken before any song ends, since the list shrinks as it plays and the comparison needs what
    // was promised at the start.
    const shown = listed();
    const library = names(store.getCurrentPlaylist());
    if (expected === 'shuffled') expect([...shown].sort()).toEqual(library);
    else if (expected === 'own order')
      expect(shown).toEqual(library.slice(library.indexOf(current()!)));
    else expect(shown).toEqual(expected);
    // Made at a song before the last, so that something follows it.
    expect(shown.length).toBeGreaterThan(1);

    const played: (string | undefined)[] = [];
    // Starts at 1 because the first listed song is already playing; each end should then bring the
    // next listed one.
    for (let i = 1; i < shown.length; i += 1) {
      await end();
      played.push(current());
    }
    expect(played).toEqual(shown.slice(1));
    // One end more than the list holds, to see where play goes from there and whether it stops.
    await end();
    expect([current(), store.isPlaying]).toEqual(then);
  });

  it('repeat one plays the song again and again while the queue waits', async () => {
    await start(5);
    playNext(n(2));
    // Two presses go from off through all to one.
    nextRepeatMode();
    nextRepeatMode();

    // A song that ends under repeat one must not take the entry waiting in the queue, so two ends
    // leave both the song and the queue as they were.
    await end();
    await end();
    expect([current(), store.isPlaying]).toEqual(['Song 5', true]);
    expect(names(store.getQueueList())).toEqual(['Song 2']);
    // A press still moves on, to the entry.
    await press('next');
    expect(current()).toBe('Song 2');
  });

  it('next on the last song with repeat off still moves on, to the first', async () => {
    // The same place in the list where a song's own end would stop play; a press carries on
    // instead.
    await start(5);
    await press('next');
    expect([current(), store.isPlaying]).toEqual(['Song 1', true]);
  });

  it('previous after shuffle goes back through the songs played, and next comes back', async () => {
    await start(1);
    await press('next');
    toggleShuffle();
    const order = listed();
    expect(order[0]).toBe('Song 2');
    await press('next');

    // Goes back by what was played, not by the shuffled order: Song 2 is that order's first song,
    // yet the next step back reaches Song 1, played before the shuffle.
    await press('previous');
    expect(current()).toBe('Song 2');
    await press('previous');
    expect(current()).toBe('Song 1');
    // Song 1 is now current without being the list's place, so the whole shuffled order still
    // follows it. That makes six entries, with Song 1 listed twice.
    expect(listed()).toEqual(['Song 1', ...order]);

    await press('next');
    await press('next');
    expect(current()).toBe(order[1]);
  });

  it('previous from a play-next entry goes back, and the entry is next again', async () => {
    await start(1);
    playNext(n(4));
    await press('next');

    // Song 4 was taken from the queue when it started; going back returns it to the head, and the
    // list still goes on after Song 1.
    await press('previous');
    expect(current()).toBe('Song 1');
    expect(listed()).toEqual(['Song 1', 'Song 4', 'Song 2', 'Song 3', 'Song 4', 'Song 5']);
  });

  it('with no song played before, previous is the song before in the order, wrapping', async () => {
    await start(2);
    // As after a restart: nothing known to have played before.
    store.playedSongs = [];
    await press('previous');
    expect(current()).toBe('Song 1');
    // From Song 1 the order wraps to its last song, even with repeat off.
    await press('previous');
    expect(current()).toBe('Song 5');
  });
});

describe('changing Up Next', () => {
  it('Undo puts a removed song back where it was, in the queue and in the list', async () => {
    await start(1);
    playNext(n(5));
    playNext(n(4));
    // The queue is [4, 5], so index 1 is Song 5; the rest is 2, 3, 4, 5, so index 2 is Song 4. The
    // entry for Song 4 stays in the queue.
    expect(removeFromUpNext('queue', 1)).toBe(n(5));
    expect(removeFromUpNext('rest', 2)).toBe(n(4));
    expect(listed()).toEqual(['Song 1', 'Song 4', 'Song 2', 'Song 3', 'Song 5']);

    // A song ends between the removal and the undo: the places are found again.
    await end();
    // Song 4 has left the queue to play, so the queue is empty when Song 5 returns to it. Song 4
    // goes back into the list between 3 and 5, although it is also the current song.
    for (const { onPress } of recorder.toastActions) onPress();
    expect(listed()).toEqual(['Song 4', 'Song 5', 'Song 2', 'Song 3', 'Song 4', 'Song 5']);
    expect(recorder.toastActions.map(({ message, label }) => [message, label])).toEqual([
      ['Removed from Up Next', 'Undo'],
      ['Removed from Up Next', 'Undo'],
    ]);
  });

  it('Clear empties the play-next entries only; Undo brings them back first', async () => {
    await start(2);
    addToQueue(n(5));
    addToQueue(n(1));
    clearPlayNext();
    expect(listed()).toEqual(['Song 2', 'Song 3', 'Song 4', 'Song 5']);

    playNext(n(3));
    // The cleared entries 5 and 1 return ahead of Song 3, which was added after the clear, and do
    // not replace it.
    recorder.toastActions[0]?.onPress();
    expect(names(store.getQueueList())).toEqual(['Song 5', 'Song 1', 'Song 3']);
  });

  it('a library change while it is listed shows in it: a deleted song leaves every part', async () => {
    await start(1);
    toggleShuffle();
    playNext(n(3));
    const { restored } = deleteSong(new SongDatabase(), store.getMainPlaylist(), n(3));
    expect(await restored).toBe(false);

    expect(listed()).not.toContain('Song 3');
    // Before the deletion there were six entries: the current song, Song 3 from the queue and the
    // four others of the shuffle. Song 3 has to leave both of its places.
    expect(listed()).toHaveLength(4);
  });

  it('a rescan keeps the queue and the order by path, adding a new song after the current one', async () => {
    await start(1);
    // The rest 2, 3, 4, 5 becomes 5, 2, 3, 4, so there is an order of its own to keep; with Song 3
    // queued the list reads 1, 3, 5, 2, 3, 4.
    moveInUpNext('rest', 3, 0);
    playNext(n(3));
    const before = listed();
    recorder.scanResult = scannedSongs(6);

    await new DataService().rescan();
    await flushMicrotasks();

    expect(listed()).toEqual([...before, 'Song 6']);
    // The library's new records, not the ones of the load before.
    expect(store.getQueueList()[0]).toBe(n(3));
    // The includes check compares objects, so an order still holding the earlier load's records
    // would fail although its names look right. A lost order gives undefined and fails too.
    expect(store.playOrder?.every((song) => store.getCurrentPlaylist().includes(song))).toBe(true);
  });
});

describe('Up Next saved as a playlist', () => {
  it.each([
    ['shuffled, with a play-next entry', () => (toggleShuffle(), playNext(n(2)))],
    ['rearranged, wrapped by repeat all', () => (nextRepeatMode(), moveInUpNext('rest', 2, 0))],
  ])('holds what Up Next lists, in its order: %s', async (_name, arrange) => {
    await start(3);
    // The first case lists Song 2 twice, as an entry and in the shuffle. In the second the rest 4,
    // 5, 1, 2 becomes 1, 4, 5, 2, so the saved order crosses the wrap.
    arrange();
    // A playlist holds a song once: at its first place.
    const expected = [...new Set(listed())];

    expect(await saveUpNextAsPlaylist(new SongDatabase(), 'Party')).toBe(true);

    expect(await storedPlaylist('Party')).toEqual({ songs: expected, count: expected.length });
    expect(recorder.toasts).toContain('Saved as a playlist');
  });

  it('keeps a song listed twice at its first place, and takes any name as typed', async () => {
    await start(4);
    // Up Next is now 4, 5, 5, the entry and then the list's own Song 5, so two rows and a count of
    // 2 are expected.
    playNext(n(5));

    expect(await saveUpNextAsPlaylist(new SongDatabase(), '')).toBe(true);

    expect(await storedPlaylist('')).toEqual({ songs: ['Song 4', 'Song 5'], count: 2 });
  });

  it('stores nothing when the database refuses, after "Failed"', async () => {
    await start(1);
    // Closed after the song has started, so the queries made by the save fail while the list to be
    // saved is intact.
    database.close();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(await saveUpNextAsPlaylist(new SongDatabase(), 'Party')).toBe(false);
    expect(recorder.alerts.map((a) => a.title)).toEqual(['Failed']);
    expect(recorder.toasts).not.toContain('Saved as a playlist');
  });
});
