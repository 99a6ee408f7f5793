import Toast from 'react-native-toast-message';

import type { AlertButton, AlertQueue, Feedback, PendingAlert, ToastAction } from './ports';

/** How long a toast stays, as a phone's short toast. */
export const SHORT_TOAST_MS = 2000;

/** How long a toast with a button stays: long enough to see it and reach it. */
export const ACTION_TOAST_MS = 4000;

/** What the toast host is handed beside the text: the toast's button, when it has one. */
export interface ToastProps {
  action?: ToastAction;
}

/** The toast kind the root's toast host draws (see the shell's toast config). */
export const SHORT_TOAST = 'short';

const OK: readonly AlertButton[] = [{ text: 'OK' }];

type AlertListener = (alerts: readonly PendingAlert[]) => void;

/**
 * Toasts through react-native-toast-message and alerts through the app's own alert host,
 * the same on Android and on the web (react-native-web's `Alert` does nothing). Alerts wait
 * in order of arrival; the host shows the oldest one until it is answered.
 */
export class ReactFeedback implements Feedback, AlertQueue {
  /** The root view's alert host draws this feedback's alerts. */
  readonly alerts: AlertQueue = this;
  private waiting: readonly PendingAlert[] = [];
  private readonly listeners = new Set<AlertListener>();
  private nextId = 1;

  toast(message: string, action?: ToastAction): void {
    let pressed = false;
    const props: ToastProps | undefined = action && {
      action: {
        label: action.label,
        // Once: a second tap before the toast has gone is the same press.
        onPress: () => {
          if (pressed) return;
          pressed = true;
          Toast.hide();
          action.onPress();
        },
      },
    };
    Toast.show({
      type: SHORT_TOAST,
      text1: message,
      position: 'top',
      visibilityTime: action ? ACTION_TOAST_MS : SHORT_TOAST_MS,
      props,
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
    this.waiting = [...this.waiting, alert];
    this.notify();
  }

  /** The alerts not yet answered, oldest first. */
  pending(): readonly PendingAlert[] {
    return this.waiting;
  }

  subscribeAlerts(listener: AlertListener): () => void {
    this.listeners.add(listener);
    listener(this.waiting);
    return () => {
      this.listeners.delete(listener);
    };
  }

  answer(id: number, button?: AlertButton): void {
    const alert = this.waiting.find((a) => a.id === id);
    if (!alert) return;
    if (!button && !alert.cancelable) return;
    this.waiting = this.waiting.filter((a) => a.id !== id);
    this.notify();
    button?.onPress?.();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.waiting);
  }
}
