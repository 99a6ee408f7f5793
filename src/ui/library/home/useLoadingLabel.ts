import { useEffect, useState } from 'react';

import { LOADING_TEXT_PERIOD_MS, LOADING_TEXTS, nextLoadingText } from '../loadingTexts';

/** The loading view's caption: each text in turn, then the last one stays. */
export function useLoadingLabel(): string {
  const [label, setLabel] = useState<string>(LOADING_TEXTS[0]);
  useEffect(() => {
    let shown: string = LOADING_TEXTS[0];
    const timer = setInterval(() => {
      const next = nextLoadingText(shown);
      if (next === null) {
        clearInterval(timer);
        return;
      }
      shown = next;
      setLabel(next);
    }, LOADING_TEXT_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);
  return label;
}
