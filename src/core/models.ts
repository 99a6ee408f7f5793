/** One row of `SongsDB` as read back; NULL columns are absent fields. */
export interface Song {
  id: number;
  /** Milliseconds; 0 when the scan gave none. */
  duration: number;
  fileName: string;
  album?: string;
  author?: string;
  path: string;
  cover?: string;
  /** 1 or 0 as stored; a screen may set true or false on the record in memory. */
  favorite: number | boolean;
  albumArtist?: string;
  /** The track's number on its album, and the album's disc it is on. */
  track?: number;
  disc?: number;
  year?: number;
  genre?: string;
  /** 1 when the tags mark it part of a compilation. */
  compilation?: number;
  /**
   * Milliseconds since 1970: the file's last change when the library first listed it (or
   * the time it was listed, where the scanner gave none). A rescan keeps it.
   */
  dateAdded?: number;
  /** ReplayGain from the tags: gains in dB to the −18 LUFS reference, peaks linear (1 = full scale). */
  trackGain?: number;
  trackPeak?: number;
  albumGain?: number;
  albumPeak?: number;
}

/** The record `currentSong` holds before any song is known: no fields at all. */
export type EmptySong = { [K in keyof Song]?: never };

export type CurrentSong = Song | EmptySong;

/**
 * What the repeat button sets: at the end of the list, "off" stops, "all" starts the list
 * again; "one" plays the song that ended again.
 */
export type RepeatMode = 'off' | 'all' | 'one';

/**
 * Which ReplayGain values a song plays at: none, its own, its album's, or its album's while
 * it plays as part of its album in order and its own otherwise.
 */
export type ReplayGainMode = 'off' | 'track' | 'album' | 'auto';

export interface ReplayGainSettings {
  mode: ReplayGainMode;
  /** dB added to a tagged song's gain, −15 to +15. */
  preampDb: number;
  /** dB an untagged song plays at, −15 to +15. */
  untaggedDb: number;
}

/** Songs play as recorded until the person turns ReplayGain on. */
export const DEFAULT_REPLAY_GAIN: ReplayGainSettings = { mode: 'off', preampDb: 0, untaggedDb: 0 };

/**
 * Where the current list stands: the rest of it follows `song` (the list's song last
 * started), or, when `next`, begins with it (previous went back from it).
 */
export interface ListPlace {
  song: Song;
  next: boolean;
}

/**
 * An album, an artist or a genre with its songs (a list of its own): an album's in disc and
 * track order, the others' in library order.
 */
export interface Group {
  title: string;
  data: Song[];
  /** An album's artist: its album artist, "Various Artists", or the artist of its songs. */
  artist?: string;
  /** An album's year, as its songs give it. */
  year?: number;
}

export interface Playlist {
  id: number;
  playlistName: string;
  /** Entries whose song is in the library. */
  songsCount: number;
  /** Entries that wait for a song that is gone (absent from databases of before). */
  missingCount?: number;
}

/**
 * One entry of a playlist, in `position` order. It keeps where its song was, so it can wait
 * for a song that is gone: then it has no `songid` (nor `uniqueId`).
 */
export interface PlaylistSong {
  /** The entry's own id (absent from databases of before). */
  id?: number;
  playlistid: number;
  songid?: number;
  uniqueId?: number;
  position?: number;
  /** The song's path as last known. */
  path?: string;
  /** The path below its music folder, once a scan told the folders. */
  relativePath?: string;
  /** Milliseconds. */
  duration?: number;
  title?: string;
  artist?: string;
}

/** What the Tracks list can be sorted by; "library" is the order songs were stored in. */
export type TrackSortField =
  'library' | 'title' | 'artist' | 'album' | 'year' | 'dateAdded' | 'duration' | 'fileName';

/** What the Albums grid can be sorted by; "library" is the order albums were first met in. */
export type AlbumSortField = 'library' | 'name' | 'artist' | 'year';

/** A list's sort as the person chose it. */
export interface SortOrder<F extends string> {
  field: F;
  descending: boolean;
}

/** A record counts as a song exactly when it has at least one field. */
export function isSong(record: CurrentSong): record is Song {
  return Object.keys(record).length > 0;
}
