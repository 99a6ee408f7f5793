import { type ComponentType, useEffect, useState } from 'react';

// The screens' code in a part of its own: on the web the entry's small part runs first (the
// services, the database's claim, its opening), and the rest, evaluated in a task of its
// own, no longer holds those up.
let loaded: ComponentType | undefined;
let asked: () => void = () => undefined;
const appCode = new Promise<void>((resolve) => (asked = resolve))
  .then(() => import('./App'))
  .then(({ App }) => (loaded = App));

/**
 * Asks for the screens' code, which is evaluated as soon as it arrives. The entry asks once
 * the database's claim has answered: evaluated before, it would hold up that answer, and
 * with it the database's opening, by that whole task.
 */
export function loadAppCode(): void {
  asked();
}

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
