import { lazy, Suspense } from 'react';

// The screens' code in a part of its own: on the web the entry's small part runs first (the
// services, the database's claim, its opening), and the rest, evaluated in a task of its
// own, no longer holds those up.
const App = lazy(() => import('./App').then(({ App }) => ({ default: App })));

/** The root component: the app once its code has arrived (the page's own black meanwhile). */
export function AppEntry() {
  return (
    <Suspense fallback={null}>
      <App />
    </Suspense>
  );
}
