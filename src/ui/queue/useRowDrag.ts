import { useLayoutEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { UpNextRow } from './useUpNextRows';

/** What a row's drag handle drives; one object for the screen's life, so rows stay memoised. */
export interface RowDrag {
  /** How far the lifted row has moved from its place. */
  offset: Animated.Value;
  /** Where the drop line is, from the lifted row's place, and whether it shows. */
  lineAt: Animated.Value;
  lineOpacity: Animated.Value;
  start(row: UpNextRow): void;
  move(dy: number): void;
  end(dy: number): void;
  /** The gesture ended without a drop (or after one): the row goes back down. */
  cancel(row: UpNextRow): void;
}

export interface RowDragState {
  drag: RowDrag;
  /** The key of the row being dragged. */
  dragged: string | undefined;
}

/**
 * Dragging a row by its handle within its part of Up Next. While the finger (or the mouse)
 * moves, only animated values change, so no row draws again until the drop; the drop line
 * shows where the row will land, and `onDrop` hears the row and its new place.
 */
export function useRowDrag(
  rowHeight: number,
  partLength: (row: UpNextRow) => number,
  onDrop: (row: UpNextRow, to: number) => void,
): RowDragState {
  const latest = useRef({ partLength, onDrop });
  useLayoutEffect(() => {
    latest.current = { partLength, onDrop };
  });
  const [dragged, setDragged] = useState<string | undefined>(undefined);
  const [drag] = useState<RowDrag>(() => {
    let lifted: UpNextRow | undefined;
    let target = 0;
    const offset = new Animated.Value(0);
    const lineAt = new Animated.Value(0);
    const lineOpacity = new Animated.Value(0);
    const reset = (): void => {
      lifted = undefined;
      offset.setValue(0);
      lineOpacity.setValue(0);
      setDragged(undefined);
    };
    const move = (dy: number): void => {
      if (!lifted) return;
      offset.setValue(dy);
      const last = latest.current.partLength(lifted) - 1;
      const to = Math.max(0, Math.min(last, lifted.at + Math.round(dy / rowHeight)));
      if (to === target) return;
      target = to;
      const steps = to - lifted.at;
      // Above the row it lands before, or below the row it lands after.
      lineAt.setValue((steps > 0 ? steps + 1 : steps) * rowHeight);
      lineOpacity.setValue(steps === 0 ? 0 : 1);
    };
    return {
      offset,
      lineAt,
      lineOpacity,
      start(row) {
        lifted = row;
        target = row.at;
        offset.setValue(0);
        lineOpacity.setValue(0);
        setDragged(row.key);
      },
      move,
      end(dy) {
        const row = lifted;
        if (!row) return;
        move(dy);
        const to = target;
        reset();
        if (to !== row.at) latest.current.onDrop(row, to);
      },
      cancel(row) {
        if (lifted?.key === row.key) reset();
      },
    };
  });
  return { drag, dragged };
}
