import type { ExpoAudioEngine } from './ExpoAudioEngine.native';
import type { MediaControl, MediaNotification, NowPlaying } from './ports';
import { warnOnce } from './warnOnce.native';

/**
 * The media notification through expo-audio's lock-screen controls. They carry the
 * now-playing record and play/pause; expo-audio offers no next/previous buttons and no
 * dismiss event, so those handlers are kept but never called.
 */
export class ExpoMediaNotification implements MediaNotification {
  private active = false;

  constructor(private readonly engine: ExpoAudioEngine) {}

  enableControl(control: MediaControl, enabled: boolean): void {
    if (enabled && (control === 'nextTrack' || control === 'previousTrack')) {
      warnOnce('The media notification has no next/previous buttons on this build');
    }
  }

  setNowPlaying(record: NowPlaying): void {
    const metadata = {
      title: record.title,
      artist: record.artist,
      albumTitle: record.album,
      artworkUrl: typeof record.artwork === 'string' && record.artwork ? record.artwork : undefined,
    };
    try {
      if (this.active) this.engine.player.updateLockScreenMetadata(metadata);
      else this.engine.player.setActiveForLockScreen(true, metadata);
      this.active = true;
    } catch (error) {
      console.log(`Lock-screen controls unavailable: ${String(error)}`);
    }
  }

  setPlaybackState(): void {
    // The lock-screen controls follow the player's own state.
  }

  on(): void {
    // The lock-screen play/pause act on the player directly; see the class comment.
  }

  onSeek(): void {
    // The lock screen's seek bar moves the player directly, as play/pause do.
  }

  enableBackgroundMode(): void {
    // Set once with the audio mode (shouldPlayInBackground) by the engine.
  }

  handleAudioInterruptions(): void {
    // The audio mode "doNotMix" lets the system pause and resume the player.
  }

  dismiss(): void {
    this.active = false;
    try {
      this.engine.player.clearLockScreenControls();
    } catch (error) {
      console.log(`Lock-screen controls not cleared: ${String(error)}`);
    }
  }
}
