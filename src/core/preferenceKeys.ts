/** The entries the app keeps in the preference store. */
export const PreferenceKeys = {
  /** Present once the library has been scanned; only its presence is tested. */
  firstTime: 'firstTime',
  /** "Light" or "Dark": the theme last chosen. */
  theme: 'theme',
  /** JSON `{ path, position }`: the current song (by file, ids change) and whole seconds into it. */
  nowPlaying: 'nowPlaying',
  /** JSON list of the play-next queue's file paths, head first. */
  playQueue: 'playQueue',
  /** JSON `{ shuffle, repeat }`: the two play modes. */
  playModes: 'playModes',
} as const;

export const THEME_LIGHT = 'Light';
export const THEME_DARK = 'Dark';
