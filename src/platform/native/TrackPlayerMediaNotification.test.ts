import { writeFileSync } from 'node:fs';

import {
  Event,
  finishTrack,
  loseAudioFocus,
  press,
  regainAudioFocus,
  resetService,
  service,
  settle,
  unplugHeadphones,
} from '../../../test/support/android/fakeTrackPlayer';
import { ensureParent, onDisk, resetPhone } from '../../../test/support/android/phone';
import { resetStore } from '../../../test/support/resetStore';
import { registerTestServices } from '../../../test/support/testServices';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { TrackPlayer } from '../../playback/TrackPlayer';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';
import { TrackPlayerMediaNotification } from './TrackPlayerMediaNotification';

const songs: Song[] = [1, 2, 3].map((id) => ({
  id,
  duration: 180000,
  fileName: `Song ${id}`,
  path: `/storage/emulated/0/Music/song ${id}.mp3`,
  favorite: 0,
}));

let log: jest.SpyInstance;

/** The app's track player over the phone's engine and notification, playing song 2. */
async function playing(): Promise<TrackPlayer> {
  const audio = new TrackPlayerAudioEngine();
  registerTestServices({
    audio,
    mediaNotification: new TrackPlayerMediaNotification(audio),
    backgroundTimer: new ProgressBackgroundTimer(),
  });
  store.setCurrentPlaylist(songs);
  const player = new TrackPlayer();
  player.playSong(songs[1] as Song);
  await settle();
  expect(store.isPlaying).toBe(true);
  expect(service.playWhenReady).toBe(true);
  return player;
}

beforeEach(() => {
  // The position poll's interval would outlive the test; the phone's events need no timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  resetPhone();
  resetService();
  resetStore();
  for (const song of songs) {
    ensureParent(song.path);
    writeFileSync(onDisk(song.path), 'audio');
  }
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('TrackPlayerMediaNotification', () => {
  it('shows the song with play, pause, next and previous', async () => {
    await playing();

    expect(service.nowPlaying).toMatchObject({ title: 'Song 2', duration: 180 });
    expect(service.options?.capabilities).toEqual(expect.arrayContaining([1, 4, 8, 9]));
  });

  it.each([
    ['next', Event.RemoteNext, 'Song 3'],
    ['previous', Event.RemotePrevious, 'Song 1'],
  ])(
    '%s on the notification starts that song through the track player',
    async (_, event, title) => {
      await playing();

      press(event);
      await settle();

      expect(store.getCurrentSong()).toMatchObject({ fileName: title });
      expect(service.track?.url).toContain(encodeURIComponent(title.toLowerCase()));
      expect(store.isPlaying).toBe(true);
    },
  );

  it("starts the next song when one ends, with nothing but the service's events", async () => {
    await playing();

    finishTrack();
    await settle();

    expect(store.getCurrentSong()).toMatchObject({ fileName: 'Song 3' });
    expect(service.track?.url).toContain('song%203.mp3');
    expect([store.isPlaying, service.state]).toEqual([true, 'playing']);
  });

  it('pause and play on the notification or headset reach the store', async () => {
    await playing();

    press(Event.RemotePause);
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);

    press(Event.RemotePlayPause);
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([true, true]);
  });

  it('the lock screen seek bar moves the position through the track player', async () => {
    await playing();
    press(Event.RemoteSeek, { position: 42 });
    await settle();
    expect(service.position).toBe(42);
    expect(store.currentSongCurrentTime).toBe(42);
  });

  it('unplugging headphones pauses through the track player', async () => {
    await playing();

    unplugHeadphones();
    await settle();

    expect(store.isPlaying).toBe(false);
    expect(service.playWhenReady).toBe(false);
  });

  it.each([
    ['a call (passing loss) resumes after it', false, true],
    ['another music app (lasting loss) does not', true, false],
  ])('losing audio focus pauses; %s', async (_, permanent, resumed) => {
    await playing();

    loseAudioFocus(permanent);
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);

    regainAudioFocus();
    await settle();
    expect([store.isPlaying, service.playWhenReady]).toEqual([resumed, resumed]);
  });

  it('focus coming back does not start a song the user had paused', async () => {
    const player = await playing();
    player.pauseSong();
    await settle();

    loseAudioFocus(false);
    regainAudioFocus();
    await settle();

    expect([store.isPlaying, service.playWhenReady]).toEqual([false, false]);
  });
});
