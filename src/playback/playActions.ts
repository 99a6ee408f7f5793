import { isSong, type CurrentSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import type { TrackPlayer } from './TrackPlayer';

export const QueueToasts = {
  playNext: 'Song will be played next.',
  addedToQueue: 'Song added to queue.',
} as const;

/** Starts the song a person tapped; from now on the mini-player resumes instead of starting. */
export function startSong(player: TrackPlayer, song: Song): void {
  player.playSong(song);
  if (store.firstTime) store.firstTime = false;
}

/**
 * The mini-player's play button: resumes, or, before anything was played since the app
 * started, starts the song it shows (nothing when it shows none).
 */
export function resumeOrStart(player: TrackPlayer, shown: CurrentSong | undefined): void {
  if (!store.firstTime) {
    player.resumeSong();
    return;
  }
  if (shown && isSong(shown)) startSong(player, shown);
}

/** "Play Next": the song follows the one playing now. */
export function playNext(song: Song): void {
  store.playNext(song);
  services().feedback.toast(QueueToasts.playNext);
}

/** "Add to Queue": the song joins the end of the queue. */
export function addToQueue(song: Song): void {
  store.addToQueueList(song);
  services().feedback.toast(QueueToasts.addedToQueue);
}
