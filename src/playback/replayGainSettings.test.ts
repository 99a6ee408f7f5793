/*
 * Follows a ReplayGain change to the places it has to reach: the stored preference, the store
 * after a new start, and the audio engine while a song plays. Each test begins with an empty store
 * and newly registered services, so what one test keeps does not reach the next.
 */
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { flushMicrotasks } from '../../test/support/async';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { song } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { resetPlaybackSession } from './playbackSession';
import { changeReplayGain, restoreReplayGain } from './replayGainSettings';
import { TrackPlayer } from './TrackPlayer';

// Jest hoists this call above the imports, so the modules loaded by them already get the plain
// string as the cover.
jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

let recorder: TestRecorder;
let engine: ScriptedAudioEngine;

beforeEach(() => {
  resetStore();
  resetPlaybackSession();
  engine = new ScriptedAudioEngine();
  ({ recorder } = registerTestServices({ audio: engine }));
});

describe('the ReplayGain settings', () => {
  it('are kept for the next start, the gains within ±15 dB', async () => {
    changeReplayGain({ mode: 'album', preampDb: 22 });
    // Names one gain only; mode and pre-amp carry over from the store. Rounding to tenths turns
    // −4.26 into −4.3, and the 22 above was cut to 15.
    changeReplayGain({ untaggedDb: -4.26 });
    expect(JSON.parse(recorder.preferences.get(PreferenceKeys.replayGain) ?? '')).toEqual({
      mode: 'album',
      preampDb: 15,
      untaggedDb: -4.3,
    });

    // With the store back at its defaults, the values expected below can only come from the
    // preferences.
    resetStore();
    await restoreReplayGain();
    expect(store.replayGain).toEqual({ mode: 'album', preampDb: 15, untaggedDb: -4.3 });
  });

  // Text that does not parse leaves the defaults alone, while a parsed entry is judged part by
  // part: the string "3" is not converted and becomes 0, yet the valid −6 beside it survives.
  it.each([
    ['nothing kept', undefined, { mode: 'off', preampDb: 0, untaggedDb: 0 }],
    ['not JSON', '{mode', { mode: 'off', preampDb: 0, untaggedDb: 0 }],
    [
      'an unknown mode and a gain that is no number',
      '{"mode":"loud","preampDb":"3","untaggedDb":-6}',
      { mode: 'off', preampDb: 0, untaggedDb: -6 },
    ],
  ])('come back as the defaults where %s', async (_, saved, expected) => {
    if (saved !== undefined) recorder.preferences.set(PreferenceKeys.replayGain, saved);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await restoreReplayGain();
    expect(store.replayGain).toEqual(expected);
  });

  it('give the song playing its new gain at once', async () => {
    store.setCurrentPlaylist([song(1, { trackGain: -6 }), song(2)]);
    new TrackPlayer().playSong(store.currentPlaylist[0]!);
    await engine.completePrepare();
    // The mode is still "off", so the −6 dB tag has no effect and the linear gain is 1.
    expect(engine.gains.at(-1)).toBe(1);

    changeReplayGain({ mode: 'track' });
    // Lets pending promise callbacks run before the engine's latest gain is read.
    await flushMicrotasks();
    expect(engine.gains.at(-1)).toBeCloseTo(10 ** (-6 / 20), 6);
  });
});
