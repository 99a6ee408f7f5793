import TrackPlayer, {
  type AndroidOptions,
  AppKilledPlaybackBehavior,
  Capability,
  type Event,
  type PlayerOptions,
  type UpdateOptions,
} from 'react-native-track-player';

/** Seconds between the service's progress events, which also arrive with the screen off. */
export const PROGRESS_INTERVAL_S = 1;

/**
 * Emitted once by the service when the time given to `setServiceTimer` has come (the
 * project's patch of MusicService.kt, `setTimer`), playing, paused or with the screen off.
 */
export const TIMER_DUE_EVENT = 'playback-timer-due' as Event;

const SETUP: PlayerOptions & { androidWakeMode: number } = {
  // Audio focus is the app's: a call or another player pauses through the app's track
  // player, so the store, footer and notification agree.
  autoHandleInterruptions: false,
  // media3's WAKE_MODE_LOCAL: a partial wake lock while it plays, none while paused
  // (MusicService.kt `setupPlayer` reads it, as patched, from the JS number).
  androidWakeMode: 1,
};

/** What the service was last told: every `updateOptions` replaces all of it. */
const sent: { capabilities: Capability[]; timerAt: number | undefined } = {
  capabilities: [Capability.Play, Capability.Pause, Capability.SeekTo],
  timerAt: undefined,
};

let setup: Promise<void> | undefined;

/**
 * The one media playback service of the process (react-native-track-player's media3
 * session): it plays in the background, shows the notification and lock-screen controls,
 * and pauses itself when headphones are unplugged.
 */
export function playbackService(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer(SETUP)
    .catch((error: unknown) => {
      // The service outlives a reloaded JS runtime (the activity closed while music played):
      // its player is still set up and only the options need sending again.
      if (!String(error).includes('already been initialized')) throw error;
    })
    .then(() => TrackPlayer.updateOptions(serviceOptions()));
  return setup;
}

/** The notification's and lock screen's controls. */
export function setServiceCapabilities(capabilities: Capability[]): Promise<void> {
  sent.capabilities = capabilities;
  return playbackService().then(() => TrackPlayer.updateOptions(serviceOptions()));
}

/**
 * Asks the service for TIMER_DUE_EVENT at `at` (ms since the epoch), in place of an earlier
 * time; undefined clears it.
 */
export function setServiceTimer(at: number | undefined): Promise<void> {
  sent.timerAt = at;
  return playbackService().then(() => TrackPlayer.updateOptions(serviceOptions()));
}

function serviceOptions(): UpdateOptions {
  const android: AndroidOptions & { timerAt?: number } = {
    // Closing the app from the recent list ends playback with it.
    appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
    // A notification's sound only lowers the volume; a call or another player pauses.
    alwaysPauseOnInterruption: false,
    ...(sent.timerAt === undefined ? {} : { timerAt: sent.timerAt }),
  };
  return {
    capabilities: sent.capabilities,
    notificationCapabilities: sent.capabilities,
    progressUpdateEventInterval: PROGRESS_INTERVAL_S,
    android,
  };
}

/** The headless task the service runs; every listener is added by the adapters instead. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => () => Promise.resolve());
}
