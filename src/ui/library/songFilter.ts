import type { Song } from '../../core/models';

/** Texts of this many UTF-16 units or fewer give no results. */
export const MIN_SEARCH_EXCLUSIVE = 2;

/** Whether the text is long enough to search with; spaces count like any other unit. */
export function isSearchable(text: string): boolean {
  return text.length > MIN_SEARCH_EXCLUSIVE;
}

/** Titles upper-cased once per list; null where a song has no name to match. */
function preparedTitles(tracks: readonly Song[]): (string | null)[] {
  return tracks.map((song) =>
    typeof song.fileName === 'string' ? song.fileName.toUpperCase() : null,
  );
}

function matching(
  tracks: readonly Song[],
  titles: readonly (string | null)[],
  among: readonly number[] | undefined,
  needle: string,
): number[] {
  const found: number[] = [];
  if (among) {
    for (const i of among) if (titles[i]?.includes(needle)) found.push(i);
  } else {
    for (let i = 0; i < tracks.length; i++) if (titles[i]?.includes(needle)) found.push(i);
  }
  return found;
}

/**
 * The songs whose `fileName` contains `text` anywhere, compared by the locale-independent
 * upper-case mapping, in the order of `tracks`. No trimming and no word boundaries, so
 * "   " matches names holding three spaces in a row. Short texts match nothing.
 */
export function filterSongs(tracks: readonly Song[], text: string): Song[] {
  return songSearch()(tracks, text);
}

/**
 * `filterSongs` for a search typed key by key: the titles are prepared once per library,
 * and a text that holds the last one filters the last results only (whatever holds the
 * longer text holds the shorter). Unchanged results come back as the same array, so a
 * list shown from them need not redraw.
 */
export function songSearch(): (tracks: readonly Song[], text: string) => Song[] {
  let library: Song[] = [];
  let titles: (string | null)[] = [];
  let last: { needle: string; indexes: number[]; songs: Song[] } | undefined;
  const empty: Song[] = [];

  return (tracks, text) => {
    if (!isSearchable(text)) {
      last = undefined;
      return empty;
    }
    // The library's list may change in place (a deleted song): compare it song by song.
    if (tracks.length !== library.length || tracks.some((song, i) => song !== library[i])) {
      library = tracks.slice();
      titles = preparedTitles(library);
      last = undefined;
    }
    const needle = text.toUpperCase();
    const among = last && needle.includes(last.needle) ? last.indexes : undefined;
    const indexes = matching(library, titles, among, needle);
    const songs =
      last && among && indexes.length === last.indexes.length
        ? last.songs
        : indexes.map((i) => library[i] as Song);
    last = { needle, indexes, songs: songs.length === 0 ? empty : songs };
    return last.songs;
  };
}
