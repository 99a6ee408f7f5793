import type { IntervalHandle } from '../platform/ports';

/**
 * What belongs to the latest song start rather than to any one TrackPlayer: the position
 * poll and the number of that start. Screens come and go with their players; this stays
 * for the whole process, so the poll keeps running after the screen that started it closes.
 */
export interface PlaybackSession {
  /** Handle of the position poll, absent while none runs. */
  poll: IntervalHandle | undefined;
  /**
   * Counts song starts. A preparation or a position answer that comes back under an older
   * number belongs to a song that has since been replaced and is dropped.
   */
  start: number;
}

export const playbackSession: PlaybackSession = { poll: undefined, start: 0 };
