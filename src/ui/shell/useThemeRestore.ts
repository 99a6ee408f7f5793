import { useEffect } from 'react';

import { events } from '../../core/EventBus';
import { store } from '../../core/PlayerStore';
import { PreferenceKeys, THEME_LIGHT } from '../../core/preferenceKeys';
import { services } from '../../platform/services';

/** The splash screen stays this long after the stored theme is known. */
export const SPLASH_DELAY_MS = 1000;

/**
 * At start, applies the stored theme (dark unless "Light" is stored) and then hides the
 * splash screen. A light theme is announced as a theme change, so every screen already
 * drawn redraws in it.
 */
export function useThemeRestore(): void {
  useEffect(() => {
    let splashTimer: ReturnType<typeof setTimeout> | undefined;
    const hideSplashSoon = () => {
      splashTimer = setTimeout(() => services().splash.hide(), SPLASH_DELAY_MS);
    };
    services()
      .preferences.getItem(PreferenceKeys.theme)
      .then(
        (theme) => {
          if (theme === THEME_LIGHT) {
            store.darktheme = false;
            events.emit('settings', { theme: true, refreshLibrary: false });
          }
          hideSplashSoon();
        },
        (error: unknown) => {
          // Without the stored theme the dark default stands; the app must not stay hidden.
          console.log('Reading the theme failed:', error);
          hideSplashSoon();
        },
      );
    return () => {
      if (splashTimer) clearTimeout(splashTimer);
    };
  }, []);
}
