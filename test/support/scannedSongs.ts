import type { ScannedSong } from '../../src/platform/ports';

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

/** `count` distinct songs numbered from `from`. */
export function scannedSongs(count: number, from = 1): ScannedSong[] {
  return Array.from({ length: count }, (_, i) => scannedSong(from + i));
}
