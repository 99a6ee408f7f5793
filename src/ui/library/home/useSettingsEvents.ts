import { useEffect } from 'react';

import { events } from '../../../core/EventBus';
import { store } from '../../../core/PlayerStore';
import type { HomeNavigation } from './homeNavigation';

/**
 * A timer change updates the header's badge. A library refresh needs nothing here (the
 * shell rescans, and the lists follow the store), nor does a theme change (the palette
 * redraws whoever uses it).
 */
export function useSettingsEvents(navigation: HomeNavigation): void {
  useEffect(
    () =>
      events.on('settings', (payload) => {
        if ('timer' in payload) navigation.setParams({ showTimerBadge: store.countDownTime > 0 });
      }),
    [navigation],
  );
}
