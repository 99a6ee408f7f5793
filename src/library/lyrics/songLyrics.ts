import type { FoundLyrics } from '../../platform/ports';
import { services } from '../../platform/services';
import { decodePlaylistBytes } from '../playlistText';
import { parseLrc, type Lyrics } from './parseLrc';

/** What the files hold read as lines, or null when they hold no words. */
export function lyricsOf(found: FoundLyrics): Lyrics | null {
  let lyrics: Lyrics;
  if (found.from === 'sidecar') {
    // An .lrc from an older tool is often Latin-1 or UTF-16, as old playlists are.
    lyrics = parseLrc(decodePlaylistBytes(found.bytes));
  } else if (found.timed?.length) {
    const lines = [...found.timed].sort((a, b) => a.ms - b.ms);
    lyrics = { synced: true, lines: lines.map(({ ms, text }) => ({ text, time: ms / 1000 })) };
  } else {
    lyrics = parseLrc(found.text ?? '');
  }
  return lyrics.lines.some((line) => line.text !== '') ? lyrics : null;
}

/**
 * The words of the song at `path`, or null when it has none. Rejects when they cannot be
 * read, which the screen tells apart from a song without words.
 */
export async function readSongLyrics(path: string): Promise<Lyrics | null> {
  const found = await services().lyrics.read(path);
  return found ? lyricsOf(found) : null;
}
