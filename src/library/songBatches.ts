import type { ScannedSong, SqlValue } from '../platform/ports';

/**
 * Songs per statement: 7 values each stays under 999 bound values, the smallest limit an
 * SQLite build may have.
 */
export const SONGS_PER_BATCH = 100;

const COLUMNS = '(duration,fileName,album,author,path,cover,favorite)';
const ROW = '(?,?,?,?,?,?,?)';

/**
 * One statement saving `count` scanned songs. A song whose path is stored already (or that
 * repeats a path earlier in the batch) is skipped by OR IGNORE, as its own insert would be
 * refused; the others go in.
 */
export function saveSongsStatement(count: number): string {
  return `INSERT OR IGNORE INTO SongsDB ${COLUMNS} VALUES ${Array(count).fill(ROW).join(',')}`;
}

/** The bound values of `saveSongsStatement(songs.length)`, in column order. */
export function saveSongsParams(songs: readonly ScannedSong[]): SqlValue[] {
  const params: SqlValue[] = [];
  for (const song of songs) {
    params.push(
      song.duration || 0,
      song.fileName,
      song.album,
      song.author,
      song.path,
      song.cover,
      false,
    );
  }
  return params;
}

/** The songs in runs of at most `size`, in order. */
export function inBatches<T>(items: readonly T[], size = SONGS_PER_BATCH): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}
