import type { IntervalHandle } from '../platform/ports';

/**
 * What belongs to the latest song start rather than to any one TrackPlayer: the position
 * poll, the number of that start and whether its file could be prepared. Screens come and
 * go with their players; this stays for the whole process, so the poll keeps running after
 * the screen that started it closes.
 */
export interface PlaybackSession {
  /** Handle of the position poll, absent while none runs. */
  poll: IntervalHandle | undefined;
  /**
   * Counts song starts. A preparation or a position answer that comes back under an older
   * number belongs to a song that has since been replaced and is dropped.
   */
  start: number;
  /** The latest start's file could not be prepared, so there is nothing to continue. */
  unplayable: boolean;
}

export const playbackSession: PlaybackSession = { poll: undefined, start: 0, unplayable: false };
