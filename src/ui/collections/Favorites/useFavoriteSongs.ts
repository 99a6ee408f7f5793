import { useRef, useState } from 'react';

import type { Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { readFavorites, removeFromFavorites } from '../../../library/collectionActions';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { useDidMount } from '../../common/useDidMount';

interface FocusSource {
  addListener(type: 'focus', listener: () => void): () => void;
}

/**
 * The favorite songs shown, read each time the screen comes into view (a song marked on
 * another screen shows up), and their removal. A read that fails (the database has shown
 * "Failed") keeps the songs shown; `loaded` tells whether a read has succeeded yet.
 */
export function useFavoriteSongs(navigation: FocusSource) {
  const [favoriteSongs, setFavoriteSongs] = useState<Song[]>([]);
  const [loaded, setLoaded] = useState(false);
  const shown = useRef(favoriteSongs);
  shown.current = favoriteSongs;

  useDidMount(() =>
    navigation.addListener('focus', () => {
      readFavorites(store, libraryDatabase()).then(
        (list) => {
          setFavoriteSongs(list);
          setLoaded(true);
        },
        () => undefined,
      );
    }),
  );

  const [remove] = useState(() => (song: Song): void => {
    void removeFromFavorites(store, libraryDatabase(), song, shown.current, setFavoriteSongs);
  });

  return { favoriteSongs, loaded, removeFromFavorites: remove };
}
