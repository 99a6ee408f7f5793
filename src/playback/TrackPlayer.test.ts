/*
 * Drives `TrackPlayer` against a scripted audio engine and a scripted media notification, and
 * checks what reaches the engine, the store, the notification and the `songPlayed` listeners.
 * Starting a song has two halves: `playSong` changes the store and asks for the file at once,
 * while playing and publishing wait until the test settles the preparation with `completePrepare`
 * or `failPrepare`. The store and the playback session outlive a single player, so both are reset
 * before each test. The position read at a pause arrives in a microtask, so tests flush those
 * before they look for it.
 */
import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { resetStore } from '../../test/support/resetStore';
import { flushMicrotasks } from '../../test/support/async';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { song as librarySong } from '../../test/support/songs';
import { ScriptedMediaNotification } from '../../test/support/ScriptedMediaNotification';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { resetPlaybackSession } from './playbackSession';
import { TrackPlayer, UNPLAYABLE_TOAST } from './TrackPlayer';

// Jest lifts this call above the imports, so modules that import the default cover get this plain
// string, which the artwork test can compare.
jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

/** A library song with artwork, so the notification's artwork shows which song it is. */
const song = (id: number, extra: Partial<Song> = {}): Song =>
  librarySong(id, { cover: `/storage/emulated/0/covers/${id}.jpg`, ...extra });

/** Songs 1..n as the current playlist. */
function library(n: number): Song[] {
  const list = Array.from({ length: n }, (_, i) => song(i + 1));
  store.setCurrentPlaylist(list);
  return list;
}

/**
 * What the store holds at the moment `songPlayed` is emitted. Reading it inside the listener
 * proves that the store was changed before the announcement; reading it after the call would not
 * show the order.
 */
interface Seen {
  id: number | undefined;
  isPlaying: boolean;
  position: number;
}

let engine: ScriptedAudioEngine;
let notification: ScriptedMediaNotification;
let recorder: TestRecorder;
let player: TrackPlayer;
let seen: Seen[];
let stopListening: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  // Playback goes on across separate `TrackPlayer` objects, so a new player alone does not give a
  // clean start: what the last test left loaded has to be dropped too.
  resetPlaybackSession();
  engine = new ScriptedAudioEngine();
  notification = new ScriptedMediaNotification();
  // The doubles are registered anew before the player is made, so calls, toasts and exits are
  // counted from zero in each test.
  ({ recorder } = registerTestServices({ audio: engine, mediaNotification: notification }));
  player = new TrackPlayer();
  seen = [];
  stopListening = events.on('songPlayed', () => {
    seen.push({
      id: store.getCurrentSong().id,
      isPlaying: store.isPlaying,
      position: store.currentSongCurrentTime,
    });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The event bus outlives the test. A listener left on it would add a second snapshot per event
  // to the shared `seen`.
  stopListening();
  jest.clearAllTimers();
  jest.useRealTimers();
  // Also takes back the `Math.random` and `console.log` spies, so a fixed random number cannot
  // leak into the next test.
  jest.restoreAllMocks();
});

/** Paths the engine was asked to prepare, in order. */
const prepared = (): string[] =>
  engine.calls.flatMap((call) => (call.op === 'prepare' ? [call.path] : []));

describe('playSong', () => {
  it('announces the new song at once and plays and publishes it only once prepared', async () => {
    const [first] = library(3);
    // A leftover position from an earlier song. The announcement must already carry 0, so the
    // reset has to come before the event.
    store.currentSongCurrentTime = 42;

    player.playSong(first!);

    expect(seen).toEqual([{ id: 1, isPlaying: true, position: 0 }]);
    // The old sound is stopped before the new file is asked for, and the three handlers are
    // attached while the file is still loading, so an early failure or end finds them in place.
    expect(engine.ops()).toEqual(['stop', 'prepare', 'onEnd', 'onError', 'onProgress']);
    expect(prepared()).toEqual([first!.path]);
    expect(notification.published).toEqual([]);

    await engine.completePrepare();
    // The first five calls are the ones checked above, so what is left is what the finished
    // preparation added: a single `play`.
    expect(engine.ops().slice(5)).toEqual(['play']);
    expect(engine.playing).toBe(true);
    expect(notification.nowPlaying?.title).toBe('Song 1');
    expect(notification.state).toBe('playing');
  });

  it('stores the position the engine reports, without a timer of its own', async () => {
    const list = library(3);
    // Two players that nobody keeps, and a first song replaced while still loading. Position
    // reports for the second song must reach the store all the same.
    new TrackPlayer().playSong(list[0]!);
    new TrackPlayer().playSong(list[1]!);
    await engine.completePrepare(list[1]!.path);

    engine.playTo(3.5);
    expect(store.currentSongCurrentTime).toBe(3.5);
    engine.playTo(4.5);
    expect(store.currentSongCurrentTime).toBe(4.5);
    // Polling would show up here either as a pending fake timer or as `getCurrentTime` calls. With
    // neither, the position can only have come from the engine's own reports.
    expect(jest.getTimerCount()).toBe(0);
    expect(engine.count('getCurrentTime')).toBe(0);
  });

  it("never lets the replaced song undo the new one's reset to 0", async () => {
    const list = library(2);
    player.playSong(list[0]!);
    await engine.completePrepare();
    engine.playTo(150);
    expect(store.currentSongCurrentTime).toBe(150);

    player.playSong(list[1]!);
    // Time passes while the next file loads: nothing is heard of the one it replaced.
    engine.playTo(151);
    await flushMicrotasks();
    expect(store.currentSongCurrentTime).toBe(0);

    await engine.completePrepare();
    engine.playTo(1);
    expect(store.currentSongCurrentTime).toBe(1);
  });

  it('runs the end-of-song rules after the player that started the song is gone', async () => {
    const list = library(3);
    // No reference to this player is kept, so the end and progress handlers cannot count on the
    // `player` made in the setup.
    new TrackPlayer().playSong(list[0]!);
    await engine.completePrepare();

    engine.endSong();
    expect(store.getCurrentSong()).toBe(list[1]);
    await engine.completePrepare();
    engine.playTo(2);
    expect(store.currentSongCurrentTime).toBe(2);
  });
});

describe('an unplayable file', () => {
  it('reports the failure instead of showing the song as playing', async () => {
    const list = library(3);
    player.playSong(list[0]!);
    await engine.completePrepare();
    player.playSong(list[1]!);
    // Drops the announcements of both starts, leaving only the one that the failure makes.
    seen = [];

    await engine.failPrepare();

    expect(store.isPlaying).toBe(false);
    expect(seen).toEqual([{ id: 2, isPlaying: false, position: 0 }]);
    expect(recorder.toasts).toEqual([UNPLAYABLE_TOAST]);
    // The one `play` belongs to song 1. Song 2 was never ready, so it is neither played nor
    // published: the notification keeps song 1's title and only its state turns to paused.
    expect(engine.count('play')).toBe(1);
    expect(notification.published.map((n) => n.title)).toEqual(['Song 1']);
    expect(notification.state).toBe('paused');
  });

  it('is tried afresh by play, which reports it again if it still fails', async () => {
    const list = library(3);
    player.playSong(list[1]!);
    await engine.failPrepare();

    // The engine has nothing ready to resume after the failure, so play has to prepare the same
    // path a second time.
    player.resumeSong();
    expect(store.isPlaying).toBe(true);
    expect(prepared()).toEqual([list[1]!.path, list[1]!.path]);
    await engine.failPrepare();
    expect(store.isPlaying).toBe(false);
    expect(recorder.toasts).toEqual([UNPLAYABLE_TOAST, UNPLAYABLE_TOAST]);
  });

  it.each([
    ['next', (p: TrackPlayer) => p.nextSong(), 3],
    ['previous', (p: TrackPlayer) => p.previousSong(), 1],
    ['play', (p: TrackPlayer) => p.resumeSong(), 2],
  ])('leaves %s working', async (_name, press, expectedId) => {
    const list = library(3);
    // Starting from song 2 gives each button its own answer, 3 for next, 1 for previous and 2 for
    // play, so none can pass by doing another's work.
    player.playSong(list[1]!);
    await engine.failPrepare();

    press(player);
    await engine.completePrepare();

    expect(store.getCurrentSong().id).toBe(expectedId);
    expect(store.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
  });
});

describe('a failure after the file is ready', () => {
  it('does what a failed prepare does, and play tries the file afresh', async () => {
    const list = library(2);
    player.playSong(list[0]!);
    await engine.completePrepare();
    seen = [];

    engine.failPlayback('the file is gone');

    expect(seen).toEqual([{ id: 1, isPlaying: false, position: 0 }]);
    expect(notification.state).toBe('paused');
    expect(recorder.toasts).toEqual([UNPLAYABLE_TOAST]);
    // The file was ready once, but after the failure that no longer counts: play asks for a second
    // preparation instead of calling `play` on a dead source.
    player.resumeSong();
    expect(prepared()).toEqual([list[0]!.path, list[0]!.path]);
  });

  it('is dropped when it belongs to a song that has since been replaced', async () => {
    const list = library(2);
    // The spy still calls through to the engine and keeps the handler each song registers, so the
    // first song's can be called by hand later.
    const registered = jest.spyOn(engine, 'onError');
    player.playSong(list[0]!);
    await engine.completePrepare();
    const firstSongsHandler = registered.mock.calls[0]![0];
    player.playSong(list[1]!);
    await engine.completePrepare();

    // Song 2 is playing by now. The handler has to notice that its own song was replaced, or a
    // late report would stop song 2 and show a toast for it.
    firstSongsHandler('late report from the old source');

    expect(store.isPlaying).toBe(true);
    expect(recorder.toasts).toEqual([]);
  });
});

describe('seeking', () => {
  /** A song of 200 s playing (or paused) at 20 s in a prepared engine. */
  async function playingAt20(paused: boolean): Promise<Song[]> {
    const list = library(2);
    player.playSong(list[0]!);
    await engine.completePrepare();
    if (paused) player.pauseSong();
    // Set directly, not through `playTo`, so engine and store agree on 20 without a progress
    // report being involved.
    engine.position = 20;
    store.currentSongCurrentTime = 20;
    seen = [];
    // Emptied in place because the array belongs to the notification double. From here on it holds
    // only the states that the seek itself causes.
    notification.states.length = 0;
    return list;
  }

  // The columns after the name are: paused beforehand, `playOn`, playing afterwards, and the
  // `isPlaying` of each announcement. A drag announces even when the song was already playing, a
  // tap never does.
  it.each([
    ['a tap while playing', false, false, true, []],
    ['a tap while paused', true, false, false, []],
    ['a drag while playing', false, true, true, [true]],
    ['a drag while paused', true, true, true, [true]],
  ])(
    '%s moves the engine and the store; playing afterwards: %s -> %s',
    async (_name, paused, playOn, playingAfter, announced) => {
      await playingAt20(paused);

      player.seekTo(120, playOn);

      expect(engine.position).toBe(120);
      expect(store.currentSongCurrentTime).toBe(120);
      expect(store.isPlaying).toBe(playingAfter);
      expect(engine.playing).toBe(playingAfter);
      expect(seen.map((s) => s.isPlaying)).toEqual(announced);
      // The notification follows the store whenever the seek changed whether it plays.
      expect(notification.states).toEqual(paused && playOn ? ['playing'] : []);
      // The file is loaded already, so a seek must move within it; a second preparation would
      // interrupt the sound.
      expect(engine.count('prepare')).toBe(1);
    },
  );

  it.each([
    ['a drag plays it on', true, 'playing'],
    ['a tap leaves it paused', false, 'paused'],
  ] as const)(
    'a song the engine does not hold yet is loaded at the sought position: %s',
    async (_name, playOn, state) => {
      const list = library(2);
      // Only the store is told of the song, as no `playSong` ran, so the engine has no file loaded
      // and the seek has to start one.
      store.setCurrentSong(list[1]!);

      player.seekTo(42, playOn);

      expect(prepared()).toEqual([list[1]!.path]);
      // The announcement comes before the file is ready and already shows the sought position, not
      // 0, with `isPlaying` following `playOn`.
      expect(seen).toEqual([{ id: 2, isPlaying: playOn, position: 42 }]);
      await engine.completePrepare();
      expect(engine.position).toBe(42);
      expect(engine.playing).toBe(playOn);
      expect(store.isPlaying).toBe(playOn);
      expect(notification.state).toBe(state);
    },
  );

  // The engine stands at 20 in a song of 200 s: a step of -5 gives 15 and 30 gives 50, while -60
  // would give -40 and is held at 0, and 500 would give 520 and is held at 200.
  it.each([
    ['to a time', { to: 75 }, 75],
    ['back by the default step', { by: -5 }, 15],
    ['on by its own step', { by: 30 }, 50],
    ['back past the start: to 0', { by: -60 }, 0],
    ['on past the end: to the end', { by: 500 }, 200],
  ] as const)(
    "the notification's seeking, %s, moves from the engine's position and keeps it paused",
    async (_name, seek, expected) => {
      await playingAt20(true);
      // The store's copy lags the engine by up to a report; the engine's is the one to step from.
      store.currentSongCurrentTime = 18;

      notification.seek(seek);
      // The step starts from a position the engine is asked for, and its answer comes in a
      // microtask, so the result can only be checked after the flush.
      await flushMicrotasks();

      expect(engine.position).toBe(expected);
      expect(store.currentSongCurrentTime).toBe(expected);
      expect(engine.playing).toBe(false);
      expect(engine.count('prepare')).toBe(1);
    },
  );

  it('a drag after an unplayable file tries the file again instead of playing silence', async () => {
    const list = library(2);
    player.playSong(list[0]!);
    await engine.failPrepare();

    // The failed song is still the current one in the store, so only the record of the failed load
    // tells that a plain `setTime` would not be enough.
    player.seekTo(50, true);

    expect(prepared()).toEqual([list[0]!.path, list[0]!.path]);
    await engine.failPrepare();
    expect(store.isPlaying).toBe(false);
    expect(notification.state).toBe('paused');
  });

  it('a seek while the file loads is applied once it is ready', async () => {
    const list = library(2);
    player.playSong(list[0]!);

    player.seekTo(75, true);
    // A position cannot be set on a file that is still loading. The 75 has to be kept until the
    // preparation finishes and applied then.
    expect(engine.count('setTime')).toBe(0);
    await engine.completePrepare();

    expect(engine.position).toBe(75);
    expect(engine.playing).toBe(true);
  });

  // The song lasts 200 s, so a seek to 120 leaves 80. A countdown of 150 fits within the song and
  // becomes 80; one of 900 reaches beyond it and stays as it is.
  it.each([
    ['a countdown no longer than the song follows what is left', true, 150, 80],
    ['a longer countdown is left alone', true, 900, 900],
    ['without finishLastTrack nothing changes', false, 150, 150],
  ])('%s', async (_name, finishLastTrack, countdown, expected) => {
    await playingAt20(false);
    store.finishLastTrack = finishLastTrack;
    store.countDownTime = countdown;

    player.seekTo(120, false);

    expect(store.countDownTime).toBe(expected);
  });
});

describe('a song started before the previous file is prepared', () => {
  // Both ways in which the replaced preparation can settle must be ignored: a success may not
  // start the old song, and a failure may not stop the new one or show a toast.
  it.each([
    ['is prepared', (e: ScriptedAudioEngine, path: string) => e.completePrepare(path)],
    ['fails', (e: ScriptedAudioEngine, path: string) => e.failPrepare(path)],
  ])('wins when the superseded preparation %s late', async (_name, settleOld) => {
    const list = library(2);
    player.playSong(list[0]!);
    player.playSong(list[1]!);

    await settleOld(engine, list[0]!.path);
    expect(engine.count('play')).toBe(0);
    expect(notification.published).toEqual([]);
    expect(store.isPlaying).toBe(true);
    expect(recorder.toasts).toEqual([]);

    await engine.completePrepare(list[1]!.path);
    expect(engine.count('play')).toBe(1);
    expect(notification.published.map((n) => n.title)).toEqual(['Song 2']);
  });
});

describe('pause and resume', () => {
  it('announce the new state, keep following the position and continue without a new prepare', async () => {
    const [first] = library(1);
    player.playSong(first!);
    await engine.completePrepare();
    engine.playTo(10);
    seen = [];

    // Played on past the last report: the pause reads where the song stopped.
    engine.position = 10.25;
    player.pauseSong();
    // The pause is announced before the engine has answered, so this snapshot still has the last
    // reported 10. The exact 10.25 reaches the store after the microtasks.
    expect(seen).toEqual([{ id: 1, isPlaying: false, position: 10 }]);
    expect(engine.playing).toBe(false);
    expect(notification.state).toBe('paused');
    await flushMicrotasks();
    expect(store.currentSongCurrentTime).toBe(10.25);

    player.resumeSong();
    // Resuming goes on from the position read at the pause. Had that reading been lost, the song
    // would be announced a quarter of a second back, at 10.
    expect(seen[1]).toEqual({ id: 1, isPlaying: true, position: 10.25 });
    expect(engine.playing).toBe(true);
    expect(engine.position).toBe(10.25);
    expect(engine.count('prepare')).toBe(1);
    expect(notification.state).toBe('playing');
    engine.playTo(11);
    expect(store.currentSongCurrentTime).toBe(11);
  });

  it("the pause's reading of the position gives way to a seek made before it answers", async () => {
    const [first] = library(1);
    player.playSong(first!);
    await engine.completePrepare();
    engine.playTo(10);

    player.pauseSong();
    // The pause has asked for the position but has no answer yet. If that answer still counted
    // after the seek, it could put the store back to 10 while the engine stands at 60.
    player.seekTo(60, false);
    await flushMicrotasks();

    expect(store.currentSongCurrentTime).toBe(60);
  });

  it('a pause while the file loads keeps it paused once prepared', async () => {
    const [first] = library(1);
    player.playSong(first!);
    player.pauseSong();

    await engine.completePrepare();
    // Only `play` is held back. The song is still published, so the notification shows it as
    // paused and offers to start it.
    expect(engine.count('play')).toBe(0);
    expect(notification.nowPlaying?.title).toBe('Song 1');
    expect(notification.state).toBe('paused');
  });
});

type Move = 'next' | 'previous' | 'same' | 'shuffle';

function move(p: TrackPlayer, which: Move): void {
  if (which === 'next') p.nextSong();
  else if (which === 'previous') p.previousSong();
  else if (which === 'same') p.playSameSong();
  else p.shuffleSong();
}

describe('choosing the song to play', () => {
  // current: index of the current song in the playlist, or -1 for a song not in it.
  // expected: index of the song that starts, or null when none does.
  it.each<[string, number, number, Move, number | null]>([
    ['next from the middle', 5, 2, 'next', 3],
    ['next from the last wraps to the first', 5, 4, 'next', 0],
    ['previous from the first wraps to the last', 5, 0, 'previous', 4],
    ['previous from the second plays the first', 5, 1, 'previous', 0],
    ['previous from the fourth plays the third', 5, 3, 'previous', 2],
    ['same replays the current', 5, 2, 'same', 2],
    ['one song: next', 1, 0, 'next', 0],
    ['one song: previous', 1, 0, 'previous', 0],
    ['one song: same', 1, 0, 'same', 0],
    ['one song: shuffle', 1, 0, 'shuffle', 0],
    ['two songs: previous from the second', 2, 1, 'previous', 0],
    ['two songs: previous from the first', 2, 0, 'previous', 1],
    ['two songs: next from the second', 2, 1, 'next', 0],
    ['missing current: next plays the first', 3, -1, 'next', 0],
    ['missing current: previous plays nothing', 3, -1, 'previous', null],
    ['missing current: same plays nothing', 3, -1, 'same', null],
    ['missing current: shuffle still picks from the list', 3, -1, 'shuffle', 1],
    ['empty playlist: next', 0, -1, 'next', null],
    ['empty playlist: previous', 0, -1, 'previous', null],
    ['empty playlist: same', 0, -1, 'same', null],
    ['empty playlist: shuffle', 0, -1, 'shuffle', null],
  ])('%s', (_name, size, current, which, expected) => {
    // With 0.5, shuffling three songs picks index 1 and shuffling one song picks index 0, as the
    // table expects.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const list = library(size);
    // An index of -1, and any index into an empty list, finds nothing, so song 99 stands in as a
    // current song that the playlist does not hold.
    const currentSong = list[current] ?? song(99);
    store.setCurrentSong(currentSong);
    // Set by hand so that a case that starts nothing can be seen to leave the flag alone.
    store.isPlaying = true;

    move(player, which);

    if (expected === null) {
      // Not even a `stop` may be sent: when there is no song to go to, whatever is playing goes on
      // undisturbed.
      expect(engine.calls).toEqual([]);
      expect(store.getCurrentSong()).toBe(currentSong);
      expect(store.isPlaying).toBe(true);
    } else {
      expect(prepared()).toEqual([list[expected]!.path]);
      expect(store.getCurrentSong()).toBe(list[expected]);
    }
  });

  it('finds the current song by id, also when it is another record of it', () => {
    library(3);
    // A new object with the id of the playlist's second song. Compared by identity it would count
    // as missing, and next would then play song 1 instead of 3.
    store.setCurrentSong(song(2));
    player.nextSong();
    expect(store.getCurrentSong().id).toBe(3);
  });

  // The position is the random number times the five songs, rounded down: 0.5 gives 2.5 and so 2,
  // 0.99 gives 4.95 and so 4. With 0 the current song itself is picked, which is allowed.
  it.each([
    [0, 0],
    [0.5, 2],
    [0.99, 4],
  ])('shuffle with random %f plays position %i', (random, expected) => {
    const list = library(5);
    store.setCurrentSong(list[0]!);
    jest.spyOn(Math, 'random').mockReturnValue(random);
    player.shuffleSong();
    expect(store.getCurrentSong()).toBe(list[expected]);
  });

  it('next plays the queue head even in shuffle mode and takes it off the queue', () => {
    const list = library(5);
    // Ids beyond the playlist's 1 to 5, so a queued song cannot be mistaken for one chosen from
    // the list.
    const [a, b] = [song(10), song(11)];
    store.setCurrentSong(list[0]!);
    store.shuffle = true;
    store.updateQueueList([a, b]);

    player.nextSong();

    expect(store.getCurrentSong()).toBe(a);
    expect(store.getQueueList()).toEqual([b]);
  });

  it('previous ignores the queue', () => {
    const list = library(3);
    store.setCurrentSong(list[1]!);
    store.updateQueueList([song(10)]);

    player.previousSong();

    expect(store.getCurrentSong()).toBe(list[0]);
    expect(store.getQueueList()).toHaveLength(1);
  });
});

describe('at the end of a song', () => {
  // Settings left out are off: false for the flags and 0 for the timer. The song that ends is at
  // index 2, so 3 means the plain next song and 2 a repeat.
  interface EndCase {
    finishLastTrack?: boolean;
    countDownTime?: number;
    shuffle?: boolean;
    repeat?: boolean;
    queued?: boolean;
    current?: number;
    /** 'exit', 'queue' (the queued song), or the playlist index that starts. */
    expected: 'exit' | 'queue' | number;
  }

  it.each<[string, EndCase]>([
    [
      'timer below 5 s closes the app',
      { finishLastTrack: true, countDownTime: 4.5, expected: 'exit' },
    ],
    ['timer at exactly 5 s plays on', { finishLastTrack: true, countDownTime: 5, expected: 3 }],
    ['timer below 5 s without the flag plays on', { countDownTime: 4.5, expected: 3 }],
    ['the flag without a started timer plays on', { finishLastTrack: true, expected: 3 }],
    [
      'timer wins over repeat',
      { finishLastTrack: true, countDownTime: 1, repeat: true, expected: 'exit' },
    ],
    ['plain: the next song', { expected: 3 }],
    ['plain with a queue: the queue head', { queued: true, expected: 'queue' }],
    ['repeat one: the same song, the queue waits', { repeat: true, queued: true, expected: 2 }],
    [
      'repeat one and shuffle: the same song',
      { repeat: true, shuffle: true, queued: true, expected: 2 },
    ],
    ['shuffle with a queue: the queue head', { shuffle: true, queued: true, expected: 'queue' }],
  ])('%s', async (_name, c) => {
    const list = library(5);
    const queued = song(10);
    store.finishLastTrack = c.finishLastTrack ?? false;
    store.shuffle = c.shuffle ?? false;
    store.repeat = c.repeat ?? false;
    if (c.queued) store.updateQueueList([queued]);
    // A random pick among five songs would land on index 4, which no case expects, so shuffling by
    // mistake cannot pass for the next song or a repeat.
    jest.spyOn(Math, 'random').mockReturnValue(0.9);
    player.playSong(list[c.current ?? 2]!);
    // Set after the start, which may stretch a running countdown to the song's length.
    store.countDownTime = c.countDownTime ?? 0;
    await engine.completePrepare();

    engine.endSong();

    if (c.expected === 'exit') {
      expect(recorder.exits).toBe(1);
      // The one preparation is that of the song that just ended: once the app is told to close, no
      // further song may be loaded.
      expect(engine.count('prepare')).toBe(1);
      return;
    }
    expect(recorder.exits).toBe(0);
    const next = c.expected === 'queue' ? queued : list[c.expected];
    expect(store.getCurrentSong()).toBe(next);
    expect(prepared()).toHaveLength(2);
    // The queue loses its head only when that song is the one that starts. Under repeat the queued
    // song stays for later.
    expect(store.getQueueList()).toEqual(c.queued && c.expected !== 'queue' ? [queued] : []);
    // The song that follows has its position followed in turn.
    await engine.completePrepare();
    engine.playTo(3);
    expect(store.currentSongCurrentTime).toBe(3);
  });

  it('with nothing to play next, stops showing the song as playing', async () => {
    library(3);
    // Song 99 is not in the playlist, and repeat looks the current song up there. Nothing can
    // follow, so the player has to clear `isPlaying` itself, or the store would go on showing a
    // song that has ended.
    player.playSong(song(99));
    store.repeat = true;
    await engine.completePrepare();
    seen = [];

    engine.endSong();

    expect(engine.count('prepare')).toBe(1);
    expect(store.isPlaying).toBe(false);
    expect(seen).toEqual([{ id: 99, isPlaying: false, position: 0 }]);
    expect(notification.state).toBe('paused');
  });
});

describe('checkSleepTimer', () => {
  // A 200-second song starts.
  it.each([
    ['on, equal: stretched', true, 200, 200],
    ['on, shorter: stretched', true, 100.5, 200],
    ['on, longer: kept', true, 300, 300],
    ['on, no timer running: kept at 0', true, 0, 0],
    ['off, shorter: kept', false, 100, 100],
    ['off, equal: kept', false, 200, 200],
  ])('flag %s', (_name, finishLastTrack, countDownTime, expected) => {
    store.finishLastTrack = finishLastTrack;
    store.countDownTime = countDownTime;
    // The argument is in milliseconds while the countdown is in seconds, so 200,000 is compared as
    // 200. A countdown of 0 means no timer is running and must not be stretched into one.
    player.checkSleepTimer(200_000);
    expect(store.countDownTime).toBe(expected);
  });

  it('runs for every song start', () => {
    const [first] = library(1);
    store.finishLastTrack = true;
    store.countDownTime = 30;
    // The length is carried over with its fraction: 183,500 ms turns the shorter countdown of 30
    // into 183.5 s, not a rounded number.
    player.playSong({ ...first!, duration: 183_500 });
    expect(store.countDownTime).toBe(183.5);
  });
});

describe('the media notification', () => {
  it('gets the controls, the song and the handlers once the file is prepared', async () => {
    const list = library(3);
    player.playSong(list[1]!);
    await engine.completePrepare();

    // Compared as a whole object, so a control that is switched on without being listed here fails
    // the test. The notification can be closed only while paused.
    expect(Object.fromEntries(notification.controls)).toEqual({
      closeNotification: { enabled: true, options: { when: 'paused' } },
      play: { enabled: true },
      pause: { enabled: true },
      stop: { enabled: false },
      nextTrack: { enabled: true },
      previousTrack: { enabled: true },
    });
    // The duration here is in milliseconds, 200,000 for a song of 200 s, unlike the seek bar's
    // positions, which are given in seconds.
    expect(notification.nowPlaying).toEqual({
      title: 'Song 2',
      artwork: list[1]!.cover,
      artist: 'Artist 2',
      album: 'Album 2',
      duration: 200_000,
      description: '',
      color: 3897589,
      date: '1983-01-02T00:00:00Z',
      notificationIcon: 'ic_notification',
    });
    expect(notification.state).toBe('playing');
    expect(notification.backgroundMode).toBe(true);
    expect(notification.interruptions).toBe(true);
  });

  it.each([
    ['no cover: the default cover', undefined, 'goodvibe.png'],
    ['an empty cover counts as present', '', ''],
  ])('artwork with %s', async (_name, cover, expected) => {
    const [first] = library(1);
    const coverless: Song = { ...first!, cover };
    // Spreading with an undefined `cover` still leaves the key on the object. Deleting it gives a
    // song that has no such field at all.
    if (cover === undefined) delete coverless.cover;
    player.playSong(coverless);
    await engine.completePrepare();
    expect(notification.nowPlaying?.artwork).toBe(expected);
  });

  it('routes its buttons to the player', async () => {
    const list = library(3);
    player.playSong(list[0]!);
    await engine.completePrepare();

    notification.press('pause');
    expect(store.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
    notification.press('play');
    expect(store.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);

    notification.press('nextTrack');
    expect(store.getCurrentSong()).toBe(list[1]);
    // Song 2 is still loading when this is pressed. The choice goes by the store's current song,
    // which changed at once, so the way back leads to song 1.
    notification.press('previousTrack');
    expect(store.getCurrentSong()).toBe(list[0]);
  });

  it('keeps its seek bar where the song is: at the start, a seek, a pause and a resume', async () => {
    const list = library(2);
    const at = () => notification.positions.map((p) => [p.position, p.duration]);
    player.playSong(list[0]!, 30);
    // A start position is given, but the seek bar is not set before the file is ready, just as the
    // song is not published before then.
    expect(at()).toEqual([]);
    await engine.completePrepare();
    expect(at()).toEqual([[30, 200]]);

    engine.position = 45;
    player.pauseSong();
    await flushMicrotasks();
    player.seekTo(120, false);
    player.resumeSong();
    await flushMicrotasks();
    notification.seek({ by: 10 });
    await flushMicrotasks();
    // The entries in order: the start at 30, the pause read at 45, the seek to 120, the resume at
    // the same 120, and the notification's step of 10 to 130.
    expect(at()).toEqual([
      [30, 200],
      [45, 200],
      [120, 200],
      [120, 200],
      [130, 200],
    ]);

    // A position read for a song that was then replaced is not shown for the new one.
    player.pauseSong();
    // This replaces the song while the pause's reading is still on its way, so the count stays at
    // five. The length of 0 is then passed on as it is.
    player.playSong({ ...list[1]!, duration: 0 });
    await flushMicrotasks();
    expect(at()).toHaveLength(5);
    await engine.completePrepare();
    expect(notification.positions.at(-1)).toEqual({ position: 0, duration: 0 });
  });

  it('when dismissed while paused, only goes away', async () => {
    const [first] = library(1);
    player.playSong(first!);
    await engine.completePrepare();
    player.pauseSong();
    // Counted just before the dismissal, so that the check below shows it sends nothing to the
    // engine, not even a `stop`.
    const calls = engine.calls.length;

    notification.press('closeNotification');

    expect(notification.dismissed).toBe(1);
    expect(recorder.alerts).toEqual([]);
    expect(engine.calls).toHaveLength(calls);
    expect(store.isPlaying).toBe(false);
  });
});
