/*
 * Runs the shared sleepCountdown on Jest's fake clock and checks the seconds left in the store,
 * the app exits recorded by the test services and the `settings` events. Tests set countDownTime
 * before calling startCountDown, which takes no duration and counts down whatever the store holds.
 * With finishLastTrack on, the current song and its position decide what is left to follow. One
 * test plays through TrackPlayer and a scripted audio engine, so that the song's end closes the
 * app.
 */
import { events } from '../core/EventBus';
import type { SettingsPayload } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { resetPlaybackSession } from '../playback/playbackSession';
import { TrackPlayer } from '../playback/TrackPlayer';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { ScriptedMediaNotification } from '../../test/support/ScriptedMediaNotification';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { sleepCountdown } from './SleepCountdown';
import { SLEEP_NOTIFICATION_ID } from './sleepNotification';

jest.mock('../playback/defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

/**
 * Song durations are in milliseconds while the store's position and countdown are in seconds, so
 * this song lasts 250 s in the sums below.
 */
const song: Song = {
  id: 1,
  duration: 250_000,
  fileName: 'Song 1',
  path: '/storage/emulated/0/Music/song1.mp3',
  favorite: 0,
};

let recorder: TestRecorder;
let engine: ScriptedAudioEngine;
/** Each `settings` event with the number of exits made before it. */
let announced: { payload: SettingsPayload; exitsBefore: number; running: boolean }[];
let stopListening: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  // The countdown object outlives a test, so an old handle is dropped directly; clearCountDown
  // would also emit `settings`.
  sleepCountdown.countDown = undefined;
  resetPlaybackSession();
  engine = new ScriptedAudioEngine();
  ({ recorder } = registerTestServices({
    audio: engine,
    mediaNotification: new ScriptedMediaNotification(),
  }));
  announced = [];
  // Samples the exits and the handle at the moment of the event, which makes the order testable:
  // `running` is true only if the event came before stop() dropped the handle.
  stopListening = events.on('settings', (payload) =>
    announced.push({
      payload,
      exitsBefore: recorder.exits,
      running: sleepCountdown.countDown !== undefined,
    }),
  );
});

afterEach(() => {
  stopListening();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('with finishLastTrack off', () => {
  it('a 1-minute timer closes the app 59 s after the start, once', () => {
    store.countDownTime = 60;
    sleepCountdown.startCountDown();

    // After 58 ticks 60 has become 2, still above 1; the 59th brings it to 1, which counts as run
    // out.
    jest.advanceTimersByTime(58_000);
    expect(store.countDownTime).toBe(2);
    expect(recorder.exits).toBe(0);

    jest.advanceTimersByTime(1000);
    expect(recorder.exits).toBe(1);
    expect(announced).toEqual([{ payload: { timer: true }, exitsBefore: 1, running: true }]);
    expect(store.countDownTime).toBe(0);
    expect(sleepCountdown.countDown).toBeUndefined();

    jest.advanceTimersByTime(10_000);
    expect(recorder.exits).toBe(1);
    expect(store.countDownTime).toBe(0);
  });

  // Values that never pass through exactly 1 must still close the app.
  it.each([
    [10.5, 10_000],
    [1.5, 1000],
    [0, 1000],
    [-3, 1000],
  ])('a countdown from %f closes the app after %i ms', (start, closesAfter) => {
    // From 10.5 nine ticks leave 1.5 and the tenth 0.5, so it closes at 10 s. 0 and -3 close at
    // the first tick, not at once, because starting checks nothing.
    store.countDownTime = start;
    sleepCountdown.startCountDown();

    jest.advanceTimersByTime(closesAfter - 1000);
    expect(recorder.exits).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(recorder.exits).toBe(1);
    expect(store.countDownTime).toBe(0);
  });
});

describe('with finishLastTrack on', () => {
  it.each([
    ['exactly 1', 2],
    ['a fraction', 1.5],
  ])('reaching %s follows the time left in the song and goes on', (_name, start) => {
    // The first tick brings 2 to 1, or 1.5 to 0.5, and the countdown is then replaced by 250 - 200
    // = 50. Nothing moves the position here, so three more ticks count 50 down to 47.
    store.finishLastTrack = true;
    store.setCurrentSong(song);
    store.currentSongCurrentTime = 200;
    store.countDownTime = start;
    sleepCountdown.startCountDown();

    jest.advanceTimersByTime(1000);
    expect(store.countDownTime).toBe(50);
    expect(recorder.exits).toBe(0);

    jest.advanceTimersByTime(3000);
    expect(store.countDownTime).toBe(47);
    expect(sleepCountdown.countDown).toBeDefined();
  });

  it('closes the app at the end of the song during which the time ran out', async () => {
    const player = new TrackPlayer();
    store.setCurrentPlaylist([song, { ...song, id: 2, path: '/music/2.mp3' }]);
    store.finishLastTrack = true;
    store.countDownTime = 60;
    sleepCountdown.startCountDown();
    player.playSong(song);
    await engine.completePrepare();
    expect(store.countDownTime).toBe(250);

    // 247 s later 3 is left: above 1, so no tick closes the app, and below the 5 s threshold, so
    // the song's end does.
    engine.playTo(247);
    await jest.advanceTimersByTimeAsync(247_000);
    expect(store.countDownTime).toBeLessThan(5);
    expect(recorder.exits).toBe(0);

    // startCountDown shows no notification, so one is planted to prove that closing cancels it.
    recorder.notifications.push({ id: SLEEP_NOTIFICATION_ID, title: '', message: '', actions: [] });
    engine.endSong();
    expect(recorder.exits).toBe(1);
    expect(recorder.notifications).toEqual([]);
    expect(engine.count('prepare')).toBe(1);
  });
});

describe('counting from the clock', () => {
  // Jest's fake timers move Date.now with them, and setSystemTime moves it alone: a tick
  // that comes late is the clock jumping ahead of the timer.
  it('a tick that arrives 30 s late leaves 30 s less', () => {
    store.countDownTime = 600;
    sleepCountdown.startCountDown();
    jest.advanceTimersByTime(2000);
    expect(store.countDownTime).toBe(598);

    jest.setSystemTime(Date.now() + 30_000);
    jest.advanceTimersByTime(1000);

    // 31 s passed on the clock, so 598 becomes 567; taking one second a tick would give 597.
    expect(store.countDownTime).toBe(567);
  });

  it('a timer whose time ran out while the ticks slept closes the app at the next tick', () => {
    store.countDownTime = 60;
    sleepCountdown.startCountDown();

    jest.setSystemTime(Date.now() + 120_000);
    jest.advanceTimersByTime(1000);

    // 121 s have passed, so 60 becomes -61; the store still ends at 0.
    expect(recorder.exits).toBe(1);
    expect(store.countDownTime).toBe(0);
  });
});

describe('with finishLastTrack on and nothing left to follow', () => {
  it.each([
    ['no current song', undefined, 0],
    ['a song at its very end', song, 250],
    ['a song past its end', song, 251],
  ])('%s: the countdown ends and the app closes', (_name, current, position) => {
    store.finishLastTrack = true;
    if (current) store.setCurrentSong(current);
    store.currentSongCurrentTime = position;
    store.countDownTime = 3;
    recorder.notifications.push({ id: SLEEP_NOTIFICATION_ID, title: '', message: '', actions: [] });
    sleepCountdown.startCountDown();

    // Two ticks take 3 to 1. The time left in the song is then missing, 250 - 250 = 0, or 250 -
    // 251 = -1 raised to 0, so the countdown has nothing to follow.
    jest.advanceTimersByTime(2000);

    expect(recorder.exits).toBe(1);
    expect(store.countDownTime).toBe(0);
    expect(sleepCountdown.countDown).toBeUndefined();
    // Its "Stop Timer" would be dead once the app is gone.
    expect(recorder.notifications).toEqual([]);
    // Nothing hidden is left to restart when a song starts later.
    store.finishLastTrack = false;
    jest.advanceTimersByTime(5000);
    expect(recorder.exits).toBe(1);
  });
});

describe('startCountDown and clearCountDown', () => {
  it('starting twice leaves one countdown', () => {
    store.countDownTime = 100;
    sleepCountdown.startCountDown();
    sleepCountdown.startCountDown();

    // Two intervals would share one countedAt, so the second would take off 0 s and 97 would come
    // out anyway; the timer count is what shows that the first was cleared.
    jest.advanceTimersByTime(3000);
    expect(store.countDownTime).toBe(97);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('clearing announces the end, then stops the ticks and leaves the value alone', () => {
    store.countDownTime = 100;
    sleepCountdown.startCountDown();
    jest.advanceTimersByTime(2000);

    sleepCountdown.clearCountDown();

    expect(announced).toEqual([{ payload: { timer: true }, exitsBefore: 0, running: true }]);
    expect(sleepCountdown.countDown).toBeUndefined();
    jest.advanceTimersByTime(5000);
    expect(store.countDownTime).toBe(98);
  });
});
