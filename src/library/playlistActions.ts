import { services } from '../platform/services';
import type { SongDatabase } from './SongDatabase';

export const ADDED_TO_PLAYLIST = 'Added To Playlist!';

/** Adds the song to the playlist (its count goes up with it) and says so. */
export function addSongToPlaylist(
  database: SongDatabase,
  playlistId: number,
  songId: number,
): Promise<void> {
  const added = database.addSongToPlaylist(playlistId, songId);
  services().feedback.toast(ADDED_TO_PLAYLIST);
  return added;
}

/**
 * Creates an empty playlist under the name typed; an empty name creates none. Reads queued
 * after it see the new playlist.
 */
export function createPlaylist(database: SongDatabase, name: string): Promise<void> {
  if (name === '') return Promise.resolve();
  return database.createPlaylist(name);
}
