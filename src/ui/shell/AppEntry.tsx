import { type ComponentType, useEffect, useState } from 'react';

// The screens' code in a part of its own: on the web the entry's small part runs first (the
// services, the database's claim, its opening), and the rest, evaluated in a task of its
// own, no longer holds those up. Asked for as this module is evaluated, so it downloads
// while the rest of the entry is evaluated.
let loaded: ComponentType | undefined;
const appCode = import('./App').then(({ App }) => (loaded = App));

/**
 * The root component: the app once its code has arrived, the page's own black until then.
 * No Suspense: React holds a boundary's content back for 300 ms after its fallback showed.
 */
export function AppEntry() {
  const [App, setApp] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    if (!App) void appCode.then((app) => setApp(() => app));
  }, [App]);
  return App ? <App /> : null;
}
