import { useEffect } from 'react';

import { events } from '../../../core/EventBus';
import { store } from '../../../core/PlayerStore';
import type { HomeNavigation } from './homeNavigation';

/** Coming into view marks "Library" in the drawer and shows whether a countdown runs. */
export function useHomeFocus(navigation: HomeNavigation): void {
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        events.emit('updateMenu', 0);
        navigation.setParams({ showTimerBadge: store.countDownTime > 0 });
      }),
    [navigation],
  );
}
