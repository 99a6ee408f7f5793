import { writeFileSync } from 'node:fs';

import {
  deliverEvents,
  failPlayback,
  finishTrack,
  resetService,
  service,
  settle,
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

/** An engine with recorded ends, errors and changes made outside the app. */
function engine(): {
  audio: TrackPlayerAudioEngine;
  ends: number[];
  errors: string[];
  outside: boolean[];
} {
  const audio = new TrackPlayerAudioEngine();
  const seen = { audio, ends: [] as number[], errors: [] as string[], outside: [] as boolean[] };
  audio.onEnd(() => seen.ends.push(1));
  audio.onError((reason) => seen.errors.push(reason));
  audio.onOutsideChange((playing) => seen.outside.push(playing));
  return seen;
}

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
    expect(service.track?.url).toBe(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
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
