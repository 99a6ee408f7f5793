import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { events } from '../../core/EventBus';
import type { Song } from '../../core/models';
import { DataService } from '../../library/DataService';
import { useDidMount } from '../common/useDidMount';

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
 * The shell's part: once the app may read the library (`ready`: fonts loaded, the database
 * held here), makes the loader, which starts loading at once, and keeps it for the run.
 * A library refresh from the settings rescans through it. Undefined until made.
 */
export function useStartLibraryLoader(ready: boolean): LibraryLoading | undefined {
  const [loader, setLoader] = useState<DataService | undefined>(undefined);
  const [firstScreenful, setFirstScreenful] = useState<Song[] | undefined>(undefined);

  // Heard before the loader starts: its first songs may come before any screen has drawn.
  useDidMount(() => events.on('firstTracks', ({ data }) => setFirstScreenful(data)));

  useEffect(() => {
    if (ready && !loader) setLoader(new DataService());
  }, [ready, loader]);

  useEffect(() => {
    if (!loader) return;
    return events.on('settings', (payload) => {
      if ('refreshLibrary' in payload && payload.refreshLibrary) void loader.rescan();
    });
  }, [loader]);

  return useMemo(() => loader && { loader, firstScreenful }, [loader, firstScreenful]);
}

/** The load the shell started; screens under the shell only. */
export function useLibraryLoader(): LibraryLoading {
  const loading = useContext(LibraryLoadingContext);
  if (!loading) throw new Error('The library loader is the shell’s: draw this inside App');
  return loading;
}
