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
 * another screen shows up), and their removal.
 */
export function useFavoriteSongs(navigation: FocusSource) {
  const [favoriteSongs, setFavoriteSongs] = useState<Song[]>([]);
  const shown = useRef(favoriteSongs);
  shown.current = favoriteSongs;

  useDidMount(() =>
    navigation.addListener('focus', () => {
      void readFavorites(store, libraryDatabase()).then(setFavoriteSongs);
    }),
  );

  const [remove] = useState(() => (song: Song): void => {
    void removeFromFavorites(store, libraryDatabase(), song, shown.current, setFavoriteSongs);
  });

  return { favoriteSongs, removeFromFavorites: remove };
}
