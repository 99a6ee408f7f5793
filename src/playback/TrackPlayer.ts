import { events } from '../core/EventBus';
import { isSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import type { MediaControl } from '../platform/ports';
import { services } from '../platform/services';
import { closeAppForSleepTimer } from '../sleep/sleepNotification';
import {
  closesAtSongEnd,
  followSongAfterSeek,
  stretchCountdownToSong,
} from '../sleep/sleepTimerRules';
import { defaultCover } from './defaultCover';
import { currentPosition, notePosition, saveQueue } from './playbackMemory';
import { playbackSession } from './playbackSession';

export const UNPLAYABLE_TOAST = 'Unable to play this song.';

const CONTROLS: readonly { control: MediaControl; enabled: boolean }[] = [
  { control: 'closeNotification', enabled: true },
  { control: 'play', enabled: true },
  { control: 'pause', enabled: true },
  { control: 'stop', enabled: false },
  { control: 'nextTrack', enabled: true },
  { control: 'previousTrack', enabled: true },
];

/**
 * Turns the choice of a song into sound and keeps the store's now-playing fields, the
 * `songPlayed` event and the media notification in step with it. Holds nothing of its
 * own: every screen creates one, and any of them may serve any request.
 */
export class TrackPlayer {
  /** Makes the song current and plays it from the start, or from `from` seconds. */
  playSong(song: Song, from = 0): void {
    this.begin(song, from, true);
  }

  /**
   * Moves the current song to `seconds`. With `playOn` (a drag's end) it plays on from
   * there; otherwise it keeps playing or stays paused (a tap). A song the engine does not
   * hold yet, or whose file failed, is started at that position, so a seek never shows
   * "playing" over silence.
   */
  seekTo(seconds: number, playOn: boolean): void {
    const song = store.getCurrentSong();
    if (!isSong(song) || !Number.isFinite(seconds)) return;
    const at = Math.max(0, seconds);
    if (playbackSession.loadedId !== Number(song.id) || playbackSession.unplayable) {
      this.begin(song, at, playOn || store.isPlaying);
      return;
    }
    if (playbackSession.prepared) {
      services().audio.setTime(at);
      reportPosition(song, at);
    } else {
      // The song's start reports it once the file is loaded.
      playbackSession.startAt = at;
    }
    store.setcurrentSongCurrentTime(at);
    this.updateSleepTimer();
    if (playOn && !store.isPlaying) {
      this.resumeSong();
    } else if (playOn) {
      events.emit('songPlayed', true);
    }
  }

  /**
   * Moves the current song `seconds` from where it is now (back when negative), playing or
   * paused as before; never before its start or past its end.
   */
  seekBy(seconds: number): void {
    const song = store.getCurrentSong();
    if (!isSong(song)) return;
    void currentPosition().then((at) => {
      // The song changed while the position was read: the step was meant for the other one.
      if (store.getCurrentSong() !== song) return;
      const length = song.duration / 1000;
      const target = at + seconds;
      this.seekTo(length > 0 ? Math.min(target, length) : target, false);
    });
  }

  pauseSong(): void {
    store.isPlaying = false;
    events.emit('songPlayed', true);
    services().audio.pause();
    services().mediaNotification.setPlaybackState('paused');
    readPositionNow();
  }

  resumeSong(): void {
    const current = store.getCurrentSong();
    if (playbackSession.unplayable && isSong(current)) {
      // Continuing would show the song as playing in silence: try the file afresh instead.
      this.playSong(current);
      return;
    }
    store.isPlaying = true;
    events.emit('songPlayed', true);
    services().audio.play();
    services().mediaNotification.setPlaybackState('playing');
    readPositionNow();
  }

  /** The queue's head, else a random song in shuffle mode, else the following song. */
  nextSong(): void {
    this.startNext();
  }

  /** The song before the current one; from the first, the last. */
  previousSong(): void {
    this.startPrevious();
  }

  /** The current song again from the start. */
  playSameSong(): void {
    this.startSame();
  }

  /** A random song of the current playlist, possibly the current one. */
  shuffleSong(): void {
    this.startRandom();
  }

  /** The end-of-song rules; the engine's end handler runs them. */
  onSongStopped(): void {
    if (closesAtSongEnd()) {
      closeAppForSleepTimer();
      return;
    }
    let started: boolean;
    if (store.repeat) {
      started = this.startSame();
    } else if (store.shuffle) {
      started = this.startQueueHead() || this.startRandom();
    } else {
      started = this.startNext();
    }
    if (!started) {
      // The song is over and nothing follows it: say so instead of showing it as playing.
      store.isPlaying = false;
      events.emit('songPlayed', true);
      services().mediaNotification.setPlaybackState('paused');
      readPositionNow();
    }
  }

  /** A song of `durationMs` starts: the sleep timer's countdown may stretch to it. */
  checkSleepTimer(durationMs: number): void {
    stretchCountdownToSong(durationMs);
  }

  /** The current song was moved: the sleep timer's countdown may follow it. */
  updateSleepTimer(): void {
    followSongAfterSeek();
  }

  /** Publishes the song and its controls to the media notification. */
  setMusicControl(song: Song): void {
    const notification = services().mediaNotification;
    for (const { control, enabled } of CONTROLS) {
      if (control === 'closeNotification') {
        // Dismissable only while paused, so playing music always keeps its controls.
        notification.enableControl(control, enabled, { when: 'paused' });
      } else {
        notification.enableControl(control, enabled);
      }
    }
    notification.setNowPlaying({
      title: song.fileName,
      artwork: song.cover ?? defaultCover,
      artist: song.author,
      album: song.album,
      duration: song.duration,
      description: '',
      color: 0x3b78f5,
      date: '1983-01-02T00:00:00Z',
      notificationIcon: 'ic_notification',
    });
    notification.setPlaybackState('playing');
    notification.on('play', () => this.resumeSong());
    notification.on('pause', () => this.pauseSong());
    notification.on('nextTrack', () => this.nextSong());
    notification.on('previousTrack', () => this.previousSong());
    notification.on('closeNotification', () => notification.dismiss());
    notification.onSeek((seek) =>
      'to' in seek ? this.seekTo(seek.to, false) : this.seekBy(seek.by),
    );
    notification.enableBackgroundMode(true);
    notification.handleAudioInterruptions(true);
  }

  private begin(song: Song, at: number, play: boolean): void {
    const { audio } = services();
    store.isPlaying = play;
    store.setCurrentSong(song);
    audio.stop();
    const start = ++playbackSession.start;
    Object.assign(playbackSession, {
      loadedId: Number(song.id),
      prepared: false,
      startAt: at,
      unplayable: false,
      restoredAt: undefined,
    });
    this.prepare(song, start);
    // Everything below runs at once, so listeners see the new song while the file loads.
    store.setcurrentSongCurrentTime(at);
    events.emit('songPlayed', true);
    this.checkSleepTimer(song.duration);
    if (at > 0) this.updateSleepTimer();
    audio.onEnd(() => this.onSongStopped());
    audio.onError((reason) => {
      if (start === playbackSession.start) this.cannotPlay(song, reason);
    });
    audio.onProgress(followPosition);
  }

  private prepare(song: Song, start: number): void {
    const isCurrent = (): boolean => start === playbackSession.start;
    const prepared = (): void => {
      if (!isCurrent()) return;
      playbackSession.prepared = true;
      if (playbackSession.startAt > 0) services().audio.setTime(playbackSession.startAt);
      if (store.isPlaying) {
        services().audio.play();
        this.setMusicControl(song);
      } else {
        // Paused while the file was loading: keep it paused, as the store says.
        this.setMusicControl(song);
        services().mediaNotification.setPlaybackState('paused');
      }
      reportPosition(song, playbackSession.startAt);
    };
    const failed = (reason: unknown): void => {
      if (isCurrent()) this.cannotPlay(song, reason);
      else console.log(`Cannot prepare ${song.path}: ${String(reason)}`);
    };
    let preparation: Promise<void>;
    try {
      preparation = services().audio.prepare(song.path);
    } catch (error) {
      preparation = Promise.reject(error);
    }
    preparation.then(prepared, failed);
  }

  /** The file failed, while loading or later: say so instead of showing it as playing. */
  private cannotPlay(song: Song, reason: unknown): void {
    console.log(`Cannot play ${song.path}: ${String(reason)}`);
    playbackSession.unplayable = true;
    store.isPlaying = false;
    events.emit('songPlayed', true);
    services().mediaNotification.setPlaybackState('paused');
    services().feedback.toast(UNPLAYABLE_TOAST);
  }

  private startNext(): boolean {
    if (this.startQueueHead()) return true;
    if (store.shuffle) return this.startRandom();
    const playlist = store.getCurrentPlaylist();
    if (playlist.length === 0) return false;
    const at = indexOfCurrentSong(playlist);
    // A current song missing from the playlist (at -1) leads to the first song.
    return this.start(playlist[at === playlist.length - 1 ? 0 : at + 1]);
  }

  private startPrevious(): boolean {
    const playlist = store.getCurrentPlaylist();
    const at = indexOfCurrentSong(playlist);
    if (at < 0) return false;
    return this.start(playlist[at === 0 ? playlist.length - 1 : at - 1]);
  }

  private startSame(): boolean {
    const playlist = store.getCurrentPlaylist();
    const at = indexOfCurrentSong(playlist);
    return at >= 0 && this.start(playlist[at]);
  }

  private startRandom(): boolean {
    const playlist = store.getCurrentPlaylist();
    // A random pick needs no current position, so it works even after the current song left
    // the list; an empty list starts nothing.
    return this.start(playlist[Math.floor(Math.random() * playlist.length)]);
  }

  /** Plays the queue's head and takes it off the queue. */
  private startQueueHead(): boolean {
    const queue = store.getQueueList();
    const head = queue[0];
    if (!head) return false;
    this.playSong(head);
    queue.shift();
    store.updateQueueList(queue);
    saveQueue();
    return true;
  }

  private start(song: Song | undefined): boolean {
    if (!song) return false;
    this.playSong(song);
    return true;
  }
}

/** Position of the first entry with the current song's id, or -1. */
function indexOfCurrentSong(playlist: readonly Song[]): number {
  const current = store.getCurrentSong();
  if (!isSong(current)) return -1;
  const id = Number(current.id);
  return playlist.findIndex((song) => Number(song.id) === id);
}

function reportPosition(song: Song, at: number): void {
  services().mediaNotification.setPosition({ position: at, duration: song.duration / 1000 });
}

/**
 * The engine's report of where the song is. It reports only the file of the latest prepare;
 * until that is ready, anything heard would be the replaced song's and undo the new one's
 * reset to 0.
 */
function followPosition(seconds: number): void {
  if (!playbackSession.prepared || playbackSession.unplayable) return;
  store.setcurrentSongCurrentTime(seconds);
  notePosition(seconds);
}

/**
 * Asks the engine where its song is now, for the notification and the store (the engine
 * need not report a pause). A song the engine does not hold yet reports its start once
 * loaded, and an answer that comes after the song changed is dropped.
 */
function readPositionNow(): void {
  const song = store.getCurrentSong();
  if (!isSong(song) || playbackSession.loadedId !== Number(song.id)) return;
  if (!playbackSession.prepared || playbackSession.unplayable) return;
  const start = playbackSession.start;
  const written = store.revision('currentSongCurrentTime');
  void currentPosition().then((at) => {
    if (start !== playbackSession.start) return;
    // A seek or a report since the question knows better than this answer.
    if (store.revision('currentSongCurrentTime') === written) store.setcurrentSongCurrentTime(at);
    reportPosition(song, at);
  });
}
