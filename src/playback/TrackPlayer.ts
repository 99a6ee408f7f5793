import { events } from '../core/EventBus';
import { isSong, type ListPlace, type RepeatMode, type Song } from '../core/models';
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
import { currentSongGain, followWhatPlaysNext, tellNextSoon } from './gaplessNext';
import { currentPosition, notePosition, saveQueue } from './playbackMemory';
import { playbackSession } from './playbackSession';
import {
  indexOfId,
  isPlaceSong,
  listOrder,
  listPlaceOf,
  notePlayed,
  placeSongInOrder,
  songsToFollow,
  upNext,
  type Following,
} from './playOrder';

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
  /**
   * Makes the song current and plays it from the start, or from `from` seconds. A song
   * other than the current one is a song of the current list: what follows it is the list
   * after it, and the song it replaces counts as played.
   */
  playSong(song: Song, from = 0): void {
    if (!isCurrent(song)) this.moveTo(song, { song, next: false });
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

  /**
   * The queue's head, else the song after the list's position in the order that plays
   * (shuffled or not); from the order's end, its start, whatever repeat says: a press moves on.
   */
  nextSong(): void {
    this.startNext('all');
  }

  /**
   * The song played before this one; when none is known, the one before the list's position
   * in the order, and from the first, the last.
   */
  previousSong(): void {
    this.startPrevious();
  }

  /**
   * Plays the play-next entry at `at`; the entries before it are skipped (they leave the
   * queue) and the list stays where it was.
   */
  playFromQueue(at: number): void {
    const queue = store.getQueueList();
    if (!queue[at]) return;
    queue.splice(0, at);
    store.updateQueueList(queue);
    this.startQueueHead();
  }

  /** Plays a song of the list, which goes on after it (also when it is the current song). */
  playFromList(song: Song): void {
    this.startFromList(song, true);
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
    // Repeat one wins over the queue: the queue waits while the same song plays again.
    const [next] = songsToFollow(store);
    const started = next
      ? this.startFollowing(next)
      : store.repeatMode === 'off' && this.startOrderAgain();
    if (!started) {
      // A file the engine started on its own at the end has nothing to play for.
      if (playbackSession.advancedTo !== undefined) services().audio.stop();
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
    // The engine already plays this song: it started it on the last one's final sample.
    const told = playbackSession.toldNext;
    const playing =
      play && at === 0 && told !== undefined && playbackSession.advancedTo === song.path;
    playbackSession.advancedTo = undefined;
    store.isPlaying = play;
    store.setCurrentSong(song);
    if (!playing) audio.stop();
    const start = ++playbackSession.start;
    Object.assign(playbackSession, {
      loadedId: Number(song.id),
      prepared: false,
      startAt: at,
      unplayable: false,
      restoredAt: undefined,
      toldNext: undefined,
    });
    this.prepare(song, start, playing);
    // A song the engine started on its own keeps the gain it started at.
    audio.setGain(playing && told ? told.gain : currentSongGain(song));
    followWhatPlaysNext();
    // Everything below runs at once, so listeners see the new song while the file loads.
    store.setcurrentSongCurrentTime(at);
    events.emit('songPlayed', true);
    this.checkSleepTimer(song.duration);
    if (at > 0) this.updateSleepTimer();
    audio.onEnd((following) => {
      playbackSession.advancedTo = following;
      try {
        this.onSongStopped();
      } finally {
        playbackSession.advancedTo = undefined;
      }
    });
    audio.onError((reason) => {
      if (start === playbackSession.start) this.cannotPlay(song, reason);
    });
    audio.onProgress(followPosition);
  }

  /** Loads the song's file, or, when the engine already `playing` it, takes it as loaded. */
  private prepare(song: Song, start: number, playing: boolean): void {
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
      tellNextSoon();
    };
    const failed = (reason: unknown): void => {
      if (isCurrent()) this.cannotPlay(song, reason);
      else console.log(`Cannot prepare ${song.path}: ${String(reason)}`);
    };
    let preparation: Promise<void>;
    try {
      preparation = playing ? Promise.resolve() : services().audio.prepare(song.path);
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

  /**
   * The queue's head, else the list's next song in the order; with `repeat` "all", from the
   * order's end its start (in a list of one, that song again).
   */
  private startNext(repeat: RepeatMode): boolean {
    if (this.startQueueHead()) return true;
    const song =
      upNext(store, repeat).rest[0] ?? (repeat === 'all' ? placeSongInOrder(store) : undefined);
    return this.startFromList(song, true);
  }

  /** The song the end-of-song rules chose, taken from where they found it. */
  private startFollowing(next: Following): boolean {
    if (next.from === 'current') return this.startSame();
    if (next.from === 'queue') return this.startQueueHead();
    return this.startFromList(next.song, true);
  }

  /** Repeat off at the order's end: its first song, ready and paused. */
  private startOrderAgain(): boolean {
    return this.startFromList(listOrder(store)[0], false);
  }

  /**
   * A song of the list: the list stands there from now on, also when it is the current song
   * (a play-next entry that is in the list too).
   */
  private startFromList(song: Song | undefined, play: boolean): boolean {
    if (!song) return false;
    this.moveTo(song, { song, next: false });
    this.begin(song, 0, play);
    return true;
  }

  /**
   * Back to the song played before this one, so that next comes here again: the list then
   * begins with this song when it is where the list stands, else this song (a play-next
   * entry) is the next entry again. With none known, the list's song before its place.
   */
  private startPrevious(): boolean {
    const current = store.getCurrentSong();
    const library = store.getCurrentPlaylist();
    const played = store.playedSongs;
    let song: Song | undefined;
    // The latest played song the library still has.
    while (!song && played.length > 0)
      song = library[indexOfId(library, (played.pop() as Song).id)];
    if (song) {
      store.changed('playedSongs');
      if (!isSong(current)) store.listPlace = null;
      else if (isPlaceSong(store, current)) store.listPlace = { song: current, next: true };
      else {
        store.playNext(current);
        saveQueue();
      }
      this.begin(song, 0, true);
      return true;
    }
    const order = listOrder(store);
    const place = listPlaceOf(store);
    const at = place ? indexOfId(order, place.song.id) : -1;
    if (at < 0) return false;
    const before = order[at === 0 ? order.length - 1 : at - 1] as Song;
    // Going back plays no song anew: a second press goes further back, not here again.
    store.listPlace = { song: before, next: false };
    this.begin(before, 0, true);
    return true;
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

  /** Plays the queue's head and takes it off the queue; the list's position stays. */
  private startQueueHead(): boolean {
    const queue = store.getQueueList();
    const head = queue[0];
    if (!head) return false;
    this.moveTo(head, listPlaceOf(store) ?? null);
    // Off the queue first: whoever hears of the new song sees it no longer queued.
    queue.shift();
    store.updateQueueList(queue);
    this.begin(head, 0, true);
    saveQueue();
    return true;
  }

  private start(song: Song | undefined): boolean {
    if (!song) return false;
    this.playSong(song);
    return true;
  }

  /**
   * Before `song` replaces the current one: the current one counts as played when the engine
   * had it (a song only shown, as at start, was not), and the list stands at `place`.
   */
  private moveTo(song: Song, place: ListPlace | null): void {
    const current = store.getCurrentSong();
    if (isSong(current) && !isCurrent(song) && playbackSession.loadedId === Number(current.id)) {
      notePlayed(store, current);
    }
    store.listPlace = place;
  }
}

/** Whether the song is the current one (by id: another record of it counts). */
function isCurrent(song: Song): boolean {
  const current = store.getCurrentSong();
  return isSong(current) && Number(current.id) === Number(song.id);
}

/** Position of the first entry with the current song's id, or -1. */
function indexOfCurrentSong(playlist: readonly Song[]): number {
  const current = store.getCurrentSong();
  return isSong(current) ? indexOfId(playlist, current.id) : -1;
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
