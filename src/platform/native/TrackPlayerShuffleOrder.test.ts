/*
 * Checks that the different ways of changing songs on the phone follow one shuffled order. The
 * single test plays the first song, shuffles, records the up-next list, then steps through it by
 * notification, headset and a song's natural end, comparing the loaded file with the recorded
 * position each time. The steps build on each other, so their order can't be changed without
 * changing the expected indexes.
 */
import { writeFileSync } from 'node:fs';

import {
  finishTrack,
  loadedTrack,
  pressHeadsetKey,
  resetService,
  service,
  settle,
  tapNotification,
} from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices } from '../../../test/support/testServices';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { toggleShuffle } from '../../playback/nowPlayingActions';
import { upNextSongs } from '../../playback/queueActions';
import { TrackPlayer } from '../../playback/TrackPlayer';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';
import { TrackPlayerMediaNotification } from './TrackPlayerMediaNotification';

/**
 * The steps reach as far as `order[4]`, so the list needs at least five songs.
 */
const songs: Song[] = [1, 2, 3, 4, 5, 6].map((id) => ({
  id,
  duration: 180000,
  fileName: `Song ${id}`,
  path: `/storage/emulated/0/Music/song ${id}.mp3`,
  favorite: 0,
}));

/** The song whose file the phone's player has loaded. */
function heard(): string | undefined {
  const url = loadedTrack()?.url;
  return songs.find((song) => url?.endsWith(encodeURIComponent(`song ${song.id}.mp3`)))?.fileName;
}

beforeEach(() => {
  // The countdown's JS interval would outlive the test; the phone's events need no timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetPhone();
  resetService();
  resetStore();
  for (const song of songs) {
    ensureParent(song.path);
    writeFileSync(onDisk(song.path), 'audio');
  }
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The same shuffle in every run.
  let seed = 11;
  // A multiplicative generator starting from 11 in each test: the first state is 11 * 16807 =
  // 184877, which gives about 0.000086. The modulus is prime, so the state never becomes 0 and
  // results stay strictly between 0 and 1, as Math.random's callers expect.
  jest.spyOn(Math, 'random').mockImplementation(() => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  });
});

afterEach(() => {
  // Puts back both Math.random and console.log, so the fixed sequence does not leak into other
  // tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('shuffle on the phone', () => {
  it("the notification's and the headset's next, a song's end and previous follow the shuffled order", async () => {
    const audio = new TrackPlayerAudioEngine();
    registerTestServices({
      audio,
      mediaNotification: new TrackPlayerMediaNotification(audio),
      backgroundTimer: new ProgressBackgroundTimer(),
    });
    store.setCurrentPlaylist(songs);
    const player = new TrackPlayer();
    player.playSong(songs[0] as Song);
    await settle();

    toggleShuffle();
    // Taken once, before any step, so the indexes below keep their meaning. Entry 0 stands for the
    // song already playing, which is why the first next is compared with `order[1]`.
    const order = upNextSongs().map((song) => song.fileName);
    // A shuffle that kept the library's order would prove nothing here.
    expect(order).not.toEqual(songs.map((song) => song.fileName));

    const heardAfter = async (step: () => void): Promise<string | undefined> => {
      step();
      await settle();
      // Comparing the store with the loaded file after every step catches the two drifting apart,
      // even if the player alone is right.
      expect(store.getCurrentSong()).toMatchObject({ fileName: heard() });
      return heard();
    };
    expect(await heardAfter(() => tapNotification('next', 33))).toBe(order[1]);
    expect(await heardAfter(() => tapNotification('next', 30))).toBe(order[2]);
    expect(await heardAfter(() => pressHeadsetKey('next'))).toBe(order[3]);
    // No button is involved here: the song runs out, so what was queued behind it must come from
    // the shuffled order too.
    expect(await heardAfter(finishTrack)).toBe(order[4]);
    // Going back from `order[4]` has to give `order[3]`, not the neighbour in the library's order.
    expect(await heardAfter(() => tapNotification('previous', 33))).toBe(order[3]);
    expect([store.isPlaying, service.playWhenReady]).toEqual([true, true]);
    // The notification names what plays.
    expect(service.nowPlaying).toMatchObject({ title: order[3] });
  });
});
