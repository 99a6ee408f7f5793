import type { AlbumSortField, Group, Song, SortOrder, TrackSortField } from '../core/models';
import { compareKeys, naturalKey } from './naturalOrder';

/** The Tracks list's sorts, in the order the sort menu offers them, with their names. */
export const TRACK_SORTS: readonly { field: TrackSortField; label: string }[] = [
  { field: 'library', label: 'Library order' },
  { field: 'title', label: 'Title' },
  { field: 'artist', label: 'Artist' },
  { field: 'album', label: 'Album' },
  { field: 'year', label: 'Year' },
  { field: 'dateAdded', label: 'Date added' },
  { field: 'duration', label: 'Duration' },
  { field: 'fileName', label: 'File name' },
];

export const ALBUM_SORTS: readonly { field: AlbumSortField; label: string }[] = [
  { field: 'library', label: 'Library order' },
  { field: 'name', label: 'Name' },
  { field: 'artist', label: 'Artist' },
  { field: 'year', label: 'Year' },
];

export const LIBRARY_ORDER = { field: 'library', descending: false } as const;

/**
 * One entry to sort: what the chosen field gives (a text key or a number; undefined when
 * the song has none, which sorts last either way), and what breaks a tie, always upwards.
 */
interface Keyed<T> {
  item: T;
  primary: string | number | undefined;
  then: string;
  id: number;
}

const SEP = '\u0000';

/** A number as text that sorts as the number does (non-negative whole numbers). */
function padded(value: number | undefined, width: number): string {
  return String(value ?? 0).padStart(width, '0');
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function text(value: string | undefined, ignoreArticles: boolean): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return naturalKey(value, ignoreArticles);
}

/** A song's place on its album, then its title: what ties of other fields fall back on. */
function albumPlace(song: Song): string {
  return `${padded(song.disc ?? 1, 4)}${padded(song.track ?? 99_999, 5)}${SEP}${naturalKey(song.fileName ?? '')}`;
}

function trackKey(song: Song, field: TrackSortField, articles: boolean): Keyed<Song> {
  const title = naturalKey(song.fileName ?? '', articles);
  const album = naturalKey(song.album ?? '', articles);
  const keyed = (primary: string | number | undefined, then: string): Keyed<Song> => ({
    item: song,
    primary,
    then,
    id: song.id,
  });
  switch (field) {
    case 'library':
      return keyed(song.id, '');
    case 'title':
      return keyed(text(song.fileName, articles), naturalKey(song.author ?? '', articles));
    case 'artist':
      return keyed(text(song.author, articles), `${album}${SEP}${albumPlace(song)}`);
    case 'album':
      return keyed(text(song.album, articles), albumPlace(song));
    case 'year':
      return keyed(song.year, `${album}${SEP}${albumPlace(song)}`);
    case 'dateAdded':
      return keyed(song.dateAdded, title);
    case 'duration':
      return keyed(song.duration || undefined, title);
    case 'fileName':
      return keyed(naturalKey(fileNameOf(song.path)), naturalKey(song.path));
  }
}

function compareEntries<T>(a: Keyed<T>, b: Keyed<T>, descending: boolean): number {
  if (a.primary !== b.primary) {
    // A song without the field sorts after those with it, whichever way the list goes.
    if (a.primary === undefined) return 1;
    if (b.primary === undefined) return -1;
    const order =
      typeof a.primary === 'number' && typeof b.primary === 'number'
        ? a.primary - b.primary
        : compareKeys(String(a.primary), String(b.primary));
    if (order !== 0) return descending ? -order : order;
  }
  return compareKeys(a.then, b.then) || a.id - b.id;
}

/**
 * Puts the library's songs in the order chosen, in place (the list stays the store's one
 * list): names in natural order ("Track 2" before "Track 10"), letter case aside, and a
 * leading "The " or "A " aside with `ignoreArticles`. Each song's key is made once.
 */
export function sortTracks(
  list: Song[],
  order: SortOrder<TrackSortField>,
  ignoreArticles: boolean,
): void {
  const keyed = list.map((song) => trackKey(song, order.field, ignoreArticles));
  keyed.sort((a, b) => compareEntries(a, b, order.descending));
  for (let i = 0; i < keyed.length; i++) list[i] = (keyed[i] as Keyed<Song>).item;
}

/** Whether the list is in the order chosen already (a library read is in id order). */
export function isLibraryOrder(order: SortOrder<TrackSortField>): boolean {
  return order.field === 'library' && !order.descending;
}

/** The albums in the order chosen, as a list of their own; "library" keeps theirs. */
export function sortedAlbums(
  albums: readonly Group[],
  order: SortOrder<AlbumSortField>,
  ignoreArticles: boolean,
): Group[] {
  const { field } = order;
  if (field === 'library') return order.descending ? [...albums].reverse() : [...albums];
  const keyed = albums.map((album, index): Keyed<Group> => {
    const name = naturalKey(album.title, ignoreArticles);
    const artist = text(album.artist, ignoreArticles);
    switch (field) {
      case 'name':
        return { item: album, primary: name, then: artist ?? '', id: index };
      case 'artist':
        return { item: album, primary: artist, then: `${padded(album.year, 4)}${name}`, id: index };
      case 'year':
        return { item: album, primary: album.year, then: name, id: index };
    }
  });
  keyed.sort((a, b) => compareEntries(a, b, order.descending));
  return keyed.map((entry) => entry.item);
}
