/*
 * Checks that background intervals tick when due although JS timers stand still, and tick once
 * after a long sleep. The timer runs against a fake playback service, alone or beneath a real
 * sleep countdown and audio engine. The clock is moved by hand, and settle lets the resulting
 * events and service calls finish before anything is asserted.
 */
import { writeFileSync } from 'node:fs';

import {
  resetService,
  service,
  settle,
  sleepThrough,
  timePasses,
} from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { store } from '../../core/PlayerStore';
import { SleepCountdown } from '../../sleep/SleepCountdown';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';

const SONG = '/storage/emulated/0/Music/song.mp3';
const HOUR_MS = 3_600_000;

/** The clock moves on while no JS timer fires, as with the screen off. */
const clockMoves = (ms: number): void => jest.setSystemTime(Date.now() + ms);

let recorder: TestRecorder;
let audio: TrackPlayerAudioEngine;
let timer: ProgressBackgroundTimer;

beforeEach(() => {
  // setImmediate stays real, so work waiting on it proceeds without the fake clock being advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetPhone();
  resetService();
  resetStore();
  ensureParent(SONG);
  writeFileSync(onDisk(SONG), 'audio');
  audio = new TrackPlayerAudioEngine();
  timer = new ProgressBackgroundTimer();
  ({ recorder } = registerTestServices({ audio, backgroundTimer: timer }));
});

afterEach(() => jest.useRealTimers());

async function startPlaying(): Promise<void> {
  // prepare resolves only after the player's events reach the engine, so settle runs alongside it,
  // not after it.
  await Promise.all([audio.prepare(SONG), settle()]);
  audio.play();
  await settle();
}

/** Module calls made from here on, by name. */
function callsFromNow(): () => Record<string, number> {
  // A copy, so that later calls leave the starting counts alone: 2 before and 3 now gives 1, and
  // unchanged names drop out.
  const before = new Map(service.calls);
  return () =>
    Object.fromEntries(
      [...service.calls]
        .map(([name, n]) => [name, n - (before.get(name) ?? 0)] as const)
        .filter(([, n]) => n > 0),
    );
}

describe('ProgressBackgroundTimer', () => {
  it('ends the sleep countdown at its deadline from the playback service while JS timers are paused', async () => {
    await startPlaying();
    store.countDownTime = 5;
    new SleepCountdown().startCountDown();

    timePasses(3, clockMoves);
    await settle();
    expect(recorder.exits).toBe(0);

    // Six seconds have now passed, beyond the five-second deadline.
    timePasses(3, clockMoves);
    await settle();
    expect(recorder.exits).toBe(1);
  });

  it('ends the sleep countdown at its deadline while paused, with nothing delivered in between', async () => {
    await startPlaying();
    store.countDownTime = 30 * 60;
    new SleepCountdown().startCountDown();
    audio.pause();
    await settle();
    const calls = callsFromNow();
    const left = store.countDownTime;

    // Paused with the screen off: no progress events, no JS timers, no countdown tick.
    timePasses(30 * 60 - 2, clockMoves);
    await settle();
    // At 1798 of 1800 seconds the unchanged remainder shows that no tick has run.
    expect([recorder.exits, store.countDownTime]).toEqual([0, left]);

    timePasses(2, clockMoves);
    await settle();
    expect(recorder.exits).toBe(1);
    // No position read while paused: the countdown's one tick asked the service nothing.
    expect(calls()).not.toHaveProperty('getProgress');
  });

  it('waking after 8 hours does one tick, asking the service nothing', async () => {
    await startPlaying();
    audio.pause();
    await settle();
    const ticks: number[] = [];
    // With no wakeBy there is no service timer, so only progress events or the JS timer could run
    // this.
    timer.setInterval(() => ticks.push(Date.now()), 1000);
    const calls = callsFromNow();

    // Paused playback sends no progress: nothing fires until the app's timers wake.
    sleepThrough(8 * HOUR_MS, clockMoves);
    await settle();
    expect(ticks).toHaveLength(0);
    // Moving the clock fired nothing; advancing it fires the JS timer. The first check sets the
    // next due time from the current time, so 28,800 missed periods give one tick.
    jest.advanceTimersByTime(1000);

    expect(ticks).toHaveLength(1);
    expect(calls()).toEqual({});
  });

  it('a wake asked for comes once, even from a phone that slept past it (Doze)', async () => {
    const ticks: number[] = [];
    const handle = timer.setInterval(() => ticks.push(Date.now()), 1000);
    const at = Date.now() + 10 * 60_000;
    timer.wakeBy(handle, at);
    await settle();
    expect(service.timerAt).toBe(at);

    sleepThrough(8 * HOUR_MS, clockMoves);
    await settle();

    // The wake was due after ten minutes but is handled after eight hours, still as one tick.
    expect(ticks).toHaveLength(1);
    // The wake is forgotten before its tick runs, so the timer is not armed again.
    expect(service.timerAt).toBeUndefined();
  });

  it('clearing an interval takes back the wake it asked for', async () => {
    const handle = timer.setInterval(() => undefined, 1000);
    timer.wakeBy(handle, Date.now() + 60_000);
    await settle();
    expect(service.timerAt).toBeDefined();

    // With its only interval gone, the timer finds no wake left and sends the service undefined.
    timer.clearInterval(handle);
    await settle();

    expect(service.timerAt).toBeUndefined();
  });
});
