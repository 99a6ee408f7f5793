import { services } from '../platform/services';
import { makesPlaylist } from './playlistNames';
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
