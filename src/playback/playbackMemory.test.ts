/*
 * Starts the app twice within a test and checks what the second start finds of the first. startApp
 * rebuilds the store, the session, the engine and the player, while the SQLite connection and the
 * preference map pass from run to run, so whatever survives must have gone through those two. A
 * test typically plays and arranges something, lets pending promises settle so the writes reach
 * the map, then calls startApp again and compares. Some overwrite entries in the map by hand to
 * imitate another last run.
 */
import { isSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { closeAppForSleepTimer } from '../sleep/sleepNotification';
import { DataService } from '../library/DataService';
import { SongDatabase } from '../library/SongDatabase';
import type { ScannedSong } from '../platform/ports';
import { flushMicrotasks } from '../../test/support/async';
import { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { scannedSong, scannedSongs } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { nextRepeatMode, toggleShuffle } from './nowPlayingActions';
import { addToQueue, playNext, resumeOrStart, startSong } from './playActions';
import { rememberPlayback, resetPlaybackMemory } from './playbackMemory';
import { playbackSession, resetPlaybackSession } from './playbackSession';
import { moveInUpNext, upNextSongs } from './queueActions';
import { TrackPlayer } from './TrackPlayer';

// Jest hoists this above the imports, so the modules under test already find a plain string where
// the cover would be loaded.
jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

/** What outlives a run: the database file's contents and the preference store. */
let database: NodeSqliteConnection;
let kept: Map<string, string>;

let recorder: TestRecorder;
let engine: ScriptedAudioEngine;
let player: TrackPlayer;
let loader: DataService;
let forget: (() => void) | undefined;

/**
 * One start of the app on what the last run left: a fresh store and engine, the same
 * database and preferences, the memory started before the library loads (as the shell
 * does). `device` is what a scan finds; only the first run scans.
 */
async function startApp(
  device: ScannedSong[] = scannedSongs(4),
  memoryStarts: 'before the load' | 'after it' = 'before the load',
): Promise<void> {
  // The previous run has to stop listening before the store is reset, or its listeners would
  // answer the new run's events and write over what it left.
  forget?.();
  jest.clearAllTimers();
  resetStore();
  // A start count above 0 would make the restore give up, since it takes that for a song already
  // started in this run.
  resetPlaybackSession();
  resetPlaybackMemory();
  engine = new ScriptedAudioEngine();
  ({ recorder } = registerTestServices({ database, audio: engine }));
  // Must come before rememberPlayback, which begins reading the saved entries as soon as it is
  // called.
  recorder.preferences = kept;
  recorder.permission.status = 'authorized';
  recorder.scanResult = device;
  player = new TrackPlayer();
  // Started here, the memory hears the load's tracks event; started after the load, it has to take
  // the list from the store itself.
  if (memoryStarts === 'before the load') forget = rememberPlayback();
  loader = new DataService();
  await loader.ready;
  // In the browser the library may be read and published before the screens' code arrives.
  if (memoryStarts === 'after it') forget = rememberPlayback();
  // The restore needs both the library and the saved entries, which are read through promises;
  // whichever arrives last triggers it.
  await flushMicrotasks();
}

const library = (): Song[] => store.getCurrentPlaylist();
const byFile = (fileName: string): Song => {
  const found = library().find((s) => s.fileName === fileName);
  if (!found) throw new Error(`${fileName} is not in the library`);
  return found;
};
const current = (): string | undefined => {
  const song = store.getCurrentSong();
  return isSong(song) ? song.fileName : undefined;
};
const queued = (): string[] => store.getQueueList().map((s) => s.fileName);
const upNextNames = (): string[] => upNextSongs().map((s) => s.fileName);

/** Plays the song to `seconds` and pauses there, as a listener would. */
async function playTo(fileName: string, seconds: number): Promise<void> {
  startSong(player, byFile(fileName));
  await engine.completePrepare();
  engine.playTo(seconds);
  // The pause makes the memory ask for the position through a promise; the flush lets that write
  // reach the map before the caller restarts.
  player.pauseSong();
  await flushMicrotasks();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Made once per test and not in startApp, so the runs of a test share them and nothing carries
  // over to the next test.
  database = new NodeSqliteConnection();
  kept = new Map();
});

afterEach(() => {
  forget?.();
  forget = undefined;
  jest.clearAllTimers();
  jest.useRealTimers();
  database.close();
});

describe('where the listener was, across a restart', () => {
  it.each(['before the load', 'after it'] as const)(
    'brings back song, position, queue order and modes, paused; play goes on (memory started %s)',
    async (memoryStarts) => {
      await startApp();
      await playTo('Song 2', 42.7);
      // Play-next puts a song at the head of the queue and add-to-queue at its tail: [4], then [4,
      // 1], then [3, 4, 1].
      playNext(byFile('Song 4'));
      addToQueue(byFile('Song 1'));
      playNext(byFile('Song 3'));
      toggleShuffle();
      nextRepeatMode();
      // The shuffle is random here, so its result is recorded and compared with itself after the
      // restart.
      const order = upNextNames();

      await startApp(undefined, memoryStarts);
      expect(current()).toBe('Song 2');
      expect(store.getcurrentSongCurrentTime()).toBe(42);
      expect(queued()).toEqual(['Song 3', 'Song 4', 'Song 1']);
      expect([store.shuffle, store.repeatMode]).toEqual([true, 'all']);
      expect(upNextNames()).toEqual(order);
      expect(store.isPlaying).toBe(false);
      // Nothing is handed to the engine until play is pressed.
      expect(store.firstTime).toBe(true);
      expect(engine.count('prepare')).toBe(0);

      resumeOrStart(player, store.getCurrentSong());
      await engine.completePrepare();
      expect(engine.loaded).toBe(byFile('Song 2').path);
      expect(engine.position).toBe(42);
      expect(engine.playing).toBe(true);
      expect(store.firstTime).toBe(false);
    },
  );

  it('an order rearranged in Up Next, and where the list stood under a play-next entry, come back', async () => {
    await startApp();
    await playTo('Song 1', 5);
    // The list after Song 1 is 2, 3, 4; moving index 2 to 0 makes it 4, 2, 3. Song 2 then plays as
    // a queue entry while the list still stands at Song 1, so Up Next is 2, then 4, 2, 3. Without
    // the saved place the list would go on after Song 2, leaving Song 3 alone.
    moveInUpNext('rest', 2, 0);
    playNext(byFile('Song 2'));
    player.nextSong();
    await flushMicrotasks();
    expect(upNextNames()).toEqual(['Song 2', 'Song 4', 'Song 2', 'Song 3']);

    await startApp();
    expect(upNextNames()).toEqual(['Song 2', 'Song 4', 'Song 2', 'Song 3']);
  });

  it.each([
    ['repeat one, shuffled song by song', { shuffle: true, repeat: true }, 'one'],
    ['neither', { shuffle: false, repeat: false }, 'off'],
  ])('what an older version kept still comes back: %s', async (_name, modes, mode) => {
    await startApp();
    await playTo('Song 3', 12);
    // These modes carry no repeatMode, so it is derived from repeat: true gives 'one' and false
    // gives 'off'.
    kept.set(PreferenceKeys.playModes, JSON.stringify(modes));
    kept.delete(PreferenceKeys.playOrder);
    kept.set(
      PreferenceKeys.nowPlaying,
      JSON.stringify({ path: byFile('Song 3').path, position: 12 }),
    );

    await startApp();
    expect([current(), store.getcurrentSongCurrentTime()]).toEqual(['Song 3', 12]);
    expect([store.shuffle, store.repeatMode]).toEqual([modes.shuffle, mode]);
    // Shuffle comes back as one order of the whole list, from the current song.
    const listed = upNextNames();
    expect(listed[0]).toBe('Song 3');
    expect([...listed].sort()).toEqual(
      modes.shuffle ? ['Song 1', 'Song 2', 'Song 3', 'Song 4'] : ['Song 3', 'Song 4'],
    );
  });

  it('the queue comes back as it was after the next song took its head', async () => {
    await startApp();
    await playTo('Song 1', 10);
    addToQueue(byFile('Song 3'));
    addToQueue(byFile('Song 4'));
    // Takes Song 3 from the queue [3, 4] and leaves [4]. Its file is not prepared here, so the
    // position kept is the store's, not one asked of the engine.
    player.nextSong();
    await flushMicrotasks();

    await startApp();
    expect(current()).toBe('Song 3');
    expect(store.getcurrentSongCurrentTime()).toBe(0);
    expect(queued()).toEqual(['Song 4']);
  });

  it('writes the position every few seconds while playing, when the app leaves the foreground and when it closes', async () => {
    await startApp();
    startSong(player, byFile('Song 1'));
    await engine.completePrepare();
    const written = (): unknown => JSON.parse(kept.get(PreferenceKeys.nowPlaying) ?? 'null');

    // A report is written once it is at least 5 seconds from the last one written: 3.5 is too near
    // 0, 6.2 is written as 6, 9 is 3 away, and 11.9 is 5.9 away and written as 11.
    for (const [position, expected] of [
      [3.5, 0],
      [6.2, 6],
      [9, 6],
      [11.9, 11],
    ] as const) {
      engine.playTo(position);
      await flushMicrotasks();
      expect(written()).toEqual({ path: byFile('Song 1').path, position: expected });
    }

    // This is 2.4 from the 11 last written, so the report alone writes nothing; leaving the
    // foreground does.
    engine.playTo(13.4);
    for (const listener of recorder.appStateListeners) listener('background');
    await flushMicrotasks();
    expect(written()).toEqual({ path: byFile('Song 1').path, position: 13 });

    // The sleep timer closes the app too soon after the last write for a report to make
    // another: the last position heard is kept.
    engine.playTo(15.2);
    // No flush follows, so the write has to happen within this call, with 15.2 cut to 15.
    closeAppForSleepTimer();
    expect(recorder.exits).toBe(1);
    expect(written()).toEqual({ path: byFile('Song 1').path, position: 15 });
  });

  it.each([
    {
      case: 'the song deleted meanwhile: dropped quietly, the queue keeps the rest in order',
      // The saved entries still name Song 2 after this. The next start finds no song with that
      // path, so the queue [4, 2, 3] becomes [4, 3] and the current song stays the one the load
      // chose.
      meanwhile: (db: SongDatabase) => db.deleteSongFromDatabase(byFile('Song 2')),
      song: 'Song 1',
      position: 0,
      queue: ['Song 4', 'Song 3'],
    },
    {
      case: 'a rescan between (the library listed anew): everything comes back',
      meanwhile: () => loader.getSongsFirstTime(),
      song: 'Song 2',
      position: 42,
      queue: ['Song 4', 'Song 2', 'Song 3'],
    },
  ])('$case', async ({ meanwhile, song, position, queue }) => {
    await startApp();
    await playTo('Song 2', 42);
    for (const name of ['Song 4', 'Song 2', 'Song 3']) addToQueue(byFile(name));
    // The new song comes first in the scan, so places in the list may shift; the saved entries are
    // matched by path and do not depend on them.
    recorder.scanResult = [scannedSong(9), ...scannedSongs(4)];
    await meanwhile(new SongDatabase());
    await flushMicrotasks();

    await startApp();
    expect(current()).toBe(song);
    expect(store.getcurrentSongCurrentTime()).toBe(position);
    expect(queued()).toEqual(queue);
    expect(recorder.toasts).toEqual([]);
    expect(recorder.alerts).toEqual([]);
  });

  it('a song gone from the library is replaced by the one the footer shows instead', async () => {
    await startApp();
    await playTo('Song 2', 42);
    await new SongDatabase().deleteSongFromDatabase(byFile('Song 2'));
    // The restore ends with a songPlayed event, and the memory answers it by writing the song now
    // shown over Song 2's entry.
    await startApp();
    expect(JSON.parse(kept.get(PreferenceKeys.nowPlaying) ?? 'null')).toEqual({
      path: byFile('Song 1').path,
      position: 0,
    });
  });

  it('a position at or past the end of the song starts it from 0', async () => {
    await startApp([scannedSong(1, { duration: 30_000 })]);
    await playTo('Song 1', 29);
    // Durations are in milliseconds: 30000 / 1000 is 30 seconds, and a saved 30 is not below that,
    // so it becomes 0.
    kept.set(
      PreferenceKeys.nowPlaying,
      JSON.stringify({ path: byFile('Song 1').path, position: 30 }),
    );

    await startApp();
    expect(current()).toBe('Song 1');
    expect(store.getcurrentSongCurrentTime()).toBe(0);
    resumeOrStart(player, store.getCurrentSong());
    await engine.completePrepare();
    expect(engine.calls).not.toContainEqual({ op: 'setTime', seconds: 30 });
  });

  it('a rescan while the app runs leaves song, position and queue as they are', async () => {
    await startApp();
    await playTo('Song 2', 42);
    addToQueue(byFile('Song 3'));
    await startApp();

    recorder.scanResult = [scannedSong(9), ...scannedSongs(4)];
    // The restore is already done, so this list only goes through keepWithLibrary, which must not
    // apply the saved entries again.
    await loader.getSongsFirstTime();
    await flushMicrotasks();
    expect(current()).toBe('Song 2');
    expect(store.getcurrentSongCurrentTime()).toBe(42);
    expect(queued()).toEqual(['Song 3']);
  });

  it('entries it cannot read are ignored; the library starts as without them', async () => {
    await startApp();
    // Each entry fails at a different check: a path that is not text, text on which JSON.parse
    // throws, and an array without the expected fields.
    kept.set(PreferenceKeys.nowPlaying, '{"path": 7}');
    kept.set(PreferenceKeys.playQueue, 'not json');
    kept.set(PreferenceKeys.playModes, '[true]');

    await startApp();
    expect(current()).toBe('Song 1');
    expect(queued()).toEqual([]);
    expect([store.shuffle, store.repeat]).toEqual([false, false]);
    expect(playbackSession.restoredAt).toBeUndefined();
  });

  it('a song tapped in a list starts from its beginning, not where the last run left it', async () => {
    await startApp();
    await playTo('Song 2', 42);
    await startApp();

    // A tap is a new start, so the restored 42 that pressing play would have used must be dropped.
    startSong(player, byFile('Song 2'));
    await engine.completePrepare();
    expect(engine.position).toBe(0);
    expect(engine.calls).not.toContainEqual({ op: 'setTime', seconds: 42 });
  });
});
