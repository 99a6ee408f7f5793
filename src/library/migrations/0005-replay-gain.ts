import type { Migration } from './Migration';

/*
 * Each song's ReplayGain as its tags give it: track and album gain (dB to the −18 LUFS
 * reference) and peak (linear). The songs stored before lose their file stamps, so the next
 * scan reads each file once more and finds its values; until then they play as untagged.
 */
const STATEMENTS = [
  'ALTER TABLE SongsDB ADD COLUMN trackGain REAL',
  'ALTER TABLE SongsDB ADD COLUMN trackPeak REAL',
  'ALTER TABLE SongsDB ADD COLUMN albumGain REAL',
  'ALTER TABLE SongsDB ADD COLUMN albumPeak REAL',
  'UPDATE SongsDB SET size=NULL, modified=NULL',
];

export const replayGain: Migration = {
  version: 5,
  name: "each song's ReplayGain: track and album gain and peak",
  async up(tx) {
    for (const sql of STATEMENTS) await tx.execute(sql);
  },
};
