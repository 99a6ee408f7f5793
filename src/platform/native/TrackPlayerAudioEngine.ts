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

/**
 * The audio engine on the phone: the playback service's player with a queue of one file,
 * replaced per song. Its state events name no file, and those of the previous file can
 * arrive after the next one was loaded, so none settles anything by itself. Every `prepare`
 * loads a track with an id of its own; only once the player has announced that track as the
 * active one (events come in order) does a state event make the engine ask the player for
 * the active track and its state, and act when both are the current file's.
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
  private endHandler: (() => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private progressHandler: ((seconds: number) => void) | undefined;
  private outsideHandler: ((playing: boolean) => void) | undefined;
  /** Whether the app last asked to play; the player's own changes are told apart from it. */
  private playing = false;
  /** Our own changes to "play when ready" whose events have not come back yet. */
  private echoes: boolean[] = [];

  constructor() {
    const check = (): void => {
      this.reconcile().catch((error: unknown) =>
        console.log(`Player state not read: ${String(error)}`),
      );
    };
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, ({ track }) => {
      this.active = typeof track?.id === 'string' ? track.id : undefined;
      check();
    });
    TrackPlayer.addEventListener(Event.PlaybackState, check);
    TrackPlayer.addEventListener(Event.PlaybackError, check);
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, check);
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, ({ playWhenReady }) =>
      this.onPlayWhenReady(playWhenReady),
    );
    // Sent while the player plays, every `progressUpdateEventInterval` (playbackService.ts).
    // Its `track` is the queue's index, 0 for every file of our queue of one, so it cannot
    // tell files apart; the order of events can: until our track's prepare resolved (which
    // waits for the player to announce it), a report is the previous file's.
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position }) => {
      if (this.current !== undefined && this.ready === this.current) {
        this.progressHandler?.(position);
      }
    });
  }

  prepare(path: string): Promise<void> {
    this.pending?.reject(new Error('Superseded by a newer file'));
    const id = `${++this.loads}`;
    this.current = id;
    return new Promise<void>((resolve, reject) => {
      const pending: Pending = {
        id,
        resolve: () => {
          if (this.pending === pending) this.pending = undefined;
          this.ready = id;
          resolve();
        },
        reject: (reason) => {
          if (this.pending === pending) this.pending = undefined;
          reject(reason);
        },
      };
      this.pending = pending;
      playbackService()
        // The file's name until the track player publishes the song's record.
        .then(() => TrackPlayer.load({ id, url: fileUri(path), title: fileNameOf(path) }))
        // The player may have settled before `load` answered: ask once more.
        .then(() => this.reconcile())
        .catch((error: unknown) =>
          pending.reject(error instanceof Error ? error : new Error(String(error))),
        );
    });
  }

  play(): void {
    this.want(true);
    playbackService()
      .then(() => TrackPlayer.play())
      .catch((error: unknown) => console.log(`Play failed: ${String(error)}`));
  }

  pause(): void {
    this.want(false);
    playbackService()
      .then(() => TrackPlayer.pause())
      .catch((error: unknown) => console.log(`Pause failed: ${String(error)}`));
  }

  stop(): void {
    this.current = undefined;
    this.pause();
  }

  /** Ends playback and clears the service (its notification goes with it). */
  release(): void {
    this.current = undefined;
    this.want(false);
    playbackService()
      .then(() => TrackPlayer.reset())
      .catch((error: unknown) => console.log(`Player not reset: ${String(error)}`));
  }

  async getCurrentTime(): Promise<number> {
    await playbackService();
    return (await TrackPlayer.getProgress()).position;
  }

  setTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    playbackService()
      .then(() => TrackPlayer.seekTo(Math.max(0, seconds)))
      .catch((error: unknown) => console.log(`Seek failed: ${String(error)}`));
  }

  onEnd(handler: () => void): void {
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
