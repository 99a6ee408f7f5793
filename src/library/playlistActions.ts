import { services } from '../platform/services';
import { makesPlaylist } from './playlistNames';
import { songCount } from './songActions';
import type { SongDatabase } from './SongDatabase';

export const ADDED_TO_PLAYLIST = 'Added To Playlist!';
export const ALREADY_IN_PLAYLIST = 'Already In Playlist';

/**
 * Adds the song to the playlist (its count goes up with it) and says so once it is stored.
 * A refusal has shown the database's "Failed" already.
 */
export async function addSongToPlaylist(
  database: SongDatabase,
  playlistId: number,
  songId: number,
): Promise<'added' | 'alreadyInPlaylist' | 'failed'> {
  const result = await database.addSongToPlaylist(playlistId, songId);
  if (result === 'added') services().feedback.toast(ADDED_TO_PLAYLIST);
  else if (result === 'alreadyInPlaylist') services().feedback.toast(ALREADY_IN_PLAYLIST);
  return result;
}

/**
 * The add-to-playlist sheet's new playlist, under the name typed (`makesPlaylist`). Reads
 * queued after it see the new playlist. Resolves with whether a playlist was stored.
 */
export function createPlaylist(database: SongDatabase, name: string): Promise<boolean> {
  if (!makesPlaylist(name, 'addToPlaylistSheet')) return Promise.resolve(false);
  return database.createPlaylist(name);
}

export const PlaylistManyToasts = {
  added: (count: number) => `${songCount(count)} added to the playlist`,
  addedSome: (count: number, already: number) =>
    `${songCount(count)} added, ${already} already in the playlist`,
  allAlready: (count: number) => `All ${count} songs are already in the playlist`,
} as const;

/**
 * Adds the songs to the playlist in one transaction (one song as `addSongToPlaylist`) and
 * says how many were in it already. A refusal has shown the database's "Failed".
 */
export async function addSongsToPlaylist(
  database: SongDatabase,
  playlistId: number,
  songIds: readonly number[],
): Promise<{ added: number; already: number } | 'failed'> {
  const [only] = songIds;
  if (songIds.length === 1 && only !== undefined) {
    const result = await addSongToPlaylist(database, playlistId, only);
    if (result === 'failed') return result;
    return result === 'added' ? { added: 1, already: 0 } : { added: 0, already: 1 };
  }
  const result = await database.addSongsToPlaylist(playlistId, songIds);
  if (result === 'failed') return result;
  const { added, already } = result;
  const { feedback } = services();
  if (added === 0) feedback.toast(PlaylistManyToasts.allAlready(already));
  else if (already === 0) feedback.toast(PlaylistManyToasts.added(added));
  else feedback.toast(PlaylistManyToasts.addedSome(added, already));
  return result;
}
