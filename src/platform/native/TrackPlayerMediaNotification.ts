import TrackPlayer, { Capability, Event } from 'react-native-track-player';

import type { MediaControl, MediaNotification, MediaSeek, NowPlaying } from '../ports';
import { fileUri } from './fileUri';
import { setServiceCapabilities } from './playbackService';
import type { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';

const CAPABILITIES: Partial<Record<MediaControl, Capability>> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  nextTrack: Capability.SkipToNext,
  previousTrack: Capability.SkipToPrevious,
};

/**
 * The media notification and lock screen through the playback service. Their buttons,
 * headset buttons and the system's pauses (audio focus lost to a call or another player,
 * unplugged headphones) all reach the app's handlers, so the app's track player makes the
 * change and the store, the footer and the notification agree.
 */
export class TrackPlayerMediaNotification implements MediaNotification {
  private readonly handlers = new Map<MediaControl, () => void>();
  private readonly enabled = new Set<MediaControl>(['play', 'pause']);
  private interruptions = false;
  /** Paused for a passing loss of audio focus, so focus coming back resumes. */
  private pausedForFocus = false;
  private playing = false;
  private seekHandler: ((seek: MediaSeek) => void) | undefined;

  constructor(private readonly engine: TrackPlayerAudioEngine) {
    const forward = (control: MediaControl) => () => this.handlers.get(control)?.();
    TrackPlayer.addEventListener(Event.RemotePlay, forward('play'));
    TrackPlayer.addEventListener(Event.RemotePause, forward('pause'));
    TrackPlayer.addEventListener(Event.RemoteStop, forward('stop'));
    TrackPlayer.addEventListener(Event.RemoteNext, forward('nextTrack'));
    TrackPlayer.addEventListener(Event.RemotePrevious, forward('previousTrack'));
    TrackPlayer.addEventListener(Event.RemotePlayPause, () =>
      this.handlers.get(this.playing ? 'pause' : 'play')?.(),
    );
    TrackPlayer.addEventListener(Event.RemoteDuck, ({ paused, permanent }) =>
      this.onFocusChange(paused, permanent),
    );
    // The lock screen's seek bar goes through the track player like the app's own slider.
    TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
      this.seekHandler?.({ to: position }),
    );
    // The player pauses itself when headphones are unplugged (Android's "becoming noisy").
    engine.onOutsideChange((playing) => this.handlers.get(playing ? 'play' : 'pause')?.());
  }

  enableControl(control: MediaControl, enabled: boolean): void {
    if (!(control in CAPABILITIES)) return;
    if (enabled === this.enabled.has(control)) return;
    if (enabled) this.enabled.add(control);
    else this.enabled.delete(control);
    const capabilities = [
      ...[...this.enabled].flatMap((name) => CAPABILITIES[name] ?? []),
      Capability.SeekTo,
    ];
    setServiceCapabilities(capabilities).catch((error: unknown) =>
      console.log(`Media controls not set: ${String(error)}`),
    );
  }

  setNowPlaying(record: NowPlaying): void {
    const artwork = artworkOf(record.artwork);
    // Behind the engine's song change: the service writes it into its current item.
    this.engine
      .queueCall(() =>
        TrackPlayer.updateNowPlayingMetadata({
          title: record.title,
          artist: record.artist,
          album: record.album,
          duration: record.duration / 1000,
          // Typed as text, but the library resolves a bundled image's module number itself.
          artwork: artwork as string | undefined,
        }),
      )
      .catch((error: unknown) => console.log(`Now playing not shown: ${String(error)}`));
  }

  setPlaybackState(state: 'playing' | 'paused'): void {
    // The service shows its player's own state; this keeps the headset's toggle right.
    this.playing = state === 'playing';
    if (this.playing) this.pausedForFocus = false;
  }

  setPosition(): void {
    // The service's seek bar reads the position of its own player, which plays the song.
  }

  on(control: MediaControl, handler: () => void): void {
    this.handlers.set(control, handler);
  }

  onSeek(handler: (seek: MediaSeek) => void): void {
    this.seekHandler = handler;
  }

  enableBackgroundMode(): void {
    // The playback service is a foreground service while it plays.
  }

  handleAudioInterruptions(enabled: boolean): void {
    this.interruptions = enabled;
  }

  dismiss(): void {
    this.engine.release();
  }

  private onFocusChange(paused: boolean, permanent: boolean): void {
    if (!this.interruptions) return;
    if (paused) {
      if (!this.playing) return;
      this.handlers.get('pause')?.();
      // A call or a short sound gives focus back; another music app keeps it.
      this.pausedForFocus = !permanent;
    } else if (this.pausedForFocus && !permanent) {
      this.pausedForFocus = false;
      this.handlers.get('play')?.();
    }
  }
}

function artworkOf(artwork: NowPlaying['artwork']): string | number | undefined {
  if (typeof artwork === 'number') return artwork;
  if (typeof artwork === 'string') return artwork === '' ? undefined : fileUri(artwork);
  return artwork.uri;
}
