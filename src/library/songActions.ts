import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import { markFavorite, markFavorites } from './favoriteMarks';
import type { SongDatabase, SongsDeletion } from './SongDatabase';
import { purgeSong, purgeSongs, restoreSong } from './songRemoval';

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

/** "1 song", "12 songs". */
export function songCount(count: number): string {
  return count === 1 ? '1 song' : `${count} songs`;
}

/** How many songs a failure names before it only counts the rest. */
const NAMED_AT_MOST = 10;

export const DeleteManyTexts = {
  title: (count: number) => `Delete ${songCount(count)}?`,
  message: 'They will be permanently deleted from this device.',
  cancel: 'Cancel',
  confirm: 'Delete',
  deleted: (count: number) => `${songCount(count)} deleted.`,
  notDeleted: (kept: number, of: number) =>
    kept === of ? `Could not delete ${songCount(kept)}` : `Could not delete ${kept} of ${of} songs`,
  more: (count: number) => `and ${count} more`,
} as const;

/** The names of the songs that stayed, one to a line, the rest counted. */
function keptNames(kept: readonly Song[]): string {
  const names = kept.slice(0, NAMED_AT_MOST).map((song) => song.fileName);
  if (kept.length > NAMED_AT_MOST) names.push(DeleteManyTexts.more(kept.length - NAMED_AT_MOST));
  return names.join('\n');
}

/**
 * Deletes the songs' files (one consent where the platform asks) and the rows of those
 * that went; those leave the store's lists and `alsoIn` once the device has answered. All
 * gone: a toast counts them. Any left: an alert names them, and they stay everywhere.
 */
export async function deleteSongs(
  database: SongDatabase,
  songs: readonly Song[],
  alsoIn: Song[][] = [],
): Promise<SongsDeletion> {
  const result = await database.permanentlyDeleteSongs(songs);
  if (result.deleted.length > 0) purgeSongs(store, result.deleted, alsoIn);
  const { feedback } = services();
  if (result.kept.length === 0) feedback.toast(DeleteManyTexts.deleted(result.deleted.length));
  else {
    feedback.alert(
      DeleteManyTexts.notDeleted(result.kept.length, songs.length),
      keptNames(result.kept),
    );
  }
  return result;
}

/**
 * "Delete" for several songs: asks once ("Delete 12 songs?"), then deletes them. Resolves
 * with what was deleted, or undefined when the person said no.
 */
export function askToDeleteSongs(
  database: SongDatabase,
  songs: readonly Song[],
  alsoIn: Song[][] = [],
): Promise<SongsDeletion | undefined> {
  if (songs.length === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    services().feedback.alert(
      DeleteManyTexts.title(songs.length),
      DeleteManyTexts.message,
      [
        { text: DeleteManyTexts.cancel, style: 'cancel', onPress: () => resolve(undefined) },
        {
          text: DeleteManyTexts.confirm,
          style: 'destructive',
          onPress: () => void deleteSongs(database, songs, alsoIn).then(resolve),
        },
      ],
      { cancelable: false },
    );
  });
}

export const FavoritesManyToasts = {
  added: (count: number) => `${songCount(count)} added to favorites`,
  addedSome: (count: number, already: number) =>
    `${songCount(count)} added to favorites, ${already} already there`,
  allAlready: (count: number) => `All ${count} songs are already in favorites`,
} as const;

/**
 * Marks the songs favorites in one transaction (one song as `addToFavorites`), and says how
 * many were favorites already. A refusal has shown "Failed" and marks nothing.
 */
export async function addSongsToFavorites(
  database: SongDatabase,
  songs: readonly Song[],
): Promise<'added' | 'already' | 'failed'> {
  const [only] = songs;
  if (songs.length === 1 && only) return addToFavorites(database, only);
  const isFavorite = (song: Song) => song.favorite === true || song.favorite === 1;
  const fresh = songs.filter((song) => !isFavorite(song));
  const feedback = services().feedback;
  if (fresh.length === 0) {
    feedback.toast(FavoritesManyToasts.allAlready(songs.length));
    return 'already';
  }
  if (
    !(await database.setFavorites(
      fresh.map((song) => song.id),
      true,
    ))
  )
    return 'failed';
  markFavorites(store, fresh);
  const already = songs.length - fresh.length;
  feedback.toast(
    already === 0
      ? FavoritesManyToasts.added(fresh.length)
      : FavoritesManyToasts.addedSome(fresh.length, already),
  );
  return 'added';
}
