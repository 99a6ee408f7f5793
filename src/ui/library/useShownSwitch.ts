import { useCallback, useRef, useState } from 'react';

/**
 * Whether a box of the search shows, and its switch, which sets it only on a change:
 * setting the same value still redraws now and then.
 */
export function useShownSwitch(initiallyShown: boolean): [boolean, (on: boolean) => void] {
  const [shown, setShown] = useState(initiallyShown);
  const now = useRef(initiallyShown);
  const show = useCallback((on: boolean) => {
    if (now.current === on) return;
    now.current = on;
    setShown(on);
  }, []);
  return [shown, show];
}
