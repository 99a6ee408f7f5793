/**
 * The three tables of the library database by name. How they are made, version by version,
 * is in `migrations/`.
 */

export const SONGS_TABLE = 'SongsDB';
export const PLAYLISTS_TABLE = 'playlists';
export const PLAYLIST_SONGS_TABLE = 'playlistsSongs';

export type TableName = typeof SONGS_TABLE | typeof PLAYLISTS_TABLE | typeof PLAYLIST_SONGS_TABLE;
