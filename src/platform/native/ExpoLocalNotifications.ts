/*
 * Shows local notifications and passes taps on their action buttons to a single handler. The
 * constructor sets how notifications appear and starts listening for responses; `show` then asks
 * for permission, registers a category for the buttons and schedules the notification, in that
 * order. The public calls return at once and only log failures.
 */
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  dismissAllNotificationsAsync,
  dismissNotificationAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationCategoryAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { LocalNotification, LocalNotifications } from '../ports';

/** Local notifications through expo-notifications; actions become a category per set. */
export class ExpoLocalNotifications implements LocalNotifications {
  /**
   * Until a handler is set, button taps are dropped; setting another replaces the first.
   */
  private actionHandler: ((action: string, notificationId: string) => void) | undefined;
  /**
   * Holds the promise rather than its result, so notifications shown while the user is still
   * deciding share one request.
   */
  private permission: Promise<unknown> | undefined;

  constructor() {
    setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
    addNotificationResponseReceivedListener((response) => {
      const action = response.actionIdentifier;
      // A tap on the notification itself is not one of its actions.
      if (action === DEFAULT_ACTION_IDENTIFIER) return;
      this.actionHandler?.(action, response.notification.request.identifier);
    });
  }

  show(notification: LocalNotification): void {
    void this.present(notification).catch((error: unknown) =>
      console.log(`Notification not shown: ${String(error)}`),
    );
  }

  cancel(id: string): void {
    dismissNotificationAsync(id).catch((error: unknown) =>
      console.log(`Notification not cancelled: ${String(error)}`),
    );
  }

  cancelAll(): void {
    dismissAllNotificationsAsync().catch((error: unknown) =>
      console.log(`Notifications not cancelled: ${String(error)}`),
    );
  }

  setActionHandler(handler: (action: string, notificationId: string) => void): void {
    this.actionHandler = handler;
  }

  private async present(notification: LocalNotification): Promise<void> {
    this.permission ??= requestPermissionsAsync();
    await this.permission;
    // Equal action lists give the same name: ['Retry', 'Close'] becomes `actions:Retry|Close`.
    const category = `actions:${notification.actions.join('|')}`;
    // Awaited before scheduling, because the notification refers to its category only by name.
    await setNotificationCategoryAsync(
      category,
      notification.actions.map((action) => ({ identifier: action, buttonTitle: action })),
    );
    const bigText = notification.extra?.bigText;
    // The identifier is the one `cancel` later dismisses by, and the null trigger shows the
    // notification at once.
    await scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: typeof bigText === 'string' ? bigText : notification.message,
        categoryIdentifier: category,
        priority: 'high',
        sound: 'default',
      },
      trigger: null,
    });
  }
}
