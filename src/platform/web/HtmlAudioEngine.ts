import type { AudioEngine } from '../ports';
import { fileUrl } from './deviceApi';
import { whenBody } from './dom';

export const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped loading',
  3: 'the file could not be decoded',
  4: 'the file is missing or its format is not supported',
};

interface Pending {
  fail(reason: Error): void;
}

/** A source that prepared and has been neither stopped nor superseded. */
interface Live {
  path: string;
}

export function mediaErrorText(audio: HTMLAudioElement): string {
  return MEDIA_ERRORS[audio.error?.code ?? 0] ?? 'unknown error';
}

/**
 * An audio engine of one <audio> element that streams the device's files from the host: the
 * browser's engine plays long files through it (see WebAudioEngine). The element sits hidden
 * in the page so tests and devtools can inspect it.
 *
 * Failures after a file is ready: `error` always means playback cannot go on. `stalled`
 * also fires on a merely slow connection, so it only leads to a check that the file can
 * still be fetched. `abort` follows our own source changes and is never a failure.
 */
export class HtmlAudioEngine implements AudioEngine {
  readonly element: HTMLAudioElement;
  private endHandler: (() => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private progressHandler: ((seconds: number) => void) | undefined;
  private pending: Pending | undefined;
  private live: Live | undefined;

  constructor(doc: Document = document, testId = 'lumaro-audio') {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    this.element.setAttribute('data-testid', testId);
    this.element.style.display = 'none';
    this.element.addEventListener('ended', () => this.endHandler?.());
    // The element's own cadence (about every 250 ms while playing, and after a seek or a
    // pause). Loading a new file resets its time to 0 before it is ready: not a report.
    this.element.addEventListener('timeupdate', () => {
      if (this.live) this.progressHandler?.(this.element.currentTime);
    });
    this.element.addEventListener('error', () => {
      if (this.live) this.fail(this.live, mediaErrorText(this.element));
    });
    this.element.addEventListener('stalled', () => {
      if (this.live) void this.checkReachable(this.live);
    });
    whenBody(doc, (body) => body.appendChild(this.element));
  }

  prepare(path: string): Promise<void> {
    this.pending?.fail(new Error('Superseded by a newer file'));
    this.live = undefined;
    const audio = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.pending === pending) this.pending = undefined;
      };
      const onReady = (): void => {
        settle();
        this.live = { path };
        resolve();
      };
      const onError = (): void => {
        settle();
        const reason = mediaErrorText(audio);
        this.unload();
        reject(new Error(`Cannot play ${path}: ${reason}`));
      };
      const pending: Pending = {
        fail: (reason) => {
          settle();
          reject(reason);
        },
      };
      this.pending = pending;
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
      audio.src = fileUrl(path);
      audio.load();
    });
  }

  play(): void {
    // The browser may refuse to start sound (autoplay rules); the position then stays put.
    this.element
      .play()
      .catch((error: unknown) => console.log(`Playback refused: ${String(error)}`));
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.live = undefined;
    this.element.pause();
  }

  getCurrentTime(): Promise<number> {
    return Promise.resolve(this.element.currentTime);
  }

  setTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.element.currentTime = Math.max(0, seconds);
  }

  /** The element's volume: it cannot boost, so a gain above 1 plays at 1. */
  setGain(linear: number): void {
    this.element.volume = Math.min(1, Math.max(0, linear));
  }

  /** One element loads one file: what follows is loaded when it is started. */
  setNext(): void {
    // Nothing is loaded ahead: the end is reported without a file that follows.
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

  /** Drops the loaded file and stops any loading (used when the app closes). */
  release(): void {
    this.pending?.fail(new Error('The app was closed'));
    this.live = undefined;
    this.endHandler = undefined;
    this.unload();
  }

  /** Pauses and empties the element: no source left that could load or sound again. */
  private unload(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * Reports a failure of `source` once, unless it was stopped or superseded meanwhile. The
   * element is emptied first: left as it is, it keeps waiting for data and plays on by
   * itself once the host is back, under a screen that says paused.
   */
  private fail(source: Live, reason: string): void {
    if (this.live !== source) return;
    this.live = undefined;
    this.unload();
    this.errorHandler?.(`Cannot play ${source.path}: ${reason}`);
  }

  /** After a stall: a file that can still be fetched is only slow in coming. */
  private async checkReachable(source: Live): Promise<void> {
    let reason: string | undefined;
    try {
      const response = await fetch(fileUrl(source.path), { headers: { Range: 'bytes=0-0' } });
      void response.body?.cancel();
      if (!response.ok) reason = `the file is no longer available (${response.status})`;
    } catch (error) {
      reason = `the device host cannot be reached (${String(error)})`;
    }
    if (reason) this.fail(source, reason);
  }
}
