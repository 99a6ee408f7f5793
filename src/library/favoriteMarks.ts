import type { Song } from '../core/models';
import type { PlayerStore } from '../core/PlayerStore';

/** Every list of the store that may hold a record of a song. */
function heldLists(store: PlayerStore): Song[][] {
  return [
    store.mainPlaylist,
    store.currentPlaylist,
    store.favoriteSongs,
    store.queueList,
    ...store.albums.map((group) => group.data),
    ...store.artists.map((group) => group.data),
  ];
}

/**
 * Sets `favorite` on every record of the song that the store holds (the library, its
 * album and artist groups, the queue, the favorites and the current song): a record left
 * stale would answer "Already In Favorites" for a song that is none, or the other way round.
 */
export function setFavoriteMark(store: PlayerStore, songId: number, favorite: boolean): void {
  for (const list of heldLists(store)) {
    for (const song of list) if (song.id === songId) song.favorite = favorite;
  }
  const current = store.getCurrentSong();
  if (current.id === songId) {
    (current as Song).favorite = favorite;
    store.changed('currentSong');
  }
}

/**
 * A song stored as a favorite, or no longer one: every record of it carries the mark, and
 * the store's favorites list holds it exactly while it is one.
 */
export function markFavorite(store: PlayerStore, song: Song, favorite: boolean): void {
  setFavoriteMark(store, song.id, favorite);
  song.favorite = favorite;
  const listed = store.favoriteSongs.some((s) => s.id === song.id);
  if (favorite && !listed) {
    store.favoriteSongs.push(song);
    store.changed('favoriteSongs');
  }
  if (!favorite && listed)
    store.setFavoriteSongs(store.favoriteSongs.filter((s) => s.id !== song.id));
}

/**
 * The store's own records for songs read afresh from the database, so that marks set on
 * them show everywhere; a song the library does not hold (yet) keeps its fresh record.
 */
export function toLibraryRecords(store: PlayerStore, rows: readonly Song[]): Song[] {
  const byId = new Map(store.getMainPlaylist().map((song) => [song.id, song]));
  return rows.map((row) => byId.get(row.id) ?? row);
}

/** `markFavorite` for several songs as favorites: one walk over the store, one notice. */
export function markFavorites(store: PlayerStore, songs: readonly Song[]): void {
  const ids = new Set(songs.map((song) => song.id));
  for (const list of heldLists(store)) {
    for (const song of list) if (ids.has(song.id)) song.favorite = true;
  }
  for (const song of songs) song.favorite = true;
  const current = store.getCurrentSong();
  if (current.id !== undefined && ids.has(current.id)) {
    (current as Song).favorite = true;
    store.changed('currentSong');
  }
  const listed = new Set(store.favoriteSongs.map((song) => song.id));
  const added = songs.filter((song) => !listed.has(song.id) && !!listed.add(song.id));
  if (added.length === 0) return;
  store.favoriteSongs.push(...added);
  store.changed('favoriteSongs');
}
