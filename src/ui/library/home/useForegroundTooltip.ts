/*
 * Remembers the last app state in a ref and compares it with each new one, acting only on a change
 * from away to active.
 */
import { useCallback, useEffect, useRef } from 'react';

import { store } from '../../../core/PlayerStore';
import type { AppStateStatus } from '../../../platform/ports';
import { services } from '../../../platform/services';
import type { HomeNavigation } from './homeNavigation';

/**
 * Counting 'inactive' as away means that background, inactive, active still triggers on the last
 * step.
 */
const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

/**
 * Coming back to the foreground while a countdown runs returns to this screen and shows the
 * timer's tooltip.
 */
export function useForegroundTooltip(navigation: HomeNavigation): void {
  const appState = useRef<AppStateStatus>(services().appState.current());

  const triggerTooltip = useCallback(() => {
    if (store.countDownTime <= 0) return;
    // An index above 0 means another screen covers this one, which would hide the tooltip.
    if (navigation.getState().index > 0) navigation.popToTop();
    navigation.setParams({ showTimerBadge: true, showTooltip: true });
  }, [navigation]);

  useEffect(
    () =>
      services().appState.subscribe((next) => {
        if (isAway(appState.current) && next === 'active') triggerTooltip();
        appState.current = next;
      }),
    [triggerTooltip],
  );
}
