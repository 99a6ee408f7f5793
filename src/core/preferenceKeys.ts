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
  /** JSON `{ mode, preampDb, untaggedDb }`: ReplayGain as the person set it. */
  replayGain: 'replayGain',
  /** JSON `{ field, descending }`: how the Tracks list is sorted; absent for the library's order. */
  trackSort: 'trackSort',
  /** JSON `{ field, descending }`: how the Albums grid is sorted. */
  albumSort: 'albumSort',
  /** JSON list of the separators that part a song's artists (";", "/", " & ", " feat. ", ...). */
  artistSeparators: 'artistSeparators',
  /** "true" or "false": names sort without a leading "The " or "A ". */
  sortIgnoresArticles: 'sortIgnoresArticles',
} as const;

export const THEME_LIGHT = 'Light';
export const THEME_DARK = 'Dark';
