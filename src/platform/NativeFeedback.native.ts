/*
 * Shows toasts through react-native-toast-message and alerts through React Native's own Alert,
 * keeping no state between calls.
 */
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import type { AlertButton, Feedback } from './ports';

export class NativeFeedback implements Feedback {
  toast(message: string): void {
    Toast.show({ type: 'info', text1: message, position: 'top', visibilityTime: 2000 });
  }

  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: { cancelable?: boolean },
  ): void {
    // Only an explicit false blocks dismissal; with no options the alert stays cancelable.
    Alert.alert(title, message, buttons ? [...buttons] : undefined, {
      cancelable: options?.cancelable !== false,
    });
  }
}
