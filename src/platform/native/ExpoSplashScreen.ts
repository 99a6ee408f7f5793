import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import type { SplashScreen } from '../ports';

/** Keeps the splash up from start until the home screen hides it. */
export class ExpoSplashScreen implements SplashScreen {
  constructor() {
    preventAutoHideAsync().catch(() => undefined);
  }

  hide(): void {
    hideAsync().catch((error: unknown) => console.log(`Splash not hidden: ${String(error)}`));
  }
}
