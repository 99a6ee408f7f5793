import { NavigationContext } from '@react-navigation/native';
import { type ComponentType, lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';

import { useDidMount } from '../common/useDidMount';

type Listener = (event: never) => void;

/** What a lazy screen needs of its navigation prop: focus listeners and the focus state. */
interface ScreenNavigation {
  addListener(type: never, listener: never): () => void;
  removeListener(type: never, listener: never): void;
  isFocused(): boolean;
}

interface ScreenProps {
  navigation: ScreenNavigation;
  route: { key: string };
}

export type LazyScreen<P extends ScreenProps> = ComponentType<P> & {
  /** Loads the screen's code now; resolves once it is there. */
  preload(): Promise<unknown>;
};

/** Runs `done` after the effects of the parts drawn before it in the same commit. */
function AfterEffects({ done }: { done: () => void }) {
  useDidMount(done);
  return null;
}

/**
 * A navigation prop that holds the focus listeners a screen adds while it mounts, so that
 * a focus the route had before the screen's code arrived can be told to them afterwards.
 */
function useCatchUpNavigation<N extends ScreenNavigation>(navigation: N) {
  const [mountListeners] = useState(() => ({ open: true, focus: new Set<Listener>() }));
  const wrapped = useMemo((): N => {
    const addListener = (type: string, listener: Listener) => {
      const remove = (navigation.addListener as (t: string, l: Listener) => () => void)(
        type,
        listener,
      );
      if (type !== 'focus' || !mountListeners.open) return remove;
      mountListeners.focus.add(listener);
      return () => {
        mountListeners.focus.delete(listener);
        remove();
      };
    };
    const removeListener = (type: string, listener: Listener) => {
      if (type === 'focus') mountListeners.focus.delete(listener);
      (navigation.removeListener as (t: string, l: Listener) => void)(type, listener);
    };
    return { ...navigation, addListener, removeListener };
  }, [navigation, mountListeners]);
  return { wrapped, mountListeners };
}

/**
 * A screen that mounts once its code has arrived, after its route was shown. The stack
 * told the route's focus while the code was loading, before the screen could listen: if
 * the route is still in view (no blur since that focus), the focus listeners the screen
 * added while mounting hear it now, once, after all of the screen's mount effects, where
 * the stack's own focus would have reached them.
 */
function lateScreen<P extends ScreenProps>(Screen: ComponentType<P>) {
  return function LateScreen(props: P & { focusMissed: () => boolean }) {
    const { focusMissed, ...screenProps } = props;
    const { wrapped, mountListeners } = useCatchUpNavigation(props.navigation);
    const mounted = () => {
      mountListeners.open = false;
      const heard = [...mountListeners.focus];
      mountListeners.focus.clear();
      if (!focusMissed()) return;
      const event = { type: 'focus', target: props.route.key } as never;
      for (const listener of heard) listener(event);
    };
    return (
      <NavigationContext.Provider value={wrapped as never}>
        <Screen {...(screenProps as unknown as P)} navigation={wrapped} />
        <AfterEffects done={mounted} />
      </NavigationContext.Provider>
    );
  };
}

/**
 * A screen whose code is loaded when it is first opened or preloaded (on the web a chunk
 * of its own), not at start. One drawn after its code arrived is the screen itself; one
 * opened while the code is loading shows the card's background until it arrives, then
 * mounts and hears the focus it missed (see `lateScreen`).
 */
export function lazyScreen<P extends ScreenProps>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Asked again at the next opening or preload.
        pending = undefined;
        throw error;
      },
    ));
  const Late = lazy(() => preload().then((component) => ({ default: lateScreen(component) })));

  function Loading(props: P) {
    const { navigation } = props;
    // Whether the route is in view by a focus the stack has told: heard from mounting on,
    // before the stack tells a new route's focus (after its screens' effects).
    const inView = useRef(false);
    useEffect(() => {
      const offFocus = (navigation.addListener as (t: string, l: () => void) => () => void)(
        'focus',
        () => (inView.current = true),
      );
      const offBlur = (navigation.addListener as (t: string, l: () => void) => () => void)(
        'blur',
        () => (inView.current = false),
      );
      return () => {
        offFocus();
        offBlur();
      };
    }, [navigation]);
    return (
      <Suspense fallback={null}>
        <Late {...props} focusMissed={() => inView.current} />
      </Suspense>
    );
  }

  function LazyScreen(props: P) {
    // Chosen once: a screen that mounted loading stays the one that caught up.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Loading);
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}
