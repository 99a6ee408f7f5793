import { type ComponentType, lazy, Suspense } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code now; resolves once it is there. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is loaded when it is first opened (on the web a chunk of its own),
 * not at start. Until it arrives the card shows its background; once loaded it draws at
 * once, without suspending again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Suspended = lazy(() => preload().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
