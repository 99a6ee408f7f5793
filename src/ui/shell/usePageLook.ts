import { useEffect } from 'react';

import { services } from '../../platform/services';
import { usePalette } from './usePalette';

/** The page's title in the browser; the screens' own titles stay in their headers. */
export const PAGE_TITLE = 'Lumaro';

/** Keeps the system's theme colour on the header's colour as the theme changes. */
export function usePageLook(): void {
  const { headerBackground } = usePalette();
  useEffect(() => {
    services().themeColor.set(headerBackground);
  }, [headerBackground]);
}
