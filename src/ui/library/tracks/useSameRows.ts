import { useRef } from 'react';

import type { Song } from '../../../core/models';

/**
 * The rows to list: `rows`, or the list handed before when it holds the same songs in the
 * same order. The library's list is copied at each change notice (it changes in place), and
 * a start publishes the same list more than once: each new list is new data to the list
 * view, which lays every row out again and redraws those in view.
 */
export function useSameRows(rows: Song[]): Song[] {
  const kept = useRef(rows);
  if (kept.current !== rows && !sameSongs(kept.current, rows)) kept.current = rows;
  return kept.current;
}

function sameSongs(a: readonly Song[], b: readonly Song[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
