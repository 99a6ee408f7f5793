import { useEffect } from 'react';

import { events } from '../../../core/EventBus';
import { store } from '../../../core/PlayerStore';
import type { DataService } from '../../../library/DataService';
import type { HomeNavigation } from './homeNavigation';

/**
 * A timer change updates the header's badge; a library refresh rescans without the loading
 * view. A theme change needs nothing here: the palette redraws whoever uses it.
 */
export function useSettingsEvents(navigation: HomeNavigation, dataService: DataService): void {
  useEffect(
    () =>
      events.on('settings', (payload) => {
        if ('timer' in payload) {
          navigation.setParams({ showTimerBadge: store.countDownTime > 0 });
        } else if (payload.refreshLibrary) {
          void dataService.rescan();
        }
      }),
    [navigation, dataService],
  );
}
