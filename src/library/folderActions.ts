import { services } from '../platform/services';
import { songCount } from './songActions';
import type { SongDatabase } from './SongDatabase';

export const FolderToasts = {
  saved: (name: string, count: number) => `Playlist "${name}" made of ${songCount(count)}`,
} as const;

/**
 * A new playlist of the songs in their order, named as given (a folder's name), and a
 * toast once it is stored. A refusal has shown the database's "Failed".
 */
export async function saveSongsAsPlaylist(
  database: SongDatabase,
  name: string,
  songIds: readonly number[],
): Promise<boolean> {
  const id = await database.createPlaylistWithSongs(name, songIds);
  if (id === undefined) return false;
  services().feedback.toast(FolderToasts.saved(name, songIds.length));
  return true;
}
