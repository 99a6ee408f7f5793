/*
 * Passes hardware back presses to a handler, whose true stops React Native's default back action.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from '../ports';

export class NativeBackButton implements BackButton {
  subscribe(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}
