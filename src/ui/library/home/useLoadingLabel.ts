import { useEffect, useReducer, useState } from 'react';

import { useStoreValue } from '../../common/useStoreValue';
import { LOADING_TEXT_PERIOD_MS, LOADING_TEXTS } from '../loadingTexts';

const LAST = LOADING_TEXTS.length - 1;

/**
 * The loading view's caption: each text in turn, counted from the screen's start, then the
 * last one stays. It redraws the screen only while the library loads (the only time it is
 * shown): a change later would redraw the whole library screen for nothing.
 */
export function useLoadingLabel(): string {
  const loading = useStoreValue((s) => s.APPINLOADINGSTATE);
  const [start] = useState(() => Date.now());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const step = Math.min(LAST, Math.floor((Date.now() - start) / LOADING_TEXT_PERIOD_MS));
  useEffect(() => {
    if (!loading || step >= LAST) return;
    const timer = setTimeout(redraw, start + (step + 1) * LOADING_TEXT_PERIOD_MS - Date.now());
    return () => clearTimeout(timer);
  }, [loading, step, start]);
  return LOADING_TEXTS[step] ?? LOADING_TEXTS[0];
}
