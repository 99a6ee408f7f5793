import {
  SEEK_STEP_S,
  type MediaControl,
  type MediaNotification,
  type MediaPosition,
  type MediaSeek,
  type NowPlaying,
} from '../ports';
import { DeviceApi, fileUrl } from './deviceApi';
import { bundledImageUri } from './webAssetUri';

/** The browser's names for the controls it has; "closeNotification" has none. */
const ACTIONS: Partial<Record<MediaControl, MediaSessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  nextTrack: 'nexttrack',
  previousTrack: 'previoustrack',
};

const SEEK_ACTIONS: readonly MediaSessionAction[] = ['seekto', 'seekbackward', 'seekforward'];

/**
 * The media notification on the web: the Media Session API, which feeds the browser's
 * media controls, the media keys and the desktop's now-playing widget.
 */
export class MediaSessionNotification implements MediaNotification {
  private readonly session: MediaSession | undefined;
  private readonly enabled = new Map<MediaControl, boolean>();
  private readonly handlers = new Map<MediaControl, () => void>();
  private seekHandler: ((seek: MediaSeek) => void) | undefined;

  constructor(
    nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly baseUrl: string = typeof location === 'undefined' ? '' : location.href,
  ) {
    this.session = nav?.mediaSession;
    if (!this.session) {
      console.warn('This browser has no Media Session API: no media controls outside the page');
    }
  }

  enableControl(control: MediaControl, enabled: boolean): void {
    // A browser's controls cannot be limited to the paused state, so `when` has no effect.
    this.enabled.set(control, enabled);
    this.apply(control);
  }

  setNowPlaying(record: NowPlaying): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    const artwork = this.artworkUrl(record.artwork);
    this.session.metadata = new MediaMetadata({
      title: record.title,
      artist: record.artist ?? '',
      album: record.album ?? '',
      artwork: artwork ? [{ src: artwork }] : [],
    });
  }

  setPlaybackState(state: 'playing' | 'paused'): void {
    if (this.session) this.session.playbackState = state;
  }

  setPosition({ position, duration }: MediaPosition): void {
    const known = Number.isFinite(duration) && duration > 0 && Number.isFinite(position);
    // The browser refuses a position past the duration with a TypeError.
    this.setPositionState(
      known
        ? { duration, position: Math.min(Math.max(position, 0), duration), playbackRate: 1 }
        : undefined,
    );
  }

  on(control: MediaControl, handler: () => void): void {
    this.handlers.set(control, handler);
    this.apply(control);
  }

  onSeek(handler: (seek: MediaSeek) => void): void {
    this.seekHandler = handler;
    this.applySeek();
  }

  enableBackgroundMode(): void {
    // A browser tab keeps playing while hidden; there is nothing to switch on.
  }

  handleAudioInterruptions(): void {
    // The browser pauses and resumes for other sound itself, through the same handlers.
  }

  dismiss(): void {
    if (!this.session) return;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    this.setPositionState(undefined);
    for (const action of [...Object.values(ACTIONS), ...SEEK_ACTIONS])
      this.setHandler(action, null);
  }

  private applySeek(): void {
    const seek = this.seekHandler;
    if (!seek) return;
    this.setHandler('seekto', (details) => {
      if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) {
        seek({ to: details.seekTime });
      }
    });
    this.setHandler('seekbackward', (details) =>
      seek({ by: -(details.seekOffset ?? SEEK_STEP_S) }),
    );
    this.setHandler('seekforward', (details) => seek({ by: details.seekOffset ?? SEEK_STEP_S }));
  }

  private apply(control: MediaControl): void {
    const action = ACTIONS[control];
    if (!action) return;
    const handler = this.handlers.get(control);
    const on = this.enabled.get(control) ?? true;
    this.setHandler(action, on && handler ? () => handler() : null);
  }

  /** Without a state, the browser forgets the position and hides its seek bar. */
  private setPositionState(state: MediaPositionState | undefined): void {
    if (typeof this.session?.setPositionState !== 'function') return;
    try {
      this.session.setPositionState(state);
    } catch (error) {
      console.log(`Media position not set: ${String(error)}`);
    }
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }

  private artworkUrl(artwork: NowPlaying['artwork']): string | undefined {
    if (typeof artwork !== 'string') {
      const uri = bundledImageUri(artwork);
      return uri ? this.absolute(uri) : undefined;
    }
    if (artwork === '') return undefined;
    if (/^(https?:|data:|blob:)/.test(artwork)) return artwork;
    // The scanner gives covers as URLs of this page already.
    if (artwork.startsWith(`${DeviceApi.file}?`)) return this.absolute(artwork);
    return this.absolute(fileUrl(artwork));
  }

  private absolute(url: string): string {
    try {
      return new URL(url, this.baseUrl).href;
    } catch {
      return url;
    }
  }
}
