/*
 * Drives the key commands through a real TrackPlayer, the shared store and a scripted engine, so
 * each test can compare what the store says with what the engine was told. The store and the
 * playback session outlive a test, so both are reset before each one. The engine finishes loading
 * only when a test completes the prepare, which is why the tests that check a position wait for
 * it.
 */
import { store } from '../core/PlayerStore';
import { flushMicrotasks } from '../../test/support/async';
import { resetStore } from '../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../test/support/ScriptedAudioEngine';
import { songs } from '../../test/support/songs';
import { registerTestServices } from '../../test/support/testServices';
import { seekStep, skip, togglePlayback } from './keyActions';
import { playbackSession, resetPlaybackSession } from './playbackSession';
import { TrackPlayer } from './TrackPlayer';

jest.mock('./defaultCover', () => ({ defaultCover: 'goodvibe.png' }));

let engine: ScriptedAudioEngine;
let player: TrackPlayer;

/** As after a restart: song 2 brought back at 42 s, nothing in the engine yet. */
function restored(): void {
  const list = songs(3);
  store.setCurrentPlaylist(list);
  // The middle song of three, so a skip in either direction has a neighbour to land on.
  store.setCurrentSong(list[1]!);
  store.setcurrentSongCurrentTime(42);
  // The start of a shown song takes its position from here, not from the store's current time.
  playbackSession.restoredAt = 42;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  resetPlaybackSession();
  engine = new ScriptedAudioEngine();
  registerTestServices({ audio: engine });
  player = new TrackPlayer();
});

afterEach(() => {
  // Clears the fake timers while they are still installed, so nothing pending outlives the test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('command keys', () => {
  it('Space starts the song brought back where it was, then pauses and resumes it', async () => {
    restored();
    togglePlayback(player);
    await engine.completePrepare();
    expect(engine.loaded).toBe('/music/2.mp3');
    expect([engine.position, engine.playing, store.firstTime]).toEqual([42, true, false]);

    togglePlayback(player);
    expect([store.isPlaying, engine.playing]).toEqual([false, false]);
    togglePlayback(player);
    expect([store.isPlaying, engine.playing]).toEqual([true, true]);
    // The second and third presses went through pause and resume; a fresh start would have
    // prepared the file again.
    expect(engine.count('prepare')).toBe(1);
  });

  it('an arrow on the song brought back loads it paused a step on; Space then resumes it', async () => {
    restored();
    seekStep(player, 1);
    await flushMicrotasks();
    await engine.completePrepare();
    // One step forward from 42 s lands on 47 s. The seek also ended the first-time state, so the
    // next Space resumes from there instead of starting over at 42 s.
    expect([engine.position, engine.playing, store.firstTime]).toEqual([47, false, false]);

    togglePlayback(player);
    expect([engine.position, engine.playing]).toEqual([47, true]);
    expect(engine.count('prepare')).toBe(1);
  });

  it.each([
    ['next', 'next', '/music/3.mp3'],
    ['previous', 'previous', '/music/1.mp3'],
  ] as const)('%s starts the neighbouring song and counts as a start', (_name, direction, path) => {
    restored();
    skip(player, direction);
    expect(engine.loaded).toBe(path);
    expect(store.firstTime).toBe(false);
  });

  it('without a song, no key does anything', () => {
    togglePlayback(player);
    skip(player, 'next');
    seekStep(player, -1);
    // Skip and seek return before they touch the player or the first-time flag.
    expect(engine.calls).toEqual([]);
    expect(store.firstTime).toBe(true);
  });
});
