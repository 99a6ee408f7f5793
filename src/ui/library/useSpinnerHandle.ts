import { type Ref, useImperativeHandle } from 'react';

import { useShownSwitch } from './useShownSwitch';

export interface SearchSpinnerHandle {
  /** Shows or hides the spinner; the same again changes nothing. */
  spin(on: boolean): void;
}

/** Whether the spinner shows, set through its handle and only on a change. */
export function useSpinnerHandle(ref: Ref<SearchSpinnerHandle>): boolean {
  const [shown, spin] = useShownSwitch(false);
  useImperativeHandle(ref, () => ({ spin }), [spin]);
  return shown;
}
