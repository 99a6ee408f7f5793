/*
 * Runs the app's track player with the real engine and notification adapters over a simulated
 * phone service, and checks that events from outside the app end up in the store as well as in the
 * player. A test starts through `playing`, triggers an event with one of the fake's helpers,
 * awaits `settle` so the asynchronous handlers finish, then compares `store` with `service`. Both
 * are shared module state, so they are reset before each test, ahead of any adapter being built.
 */
import { writeFileSync } from 'node:fs';

import {
  Capability,
  dragLockScreenSeekBar,
  finishTrack,
  loadedTrack,
  loseAudioFocus,
  pressHeadsetKey,
  regainAudioFocus,
  resetService,
  service,
  settle,
  tapNotification,
  timePasses,
  unplugHeadphones,
} from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices } from '../../../test/support/testServices';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { TrackPlayer } from '../../playback/TrackPlayer';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { fileUri } from './fileUri';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';
import { TrackPlayerMediaNotification } from './TrackPlayerMediaNotification';

/**
 * Durations are in milliseconds. The space in each path matters: it makes the encoded URI differ
 * from the plain path, so "song 2.mp3" is loaded as "song%202.mp3".
 */
const songs: Song[] = [1, 2, 3].map((id) => ({
  id,
  duration: 180000,
  fileName: `Song ${id}`,
  path: `/storage/emulated/0/Music/song ${id}.mp3`,
  favorite: 0,
}));

let log: jest.SpyInstance;

/** The clock is not what these tests are about. */
const noClock = (): void => undefined;

/** The song whose file the phone's player has loaded (not what its queue names). */
function heard(): string | undefined {
  // The loaded URL went through `fileUri`, so the file name is encoded the same way before
  // comparing. With nothing loaded, no song matches and the result is undefined.
  const url = loadedTrack()?.url;
  return songs.find((song) => url?.endsWith(encodeURIComponent(`song ${song.id}.mp3`)))?.fileName;
}

/** The app's track player over the phone's engine and notification, playing `first`. */
async function playing(first: Song = songs[1] as Song): Promise<TrackPlayer> {
  // One engine instance serves both ports: the notification queues its metadata behind that
  // engine's calls and listens to it for pauses made outside the app.
  const audio = new TrackPlayerAudioEngine();
  registerTestServices({
    audio,
    mediaNotification: new TrackPlayerMediaNotification(audio),
    backgroundTimer: new ProgressBackgroundTimer(),
  });
  // The default first song is the middle one of three, so both next (Song 3) and previous (Song 1)
  // have a neighbour without wrapping.
  store.setCurrentPlaylist(songs);
  const player = new TrackPlayer();
  player.playSong(first);
  await settle();
  // Checked here so that a song that never started fails at once, and a later "paused" expectation
  // can't pass merely because nothing played.
  expect([store.isPlaying, service.playWhenReady, heard()]).toEqual([true, true, first.fileName]);
  return player;
}

beforeEach(() => {
  // The countdown's JS interval would outlive the test; the phone's events need no timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetPhone();
  resetService();
  resetStore();
  for (const song of songs) {
    // The folder has to exist first, as writeFileSync does not create missing parents.
    ensureParent(song.path);
    writeFileSync(onDisk(song.path), 'audio');
  }
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('an album on the phone', () => {
  // Each seed interleaves the service's event flows differently.
  it.each([1, 2, 3, 4, 5])(
    'plays start to end by itself, song after song (event order %i)',
    async (seed) => {
      // Replaces the unseeded reset from beforeEach, and has to run before `playing` so that the
      // whole run uses this seed's order.
      resetService(seed);
      await playing(songs[0]);
      // Repeat off would stop after the last song; repeat all starts the playlist over.
      store.repeatMode = 'all';

      const played: (string | undefined)[] = [heard()];
      // Read after playback has started, so only a skip made during the song changes below could
      // alter the count.
      const skips = service.calls.get('skip');
      for (let n = 0; n < 3; n++) {
        timePasses(3, noClock);
        // The song that follows waits in the player's queue before this one ends.
        const following = songs[(n + 1) % songs.length] as Song;
        // The modulo wraps the playlist: n = 0 expects Song 2, n = 1 Song 3, and n = 2 gives index
        // 3 % 3 = 0, Song 1 again.
        expect(service.items[service.index + 1]?.url).toBe(fileUri(following.path));
        finishTrack();
        await settle();
        expect([store.isPlaying, service.state]).toEqual([true, 'playing']);
        // The player changed songs on its own, so this shows the store followed it to the same
        // file.
        expect(store.getCurrentSong()).toMatchObject({ fileName: heard() });
        played.push(heard());
      }

      // After the last song the app's playlist starts over, as repeat all says.
      expect(played).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 1']);
      // Each song was queued behind the one before, and media3 moved on by itself.
      expect(service.calls.get('skip')).toBe(skips);
      // The player's queue names what plays, then what follows, so the notification's
      // metadata is the song's.
      expect(service.queue.map((track) => track.title)).toEqual(['Song 1', 'song 2']);
      // Index 0 of a two-item queue means the songs already played are gone from its front. The
      // waiting item still has the title "song 2", because the app's metadata is written into the
      // current item only.
      expect(service.index).toBe(0);
      expect(service.nowPlaying).toMatchObject({ title: 'Song 1' });
    },
  );
});

describe('TrackPlayerMediaNotification', () => {
  it('shows the song with play, pause, next and previous, and holds a wake lock while playing', async () => {
    await playing();

    // The adapter divides the song's 180000 ms by 1000, as the service takes seconds.
    expect(service.nowPlaying).toMatchObject({ title: 'Song 2', duration: 180 });
    // Matched loosely because the adapter also adds SeekTo to the list it sends.
    expect(service.options?.notificationCapabilities).toEqual(
      expect.arrayContaining([
        Capability.Play,
        Capability.Pause,
        Capability.SkipToNext,
        Capability.SkipToPrevious,
      ]),
    );
    // media3's WAKE_MODE_LOCAL (1): a partial wake lock while it plays.
    expect(service.setupOptions).toMatchObject({
      androidWakeMode: 1,
      autoHandleInterruptions: false,
    });
  });

  it.each([
    ['next', 'Song 3', 33],
    ['previous', 'Song 1', 33],
    ['next', 'Song 3', 30],
    ['previous', 'Song 1', 30],
  ] as const)(
    '%s on the notification starts %s through the track player (Android API %i)',
    async (button, title, sdk) => {
      await playing();

      // API 30 falls in the range where the buttons reach the service as start commands (up to
      // Android 12); API 33 is Android 13. Both have to end in the same handler.
      tapNotification(button, sdk);
      await settle();

      expect(store.getCurrentSong()).toMatchObject({ fileName: title });
      expect([heard(), store.isPlaying, service.playWhenReady]).toEqual([title, true, true]);
    },
  );

  it.each([33, 30])(
    'pause and play on the notification reach the store (Android API %i)',
    async (sdk) => {
      await playing();

      tapNotification('pause', sdk);
      await settle();
      expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);

      tapNotification('play', sdk);
      await settle();
      expect([store.isPlaying, service.playWhenReady]).toEqual([true, true]);
    },
  );

  it("a headset's keys toggle and skip", async () => {
    await playing();

    // The toggle carries no direction. The adapter picks pause or play from the state last given
    // to `setPlaybackState`, so a stale flag would make this key do nothing useful.
    pressHeadsetKey('playPause');
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);

    // Pressed while paused: skipping is expected to start the new song, not just select it.
    pressHeadsetKey('next');
    await settle();
    expect([heard(), store.isPlaying]).toEqual(['Song 3', true]);
  });

  it('the lock screen seek bar moves the position through the track player', async () => {
    await playing();
    // The drag goes to the seek handler as `{ to: 42 }`, and the same number must reach both the
    // player and the store.
    dragLockScreenSeekBar(42);
    await settle();
    expect(service.position).toBe(42);
    expect(store.currentSongCurrentTime).toBe(42);
  });

  it('unplugging headphones pauses through the track player', async () => {
    await playing();

    unplugHeadphones();
    await settle();

    // The player pauses by itself here, so this line is the one that proves the engine reported it
    // and the pause handler ran.
    expect(store.isPlaying).toBe(false);
    expect(service.playWhenReady).toBe(false);
  });

  it.each([
    ['a call (passing loss) resumes after it', false, true],
    ['another music app (lasting loss) does not', true, false],
  ])('losing audio focus pauses; %s', async (_, permanent, resumed) => {
    await playing();

    // A passing loss sets the adapter's `pausedForFocus`, a lasting one leaves it false. Both
    // pause, and the flag alone decides whether regaining focus plays again.
    loseAudioFocus(permanent);
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);

    regainAudioFocus();
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([resumed, resumed]);
  });

  it('focus lost for good is asked for again when the user resumes, so a later call still pauses', async () => {
    const player = await playing();
    loseAudioFocus(true);
    await settle();
    expect(service.focus.held).toBe(false);

    // Resuming has to request focus anew. Without it the service would hold none, and the second
    // loss below would have nothing to take away.
    player.resumeSong();
    await settle();
    expect([store.isPlaying, service.focus.held]).toEqual([true, true]);

    loseAudioFocus(false);
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);
    regainAudioFocus();
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([true, true]);
  });

  it('focus coming back does not start a song the user had paused', async () => {
    const player = await playing();
    player.pauseSong();
    await settle();

    // The adapter ignores a loss while it is not playing, so `pausedForFocus` stays false and the
    // regained focus finds nothing to resume.
    loseAudioFocus(false);
    regainAudioFocus();
    await settle();

    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);
  });
});
