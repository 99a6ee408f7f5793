import type { Song } from '../../core/models';
import { runInSlices, runToEnd, type SliceClock, type Steps } from '../../library/slicedWork';

/** Texts of this many UTF-16 units or fewer give no results. */
export const MIN_SEARCH_EXCLUSIVE = 2;

/** Whether the text is long enough to search with; spaces count like any other unit. */
export function isSearchable(text: string): boolean {
  return text.length > MIN_SEARCH_EXCLUSIVE;
}

/** Titles made between two looks at the clock. */
const TITLES_PER_STEP = 500;
/** Between two titles in `Titles.all`: no text typed holds it, so none matches across two. */
const SEPARATOR = '\u0000';

/**
 * What a text is looked for in: the song's name, its artists and its album artist, apart,
 * so no text matches across two of them. Made upper-cased once per list; null where a song
 * has none of them. Also all of them in one text, each where `starts` says, so a new text
 * is looked for in one pass of the engine's own search rather than once per song.
 */
interface Titles {
  list: (string | null)[];
  all: string;
  starts: number[];
}

function noTitles(): Titles {
  return { list: [], all: '', starts: [] };
}

function* preparedTitles(tracks: readonly Song[], titles: Titles): Steps<void> {
  // Joined once at the end, into one flat text: added to piece by piece, the engine would
  // flatten it on the first key instead.
  const parts: string[] = [];
  let part: string[] = [];
  let offset = 0;
  for (let i = 0; i < tracks.length; i++) {
    const song = tracks[i] as Song;
    let text = typeof song.fileName === 'string' ? song.fileName : null;
    const { author, albumArtist } = song;
    // An album artist that is the song's artist adds nothing to look through.
    for (const name of albumArtist === author ? [author] : [author, albumArtist]) {
      if (typeof name === 'string' && name !== '') text = text === null ? name : `${text}\n${name}`;
    }
    const title = text === null ? null : text.toUpperCase();
    titles.list.push(title);
    titles.starts.push(offset);
    part.push(title ?? '');
    offset += (title ?? '').length + SEPARATOR.length;
    if (i % TITLES_PER_STEP === TITLES_PER_STEP - 1) {
      parts.push(part.join(SEPARATOR) + SEPARATOR);
      part = [];
      yield;
    }
  }
  if (part.length > 0) parts.push(part.join(SEPARATOR) + SEPARATOR);
  titles.all = parts.join('');
}

/** The song whose title holds the place `at` of `Titles.all`. */
function titleAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

function matching(titles: Titles, among: readonly number[] | undefined, needle: string): number[] {
  const found: number[] = [];
  const { list, all, starts } = titles;
  if (among) {
    for (const i of among) if (list[i]?.includes(needle)) found.push(i);
  } else if (needle.includes(SEPARATOR)) {
    for (let i = 0; i < list.length; i++) if (list[i]?.includes(needle)) found.push(i);
  } else {
    // Each find names its song; the next look starts at the song after it.
    for (let at = all.indexOf(needle); at >= 0;) {
      const i = titleAt(starts, at);
      found.push(i);
      at = i + 1 < starts.length ? all.indexOf(needle, starts[i + 1]) : -1;
    }
  }
  return found;
}

/**
 * The songs whose `fileName`, artist or album artist contains `text` anywhere (a song of
 * several artists is found by each), compared by the locale-independent upper-case
 * mapping, in the order of `tracks`. No trimming and no word boundaries, so
 * "   " matches names holding three spaces in a row. Short texts match nothing.
 */
export function filterSongs(tracks: readonly Song[], text: string): Song[] {
  return songSearch()(tracks, text);
}

function changed(tracks: readonly Song[], library: readonly Song[]): boolean {
  if (tracks.length !== library.length) return true;
  // A plain loop: at 50,000 songs this runs on every key.
  for (let i = 0; i < tracks.length; i++) if (tracks[i] !== library[i]) return true;
  return false;
}

/** Results kept for texts searched earlier, counted in songs, at most (a few MB at worst). */
const REMEMBERED_SONGS = 100_000;

interface Found {
  needle: string;
  indexes: number[];
  songs: Song[];
}

/**
 * `filterSongs` for a search typed key by key: the titles are prepared once per library,
 * a text that holds the last one filters the last results only (whatever holds the longer
 * text holds the shorter), and a text searched for a moment ago (a key taken back) gets
 * its results again. Unchanged results come back as the same array, so a list shown from
 * them need not redraw.
 */
export interface SongSearch {
  (tracks: readonly Song[], text: string): Song[];
  /**
   * Prepares the titles of `tracks` ahead of the first key, in slices that leave the page
   * its turn (50,000 songs take a phone most of a second); a key before the end finishes
   * them at once.
   */
  prepare(tracks: readonly Song[]): Promise<void>;
}

/** `clock` paces the preparing slices (the tests give their own). */
export function songSearch(clock?: SliceClock): SongSearch {
  let library: Song[] = [];
  let titles = noTitles();
  let last: Found | undefined;
  const remembered = new Map<string, Found>();
  let rememberedSongs = 0;
  const empty: Song[] = [];

  // The titles' steps while they are being made, so a key can finish them.
  let making: Steps<void> | undefined;

  const start = (tracks: readonly Song[]): boolean => {
    // The library's list may change in place (a deleted song): compare it song by song.
    if (!changed(tracks, library)) return false;
    library = tracks.slice();
    titles = noTitles();
    making = preparedTitles(library, titles);
    last = undefined;
    remembered.clear();
    rememberedSongs = 0;
    return true;
  };
  const ready = (tracks: readonly Song[]): void => {
    start(tracks);
    if (making) runToEnd(making);
    making = undefined;
  };
  const prepare = async (tracks: readonly Song[]): Promise<void> => {
    if (!start(tracks) || !making) return;
    const steps = making;
    await runInSlices(steps, clock);
    if (making === steps) making = undefined;
  };

  const search = (tracks: readonly Song[], text: string): Song[] => {
    if (!isSearchable(text)) {
      last = undefined;
      return empty;
    }
    ready(tracks);
    const needle = text.toUpperCase();
    const known = remembered.get(needle);
    if (known) {
      last = known;
      return known.songs;
    }
    const among = last && needle.includes(last.needle) ? last.indexes : undefined;
    const indexes = matching(titles, among, needle);
    const songs =
      last && among && indexes.length === last.indexes.length
        ? last.songs
        : indexes.map((i) => library[i] as Song);
    last = { needle, indexes, songs: songs.length === 0 ? empty : songs };
    if (rememberedSongs + indexes.length > REMEMBERED_SONGS) {
      remembered.clear();
      rememberedSongs = 0;
    }
    remembered.set(needle, last);
    rememberedSongs += indexes.length;
    return last.songs;
  };
  return Object.assign(search, { prepare });
}
