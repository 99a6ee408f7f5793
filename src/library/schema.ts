/** The three tables of the library database, their names and how each is created. */

export const SONGS_TABLE = 'SongsDB';
export const PLAYLISTS_TABLE = 'playlists';
export const PLAYLIST_SONGS_TABLE = 'playlistsSongs';

export type TableName = typeof SONGS_TABLE | typeof PLAYLISTS_TABLE | typeof PLAYLIST_SONGS_TABLE;

/*
 * Songs are told apart by their file: two songs of the same length are two rows.
 * A song is in a playlist at most once; `uniqueId` is still written for readers that
 * expect it, but it is no key (its joined digits can collide between pairs).
 */
export const CREATE_TABLE: Record<TableName, string> = {
  SongsDB:
    'CREATE TABLE IF NOT EXISTS SongsDB (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'duration INTEGER, ' +
    'fileName VARCHAR(50), ' +
    'album VARCHAR(50), ' +
    'author VARCHAR(50), ' +
    'path VARCHAR(255) UNIQUE, ' +
    'cover VARCHAR(255), ' +
    'favorite boolean)',
  playlists:
    'CREATE TABLE IF NOT EXISTS playlists (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'playlistName VARCHAR(50), ' +
    'songsCount INTEGER)',
  playlistsSongs:
    'CREATE TABLE IF NOT EXISTS playlistsSongs (' +
    'playlistid INTEGER, ' +
    'songid INTEGER, ' +
    'uniqueId INTEGER, ' +
    'UNIQUE (playlistid, songid))',
};
