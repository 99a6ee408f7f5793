/*
 * Reduces React Native's app states to the three the app knows, for direct reads and change
 * notices alike.
 */
import { AppState } from 'react-native';

import type { AppStateSource, AppStateStatus } from '../ports';

function normalized(state: string): AppStateStatus {
  // Other values, such as 'unknown', count as 'inactive'.
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export class NativeAppState implements AppStateSource {
  current(): AppStateStatus {
    return normalized(AppState.currentState);
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(normalized(state)),
    );
    return () => subscription.remove();
  }
}
