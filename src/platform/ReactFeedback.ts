import Toast from 'react-native-toast-message';

import type { AlertButton, Feedback } from './ports';

/** How long a toast stays, as a phone's short toast. */
export const SHORT_TOAST_MS = 2000;

/** The toast kind the root's toast host draws (see the shell's toast config). */
export const SHORT_TOAST = 'short';

const OK: readonly AlertButton[] = [{ text: 'OK' }];

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** Whether a tap outside the box or the back button closes it. */
  cancelable: boolean;
}

export type AlertListener = (alerts: readonly PendingAlert[]) => void;

/**
 * Toasts through react-native-toast-message and alerts through the app's own alert host,
 * the same on Android and on the web (react-native-web's `Alert` does nothing). Alerts wait
 * in order of arrival; the host shows the oldest one until it is answered.
 */
export class ReactFeedback implements Feedback {
  private alerts: readonly PendingAlert[] = [];
  private readonly listeners = new Set<AlertListener>();
  private nextId = 1;

  toast(message: string): void {
    Toast.show({
      type: SHORT_TOAST,
      text1: message,
      position: 'top',
      visibilityTime: SHORT_TOAST_MS,
    });
  }

  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: { cancelable?: boolean },
  ): void {
    const alert: PendingAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : OK,
      cancelable: options?.cancelable !== false,
    };
    this.alerts = [...this.alerts, alert];
    this.notify();
  }

  /** The alerts not yet answered, oldest first. */
  pending(): readonly PendingAlert[] {
    return this.alerts;
  }

  /** Calls the listener at once with what is pending, then on every change. */
  subscribeAlerts(listener: AlertListener): () => void {
    this.listeners.add(listener);
    listener(this.alerts);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Closes an alert, by a button or (when it allows that) by a tap outside or back. The
   * button's action runs after the alert has closed, so an alert it opens comes next.
   */
  answer(id: number, button?: AlertButton): void {
    const alert = this.alerts.find((a) => a.id === id);
    if (!alert) return;
    if (!button && !alert.cancelable) return;
    this.alerts = this.alerts.filter((a) => a.id !== id);
    this.notify();
    button?.onPress?.();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.alerts);
  }
}
