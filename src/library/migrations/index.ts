import { initial } from './0001-initial';
import { playlistEntriesByPath } from './0002-playlist-entries-by-path';
import { fileStamps } from './0003-file-stamps';
import { songTags } from './0004-song-tags';
import { replayGain } from './0005-replay-gain';
import type { Migration } from './Migration';

/**
 * Every schema step, in order; a database's `user_version` is the number of steps it has.
 *
 * Adding a schema change: write `NNNN-what-it-does.ts` beside these, exporting a `Migration`
 * whose `version` is the next number, append it here, and test it from a database file made
 * by the version before it. A step never changes once released: fix it with another step.
 */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  playlistEntriesByPath,
  fileStamps,
  songTags,
  replayGain,
];
