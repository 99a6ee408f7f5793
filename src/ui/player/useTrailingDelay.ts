import { useRef, useState } from 'react';

/**
 * Wraps `action` so that it runs `delayMs` after the last of a burst of calls: a double tap
 * on next skips one song, not two. A call still waiting when the screen closes runs anyway,
 * as the tap asked.
 */
export function useTrailingDelay(action: () => void, delayMs: number): () => void {
  const latest = useRef(action);
  latest.current = action;
  const [delayed] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        latest.current();
      }, delayMs);
    };
  });
  return delayed;
}
