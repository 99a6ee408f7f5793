import { writeFileSync } from 'node:fs';

import {
  deliverEvents,
  failPlayback,
  finishTrack,
  loadedTrack,
  resetService,
  service,
  settle,
  timePasses,
  unplugHeadphones,
} from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';

const A = '/storage/emulated/0/Music/a 100%.mp3';
const B = '/storage/emulated/0/Music/b.mp3';

function putFile(path: string): void {
  ensureParent(path);
  writeFileSync(onDisk(path), 'audio');
}

/** An engine with recorded ends, errors, positions and changes made outside the app. */
function engine(): {
  audio: TrackPlayerAudioEngine;
  ends: number[];
  errors: string[];
  positions: number[];
  outside: boolean[];
} {
  const audio = new TrackPlayerAudioEngine();
  const seen = {
    audio,
    ends: [] as number[],
    errors: [] as string[],
    positions: [] as number[],
    outside: [] as boolean[],
  };
  audio.onEnd(() => seen.ends.push(1));
  audio.onError((reason) => seen.errors.push(reason));
  audio.onProgress((seconds) => seen.positions.push(seconds));
  audio.onOutsideChange((playing) => seen.outside.push(playing));
  return seen;
}

/** The clock is not what these tests are about. */
const noClock = (): void => undefined;

/** Records how a promise settled, without waiting for it. */
function outcome(promise: Promise<void>): { value?: 'resolved' | string } {
  const result: { value?: 'resolved' | string } = {};
  promise.then(
    () => (result.value = 'resolved'),
    (error: Error) => (result.value = error.message),
  );
  return result;
}

beforeEach(() => {
  resetPhone();
  resetService();
  putFile(A);
});

describe('TrackPlayerAudioEngine', () => {
  it.each([
    ['a file that is there', A, 'resolved'],
    ['a missing file', B, 'Source error'],
  ])('settles prepare once the player has tried %s', async (_, path, expected) => {
    const { audio } = engine();

    const prepared = outcome(audio.prepare(path));
    await settle();

    expect(prepared.value).toBe(expected);
    expect(loadedTrack()?.url).toBe(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
  });

  it("never lets the previous file's late status settle the next prepare", async () => {
    const { audio } = engine();
    await Promise.all([audio.prepare(A), settle()]);
    audio.play();
    // The user skips at once: the first file's "playing" has not reached JS yet.
    await Promise.resolve();
    audio.stop();
    const next = outcome(audio.prepare(B));
    await deliverEvents();
    expect(next.value).toBeUndefined();

    await settle();
    // B is missing: it must say so rather than show as playing in silence.
    expect(next.value).toBe('Source error');
  });

  it('reports a failure after prepare once, and nothing for a stopped file', async () => {
    const seen = engine();
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.play();
    await settle();

    failPlayback('Source error');
    await settle();
    expect(seen.errors).toEqual(['Source error']);

    putFile(B);
    await Promise.all([seen.audio.prepare(B), settle()]);
    seen.audio.stop();
    failPlayback('Late failure');
    await settle();
    expect(seen.errors).toEqual(['Source error']);
  });

  it("reports the service's positions of the current file only: none of a replaced or stopped one", async () => {
    putFile(B);
    const seen = engine();
    // The service sends progress only if asked to, as the app's set-up does.
    service.options = { progressUpdateEventInterval: 1 };
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.play();
    await settle();

    timePasses(2, noClock);
    await settle();
    expect(seen.positions).toEqual([1, 2]);

    // Sent for A, still on its way when the user skips to B.
    timePasses(1, noClock);
    seen.audio.stop();
    const next = seen.audio.prepare(B);
    await Promise.all([next, settle()]);
    expect(seen.positions).toEqual([1, 2]);

    seen.audio.play();
    await settle();
    timePasses(1, noClock);
    await settle();
    expect(seen.positions).toEqual([1, 2, 1]);

    // Sent just before the stop, heard after it.
    timePasses(1, noClock);
    seen.audio.stop();
    await settle();
    expect(seen.positions).toEqual([1, 2, 1]);
  });

  it('reports the end of the file once', async () => {
    const seen = engine();
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.play();
    await settle();

    finishTrack();
    await settle();

    expect(seen.ends).toEqual([1]);
  });

  it("tells the player's own pause (headphones unplugged) apart from the app's", async () => {
    const seen = engine();
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.play();
    seen.audio.pause();
    seen.audio.play();
    await settle();
    expect(seen.outside).toEqual([]);

    unplugHeadphones();
    await settle();

    expect(seen.outside).toEqual([false]);
    expect(service.playWhenReady).toBe(false);
  });
});
