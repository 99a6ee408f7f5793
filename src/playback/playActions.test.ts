/*
 * Checks how the play and queue actions choose between starting, resuming and queueing, without
 * playing anything. The player's start and resume methods are replaced by spies that log into one
 * list, so a test reads the choice made as text such as "play 2". The queue tests use the real
 * store, and the recorder keeps the toasts and saved preferences.
 */
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { resetStore } from '../../test/support/resetStore';
import { song } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import {
  addSongsToQueue,
  addToQueue,
  playNext,
  playNextSongs,
  playSongs,
  resumeOrStart,
  startSong,
} from './playActions';
import { TrackPlayer } from './TrackPlayer';

let player: TrackPlayer;
let calls: string[];
let recorder: TestRecorder;

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
  player = new TrackPlayer();
  calls = [];
  jest.spyOn(player, 'playSong').mockImplementation((s) => void calls.push(`play ${s.id}`));
  jest.spyOn(player, 'resumeSong').mockImplementation(() => void calls.push('resume'));
});

describe('play actions', () => {
  it('starting a song plays it and ends the first-time state', () => {
    startSong(player, song(1));
    expect(calls).toEqual(['play 1']);
    expect(store.firstTime).toBe(false);
  });

  it('a song of a missing music folder is not started; the folder is named instead', () => {
    store.unavailableFolders = ['/media/card/Music'];
    const away = song(1, { path: '/media/card/Music/a.mp3' });
    // This path begins with the same characters as the missing folder, so a plain prefix match
    // would refuse it; the match has to end at a folder boundary.
    const beside = song(2, { path: '/media/card/Music Extra/b.mp3' });
    startSong(player, away);
    resumeOrStart(player, away);
    startSong(player, beside);
    // Both ways of starting refuse the first song, each with its own toast, and only the song
    // beside the folder gets through.
    expect(calls).toEqual(['play 2']);
    expect(recorder.toasts).toEqual([
      'The folder /media/card/Music cannot be found',
      'The folder /media/card/Music cannot be found',
    ]);
  });

  // The empty object is truthy, so it is the song check, not the test for a missing value, that
  // stops it. In the cases that do nothing the flag stays true, so a later press can still start a
  // song.
  it.each([
    ['first time, a song shown: starts it', true, song(2), ['play 2'], false],
    ['first time, nothing shown: does nothing', true, undefined, [], true],
    ['first time, the empty current song: does nothing', true, {}, [], true],
    ['later: resumes', false, song(2), ['resume'], false],
  ])('the play button, %s', (_case, firstTime, shown, expected, firstTimeAfter) => {
    store.firstTime = firstTime;
    resumeOrStart(player, shown);
    expect(calls).toEqual(expected);
    expect(store.firstTime).toBe(firstTimeAfter);
  });
});

describe('queue actions', () => {
  it('"Play Next" puts the song before what was queued, "Add to Queue" after it, each saying so', () => {
    addToQueue(song(1));
    playNext(song(2));
    addToQueue(song(3));
    // The queue goes from [1] to [2, 1] to [2, 1, 3].
    expect(store.getQueueList().map((s) => s.id)).toEqual([2, 1, 3]);
    expect(recorder.toasts).toEqual([
      'Song added to queue.',
      'Song will be played next.',
      'Song added to queue.',
    ]);
  });
});

describe('actions on several songs', () => {
  // A function, so each call reads the queue as it is at that moment.
  const queued = () => store.getQueueList().map((s) => s.id);

  it('"Play" starts the first and queues the others next, in their order', () => {
    store.updateQueueList([song(9)]);
    playSongs(player, [song(3), song(1), song(2)]);
    expect(calls).toEqual(['play 3']);
    // Song 3 is started and never enters the queue; 1 and 2 go ahead of the waiting 9.
    expect(queued()).toEqual([1, 2, 9]);
    expect(store.firstTime).toBe(false);
  });

  it('"Play Next" puts them ahead of the queue and "Add to Queue" after it, in their order', () => {
    store.updateQueueList([song(9)]);
    playNextSongs([song(1), song(2)]);
    addSongsToQueue([song(3), song(4)]);
    // A single song is handed to the one-song action, hence the singular toast at the end.
    addSongsToQueue([song(5)]);
    expect(queued()).toEqual([1, 2, 9, 3, 4, 5]);
    expect(recorder.toasts).toEqual([
      '2 songs will be played next.',
      '2 songs added to queue.',
      'Song added to queue.',
    ]);
    // The saved queue must match the store's six songs after the last edit. The fallback turns a
    // missing preference into a length mismatch instead of a parse error.
    expect(JSON.parse(recorder.preferences.get(PreferenceKeys.playQueue) ?? '[]')).toHaveLength(6);
  });
});
