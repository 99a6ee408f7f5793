import type { Migration } from './Migration';

/*
 * Playlist entries that outlive their song's row. An entry keeps where its song was (its
 * path, the path below its music folder, its length and names), so a rescan, a rebuilt
 * database or a new phone finds the song again; while none is found its `songid` is NULL
 * and the entry waits. `position` orders a playlist (it was the row id before).
 *
 * Rows of the first version that name a playlist or a song that is gone were never shown
 * and keep nothing to wait for: they stay behind. `songsCount` counts the entries whose
 * song is there, `missingCount` those that wait.
 */
const STATEMENTS = [
  'CREATE TABLE playlistsSongsByPath (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'playlistid INTEGER NOT NULL, ' +
    'songid INTEGER, ' +
    'uniqueId INTEGER, ' +
    'position INTEGER NOT NULL, ' +
    'path TEXT NOT NULL, ' +
    'relativePath TEXT, ' +
    'duration INTEGER, ' +
    'title TEXT, ' +
    'artist TEXT, ' +
    'UNIQUE (playlistid, songid))',
  'INSERT INTO playlistsSongsByPath ' +
    '(playlistid, songid, uniqueId, position, path, duration, title, artist) ' +
    'SELECT m.playlistid, m.songid, m.uniqueId, m.rowid, s.path, s.duration, s.fileName, s.author ' +
    'FROM playlistsSongs m JOIN SongsDB s ON s.id = m.songid ' +
    'WHERE m.playlistid IN (SELECT id FROM playlists) ORDER BY m.rowid',
  'DROP TABLE playlistsSongs',
  'ALTER TABLE playlistsSongsByPath RENAME TO playlistsSongs',
  'CREATE INDEX playlistsSongsInOrder ON playlistsSongs (playlistid, position)',
  'CREATE INDEX playlistsSongsBySong ON playlistsSongs (songid)',
  'ALTER TABLE playlists ADD COLUMN missingCount INTEGER NOT NULL DEFAULT 0',
  'UPDATE playlists SET songsCount = (SELECT COUNT(*) FROM playlistsSongs m ' +
    'WHERE m.playlistid = playlists.id AND m.songid IS NOT NULL)',
  // The folders the last scan looked in: an entry's path below them is its key.
  'CREATE TABLE musicFolders (path TEXT PRIMARY KEY)',
  // Playlist files read or written outside the app's copies: the scan imports each once.
  'CREATE TABLE playlistFiles (path TEXT PRIMARY KEY)',
];

export const playlistEntriesByPath: Migration = {
  version: 2,
  name: 'playlist entries kept by path, waiting for a song that is gone',
  async up(tx) {
    for (const sql of STATEMENTS) await tx.execute(sql);
  },
};
