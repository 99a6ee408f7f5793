import { useEffect, type EffectCallback } from 'react';

/**
 * Runs `effect` once when the component mounts (and its clean-up when it unmounts). The one
 * approved place for an effect that deliberately ignores later values of what it reads.
 */
export function useDidMount(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only by definition
  useEffect(effect, []);
}
