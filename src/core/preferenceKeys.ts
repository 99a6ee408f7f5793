/** The entries the app keeps in the preference store. */
export const PreferenceKeys = {
  /** Present once the library has been scanned; only its presence is tested. */
  firstTime: 'firstTime',
  /** "Light" or "Dark": the theme last chosen. */
  theme: 'theme',
  /**
   * JSON `{ path, position, listPath?, listNext? }`: the current song (by file, ids change),
   * whole seconds into it, and where the list stood when not right after it.
   */
  nowPlaying: 'nowPlaying',
  /** JSON list of the play-next queue's file paths, head first. */
  playQueue: 'playQueue',
  /** JSON `{ shuffle, repeat, repeatMode }`: the play modes (`repeat`: repeat one). */
  playModes: 'playModes',
  /** JSON list of the list's file paths in the order they play; absent for its own order. */
  playOrder: 'playOrder',
} as const;

export const THEME_LIGHT = 'Light';
export const THEME_DARK = 'Dark';
