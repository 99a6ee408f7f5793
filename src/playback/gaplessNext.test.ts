import { events } from '../core/EventBus';
import type { RepeatMode, ReplayGainSettings, Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { flushMicrotasks } from '../../test/support/async';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { ScriptedMediaNotification } from '../../test/support/ScriptedMediaNotification';
import { song } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { toggleShuffle } from './nowPlayingActions';
import { playNext } from './playActions';
import { resetPlaybackSession } from './playbackSession';
import { TrackPlayer, UNPLAYABLE_TOAST } from './TrackPlayer';

jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

let engine: ScriptedAudioEngine;
let notification: ScriptedMediaNotification;
let recorder: TestRecorder;
let player: TrackPlayer;

/** An album of four, then two singles: songs 1-6. */
function library(): Song[] {
  const list = [
    ...[1, 2, 3, 4].map((id) => song(id, { album: 'Live', trackGain: -6, albumGain: -9 })),
    song(5, { album: 'Single', trackGain: -3, trackPeak: 0.5 }),
    song(6, { album: undefined }),
  ];
  store.setCurrentPlaylist(list);
  return list;
}

/** The path of the file the engine was last told to follow with. */
const nextPath = (): string | undefined => engine.next?.path;

/** Starts `song`, lets its file load and lets the engine hear what follows. */
async function startPlaying(start: Song): Promise<void> {
  player.playSong(start);
  await engine.completePrepare();
}

/** The stops and prepares since the engine's `mark`th call. */
const loading = (mark: number): string[] =>
  engine
    .ops()
    .slice(mark)
    .filter((op) => op === 'stop' || op === 'prepare');

/** dB of a linear gain, to a hundredth. */
const db = (linear: number | undefined): number =>
  Math.round(2000 * Math.log10(linear ?? NaN)) / 100;

function turnOn(settings: Partial<ReplayGainSettings>): void {
  store.replayGain = { ...store.replayGain, ...settings };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  resetPlaybackSession();
  engine = new ScriptedAudioEngine();
  notification = new ScriptedMediaNotification();
  ({ recorder } = registerTestServices({ audio: engine, mediaNotification: notification }));
  player = new TrackPlayer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the file the engine is told to follow with', () => {
  it('is named only once the current file is ready', async () => {
    const list = library();
    player.playSong(list[0]!);
    await flushMicrotasks();
    expect(engine.nexts).toEqual([]);

    await engine.completePrepare();
    expect(engine.nexts.map((next) => next?.path)).toEqual([list[1]!.path]);
  });

  it.each<[string, RepeatMode, number, number | undefined]>([
    ['the next song of the list', 'off', 0, 2],
    ['nothing at the end of the list with repeat off', 'off', 5, undefined],
    ['the first song at the end of the list with repeat all', 'all', 5, 1],
    ['the same song with repeat one', 'one', 2, 3],
  ])('is %s', async (_, mode, at, expected) => {
    const list = library();
    store.repeatMode = mode;
    await startPlaying(list[at]!);
    expect(nextPath()).toBe(expected === undefined ? undefined : `/music/${expected}.mp3`);
  });

  it('follows the queue, the shuffled order and the repeat mode as they change', async () => {
    const list = library();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await startPlaying(list[0]!);
    expect(nextPath()).toBe('/music/2.mp3');

    playNext(list[4]!);
    await flushMicrotasks();
    expect(nextPath()).toBe('/music/5.mp3');

    store.updateQueueList([]);
    toggleShuffle();
    await flushMicrotasks();
    // The shuffled order, with the current song first.
    expect(nextPath()).toBe(store.playOrder?.[1]?.path);

    store.repeatMode = 'one';
    await flushMicrotasks();
    expect(nextPath()).toBe('/music/1.mp3');
    // One change, one word to the engine.
    expect(engine.nexts.map((next) => next?.path)).toEqual([
      '/music/2.mp3',
      '/music/5.mp3',
      store.playOrder?.[1]?.path,
      '/music/1.mp3',
    ]);
  });

  it('is none while the sleep timer is to close the app at this song’s end', async () => {
    const list = library();
    store.finishLastTrack = true;
    store.countDownTime = 600;
    await startPlaying(list[0]!);
    // 600 s left on the timer, a 200 s song: the next one starts.
    expect(nextPath()).toBe('/music/2.mp3');

    // The timer now runs out with this song.
    store.countDownTime = 200;
    await flushMicrotasks();
    expect(engine.next).toBeUndefined();

    // The song plays out, the countdown with it.
    store.countDownTime = 3;
    engine.endSong();
    expect(recorder.exits).toBe(1);
    expect(engine.count('prepare')).toBe(1);
  });

  it('is none for a file that failed', async () => {
    const list = library();
    player.playSong(list[0]!);
    await engine.failPrepare();
    expect(engine.nexts).toEqual([]);
    expect(recorder.toasts).toContain(UNPLAYABLE_TOAST);
  });
});

describe('a song the engine started on the last one’s final sample', () => {
  it('becomes the current song without a stop or a prepare, and is announced as any start', async () => {
    const list = library();
    await startPlaying(list[0]!);
    const announced: (number | undefined)[] = [];
    events.on('songPlayed', () => announced.push(store.getCurrentSong().id));
    const preparesBefore = engine.count('prepare');
    const stopsBefore = engine.count('stop');

    engine.playIntoNext();
    await flushMicrotasks();

    expect(store.getCurrentSong()).toBe(list[1]);
    expect(store.isPlaying).toBe(true);
    expect(store.currentSongCurrentTime).toBe(0);
    expect(announced).toEqual([2]);
    expect(engine.count('prepare')).toBe(preparesBefore);
    expect(engine.count('stop')).toBe(stopsBefore);
    expect(notification.nowPlaying?.title).toBe('Song 2');
    expect(store.playedSongs.map((s) => s.id)).toEqual([1]);
    // And the one after it is named in turn; its position is followed.
    expect(nextPath()).toBe('/music/3.mp3');
    engine.playTo(2);
    expect(store.currentSongCurrentTime).toBe(2);
  });

  it('takes a queued song off the queue', async () => {
    const list = library();
    await startPlaying(list[0]!);
    playNext(list[5]!);
    await flushMicrotasks();

    engine.playIntoNext();
    await flushMicrotasks();

    expect(store.getCurrentSong()).toBe(list[5]);
    expect(store.getQueueList()).toEqual([]);
    // The list stands where it stood: its next song follows the queued one.
    expect(nextPath()).toBe('/music/2.mp3');
  });

  it('is stopped when the rules at its start choose another song', async () => {
    const list = library();
    await startPlaying(list[0]!);
    // The queue changed just as the engine moved on, too late for it to hear (a phone's word
    // on its way): the engine plays song 2, the rules want the queued song.
    store.queueList.unshift(list[3]!);
    const mark = engine.calls.length;
    engine.playIntoNext();
    await flushMicrotasks();

    expect(store.getCurrentSong()).toBe(list[3]);
    expect(loading(mark)).toEqual(['stop', 'prepare']);
    expect(engine.loaded).toBe(list[3]!.path);
  });

  it('is stopped when nothing is to play after the song that ended', async () => {
    const list = library();
    // Repeat one of a song gone from the list: nothing plays after it.
    store.repeatMode = 'one';
    await startPlaying(song(99));
    expect(engine.next).toBeUndefined();
    // A word the engine had before, acted on.
    engine.next = { path: list[0]!.path, gain: 1 };
    const mark = engine.calls.length;
    engine.playIntoNext();
    await flushMicrotasks();

    expect(loading(mark)).toEqual(['stop']);
    expect(store.isPlaying).toBe(false);
  });
});

describe('the gain the engine plays at', () => {
  it.each<[string, ReplayGainSettings['mode'], number, number]>([
    ['off: as recorded', 'off', 1, 0],
    ['track: the song’s own gain', 'track', 1, -6],
    ['auto: the album’s gain inside an album played in order', 'auto', 1, -9],
    ['auto: the album’s gain for its first song too', 'auto', 0, -9],
    ['auto: the song’s gain for a single', 'auto', 4, -3],
  ])('%s', async (_, mode, at, expected) => {
    const list = library();
    turnOn({ mode });
    await startPlaying(list[at]!);
    expect(db(engine.gains.at(-1))).toBeCloseTo(expected, 2);
  });

  it('is the track gain in shuffle, where no album plays in order', async () => {
    const list = library();
    turnOn({ mode: 'auto' });
    store.shuffle = true;
    await startPlaying(list[1]!);
    expect(db(engine.gains.at(-1))).toBeCloseTo(-6, 2);
  });

  it('comes with the next file, and changes at once when the settings change', async () => {
    const list = library();
    turnOn({ mode: 'auto', preampDb: 0 });
    await startPlaying(list[3]!);
    // Song 5 follows the album's last song: a single, its own gain, limited by its peak.
    expect(db(engine.next?.gain)).toBeCloseTo(-3, 2);

    turnOn({ preampDb: 12 });
    await flushMicrotasks();
    // Song 4 started on its own and a single follows it: its own gain.
    expect(db(engine.gains.at(-1))).toBeCloseTo(-6 + 12, 2);
    // +9 dB would take song 5's peak of 0.5 past full scale: twice is as far as it goes.
    expect(db(engine.next?.gain)).toBeCloseTo(20 * Math.log10(2), 2);
  });

  it('stays what the next file started at once it is the current song', async () => {
    const list = library();
    turnOn({ mode: 'track' });
    await startPlaying(list[3]!);
    const told = engine.next?.gain;

    engine.playIntoNext();
    await flushMicrotasks();
    expect(engine.gains.at(-1)).toBe(told);
  });
});
