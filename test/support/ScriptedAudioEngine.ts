import { flushMicrotasks } from './async';
import type { AudioEngine } from '../../src/platform/ports';

/** One call the engine received, in order: `prepare` carries its path, `setTime` its seconds. */
export type EngineCall =
  | { op: 'prepare'; path: string }
  | { op: 'setTime'; seconds: number }
  | { op: 'play' | 'pause' | 'stop' | 'getCurrentTime' | 'onEnd' | 'onError' | 'onProgress' };

interface PendingPrepare {
  path: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * An audio engine driven by the test: each `prepare` stays pending until the test
 * completes or fails it, the position is whatever the test sets, time passes and a song
 * ends only when the test says so. It records every call; the gains and the files to follow
 * go in `gains` and `nexts` instead, as they are not steps of playback.
 */
export class ScriptedAudioEngine implements AudioEngine {
  readonly calls: EngineCall[] = [];
  /** Preparations not yet completed or failed, oldest first. */
  readonly pending: PendingPrepare[] = [];
  /** The path of the last `prepare`, whether or not it has completed. */
  loaded: string | undefined;
  playing = false;
  position = 0;
  /** Every `setGain`, oldest first. */
  readonly gains: number[] = [];
  /** Every `setNext`, oldest first. */
  readonly nexts: ({ path: string; gain: number } | undefined)[] = [];
  /** The file to follow the loaded one, as last set (`stop` and `prepare` clear it). */
  next: { path: string; gain: number } | undefined;
  /** The loaded file's `prepare` resolved and it has been neither stopped nor failed. */
  private live = false;
  private endHandler: ((following?: string) => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private progressHandler: ((seconds: number) => void) | undefined;

  prepare(path: string): Promise<void> {
    this.calls.push({ op: 'prepare', path });
    this.loaded = path;
    this.next = undefined;
    this.playing = false;
    this.position = 0;
    this.live = false;
    return new Promise((resolve, reject) =>
      this.pending.push({
        path,
        resolve: () => {
          if (this.loaded === path) this.live = true;
          resolve();
        },
        reject,
      }),
    );
  }

  play(): void {
    this.calls.push({ op: 'play' });
    this.playing = true;
  }

  pause(): void {
    this.calls.push({ op: 'pause' });
    this.playing = false;
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.playing = false;
    this.live = false;
    this.next = undefined;
  }

  setGain(linear: number): void {
    this.gains.push(linear);
  }

  setNext(next: { path: string; gain: number } | undefined): void {
    this.nexts.push(next);
    this.next = next;
  }

  getCurrentTime(): Promise<number> {
    this.calls.push({ op: 'getCurrentTime' });
    return Promise.resolve(this.position);
  }

  setTime(seconds: number): void {
    this.calls.push({ op: 'setTime', seconds });
    this.position = seconds;
  }

  onEnd(handler: (following?: string) => void): void {
    this.calls.push({ op: 'onEnd' });
    this.endHandler = handler;
  }

  onError(handler: (reason: string) => void): void {
    this.calls.push({ op: 'onError' });
    this.errorHandler = handler;
  }

  onProgress(handler: (seconds: number) => void): void {
    this.calls.push({ op: 'onProgress' });
    this.progressHandler = handler;
  }

  /**
   * Time passes: a playing file moves on to `seconds` and the engine reports it as the port
   * promises, only for a file whose prepare resolved (never after `stop` or a failure).
   * Nothing moves while nothing plays (paused, loading, stopped).
   */
  playTo(seconds: number): void {
    if (!this.playing) return;
    this.position = seconds;
    if (this.live) this.progressHandler?.(seconds);
  }

  /** The loaded file fails while it plays (deleted, host gone, truncated). */
  failPlayback(reason = 'The file is gone'): void {
    this.playing = false;
    this.live = false;
    this.errorHandler?.(reason);
  }

  /** Reports the pending preparation of `path` (default: the oldest) ready, then lets its handlers run. */
  async completePrepare(path?: string): Promise<void> {
    this.take(path).resolve();
    await flushMicrotasks();
  }

  /** Makes the pending preparation of `path` (default: the oldest) fail, then lets its handlers run. */
  async failPrepare(path?: string, error = new Error('ENOENT: no such file')): Promise<void> {
    this.take(path).reject(error);
    await flushMicrotasks();
  }

  /** The loaded file plays to its end, with nothing started after it (none set, or not ready). */
  endSong(): void {
    this.playing = false;
    this.endHandler?.();
  }

  /**
   * The loaded file plays to its end and the one set by `setNext` starts on its last sample:
   * it is the loaded file from then on, playing at the gain it came with.
   */
  playIntoNext(): void {
    const next = this.next;
    if (!next) throw new Error('No file is set to follow the loaded one');
    this.next = undefined;
    this.loaded = next.path;
    this.position = 0;
    this.live = true;
    this.playing = true;
    this.gains.push(next.gain);
    this.endHandler?.(next.path);
  }

  /** The names of the calls, for checking their order. */
  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  count(op: EngineCall['op']): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  private take(path: string | undefined): PendingPrepare {
    const at = path === undefined ? 0 : this.pending.findIndex((p) => p.path === path);
    const [entry] = at >= 0 ? this.pending.splice(at, 1) : [];
    if (!entry) throw new Error(`No pending prepare${path ? ` for ${path}` : ''}`);
    return entry;
  }
}
