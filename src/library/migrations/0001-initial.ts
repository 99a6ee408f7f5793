import type { Migration } from './Migration';

/*
 * The three tables as the first version of the app made them. A later change is a later
 * migration; this text stays as it is, since databases made by it exist.
 *
 * Songs are told apart by their file: two songs of the same length are two rows.
 * A song is in a playlist at most once; `uniqueId` is still written for readers that
 * expect it, but it is no key (its joined digits can collide between pairs).
 */
export const CREATE_TABLE = {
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
} as const;

/**
 * Version 1. Databases from before versioning hold version 0 with these tables (made at the
 * first scan), or none of them: existing tables are left as they are, missing ones made.
 */
export const initial: Migration = {
  version: 1,
  name: 'the songs, playlists and playlist songs tables',
  async up(tx) {
    await tx.execute(CREATE_TABLE.SongsDB);
    await tx.execute(CREATE_TABLE.playlists);
    await tx.execute(CREATE_TABLE.playlistsSongs);
  },
};
