import { isSong, type RepeatMode, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { markFavorite } from '../library/favoriteMarks';
import type { SongDatabase } from '../library/SongDatabase';
import { services } from '../platform/services';
import { startShown } from './playActions';
import { saveModes, saveOrder } from './playbackMemory';
import { shuffledOrder } from './playOrder';
import type { TrackPlayer } from './TrackPlayer';

export const NowPlayingToasts = {
  removedFromFavorites: 'Removed from Favorites',
  addedToFavorites: 'Added to Favorites',
  shuffleOn: 'Shuffle On!',
  shuffleOff: 'Shuffle Off!',
  repeatAll: 'Repeat All!',
  repeatOne: 'Repeat One!',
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

/**
 * Shuffle on makes one shuffled order of the current list, the current song first, kept
 * until shuffle goes off; off goes back to the list's own order. Either way the list goes
 * on after the current song.
 */
export function toggleShuffle(): boolean {
  const on = !store.shuffle;
  const current = store.getCurrentSong();
  store.playOrder = on
    ? shuffledOrder(store.getCurrentPlaylist(), isSong(current) ? current : undefined)
    : null;
  store.listPlace = null;
  store.shuffle = on;
  saveModes();
  saveOrder();
  services().feedback.toast(on ? NowPlayingToasts.shuffleOn : NowPlayingToasts.shuffleOff);
  return on;
}

const NEXT_REPEAT: Record<RepeatMode, RepeatMode> = { off: 'all', all: 'one', one: 'off' };
const REPEAT_TOASTS: Record<RepeatMode, string> = {
  off: NowPlayingToasts.repeatOff,
  all: NowPlayingToasts.repeatAll,
  one: NowPlayingToasts.repeatOne,
};

/** The repeat button: off, then all, then one, then off again. */
export function nextRepeatMode(): RepeatMode {
  const mode = NEXT_REPEAT[store.repeatMode];
  store.repeatMode = mode;
  saveModes();
  services().feedback.toast(REPEAT_TOASTS[mode]);
  return mode;
}
