import { useEffect, useReducer } from 'react';

import { events } from '../../core/EventBus';
import { store } from '../../core/PlayerStore';
import { palette, type Palette } from './theme';

/**
 * The colours of the theme in force. The caller draws again whenever the theme changes
 * (the `settings` event with `theme`), so no screen has to thread a refresh flag.
 */
export function usePalette(): Palette {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(
    () =>
      events.on('settings', (payload) => {
        if ('theme' in payload && payload.theme) redraw();
      }),
    [],
  );
  return currentPalette();
}

/**
 * The theme's colours now, for what is computed at the moment it draws rather than by a
 * component (the navigator's header options); components use `usePalette()`.
 */
export function currentPalette(): Palette {
  return palette(store.darktheme);
}
