import type {
  MediaControl,
  MediaNotification,
  MediaPosition,
  MediaSeek,
  NowPlaying,
} from '../../src/platform/ports';

export interface ControlSetting {
  enabled: boolean;
  options?: { when?: 'paused' };
}

/** A media notification that records what it was told and lets the test press its buttons. */
export class ScriptedMediaNotification implements MediaNotification {
  readonly controls = new Map<MediaControl, ControlSetting>();
  /** Every now-playing record published, oldest first. */
  readonly published: NowPlaying[] = [];
  /** Every playback state set, oldest first. */
  readonly states: ('playing' | 'paused')[] = [];
  /** Every position reported, oldest first. */
  readonly positions: MediaPosition[] = [];
  readonly handlers = new Map<MediaControl, () => void>();
  seekHandler: ((seek: MediaSeek) => void) | undefined;
  backgroundMode = false;
  interruptions = false;
  dismissed = 0;

  enableControl(control: MediaControl, enabled: boolean, options?: { when?: 'paused' }): void {
    this.controls.set(control, options ? { enabled, options } : { enabled });
  }

  setNowPlaying(record: NowPlaying): void {
    this.published.push(record);
  }

  setPlaybackState(state: 'playing' | 'paused'): void {
    this.states.push(state);
  }

  setPosition(position: MediaPosition): void {
    this.positions.push(position);
  }

  on(control: MediaControl, handler: () => void): void {
    this.handlers.set(control, handler);
  }

  onSeek(handler: (seek: MediaSeek) => void): void {
    this.seekHandler = handler;
  }

  enableBackgroundMode(enabled: boolean): void {
    this.backgroundMode = enabled;
  }

  handleAudioInterruptions(enabled: boolean): void {
    this.interruptions = enabled;
  }

  dismiss(): void {
    this.dismissed += 1;
  }

  get nowPlaying(): NowPlaying | undefined {
    return this.published[this.published.length - 1];
  }

  get state(): 'playing' | 'paused' | undefined {
    return this.states[this.states.length - 1];
  }

  /** The user presses a control (or an interruption raises it). */
  press(control: MediaControl): void {
    const handler = this.handlers.get(control);
    if (!handler) throw new Error(`No handler for ${control}`);
    handler();
  }

  /** The user drags the notification's seek bar or taps its skip back/forward. */
  seek(seek: MediaSeek): void {
    if (!this.seekHandler) throw new Error('No seek handler');
    this.seekHandler(seek);
  }
}
