import type { Song } from '../../src/core/models';
import { SongDatabase } from '../../src/library/SongDatabase';
import type { ScannedSong } from '../../src/platform/ports';

/**
 * A song as the library holds it: a 200 s file under /music named after `id`, with album
 * and artist tags, no artwork, not a favorite. `fields` overrides or removes any of it
 * (pass `undefined` to leave a tag out).
 */
export function song(id: number, fields: Partial<Song> = {}): Song {
  return {
    id,
    duration: 200_000,
    fileName: `Song ${id}`,
    album: `Album ${id}`,
    author: `Artist ${id}`,
    path: `/music/${id}.mp3`,
    favorite: 0,
    ...fields,
  };
}

/** `count` distinct library songs numbered from `from`. */
export function songs(count: number, from = 1): Song[] {
  return Array.from({ length: count }, (_, i) => song(from + i));
}

/**
 * A scanned song as the scanner would list it: a file under /Music named after `n`,
 * 200 s plus `n` ms long, with album and artist. `fields` overrides or removes any of it
 * (pass `undefined` to leave a tag out).
 */
export function scannedSong(n: number, fields: Partial<ScannedSong> = {}): ScannedSong {
  return {
    duration: 200_000 + n,
    fileName: `Song ${n}`,
    album: `Album ${n}`,
    author: `Artist ${n}`,
    path: `/storage/emulated/0/Music/song-${n}.mp3`,
    cover: `/storage/emulated/0/Android/data/com.lumaro/cover/song-${n}.jpg`,
    ...fields,
  };
}

/** `count` distinct scanned songs numbered from `from`. */
export function scannedSongs(count: number, from = 1): ScannedSong[] {
  return Array.from({ length: count }, (_, i) => scannedSong(from + i));
}

/**
 * Saves songs named as given into the real test database and reads the library back, as
 * a load would: the returned list is the store's current and main playlist.
 */
export async function seedLibrary(
  names: readonly string[],
  fields: (n: number) => Partial<ScannedSong> = () => ({}),
): Promise<Song[]> {
  const db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(
    names.map((fileName, i) => db.saveToSongDB(scannedSong(i + 1, { fileName, ...fields(i + 1) }))),
  );
  return db.getSongsFromSongsDB();
}
