import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  type UpdateOptions,
} from 'react-native-track-player';

/** Seconds between the service's progress events, which also arrive with the screen off. */
export const PROGRESS_INTERVAL_S = 1;

let setup: Promise<void> | undefined;

/**
 * The one media playback service of the process (react-native-track-player's media3
 * session): it plays in the background, shows the notification and lock-screen controls,
 * and pauses itself when headphones are unplugged. Audio focus is left to the app
 * (`autoHandleInterruptions` off), so a call or another player pauses through the app's
 * track player and the store, footer and notification agree.
 */
export function playbackService(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: false })
    .catch((error: unknown) => {
      // The service outlives a reloaded JS runtime (the activity closed while music played):
      // its player is still set up and only the options need sending again.
      if (!String(error).includes('already been initialized')) throw error;
    })
    .then(() =>
      TrackPlayer.updateOptions(
        serviceOptions([Capability.Play, Capability.Pause, Capability.SeekTo]),
      ),
    );
  return setup;
}

export function serviceOptions(capabilities: Capability[]): UpdateOptions {
  return {
    capabilities,
    notificationCapabilities: capabilities,
    progressUpdateEventInterval: PROGRESS_INTERVAL_S,
    android: {
      // Closing the app from the recent list ends playback with it.
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
      // A notification's sound only lowers the volume; a call or another player pauses.
      alwaysPauseOnInterruption: false,
    },
  };
}

/** The headless task the service runs; every listener is added by the adapters instead. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => () => Promise.resolve());
}
