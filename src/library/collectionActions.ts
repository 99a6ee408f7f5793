import type { Playlist, PlaylistSong, Song } from '../core/models';
import type { PlayerStore } from '../core/PlayerStore';
import { services } from '../platform/services';
import { markFavorite, toLibraryRecords } from './favoriteMarks';
import { makesPlaylist } from './playlistNames';
import { removeShown, type ListUpdate } from './shownLists';
import type { SongDatabase } from './SongDatabase';

/** The confirmations of the favorites and playlist screens, shown once the change is stored. */
export const CollectionToasts = {
  removedFromFavorites: 'Successfully Removed!',
  deleted: 'Successfully Deleted!',
  created: ' Successfully, Created New Playlist!',
} as const;

/**
 * The favorites as stored, as the library's own records (so marks set on them show in
 * every list); a non-empty answer also becomes the store's favorites list.
 */
export async function readFavorites(store: PlayerStore, database: SongDatabase): Promise<Song[]> {
  const list = toLibraryRecords(store, await database.getSongsFromFavorites());
  if (list.length > 0) store.setFavoriteSongs(list);
  return list;
}

/**
 * Takes a song out of the favorites: out of the shown list at once, then stored; once
 * stored, every record of it loses its mark and the toast confirms. A refusal puts the
 * row back (the database has shown "Failed").
 */
export async function removeFromFavorites(
  store: PlayerStore,
  database: SongDatabase,
  song: Song,
  shown: readonly Song[],
  update: ListUpdate<Song>,
): Promise<boolean> {
  // A listed song is a favorite whatever its record says: clear the stored flag.
  const done = await removeShown(shown, song, update, () =>
    database.toggleFavorites({ ...song, favorite: true }),
  );
  if (done) {
    markFavorite(store, song, false);
    services().feedback.toast(CollectionToasts.removedFromFavorites);
  }
  return done;
}

/** Deletes a playlist: its row goes at once and comes back if the database refuses. */
export async function deletePlaylist(
  database: SongDatabase,
  playlist: Playlist,
  shown: readonly Playlist[],
  update: ListUpdate<Playlist>,
): Promise<boolean> {
  const done = await removeShown(shown, playlist, update, () =>
    database.deletePlaylist(playlist.id),
  );
  if (done) services().feedback.toast(CollectionToasts.deleted);
  return done;
}

/** The create screen's playlist, under the name typed (`makesPlaylist`); the toast follows success. */
export async function savePlaylist(database: SongDatabase, name: string): Promise<boolean> {
  if (!makesPlaylist(name, 'createScreen')) return false;
  const done = await database.createPlaylist(name);
  if (done) services().feedback.toast(CollectionToasts.created);
  return done;
}

/** Takes a song out of a playlist: out of the shown list at once, back if refused. */
export async function removeFromPlaylist(
  database: SongDatabase,
  playlistId: number | undefined,
  song: Song,
  shown: readonly Song[],
  update: ListUpdate<Song>,
): Promise<boolean> {
  const done = await removeShown(shown, song, update, () =>
    playlistId === undefined
      ? Promise.resolve(true)
      : database.deleteSongFromPlaylist(playlistId, song.id),
  );
  if (done) services().feedback.toast(CollectionToasts.deleted);
  return done;
}

/**
 * The library's songs of a playlist in the order of its membership rows, and apart from
 * them the entries that wait for a song the library does not hold. `playlistId` is the
 * first row's (none when empty).
 */
export function songsOfPlaylist(
  library: readonly Song[],
  memberships: readonly PlaylistSong[],
): { playlistId: number | undefined; songs: Song[]; missing: PlaylistSong[] } {
  const byId = new Map<number, Song>();
  // The first song of an id wins, as a search from the front would find it.
  for (const song of library) if (!byId.has(song.id)) byId.set(song.id, song);
  const songs: Song[] = [];
  const missing: PlaylistSong[] = [];
  for (const row of memberships) {
    const song = row.songid === undefined ? undefined : byId.get(row.songid);
    if (song) songs.push(song);
    // An entry that waits for its song (or whose song the library read does not hold yet).
    else if (row.path !== undefined) missing.push(row);
  }
  return { playlistId: memberships[0]?.playlistid, songs, missing };
}
