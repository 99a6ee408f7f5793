import type { AlbumSortField, Song, SortOrder, TrackSortField } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';
import { ARTIST_SEPARATORS, groupSongs } from './groupSongs';
import { ALBUM_SORTS, isLibraryOrder, sortTracks, TRACK_SORTS } from './sortSongs';

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sortOrder<F extends string>(
  value: unknown,
  fields: readonly { field: F }[],
): SortOrder<F> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { field, descending } = value as { field?: unknown; descending?: unknown };
  const known = fields.find((entry) => entry.field === field);
  return known ? { field: known.field, descending: descending === true } : undefined;
}

function separators(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // In the settings' order, each once, only those the settings offer.
  return ARTIST_SEPARATORS.filter((separator) => value.includes(separator));
}

function write(key: string, value: string): void {
  services()
    .preferences.setItem(key, value)
    .catch((error: unknown) => console.log(`Writing the ${key} preference failed:`, error));
}

/**
 * Reads the library's settings (the sorts, the artist separators, articles) into the store.
 * An entry that is absent or unreadable leaves the store's default; never rejects.
 */
export async function loadLibrarySettings(): Promise<void> {
  const { preferences } = services();
  const read = (key: string): Promise<unknown> =>
    preferences.getItem(key).then(parsed, (error: unknown) => {
      console.log(`Reading the ${key} preference failed:`, error);
      return undefined;
    });
  const [tracks, albums, artists, articles] = await Promise.all([
    read(PreferenceKeys.trackSort),
    read(PreferenceKeys.albumSort),
    read(PreferenceKeys.artistSeparators),
    read(PreferenceKeys.sortIgnoresArticles),
  ]);
  const trackSort = sortOrder(tracks, TRACK_SORTS);
  if (trackSort) store.trackSort = trackSort;
  const albumSort = sortOrder(albums, ALBUM_SORTS);
  if (albumSort) store.albumSort = albumSort;
  const chosen = separators(artists);
  if (chosen) store.artistSeparators = chosen;
  if (typeof articles === 'boolean') store.sortIgnoresArticles = articles;
}

/**
 * Puts the library's one list in the Tracks order, in place, and says so: the Tracks list,
 * the search and the songs next and previous go through follow it.
 */
export function sortLibrary(): void {
  const list = store.mainPlaylist;
  sortTracks(list, store.trackSort, store.sortIgnoresArticles);
  store.changed('mainPlaylist');
  if (store.currentPlaylist !== list) {
    sortTracks(store.currentPlaylist, store.trackSort, store.sortIgnoresArticles);
  }
  store.changed('currentPlaylist');
}

/** The library's list as it is read from the database, in the Tracks order when one is chosen. */
export function inTracksOrder(list: Song[]): Song[] {
  if (!isLibraryOrder(store.trackSort)) {
    sortTracks(list, store.trackSort, store.sortIgnoresArticles);
  }
  return list;
}

/** Sorts the Tracks list as chosen, kept across restarts. */
export function setTrackSort(order: SortOrder<TrackSortField>): void {
  store.trackSort = { ...order };
  write(PreferenceKeys.trackSort, JSON.stringify(order));
  sortLibrary();
}

/** Sorts the Albums grid as chosen, kept across restarts. */
export function setAlbumSort(order: SortOrder<AlbumSortField>): void {
  store.albumSort = { ...order };
  write(PreferenceKeys.albumSort, JSON.stringify(order));
}

/** Names sort with or without a leading "The " or "A "; the Tracks list follows at once. */
export function setSortIgnoresArticles(ignore: boolean): void {
  store.sortIgnoresArticles = ignore;
  write(PreferenceKeys.sortIgnoresArticles, JSON.stringify(ignore));
  if (!isLibraryOrder(store.trackSort)) sortLibrary();
}

/** The library's groups made again from its songs, as the loader makes them. */
export function regroupLibrary(): void {
  // In the order songs were stored in: an album takes its place where it was first met.
  const stored = [...store.mainPlaylist].sort((a, b) => a.id - b.id);
  const { albums, artists } = groupSongs(stored, { separators: store.artistSeparators });
  store.setAlbums(albums);
  store.setArtists(artists);
}

/** What parts a song's artists; the artists and their albums are made again at once. */
export function setArtistSeparators(chosen: readonly string[]): void {
  const list = separators(chosen) ?? [];
  store.artistSeparators = list;
  write(PreferenceKeys.artistSeparators, JSON.stringify(list));
  regroupLibrary();
}
