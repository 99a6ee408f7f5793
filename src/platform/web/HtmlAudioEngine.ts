import type { AudioEngine } from '../ports';
import { fileUrl } from './deviceApi';
import { whenBody } from './dom';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped loading',
  3: 'the file could not be decoded',
  4: 'the file is missing or its format is not supported',
};

interface Pending {
  fail(reason: Error): void;
}

/**
 * The audio engine on the web: one <audio> element that streams the device's files from
 * the host. The element sits hidden in the page so tests and devtools can inspect it.
 */
export class HtmlAudioEngine implements AudioEngine {
  readonly element: HTMLAudioElement;
  private endHandler: (() => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private pending: Pending | undefined;

  constructor(doc: Document = document) {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    this.element.setAttribute('data-testid', 'lumaro-audio');
    this.element.style.display = 'none';
    this.element.addEventListener('ended', () => this.endHandler?.());
    whenBody(doc, (body) => body.appendChild(this.element));
  }

  prepare(path: string): Promise<void> {
    this.pending?.fail(new Error('Superseded by a newer file'));
    const audio = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.pending === pending) this.pending = undefined;
      };
      const onReady = (): void => {
        settle();
        resolve();
      };
      const onError = (): void => {
        settle();
        const code = audio.error?.code ?? 0;
        reject(new Error(`Cannot play ${path}: ${MEDIA_ERRORS[code] ?? 'unknown error'}`));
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
    this.element.pause();
  }

  getCurrentTime(): Promise<number> {
    return Promise.resolve(this.element.currentTime);
  }

  setTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.element.currentTime = Math.max(0, seconds);
  }

  onEnd(handler: () => void): void {
    this.endHandler = handler;
  }

  onError(handler: (reason: string) => void): void {
    this.errorHandler = handler;
  }

  /** Drops the loaded file and stops any loading (used when the app closes). */
  release(): void {
    this.pending?.fail(new Error('The app was closed'));
    this.endHandler = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
