import type { Song } from '../../core/models';

/** Texts of this many UTF-16 units or fewer give no results. */
export const MIN_SEARCH_EXCLUSIVE = 2;

/** Whether the text is long enough to search with; spaces count like any other unit. */
export function isSearchable(text: string): boolean {
  return text.length > MIN_SEARCH_EXCLUSIVE;
}

/**
 * The songs whose `fileName` contains `text` anywhere, compared by the locale-independent
 * upper-case mapping, in the order of `tracks`. No trimming and no word boundaries, so
 * "   " matches names holding three spaces in a row. Short texts match nothing.
 */
export function filterSongs(tracks: readonly Song[], text: string): Song[] {
  if (!isSearchable(text)) return [];
  const needle = text.toUpperCase();
  return tracks.filter(
    (song) => typeof song.fileName === 'string' && song.fileName.toUpperCase().includes(needle),
  );
}
