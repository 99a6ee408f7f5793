import {
  getPermissionsAsync,
  requestPermissionsAsync,
  type PermissionResponse,
} from 'expo-media-library/legacy';

import type { AppStateSource, Feedback, PermissionStatus, StoragePermission } from '../ports';

export const SETTINGS_PROMPT_TITLE = 'Lumaro needs access to your music';
export const SETTINGS_PROMPT_MESSAGE =
  'Android no longer asks for it here. Open Settings to allow it.';

/** Where the person can still grant what Android stopped asking for: the app's settings page. */
export interface AppSettings {
  openSettings(): Promise<void>;
}

/**
 * The permission to read the phone's audio files, through the media library. Once Android
 * refuses it for good (denied twice, or "Don't ask again"), asking shows no system dialog
 * any more: the request says so itself and offers the app's settings page, and answers
 * with the state the person comes back with.
 */
export class MediaLibraryPermission implements StoragePermission {
  constructor(
    private readonly feedback: Feedback,
    private readonly appState: AppStateSource,
    private readonly settings: AppSettings,
  ) {}

  async check(): Promise<PermissionStatus> {
    return statusOf(await getPermissionsAsync(false, ['audio']));
  }

  async request(): Promise<PermissionStatus> {
    const current = await getPermissionsAsync(false, ['audio']);
    if (current.status === 'denied' && !current.canAskAgain) return this.askThroughSettings();
    return statusOf(await requestPermissionsAsync(false, ['audio']));
  }

  private askThroughSettings(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      this.feedback.alert(
        SETTINGS_PROMPT_TITLE,
        SETTINGS_PROMPT_MESSAGE,
        [
          { text: 'Not now', style: 'cancel', onPress: () => resolve('denied') },
          { text: 'Open Settings', onPress: () => resolve(this.fromSettings()) },
        ],
        // A box closed without a button would leave the request unanswered.
        { cancelable: false },
      );
    });
  }

  /** Opens the app's settings and answers once the app is in front again. */
  private fromSettings(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      const stop = this.appState.subscribe((state) => {
        if (state !== 'active') return;
        stop();
        resolve(this.check());
      });
      this.settings.openSettings().catch((error: unknown) => {
        console.log(`permission: settings not opened: ${String(error)}`);
        stop();
        resolve('denied');
      });
    });
  }
}

function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.status === 'granted') return 'authorized';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}
