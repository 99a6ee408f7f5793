import type { SortOrder, TrackSortField } from '../core/models';
import { store } from '../core/PlayerStore';
import { setSortIgnoresArticles, setTrackSort } from '../library/librarySettings';
import { saveOrder } from './playbackMemory';

/**
 * The list plays in the order it is shown: one rearranged in Up Next gives way to the new
 * one. A shuffled order stays shuffled.
 */
function followShownOrder(): void {
  if (store.shuffle || store.playOrder === null) return;
  store.playOrder = null;
  saveOrder();
}

/** Sorts the Tracks list as chosen; next and previous go through it in that order. */
export function chooseTrackSort(order: SortOrder<TrackSortField>): void {
  setTrackSort(order);
  followShownOrder();
}

/** Names sort with or without a leading "The " or "A "; the Tracks list and playback follow. */
export function chooseSortIgnoresArticles(ignore: boolean): void {
  setSortIgnoresArticles(ignore);
  followShownOrder();
}
