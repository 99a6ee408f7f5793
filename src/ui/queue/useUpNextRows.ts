import { isSong, type Song } from '../../core/models';
import type { PlayerStore } from '../../core/PlayerStore';
import type { UpNextPart } from '../../playback/queueActions';
import { upNext } from '../../playback/playOrder';
import { useStoreValue } from '../common/useStoreValue';

/** One row of Up Next: the current song, a play-next entry or a song of the list. */
export interface UpNextRow {
  /** Stays with the song while rows move: a list song by its id, an entry by its id's turn. */
  key: string;
  song: Song;
  part: 'current' | UpNextPart;
  /** Its place in its part. */
  at: number;
  /** Its place among the songs that follow the current one, from 1 (0 for the current song). */
  place: number;
}

export interface UpNextRows {
  rows: UpNextRow[];
  /** How many play-next entries, and how many songs follow the current one in all. */
  queued: number;
  following: number;
}

function rowsOf(store: PlayerStore): UpNextRows {
  const { queue, rest } = upNext(store);
  const rows: UpNextRow[] = [];
  const current = store.currentSong;
  if (isSong(current))
    rows.push({ key: 'current', song: current, part: 'current', at: 0, place: 0 });
  const turns = new Map<number, number>();
  queue.forEach((song, at) => {
    const turn = (turns.get(song.id) ?? 0) + 1;
    turns.set(song.id, turn);
    rows.push({ key: `queue-${song.id}-${turn}`, song, part: 'queue', at, place: at + 1 });
  });
  rest.forEach((song, at) => {
    rows.push({ key: `rest-${song.id}`, song, part: 'rest', at, place: queue.length + at + 1 });
  });
  return { rows, queued: queue.length, following: queue.length + rest.length };
}

/**
 * What Up Next lists, from the store: redrawn when the song, the queue, the order, the
 * modes or the library change, and never for the position moving.
 */
export function useUpNextRows(): UpNextRows {
  return useStoreValue(rowsOf);
}
