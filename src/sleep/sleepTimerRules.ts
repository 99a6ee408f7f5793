import { isSong } from '../core/models';
import { store } from '../core/PlayerStore';

// The sleep timer's rules over the store's `countDownTime` and `finishLastTrack`. The
// countdown, the timer screen's actions and the track player (as songs start, seek and end)
// all decide through these.

/** A timer is set to fewer minutes than this. */
export const SLEEP_TIMER_LIMIT_MINUTES = 60;

/** At a song's end with the "finish last track" timer on, less than this left closes the app. */
const EXIT_THRESHOLD_S = 5;

/** The current song's full length and what is left of it, in seconds; undefined without one. */
export function timeLeftInCurrentSong(): { length: number; remaining: number } | undefined {
  const song = store.getCurrentSong();
  if (!isSong(song)) return undefined;
  const length = song.duration / 1000;
  return { length, remaining: length - store.getcurrentSongCurrentTime() };
}

/**
 * The countdown a timer of `minutes` starts from: the minutes in seconds, or, with "finish
 * last track" ticked and the minutes within the current song's whole length, what is left
 * of that song, so it ends with the song.
 */
export function startingCountdown(minutes: number): { seconds: number; endsWithSong: boolean } {
  const asked = minutes * 60;
  const left = timeLeftInCurrentSong();
  // A song at its end has nothing left to follow: the minutes count as typed.
  if (store.finishLastTrack && left !== undefined && asked <= left.length && left.remaining > 0) {
    return { seconds: left.remaining, endsWithSong: true };
  }
  return { seconds: asked, endsWithSong: false };
}

/**
 * What a countdown that ran out follows: with "finish last track" on, the time left in the
 * current song (a paused one), whose end closes the app. 0 when there is nothing to follow
 * (no such timer, no song, a song at its very end) and the app closes now.
 */
export function songLeftToFollow(): number {
  if (!store.finishLastTrack) return 0;
  return Math.max(0, timeLeftInCurrentSong()?.remaining ?? 0);
}

/** Whether the song that just played to its end is the one the timer waited for. */
export function closesAtSongEnd(): boolean {
  // 0 means no timer runs: a ticked box without a started timer closes nothing.
  return (
    store.finishLastTrack && store.countDownTime !== 0 && store.countDownTime < EXIT_THRESHOLD_S
  );
}

/**
 * Whether the current song's end is to close the app, as far as can be told before it: the
 * "finish last track" timer runs out during what is left of it (or would have it left under
 * the threshold at its end). Nothing may follow it without a gap then.
 */
export function closesAtCurrentSongEnd(): boolean {
  const left = timeLeftInCurrentSong();
  if (!store.finishLastTrack || store.countDownTime === 0 || !left) return false;
  return store.countDownTime < Math.max(0, left.remaining) + EXIT_THRESHOLD_S;
}

/**
 * A song of `durationMs` starts: with the "finish last track" timer running, a countdown
 * that would run out before the song ends is stretched to its length, so the app closes at
 * its end.
 */
export function stretchCountdownToSong(durationMs: number): void {
  const length = durationMs / 1000;
  // 0 means no timer runs; stretching it would show a timer nobody started.
  if (store.finishLastTrack && store.countDownTime !== 0 && store.countDownTime <= length) {
    store.countDownTime = length;
  }
}

/**
 * The current song was moved to a new position: with the "finish last track" timer running,
 * a countdown no longer than the song follows what is left of it.
 */
export function followSongAfterSeek(): void {
  const left = timeLeftInCurrentSong();
  if (!left) return;
  if (store.finishLastTrack && store.countDownTime !== 0 && store.countDownTime <= left.length) {
    store.countDownTime = left.remaining;
  }
}
