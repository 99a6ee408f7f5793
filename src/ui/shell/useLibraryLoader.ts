import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { events } from '../../core/EventBus';
import type { Song } from '../../core/models';
import type { DataService } from '../../library/DataService';
import { useDidMount } from '../common/useDidMount';
import { claimedSoFar, startedLoader } from './libraryStart';

/** The library's load as the shell runs it, for the screens that show its progress. */
export interface LibraryLoading {
  /** The one loader of this run; a library refresh rescans through it. */
  loader: DataService;
  /**
   * The library's first songs, sent while a large library is read whole at start
   * (`firstTracks`); undefined until then. The whole library is in the store.
   */
  firstScreenful: Song[] | undefined;
}

export const LibraryLoadingContext = createContext<LibraryLoading | undefined>(undefined);

/**
 * The longest the screens wait for the library's first screenful before they draw its
 * loading state: a database slow to open never leaves the window empty for long.
 */
export const FIRST_SCREEN_WAIT_MS = 800;

/**
 * The shell's part: once the app may read the library (`ready`: the database held here),
 * takes up the run's loader (made now unless the claim at start made it), and keeps it. A library
 * refresh from the settings rescans through it. Undefined until the loader has something to
 * show, or has taken `FIRST_SCREEN_WAIT_MS` without: the screens, drawn with the first rows
 * already there, are drawn once, and the database's first reads are not held up behind
 * drawing them (on a phone's budget that drawing takes a third of a second).
 */
export function useStartLibraryLoader(ready: boolean): LibraryLoading | undefined {
  // A shell drawn after the loader has come this far starts there, in its first drawing.
  const [loader, setLoader] = useState(() => (ready ? claimedSoFar().loader : undefined));
  const [showing, setShowing] = useState(() => loader?.hasFirstScreen === true);
  const [firstScreenful, setFirstScreenful] = useState(() => loader?.firstSongs);

  // Heard before the loader is taken up: its first songs may come before any screen has
  // drawn, and before this mounted when the loader started ahead of the first render.
  useDidMount(() => events.on('firstTracks', ({ data }) => setFirstScreenful(data)));

  useEffect(() => {
    if (!ready || loader) return;
    const started = startedLoader();
    setLoader(started);
    if (started.firstSongs) setFirstScreenful(started.firstSongs);
  }, [ready, loader]);

  const drawnNow = useRef<() => void>(undefined);
  useEffect(() => {
    if (!loader) return;
    let waiting = true;
    const show = () => {
      if (!waiting) return;
      waiting = false;
      // A library's first screenful: drawn in slices that yield to input, and the whole list
      // published after (published while they are drawn, the screens would be drawn again
      // in one long task). Anything else at once: a first scan's work and its pages keep a
      // drawing in slices from ending, and its longest task comes out no shorter.
      if (!loader.firstSongs) {
        setShowing(true);
        return;
      }
      loader.drawingScreens(new Promise((resolve) => (drawnNow.current = resolve)));
      startTransition(() => setShowing(true));
    };
    const timer = setTimeout(show, FIRST_SCREEN_WAIT_MS);
    void loader.firstScreen.then(show);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, [loader]);

  useEffect(() => {
    if (showing) drawnNow.current?.();
  }, [showing]);

  useEffect(() => {
    if (!loader) return;
    return events.on('settings', (payload) => {
      if ('refreshLibrary' in payload && payload.refreshLibrary) void loader.rescan();
    });
  }, [loader]);

  return useMemo(
    () => (loader && showing ? { loader, firstScreenful } : undefined),
    [loader, showing, firstScreenful],
  );
}

/** The load the shell started; screens under the shell only. */
export function useLibraryLoader(): LibraryLoading {
  const loading = useContext(LibraryLoadingContext);
  if (!loading) throw new Error('The library loader is the shell’s: draw this inside App');
  return loading;
}
