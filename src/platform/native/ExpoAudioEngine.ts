/*
 * Plays one file at a time through a single expo-audio player. `prepare` swaps the source and
 * returns a promise that the player's status events settle later; at most one such load is
 * pending. While it is, an error rejects the load; otherwise the error goes to the registered
 * error handler.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { fileUri } from './fileUri';
import type { AudioEngine } from '../ports';

interface Pending {
  resolve(): void;
  reject(reason: Error): void;
}

/** The audio engine on the phone: one expo-audio player whose source is replaced per song. */
export class ExpoAudioEngine implements AudioEngine {
  /**
   * Starts without a source; status updates come about every 500 ms during playback.
   */
  readonly player = createAudioPlayer(null, { updateInterval: 500 });
  private endHandler: (() => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private pending: Pending | undefined;

  constructor() {
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch((error: unknown) => console.log(`Audio mode not set: ${String(error)}`));
    this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  prepare(path: string): Promise<void> {
    // The older caller is rejected first, so its promise never stays open once its file is
    // replaced.
    this.pending?.reject(new Error('Superseded by a newer file'));
    return new Promise<void>((resolve, reject) => {
      const pending: Pending = {
        resolve: () => {
          // Cleared before settling, so later status errors reach the error handler instead of a
          // finished load.
          if (this.pending === pending) this.pending = undefined;
          resolve();
        },
        reject: (reason) => {
          if (this.pending === pending) this.pending = undefined;
          reject(reason);
        },
      };
      this.pending = pending;
      try {
        this.player.replace({ uri: fileUri(path) });
      } catch (error) {
        // A synchronous throw from `replace` also clears the pending load.
        pending.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  stop(): void {
    // Pauses without seeking, so the position is kept.
    this.player.pause();
  }

  getCurrentTime(): Promise<number> {
    return Promise.resolve(this.player.currentTime);
  }

  setTime(seconds: number): void {
    // NaN and Infinity are ignored, while a negative time such as -3 seeks to 0.
    if (!Number.isFinite(seconds)) return;
    this.player.seekTo(Math.max(0, seconds)).catch((error: unknown) => {
      console.log(`Seek failed: ${String(error)}`);
    });
  }

  onEnd(handler: () => void): void {
    this.endHandler = handler;
  }

  onError(handler: (reason: string) => void): void {
    this.errorHandler = handler;
  }

  private onStatus(status: AudioStatus): void {
    if (this.pending) {
      if (status.error) this.pending.reject(new Error(status.error));
      else if (status.isLoaded) this.pending.resolve();
    } else if (status.error) {
      this.errorHandler?.(status.error);
    }
    if (status.didJustFinish) this.endHandler?.();
  }
}
