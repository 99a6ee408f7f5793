import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import { markFavorite } from './favoriteMarks';
import type { SongDatabase } from './SongDatabase';
import { purgeSong, restoreSong } from './songRemoval';

export const DeleteTexts = {
  title: 'Are you sure?',
  message: 'This action will permanently delete this song?',
  deleted: 'Successfully Deleted!',
  failed: 'Could not delete this song.',
  empty: 'Sorry, No Songs Found!',
} as const;

export const FavoriteToasts = {
  alreadyFavorite: 'Already In Favorites',
  addedToFavorites: 'Added to Favorites',
} as const;

export interface Deletion {
  /** Where the song stood in the list (-1 when it was not in it). */
  at: number;
  /** Settles once the device answered: true when the song had to be put back. */
  restored: Promise<boolean>;
}

/**
 * Deletes the song's file and row. The song leaves `list` (the library's shared list) and
 * every list the store holds (queue, favorites, album and artist groups) at once; the
 * success toast waits until the file is gone. Should the file stay (a refusal, a missing
 * permission, a stopped host), the song goes back where it was and a failure toast shows.
 */
export function deleteSong(database: SongDatabase, list: Song[], song: Song): Deletion {
  const at = list.indexOf(song);
  const removal = purgeSong(store, song, [list]);
  const putBack = (): boolean => {
    const wasOut = !list.includes(song);
    restoreSong(removal);
    services().feedback.toast(DeleteTexts.failed);
    return wasOut && at >= 0;
  };
  const restored = database.permanentlyDeleteSong(song).then(
    (result) => {
      if (!result.deleted) return putBack();
      services().feedback.toast(DeleteTexts.deleted);
      return false;
    },
    (error: unknown) => {
      console.log('Deleting the song failed:', error);
      return putBack();
    },
  );
  return { at, restored };
}

/**
 * Marks the song a favorite, once it is stored: on every record of it that the store holds
 * and in the store's favorites. Says so, or that it already is one; a refusal has shown
 * the database's "Failed" already.
 */
export async function addToFavorites(
  database: SongDatabase,
  song: Song,
): Promise<'added' | 'already' | 'failed'> {
  const feedback = services().feedback;
  if (song.favorite === true || song.favorite === 1) {
    feedback.toast(FavoriteToasts.alreadyFavorite);
    return 'already';
  }
  const stored = await database.toggleFavorites(song);
  if (!stored) return 'failed';
  markFavorite(store, song, true);
  feedback.toast(FavoriteToasts.addedToFavorites);
  return 'added';
}
