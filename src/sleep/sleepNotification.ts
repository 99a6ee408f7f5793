import { exitApp } from '../core/exitApp';
import { services } from '../platform/services';

/** The id of the notification that accompanies a running sleep timer. */
export const SLEEP_NOTIFICATION_ID = '1223';

/**
 * The sleep timer closes the app. Its notification goes first: its "Stop Timer" would
 * act on nothing once the app is gone, and a restart has no timer.
 */
export function closeAppForSleepTimer(): void {
  services().notifications.cancel(SLEEP_NOTIFICATION_ID);
  exitApp();
}
