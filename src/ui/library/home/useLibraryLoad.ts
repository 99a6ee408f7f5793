import { useEffect, useEffectEvent, useState } from 'react';

import { events } from '../../../core/EventBus';
import type { CurrentSong, Group, Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { DataService } from '../../../library/DataService';
import type { HomeNavigation } from './homeNavigation';

export interface Library {
  tracks: Song[];
  albums: Group[];
  artists: Group[];
}

export interface LibraryLoad {
  isLoading: boolean;
  library: Library;
  /** The loader this screen started; a library refresh rescans through it. */
  dataService: DataService;
}

/**
 * Starts loading the library with the screen and shows each list the loader publishes
 * (`tracks`); the header buttons work from the first one on. Before it, the first screenful
 * (`firstTracks`) shows as the Tracks list alone.
 */
export function useLibraryLoad(
  navigation: HomeNavigation,
  setCurrentSong: (song: CurrentSong | undefined) => void,
): LibraryLoad {
  const [isLoading, setIsLoading] = useState(true);
  const [library, setLibrary] = useState<Library>({ tracks: [], albums: [], artists: [] });
  // Created with the screen, so loading starts together with the app.
  const [dataService] = useState(() => new DataService());

  const showLibrary = useEffectEvent((data: Song[]) => {
    setCurrentSong(store.getCurrentSong());
    setLibrary({ tracks: data, albums: store.getAlbums(), artists: store.getArtists() });
    setIsLoading(false);
    navigation.setParams({ enableHeaderButtons: true });
  });

  const showFirstScreenful = useEffectEvent((data: Song[]) => {
    setLibrary({ tracks: data, albums: [], artists: [] });
    setIsLoading(false);
  });

  useEffect(() => {
    const stopFirst = events.on('firstTracks', ({ data }) => showFirstScreenful(data));
    const stop = events.on('tracks', ({ data }) => {
      stopFirst();
      showLibrary(data);
    });
    // The load began with the screen; should it have published before this first drawing,
    // its `tracks` went unheard, and the store holds what it published.
    if (!store.APPINLOADINGSTATE) {
      stopFirst();
      showLibrary(store.getCurrentPlaylist());
    }
    return () => {
      stopFirst();
      stop();
    };
  }, []);

  return { isLoading, library, dataService };
}
