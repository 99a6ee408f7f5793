import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import type { SongDatabase } from './SongDatabase';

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
 * Deletes the song's file and row. The song leaves `list` (the library's shared list) at
 * once and the success toast shows; should the file stay (a refusal, a missing permission),
 * the song goes back where it was and a failure toast follows.
 */
export function deleteSong(database: SongDatabase, list: Song[], song: Song): Deletion {
  const at = list.indexOf(song);
  if (at >= 0) list.splice(at, 1);
  const restored = database.permanentlyDeleteSong(song).then(
    (result) => {
      if (result.deleted) return false;
      // The file is still there, and so is its row: put the song back where it was.
      const putBack = at >= 0 && !list.includes(song);
      if (putBack) list.splice(Math.min(at, list.length), 0, song);
      services().feedback.toast(DeleteTexts.failed);
      return putBack;
    },
    (error: unknown) => {
      console.log('Deleting the song failed:', error);
      return false;
    },
  );
  services().feedback.toast(DeleteTexts.deleted);
  return { at, restored };
}

/** Marks the song a favorite (stored and in the store's list), or says it already is one. */
export function addToFavorites(database: SongDatabase, song: Song): 'added' | 'already' {
  const feedback = services().feedback;
  if (song.favorite === true || song.favorite === 1) {
    feedback.toast(FavoriteToasts.alreadyFavorite);
    return 'already';
  }
  void database.toggleFavorites(song);
  song.favorite = true;
  store.favoriteSongs.push(song);
  feedback.toast(FavoriteToasts.addedToFavorites);
  return 'added';
}
