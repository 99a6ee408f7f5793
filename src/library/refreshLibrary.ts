import { events } from '../core/EventBus';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';

export const REFRESHING_TOAST = 'Refreshing Songs';

/**
 * Asks the library loader for a rescan: the next play starts the current song afresh, the
 * `firstTime` preference goes (so an app closed mid-scan scans again at its next start),
 * then the `settings` event starts the scan, or joins the one already running. Resolves
 * with false, having logged why, when the preference could not be removed: then no scan
 * starts.
 */
export function refreshLibrary(): Promise<boolean> {
  store.firstTime = true;
  const { feedback, preferences } = services();
  feedback.toast(REFRESHING_TOAST);
  return preferences.removeItem(PreferenceKeys.firstTime).then(
    () => {
      events.emit('settings', { theme: false, refreshLibrary: true });
      return true;
    },
    (error: unknown) => {
      console.log('Removing the firstTime preference failed:', error);
      return false;
    },
  );
}
