import { isSong, type CurrentSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { folderNotFoundToast, unavailableFolderOf } from '../library/unavailableFolders';
import { services } from '../platform/services';
import { saveQueue } from './playbackMemory';
import { playbackSession } from './playbackSession';
import type { TrackPlayer } from './TrackPlayer';

export const QueueToasts = {
  playNext: 'Song will be played next.',
  addedToQueue: 'Song added to queue.',
} as const;

/**
 * A song whose music folder the last scan found missing is not started: the person hears
 * why instead of the engine's failure.
 */
function unavailable(song: Song): boolean {
  const folder = unavailableFolderOf(song, store.unavailableFolders);
  if (folder === undefined) return false;
  services().feedback.toast(folderNotFoundToast(folder));
  return true;
}

/** Starts the song a person tapped; from now on the mini-player resumes instead of starting. */
export function startSong(player: TrackPlayer, song: Song): void {
  if (unavailable(song)) return;
  player.playSong(song);
  if (store.firstTime) store.firstTime = false;
}

/**
 * Starts the song a play button shows while nothing has been handed to the engine: where
 * the last run left it when it is the song brought back, else from its start.
 */
export function startShown(player: TrackPlayer, shown: Song): void {
  if (unavailable(shown)) return;
  const current = store.getCurrentSong();
  const restoredAt = isSong(current) && current.id === shown.id ? playbackSession.restoredAt : 0;
  player.playSong(shown, restoredAt ?? 0);
  store.firstTime = false;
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
  if (shown && isSong(shown)) startShown(player, shown);
}

/** "Play Next": the song follows the one playing now. */
export function playNext(song: Song): void {
  store.playNext(song);
  saveQueue();
  services().feedback.toast(QueueToasts.playNext);
}

/** "Add to Queue": the song joins the end of the queue. */
export function addToQueue(song: Song): void {
  store.addToQueueList(song);
  saveQueue();
  services().feedback.toast(QueueToasts.addedToQueue);
}

export const QueueManyToasts = {
  playNext: (count: number) => `${count} songs will be played next.`,
  addedToQueue: (count: number) => `${count} songs added to queue.`,
} as const;

/**
 * "Play" for several songs: the first starts now and the others follow it in the order
 * given, ahead of what was queued.
 */
export function playSongs(player: TrackPlayer, songs: readonly Song[]): void {
  const [first, ...rest] = songs;
  if (!first || unavailable(first)) return;
  if (rest.length > 0) {
    store.updateQueueList([...rest, ...store.getQueueList()]);
    saveQueue();
  }
  startSong(player, first);
}

/** "Play Next" for several songs: they follow the one playing now, in the order given. */
export function playNextSongs(songs: readonly Song[]): void {
  const [only] = songs;
  if (songs.length === 1 && only) return playNext(only);
  if (songs.length === 0) return;
  store.updateQueueList([...songs, ...store.getQueueList()]);
  saveQueue();
  services().feedback.toast(QueueManyToasts.playNext(songs.length));
}

/** "Add to Queue" for several songs: they join the end of the queue in the order given. */
export function addSongsToQueue(songs: readonly Song[]): void {
  const [only] = songs;
  if (songs.length === 1 && only) return addToQueue(only);
  if (songs.length === 0) return;
  store.updateQueueList([...store.getQueueList(), ...songs]);
  saveQueue();
  services().feedback.toast(QueueManyToasts.addedToQueue(songs.length));
}
