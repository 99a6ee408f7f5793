/** The two entries the app keeps in the preference store. */
export const PreferenceKeys = {
  /** Present once the library has been scanned; only its presence is tested. */
  firstTime: 'firstTime',
  /** "Light" or "Dark": the theme last chosen. */
  theme: 'theme',
} as const;

export const THEME_LIGHT = 'Light';
export const THEME_DARK = 'Dark';
