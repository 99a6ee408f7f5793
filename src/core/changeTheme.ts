import { services } from '../platform/services';
import { events } from './EventBus';
import { store } from './PlayerStore';
import { PreferenceKeys, THEME_DARK, THEME_LIGHT } from './preferenceKeys';

/**
 * Selects the dark or the light theme. Choosing the theme already in force changes
 * nothing and answers false; otherwise the store, a toast and the `theme` preference (not
 * waited for) follow, and the `settings` event redraws every screen.
 */
export function changeTheme(dark: boolean): boolean {
  if (store.darktheme === dark) return false;
  store.darktheme = dark;
  const { feedback, preferences } = services();
  feedback.toast(dark ? 'Dark Theme Enabled' : 'Light Theme Enabled');
  preferences
    .setItem(PreferenceKeys.theme, dark ? THEME_DARK : THEME_LIGHT)
    .catch((error: unknown) => console.log('Writing the theme preference failed:', error));
  events.emit('settings', { theme: true, refreshLibrary: false });
  return true;
}
