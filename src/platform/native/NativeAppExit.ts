import { BackHandler } from 'react-native';

import type { AppExit } from '../ports';

/** Android's exit: finishes the app's activity (the process may linger until the system ends it). */
export class NativeAppExit implements AppExit {
  constructor(private readonly beforeExit: () => void) {}

  exitApp(): void {
    try {
      this.beforeExit();
    } finally {
      BackHandler.exitApp();
    }
  }
}
