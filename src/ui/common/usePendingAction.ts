import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A press handler for work that takes a while: it runs `action` at once and ignores further
 * presses until the promise `action` returned has settled, so a fast second tap cannot do
 * the same thing twice. `action` reports its own failures to the person; a rejection is only
 * logged, and frees the next press. The handler keeps its identity across draws (memoised rows stay memoised).
 *
 * Work that navigates after an await checks `navigation.isFocused()` first: by then the
 * person may have left the screen, and the step would land on another one.
 */
export function usePendingAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const pending = useRef(false);
  const [press] = useState(() => (...args: A): void => {
    if (pending.current) return;
    pending.current = true;
    // The body runs at once, up to its first await: what `action` does before waiting
    // (a toast, an optimistic redraw) happens within the press.
    const run = async (): Promise<void> => {
      try {
        await latest.current(...args);
      } catch (error) {
        console.log('A pressed action failed:', error);
      } finally {
        pending.current = false;
      }
    };
    void run();
  });
  return press;
}
