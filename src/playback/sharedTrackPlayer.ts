import { TrackPlayer } from './TrackPlayer';

let shared: TrackPlayer | undefined;

/**
 * The app's one track player, made on first use. It holds no state of its own (the song,
 * queue and modes live in the store), so every screen and hook can share it.
 */
export function trackPlayer(): TrackPlayer {
  shared ??= new TrackPlayer();
  return shared;
}
