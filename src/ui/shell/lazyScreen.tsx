import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A screen whose code is loaded when it is first opened (on the web a chunk of its own),
 * not at start. Until it arrives the card shows its background.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
