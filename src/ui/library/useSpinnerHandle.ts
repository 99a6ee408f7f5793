import { type Ref, useImperativeHandle, useRef, useState } from 'react';

export interface SearchSpinnerHandle {
  /** Shows or hides the spinner; the same again changes nothing. */
  spin(on: boolean): void;
}

/** Whether the spinner shows, set through its handle and only on a change. */
export function useSpinnerHandle(ref: Ref<SearchSpinnerHandle>): boolean {
  const [shown, setShown] = useState(false);
  // Set only on a change: setting the same value still redraws now and then.
  const now = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      spin: (on) => {
        if (now.current === on) return;
        now.current = on;
        setShown(on);
      },
    }),
    [],
  );
  return shown;
}
