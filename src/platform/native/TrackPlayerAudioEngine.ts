import TrackPlayer, { Event, State } from 'react-native-track-player';

import type { AudioEngine } from '../ports';
import { fileUri } from './fileUri';
import { playbackService } from './playbackService';

interface Pending {
  id: string;
  resolve(): void;
  reject(reason: Error): void;
}

const LOADED_STATES: readonly string[] = [State.Ready, State.Paused, State.Playing];

/** The file to follow the loaded one, under the track id it has (or will have) in the queue. */
interface NextTrack {
  id: string;
  path: string;
  gain: number;
}

/**
 * The audio engine on the phone: the playback service's player with a queue of the loaded
 * file and the one to follow it, which media3 loads ahead and moves on to without a gap
 * (honouring the encoder delay and padding its extractors read: the LAME/Xing header, iTunes'
 * iTunSMPB, Opus' pre-skip). A moved-on file is the loaded one; the ended one leaves the queue.
 * A new file is added behind the old one, skipped to, and the old one removed: the module's
 * `load` would swap the file under a queue that keeps naming the old track
 * (QueuedAudioPlayer.kt `load`), so the active track, the notification's metadata and every
 * wait below would stay on the first song; `reset` would empty the queue between songs, and
 * media3 takes the notification (and the foreground service) away with an empty queue.
 *
 * The module's calls go one at a time in the order the app made them, since a song change
 * takes several. Its state events name no file, and those of the previous file can arrive
 * after the next one was added, so none settles anything by itself: only once the player
 * has announced our track as the active one does a state event make the engine ask the
 * player for the active track and its state, and act when both are the current file's.
 */
export class TrackPlayerAudioEngine implements AudioEngine {
  private loads = 0;
  /** The track the app has loaded; undefined after `stop`, so its late events say nothing. */
  private current: string | undefined;
  private pending: Pending | undefined;
  /** The last track the player announced as active. */
  private active: string | undefined;
  /** The last track whose `prepare` resolved. */
  private ready: string | undefined;
  private ended: string | undefined;
  private endHandler: ((following?: string) => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private progressHandler: ((seconds: number) => void) | undefined;
  private outsideHandler: ((playing: boolean) => void) | undefined;
  /** What `setNext` asked for; added to the queue once the loaded file is ready. */
  private next: NextTrack | undefined;
  /** The track id queued behind the loaded file, once added. */
  private queued: string | undefined;
  /** The loaded file's place in the queue as the player last told it; progress reports name it. */
  private index: number | undefined;
  /** The loaded file's gain, as last sent (media3's volume, at most 1). */
  private gain = 1;
  /** Whether the app last asked to play; the player's own changes are told apart from it. */
  private playing = false;
  /** Our own changes to "play when ready" whose events have not come back yet. */
  private echoes: boolean[] = [];
  /** The module's calls so far; the next waits for them. */
  private calls: Promise<unknown> = Promise.resolve();

  constructor() {
    const check = (): void => {
      this.reconcile().catch((error: unknown) =>
        console.log(`Player state not read: ${String(error)}`),
      );
    };
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, ({ track, index }) => {
      this.active = typeof track?.id === 'string' ? track.id : undefined;
      // Only media3 itself moves to the file queued behind a ready one: at its end.
      if (this.next && this.active === this.next.id && this.ready === this.current) {
        this.movedOn(this.next, index);
      }
      check();
    });
    // The ducking multiplier is applied to media3's volume as read back (BaseAudioPlayer.kt
    // 118-128), so a duck's end leaves it at half; the volume is sent again on every focus
    // change, which the player multiplies by what it holds then.
    TrackPlayer.addEventListener(Event.RemoteDuck, () => this.sendGain());
    TrackPlayer.addEventListener(Event.PlaybackState, check);
    TrackPlayer.addEventListener(Event.PlaybackError, check);
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, check);
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) =>
      this.onPlayWhenReady(playWhenReady),
    );
    // Sent while the player plays, every `progressUpdateEventInterval` (playbackService.ts).
    // Its `track` is the queue's index (MusicService.kt 370), 0 for every file after a song
    // change by prepare, so it cannot tell those apart; the order of events can: until our
    // track's prepare resolved (which waits for the player to announce it), a report is the
    // previous file's. After media3 moved on by itself the index tells: one sent before is
    // the ended file's.
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position, track }) => {
      if (this.current === undefined || this.ready !== this.current) return;
      if (this.index !== undefined && track !== this.index) return;
      this.progressHandler?.(position);
    });
  }

  prepare(path: string): Promise<void> {
    this.pending?.reject(new Error('Superseded by a newer file'));
    const id = `${++this.loads}`;
    this.current = id;
    this.next = undefined;
    this.queued = undefined;
    this.index = undefined;
    return new Promise<void>((resolve, reject) => {
      const pending: Pending = {
        id,
        resolve: () => {
          if (this.pending === pending) this.pending = undefined;
          this.ready = id;
          resolve();
          this.queueNext();
        },
        reject: (reason) => {
          if (this.pending === pending) this.pending = undefined;
          reject(reason);
        },
      };
      this.pending = pending;
      // The file's name until the track player publishes the song's record.
      this.queueCall(() => this.changeTo({ id, url: fileUri(path), title: fileNameOf(path) }))
        // The player may have settled before the change answered: ask once more.
        .then(() => this.reconcile())
        .catch((error: unknown) =>
          pending.reject(error instanceof Error ? error : new Error(String(error))),
        );
    });
  }

  play(): void {
    this.want(true);
    this.queueCall(() => TrackPlayer.play()).catch((error: unknown) =>
      console.log(`Play failed: ${String(error)}`),
    );
  }

  pause(): void {
    this.want(false);
    this.queueCall(() => TrackPlayer.pause()).catch((error: unknown) =>
      console.log(`Pause failed: ${String(error)}`),
    );
  }

  stop(): void {
    this.current = undefined;
    this.next = undefined;
    this.pause();
    // A file queued behind the stopped one must not start, should the player be resumed.
    const queued = this.queued;
    this.queued = undefined;
    if (queued === undefined) return;
    this.queueCall(async () => {
      const at = (await TrackPlayer.getQueue()).findIndex((track) => track.id === queued);
      if (at >= 0) await TrackPlayer.remove([at]);
    }).catch((error: unknown) => console.log(`Next file not removed: ${String(error)}`));
  }

  /**
   * media3's volume: attenuation only. It keeps a volume between 0 and 1, and the module
   * reaches no loudness effect, so a gain above 1 (a quiet song's ReplayGain) plays at 1;
   * a negative pre-amp makes room for it. The volume is the player's, not a song's: after
   * media3 moved on by itself, the next song's gain applies once the app hears of it.
   */
  setGain(linear: number): void {
    this.gain = Math.min(1, Math.max(0, linear));
    this.sendGain();
  }

  setNext(next: { path: string; gain: number } | undefined): void {
    if (next && next.path === this.next?.path) {
      this.next.gain = next.gain;
      return;
    }
    this.next = next && { id: `${++this.loads}`, path: next.path, gain: next.gain };
    this.queueNext();
  }

  /** Ends playback and clears the service (its notification goes with it). */
  release(): void {
    this.current = undefined;
    this.want(false);
    this.queueCall(() => TrackPlayer.reset()).catch((error: unknown) =>
      console.log(`Player not reset: ${String(error)}`),
    );
  }

  getCurrentTime(): Promise<number> {
    return this.queueCall(async () => (await TrackPlayer.getProgress()).position);
  }

  setTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.queueCall(() => TrackPlayer.seekTo(Math.max(0, seconds))).catch((error: unknown) =>
      console.log(`Seek failed: ${String(error)}`),
    );
  }

  /**
   * Runs `work` on the service once the engine's earlier calls (a song change among them)
   * have answered, so a call about the current item reaches the right one.
   */
  queueCall<T>(work: () => Promise<T>): Promise<T> {
    const run = this.calls.then(() => playbackService()).then(work);
    this.calls = run.catch(() => undefined);
    return run;
  }

  onEnd(handler: (following?: string) => void): void {
    this.endHandler = handler;
  }

  onError(handler: (reason: string) => void): void {
    this.errorHandler = handler;
  }

  onProgress(handler: (seconds: number) => void): void {
    this.progressHandler = handler;
  }

  /**
   * Registers the handler for the player starting or stopping by itself (unplugged
   * headphones pause it), so the app's state can follow. A new registration replaces it.
   */
  onOutsideChange(handler: (playing: boolean) => void): void {
    this.outsideHandler = handler;
  }

  private sendGain(): void {
    const gain = this.gain;
    this.queueCall(() => TrackPlayer.setVolume(gain)).catch((error: unknown) =>
      console.log(`Volume not set: ${String(error)}`),
    );
  }

  /**
   * Makes the queue the loaded file and, behind it, the file to follow (or nothing): ended
   * files before the loaded one go, and anything behind it that is not the file to follow.
   * Only behind a ready file: media3 would otherwise start loading both.
   */
  private queueNext(): void {
    const current = this.current;
    if (current === undefined || this.ready !== current) return;
    const next = this.next;
    this.queueCall(async () => {
      // Replaced while waiting for its turn: the newer call does the work.
      if (this.current !== current || this.next !== next) return;
      const queue = await TrackPlayer.getQueue();
      const at = queue.findIndex((track) => track.id === current);
      if (at < 0) return;
      const others = queue.flatMap((track, i) => (i !== at && track.id !== next?.id ? [i] : []));
      if (others.length > 0) await TrackPlayer.remove(others);
      if (this.current === current) this.index = at - others.filter((i) => i < at).length;
      if (next && !queue.some((track) => track.id === next.id)) {
        await TrackPlayer.add({
          id: next.id,
          url: fileUri(next.path),
          title: fileNameOf(next.path),
        });
      }
      this.queued = next?.id;
    }).catch((error: unknown) => console.log(`Next file not queued: ${String(error)}`));
  }

  /** media3 ended the loaded file and plays `next` now: it is the loaded file. */
  private movedOn(next: NextTrack, index: number | undefined): void {
    this.next = undefined;
    this.queued = undefined;
    this.current = next.id;
    this.ready = next.id;
    this.index = index;
    this.gain = Math.min(1, Math.max(0, next.gain));
    this.sendGain();
    this.endHandler?.(next.path);
    // Whatever comes next is queued behind it; the ended file leaves the queue.
    this.queueNext();
  }

  private want(playing: boolean): void {
    if (this.playing !== playing) this.echoes.push(playing);
    this.playing = playing;
  }

  private onPlayWhenReady(playWhenReady: boolean): void {
    if (this.echoes[0] === playWhenReady) {
      this.echoes.shift();
      return;
    }
    this.echoes = [];
    if (playWhenReady === this.playing) return;
    this.playing = playWhenReady;
    this.outsideHandler?.(playWhenReady);
  }

  /** The queue of one becomes `track`: added behind, skipped to, every other entry removed. */
  private async changeTo(track: { id: string; url: string; title: string }): Promise<void> {
    // Superseded before its turn: the newer file is next in line.
    if (track.id !== this.current) return;
    const index = await TrackPlayer.add(track);
    if (typeof index !== 'number') throw new Error('The player did not take the file');
    await TrackPlayer.skip(index);
    const queue = await TrackPlayer.getQueue();
    const others = queue.map((_, at) => at).filter((at) => at !== index);
    if (others.length > 0) await TrackPlayer.remove(others);
  }

  private async reconcile(): Promise<void> {
    const id = this.current;
    if (id === undefined || this.active !== id) return;
    const [track, playback] = await Promise.all([
      TrackPlayer.getActiveTrack(),
      TrackPlayer.getPlaybackState(),
    ]);
    // Another file was loaded or stopped while we asked, or the player still has the last.
    if (id !== this.current || track?.id !== id) return;
    const pending = this.pending?.id === id ? this.pending : undefined;
    if (playback.state === State.Error) {
      const reason = playback.error?.message ?? 'The player failed';
      this.current = undefined;
      if (pending) pending.reject(new Error(reason));
      else this.errorHandler?.(reason);
    } else if (pending) {
      if (LOADED_STATES.includes(playback.state)) pending.resolve();
    } else if (playback.state === State.Ended && this.ended !== id) {
      this.ended = id;
      this.endHandler?.();
    }
  }
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
}
