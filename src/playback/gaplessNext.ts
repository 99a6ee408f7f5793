import { isSong, type Song } from '../core/models';
import { store, type StoreField } from '../core/PlayerStore';
import { services } from '../platform/services';
import { closesAtCurrentSongEnd } from '../sleep/sleepTimerRules';
import { playbackSession } from './playbackSession';
import { songsToFollow } from './playOrder';
import { replayGain, sameAlbum } from './replayGain';

/** What decides the song that follows, or how loud it plays. */
const FOLLOWED: readonly StoreField[] = [
  'currentSong',
  'queueList',
  'playOrder',
  'listPlace',
  'currentPlaylist',
  'repeatMode',
  'shuffle',
  'countDownTime',
  'finishLastTrack',
  'replayGain',
];

/**
 * The linear gain `song` plays at, between the song before it and the one after it: it
 * plays as part of its album in order when shuffle is off and either neighbour is of its
 * album (so an album's first and last songs take its album gain too).
 */
export function songGain(song: Song, before: Song | undefined, after: Song | undefined): number {
  const inAlbumOrder = !store.shuffle && (sameAlbum(before, song) || sameAlbum(song, after));
  return replayGain(song, store.replayGain, inAlbumOrder);
}

/** The current song's gain, between the song played before it and the one that follows it. */
export function currentSongGain(song: Song): number {
  const played = store.playedSongs;
  return songGain(song, played[played.length - 1], songsToFollow(store)[0]?.song);
}

/** The song the engine should start on the current one's last sample, with its gain. */
function nextForEngine(): { path: string; gain: number } | undefined {
  const current = store.getCurrentSong();
  if (!isSong(current) || playbackSession.loadedId !== Number(current.id)) return undefined;
  // Only behind a file that plays: one still loading or failed has no end to follow.
  if (!playbackSession.prepared || playbackSession.unplayable) return undefined;
  // The sleep timer closes the app at this end: nothing may start there.
  if (closesAtCurrentSongEnd()) return undefined;
  const [next, after] = songsToFollow(store, 2);
  if (!next) return undefined;
  return { path: next.song.path, gain: songGain(next.song, current, after?.song) };
}

let queued = false;
let following = false;

/** Tells the engine the song that follows now, unless it knows it already. */
function tellNext(): void {
  queued = false;
  const next = nextForEngine();
  const told = playbackSession.toldNext;
  if (told?.path === next?.path && told?.gain === next?.gain) return;
  playbackSession.toldNext = next;
  services().audio.setNext(next);
}

/**
 * Tells the engine what follows the current song once the change under way is whole: a song
 * start, a queue edit or a mode change writes several fields one after another.
 */
export function tellNextSoon(): void {
  if (queued) return;
  queued = true;
  void Promise.resolve().then(tellNext);
}

/**
 * From the first song start on, for the whole process: whenever what follows the current
 * song changes (the queue, the order, the modes, the sleep timer, the ReplayGain settings),
 * the engine hears of it; a change of the settings also sets the current song's gain anew.
 */
export function followWhatPlaysNext(): void {
  if (following) return;
  following = true;
  store.subscribe((field) => {
    if (field === 'replayGain') {
      const current = store.getCurrentSong();
      if (isSong(current) && playbackSession.loadedId === Number(current.id)) {
        services().audio.setGain(currentSongGain(current));
      }
    }
    tellNextSoon();
  }, FOLLOWED);
}
