import { useEffect, useEffectEvent } from 'react';

import { services } from '../../platform/services';

/**
 * While `open`, the back button calls `close` and goes no further, so an open sheet, card
 * or dialog closes before the screen under it. This is what brings the browser's Back to
 * it; on a phone the modal's own `onRequestClose` takes the press first.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    return services().backButton.subscribe(() => {
      onBack();
      return true;
    });
  }, [open]);
}
