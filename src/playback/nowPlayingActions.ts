import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { markFavorite } from '../library/favoriteMarks';
import type { SongDatabase } from '../library/SongDatabase';
import { services } from '../platform/services';
import { startShown } from './playActions';
import { saveModes } from './playbackMemory';
import type { TrackPlayer } from './TrackPlayer';

export const NowPlayingToasts = {
  removedFromFavorites: 'Removed from Favorites',
  addedToFavorites: 'Added to Favorites',
  shuffleOn: 'Shuffle On!',
  shuffleOff: 'Shuffle Off!',
  repeatOn: 'Repeat On!',
  repeatOff: 'Repeat Off!',
  comingSoon: 'Coming Soon!',
} as const;

/**
 * Play on the Now Playing screen: while nothing was handed to the engine, the song afresh
 * (or where the last run left it).
 */
export function playOrResume(player: TrackPlayer, song: Song): void {
  if (store.firstTime) startShown(player, song);
  else player.resumeSong();
}

/**
 * A seek from the slider: a drag's end plays on from `seconds`, a tap keeps playing or
 * paused. A song not yet handed to the engine starts there.
 */
export function seekFromSlider(player: TrackPlayer, seconds: number, playOn: boolean): void {
  player.seekTo(seconds, playOn);
  store.firstTime = false;
}

/** Whether the song is in the store's favorites. */
export function isFavorite(song: Song): boolean {
  return store.favoriteSongs.some((favorite) => favorite.id === song.id);
}

/**
 * Flips the song's favorite mark once the database has taken it: on every record of the
 * song the store holds and in the store's favorites. Resolves with whether it is a favorite
 * now; a refusal has shown the database's "Failed" and changes nothing.
 */
export async function toggleFavorite(database: SongDatabase, song: Song): Promise<boolean> {
  const was = song.favorite === true || song.favorite === 1;
  if (!(await database.toggleFavorites(song))) return was;
  markFavorite(store, song, !was);
  services().feedback.toast(
    was ? NowPlayingToasts.removedFromFavorites : NowPlayingToasts.addedToFavorites,
  );
  return !was;
}

export function toggleShuffle(): boolean {
  store.shuffle = !store.shuffle;
  saveModes();
  services().feedback.toast(
    store.shuffle ? NowPlayingToasts.shuffleOn : NowPlayingToasts.shuffleOff,
  );
  return store.shuffle;
}

export function toggleRepeat(): boolean {
  store.repeat = !store.repeat;
  saveModes();
  services().feedback.toast(store.repeat ? NowPlayingToasts.repeatOn : NowPlayingToasts.repeatOff);
  return store.repeat;
}
