import type { Migration } from './Migration';

/*
 * Each song's file as it was read: its size and its last modification (whole ms since
 * 1970), so a rescan reads again only the files that changed. Rows of before have neither:
 * their files are read once more, and stamped then.
 */
export const fileStamps: Migration = {
  version: 3,
  name: "each song's file size and modification time",
  async up(tx) {
    await tx.execute('ALTER TABLE SongsDB ADD COLUMN size INTEGER');
    await tx.execute('ALTER TABLE SongsDB ADD COLUMN modified INTEGER');
  },
};
