import { useContext, useSyncExternalStore } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { Song } from '../../core/models';
import { SongSelectionContext } from './SongSelectionContext';

const noSubscription = (): (() => void) => () => undefined;

/** A click with Shift held: the browser's click event carries it, a phone's touch none. */
function withShift(event: GestureResponderEvent | undefined): boolean {
  return (event?.nativeEvent as { shiftKey?: unknown } | undefined)?.shiftKey === true;
}

export interface SelectableRow {
  /** Whether the row's song is chosen; the row redraws alone when this changes. */
  selected: boolean;
  onPress: (event?: GestureResponderEvent) => void;
  /** Absent outside a list that selects. */
  onLongPress?: () => void;
}

/**
 * A song row's part in its list's selection: a long press chooses the song (and starts
 * selecting); while selecting, a tap chooses or unchooses; Shift+click chooses the range
 * from the last song chosen. Otherwise a tap does what `play` does.
 */
export function useSelectableRow(song: Song, play: () => void): SelectableRow {
  const selection = useContext(SongSelectionContext);
  const selected = useSyncExternalStore(
    selection?.subscribe ?? noSubscription,
    () => selection?.has(song.id) ?? false,
  );
  if (!selection) return { selected: false, onPress: play };
  return {
    selected,
    onPress: (event) => {
      if (withShift(event)) selection.extendTo(song);
      else if (selection.active) selection.toggle(song);
      else play();
    },
    onLongPress: () => selection.toggle(song),
  };
}
