import { isSong } from '../core/models';
import { store } from '../core/PlayerStore';
import { SEEK_STEP_S } from '../platform/ports';
import { resumeOrStart } from './playActions';
import type { TrackPlayer } from './TrackPlayer';

/** Space: pauses what plays, else does what the play button does (resume, or start). */
export function togglePlayback(player: TrackPlayer): void {
  if (store.isPlaying) player.pauseSong();
  else resumeOrStart(player, store.getCurrentSong());
}

/** Shift+arrow or a media key: the song before or after, as the player's own buttons pick it. */
export function skip(player: TrackPlayer, direction: 'previous' | 'next'): void {
  if (!isSong(store.getCurrentSong())) return;
  if (direction === 'next') player.nextSong();
  else player.previousSong();
  // A song is now in the engine: play buttons resume it rather than start it over.
  store.firstTime = false;
}

/** An arrow on Now Playing: a few seconds back or forward, playing or paused as before. */
export function seekStep(player: TrackPlayer, direction: -1 | 1): void {
  if (!isSong(store.getCurrentSong())) return;
  player.seekBy(direction * SEEK_STEP_S);
  // A song not yet in the engine is loaded there by the seek.
  store.firstTime = false;
}
