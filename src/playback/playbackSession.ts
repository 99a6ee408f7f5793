/**
 * What belongs to the latest song start rather than to any one TrackPlayer: the number of
 * that start and what became of its file. Screens come and go with their players; this
 * stays for the whole process, as do the engine's handlers, so the position keeps being
 * followed after the screen that started the song closes.
 */
export interface PlaybackSession {
  /**
   * Counts song starts. A preparation, a failure or a position answer that comes back
   * under an older number belongs to a song that has since been replaced and is dropped.
   */
  start: number;
  /** Id of the song the latest start handed to the engine; absent before the first start. */
  loadedId: number | undefined;
  /** The latest start's file is ready in the engine. */
  prepared: boolean;
  /** Where the latest start's file begins once prepared (a seek made while it loads). */
  startAt: number;
  /** The latest start's file could not be played, so there is nothing to continue. */
  unplayable: boolean;
  /**
   * Where the song brought back from the last run continues when play is first pressed;
   * absent once any song has been started.
   */
  restoredAt: number | undefined;
  /**
   * The song the engine was last told to start when the latest start's file ends, with its
   * gain; undefined when it was told none (or nothing since the start, which cleared it).
   */
  toldNext: { path: string; gain: number } | undefined;
  /** While the end of a song is handled: the file the engine started on its last sample. */
  advancedTo: string | undefined;
}

/** The session before any song has been started. */
function noStart(): PlaybackSession {
  return {
    start: 0,
    loadedId: undefined,
    prepared: false,
    startAt: 0,
    unplayable: false,
    restoredAt: undefined,
    toldNext: undefined,
    advancedTo: undefined,
  };
}

export const playbackSession: PlaybackSession = noStart();

/** Forgets every start, as at the launch of the app (tests start from here). */
export function resetPlaybackSession(): void {
  Object.assign(playbackSession, noStart());
}
