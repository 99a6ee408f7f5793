import type { Migration } from './Migration';

/*
 * The tags a library is organised by: album artist, track and disc, year, genre, the
 * compilation flag, and when the song was added. Songs stored before have none of them
 * until a scan reads their files again; `dateAdded` then comes from their file too.
 */
const STATEMENTS = [
  'ALTER TABLE SongsDB ADD COLUMN albumArtist TEXT',
  'ALTER TABLE SongsDB ADD COLUMN track INTEGER',
  'ALTER TABLE SongsDB ADD COLUMN disc INTEGER',
  'ALTER TABLE SongsDB ADD COLUMN year INTEGER',
  'ALTER TABLE SongsDB ADD COLUMN genre TEXT',
  'ALTER TABLE SongsDB ADD COLUMN compilation INTEGER',
  'ALTER TABLE SongsDB ADD COLUMN dateAdded INTEGER',
];

export const songTags: Migration = {
  version: 4,
  name: 'album artist, track, disc, year, genre, compilation and date added of each song',
  async up(tx) {
    for (const sql of STATEMENTS) await tx.execute(sql);
  },
};
