import { useCallback, useEffect, useState } from 'react';

import type { Group, Song } from '../../../core/models';
import { useStoreValue } from '../../common/useStoreValue';
import { useLibraryLoader } from '../../shell/useLibraryLoader';
import type { HomeNavigation } from './homeNavigation';

export interface Library {
  tracks: Song[];
  albums: Group[];
  artists: Group[];
}

export interface LibraryLoad {
  isLoading: boolean;
  /**
   * The Tracks list shows (its first screenful, or whole), but the albums, artists, genres
   * and folders are not made yet: they show loading, never as found empty.
   */
  grouping: boolean;
  /** The database could not be used (the loader has alerted why): no library will come. */
  failed: boolean;
  library: Library;
  /** Asks for the music files once more (after "Don't allow"), scanning when allowed. */
  askAgain: () => void;
}

const NONE: never[] = [];

/**
 * The library as the shell's loader has published it to the store, redrawn when it changes
 * (a load, a rescan, a deletion); the header buttons work from the first load on. Before
 * that, the first screenful (`firstTracks`), then the whole list while it is grouped, shows
 * as the Tracks list alone. A database the
 * loader refused (its `ready` rejects) is `failed`: it stays loading for good.
 */
export function useLibraryLoad(navigation: HomeNavigation): LibraryLoad {
  const { loader, firstScreenful } = useLibraryLoader();
  const [failed, setFailed] = useState(false);
  const loading = useStoreValue((s) => s.APPINLOADINGSTATE);
  const tracks = useStoreValue((s) => s.mainPlaylist);
  const albums = useStoreValue((s) => s.albums);
  const artists = useStoreValue((s) => s.artists);
  const askAgain = useCallback(() => void loader.askAgain(), [loader]);

  useEffect(() => {
    if (!loading) navigation.setParams({ enableHeaderButtons: true });
  }, [loading, navigation]);

  useEffect(() => {
    let current = true;
    loader.ready.catch(() => {
      if (current) setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [loader]);

  if (!loading) {
    const library = { tracks, albums, artists };
    return { isLoading: false, grouping: false, failed: false, library, askAgain };
  }
  const shown = tracks.length > 0 ? tracks : firstScreenful;
  return {
    isLoading: shown === undefined,
    grouping: shown !== undefined,
    failed,
    library: { tracks: shown ?? NONE, albums: NONE, artists: NONE },
    askAgain,
  };
}
