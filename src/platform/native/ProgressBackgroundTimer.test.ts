import { writeFileSync } from 'node:fs';

import { playFor, resetService, settle } from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { store } from '../../core/PlayerStore';
import { SleepCountdown } from '../../sleep/SleepCountdown';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';

const SONG = '/storage/emulated/0/Music/song.mp3';

/** The clock moves on while no JS timer fires, as with the screen off. */
const sleepFor = (ms: number): void => jest.setSystemTime(Date.now() + ms);

let recorder: TestRecorder;
let audio: TrackPlayerAudioEngine;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetPhone();
  resetService();
  resetStore();
  ensureParent(SONG);
  writeFileSync(onDisk(SONG), 'audio');
  audio = new TrackPlayerAudioEngine();
  ({ recorder } = registerTestServices({ audio, backgroundTimer: new ProgressBackgroundTimer() }));
});

afterEach(() => jest.useRealTimers());

async function startPlaying(): Promise<void> {
  await Promise.all([audio.prepare(SONG), settle()]);
  audio.play();
  await settle();
}

describe('ProgressBackgroundTimer', () => {
  it('fires the sleep countdown at its deadline from the playback service while JS timers are paused', async () => {
    await startPlaying();
    store.countDownTime = 5;
    new SleepCountdown().startCountDown();

    playFor(3, sleepFor);
    await settle();
    expect(recorder.exits).toBe(0);

    playFor(3, sleepFor);
    await settle();
    expect(recorder.exits).toBe(1);
  });

  it('catches up on the ticks it slept through once JS timers run again', async () => {
    const timer = new ProgressBackgroundTimer();
    const ticks: number[] = [];
    timer.setInterval(() => ticks.push(Date.now()), 1000);

    // Paused playback sends no progress: nothing fires until the app's timers wake.
    sleepFor(4500);
    expect(ticks).toHaveLength(0);
    jest.advanceTimersByTime(1000);

    expect(ticks).toHaveLength(5);
  });

  it('stops a cleared interval, also in the middle of catching up', () => {
    const timer = new ProgressBackgroundTimer();
    let ticks = 0;
    const handle = timer.setInterval(() => {
      ticks++;
      if (ticks === 2) timer.clearInterval(handle);
    }, 1000);

    sleepFor(9000);
    jest.advanceTimersByTime(1000);

    expect(ticks).toBe(2);
  });
});
