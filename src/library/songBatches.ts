import type { ScannedSong, SqlValue } from '../platform/ports';

/**
 * Songs per statement: 19 values each, 9,500 bound values, well under the 32,766 SQLite has
 * allowed since 3.32 (2020); the engines the app runs on are all newer (expo-sqlite's 3.50
 * on the web and its own copy on the phone, better-sqlite3's in Node). A statement is a
 * message to the web's SQLite worker and a reply: few and large is what a scan wants.
 */
export const SONGS_PER_BATCH = 500;

const COLUMNS =
  '(duration,fileName,album,author,path,cover,favorite,size,modified,' +
  'albumArtist,track,disc,year,genre,compilation,dateAdded,' +
  'trackGain,trackPeak,albumGain,albumPeak)';
const ROW = '(?,?,?,?,?,?,0,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/**
 * One statement saving `count` scanned songs. A song whose path is stored already is that
 * song's file read again (it changed, or it had no stamp yet): its row takes what was read
 * and keeps its id, favorite and date added, so its playlists and place in the library stay.
 * A path that repeats one earlier in the batch updates the row it made.
 */
export function saveSongsStatement(count: number): string {
  return (
    `INSERT INTO SongsDB ${COLUMNS} VALUES ${Array(count).fill(ROW).join(',')} ` +
    'ON CONFLICT(path) DO UPDATE SET duration=excluded.duration, fileName=excluded.fileName, ' +
    'album=excluded.album, author=excluded.author, cover=excluded.cover, ' +
    'size=excluded.size, modified=excluded.modified, albumArtist=excluded.albumArtist, ' +
    'track=excluded.track, disc=excluded.disc, year=excluded.year, genre=excluded.genre, ' +
    'compilation=excluded.compilation, trackGain=excluded.trackGain, ' +
    'trackPeak=excluded.trackPeak, albumGain=excluded.albumGain, albumPeak=excluded.albumPeak, ' +
    // A row stored before dates were kept takes its file's date now.
    'dateAdded=COALESCE(SongsDB.dateAdded, excluded.dateAdded)'
  );
}

/**
 * The bound values of `saveSongsStatement(songs.length)`, in column order. A song is added
 * at its file's last change, or, when the scanner gave none, at `now`.
 */
export function saveSongsParams(songs: readonly ScannedSong[], now = Date.now()): SqlValue[] {
  const params: SqlValue[] = [];
  for (const song of songs) {
    params.push(
      song.duration || 0,
      song.fileName,
      song.album,
      song.author,
      song.path,
      song.cover,
      song.size,
      song.modified,
      song.albumArtist,
      song.track,
      song.disc,
      song.year,
      song.genre,
      song.compilation ? 1 : null,
      song.modified ?? now,
      song.trackGain,
      song.trackPeak,
      song.albumGain,
      song.albumPeak,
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
