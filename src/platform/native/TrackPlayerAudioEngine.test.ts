import { writeFileSync } from 'node:fs';

import {
  deliverEvents,
  duckForAnotherSound,
  endDuck,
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

describe('the file to follow', () => {
  const C = '/storage/emulated/0/Music/c.mp3';

  /** The files in the player's queue, as media3 holds them. */
  const queued = (): string[] => service.items.map((track) => decodeURIComponent(track.url));
  const file = (path: string): string => `file://${path}`;

  beforeEach(() => {
    putFile(B);
    putFile(C);
  });

  it('is queued behind the loaded file once that is ready, never before', async () => {
    const { audio } = engine();
    const prepared = outcome(audio.prepare(A));
    audio.setNext({ path: B, gain: 1 });
    await deliverEvents();
    expect(prepared.value).toBeUndefined();
    expect(queued()).toEqual([file(A)]);

    await settle();
    expect(prepared.value).toBe('resolved');
    expect(queued()).toEqual([file(A), file(B)]);

    // A new choice takes its place; none leaves the loaded file alone.
    audio.setNext({ path: C, gain: 1 });
    await settle();
    expect(queued()).toEqual([file(A), file(C)]);
    audio.setNext(undefined);
    await settle();
    expect(queued()).toEqual([file(A)]);
  });

  it('plays on into it at the end: the end names it, no skip, the ended file leaves the queue', async () => {
    const seen = engine();
    const ends: (string | undefined)[] = [];
    seen.audio.onEnd((following) => ends.push(following));
    service.options = { progressUpdateEventInterval: 1 };
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.setNext({ path: B, gain: 1 });
    seen.audio.play();
    await settle();
    const skips = service.calls.get('skip');
    timePasses(2, noClock);
    await settle();

    // media3 moves on, and sends B's first report before the change of track reaches JS.
    finishTrack();
    timePasses(1, noClock);
    await settle();

    expect(ends).toEqual([B]);
    expect(service.calls.get('skip')).toBe(skips);
    expect([loadedTrack()?.url, service.state]).toEqual([file(B), 'playing']);
    expect(queued()).toEqual([file(B)]);
    expect(seen.positions).toEqual([1, 2]);
    // That report was not taken for A's; B's next one is B's, and B's end comes as any end.
    timePasses(1, noClock);
    await settle();
    expect(seen.positions).toEqual([1, 2, 2]);
    finishTrack();
    await settle();
    expect(ends).toEqual([B, undefined]);
  });

  it('reports a file that fails as it starts as its own failure, after the end', async () => {
    const seen = engine();
    const ends: (string | undefined)[] = [];
    seen.audio.onEnd((following) => ends.push(following));
    await Promise.all([seen.audio.prepare(A), settle()]);
    seen.audio.setNext({ path: '/storage/emulated/0/Music/gone.mp3', gain: 1 });
    seen.audio.play();
    await settle();
    expect(seen.errors).toEqual([]);

    finishTrack();
    await settle();

    expect(ends).toEqual(['/storage/emulated/0/Music/gone.mp3']);
    expect(seen.errors).toEqual(['Source error']);
  });

  it('is left out when the loaded file is stopped or replaced', async () => {
    const { audio } = engine();
    await Promise.all([audio.prepare(A), settle()]);
    audio.setNext({ path: B, gain: 1 });
    await settle();
    audio.stop();
    await settle();
    // Played on after the stop (a resume), it would not move on to B.
    expect(queued()).toEqual([file(A)]);
    await Promise.all([audio.prepare(C), settle()]);
    expect(queued()).toEqual([file(C)]);
  });
});

describe('the gain', () => {
  it("reaches media3's volume, at most 1, and the next file's once media3 moves on to it", async () => {
    putFile(B);
    const { audio } = engine();
    audio.setGain(0.5);
    await Promise.all([audio.prepare(A), settle()]);
    expect(service.volume).toBe(0.5);

    // A boost cannot be played: the volume stops at full.
    audio.setGain(1.4);
    await settle();
    expect(service.volume).toBe(1);

    audio.setNext({ path: B, gain: 0.25 });
    audio.play();
    await settle();
    expect(service.volume).toBe(1);
    finishTrack();
    await settle();
    expect(service.volume).toBe(0.25);
  });

  it("comes back after another app's sound ducked the player", async () => {
    const { audio } = engine();
    audio.setGain(0.5);
    await Promise.all([audio.prepare(A), settle()]);
    audio.play();
    await settle();

    duckForAnotherSound();
    await settle();
    expect(service.volume).toBe(0.25);
    endDuck();
    await settle();
    expect(service.volume).toBe(0.5);
  });
});
