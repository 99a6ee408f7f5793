import { useRef, useState } from 'react';

import { events } from '../../../core/EventBus';
import type { Playlist } from '../../../core/models';
import { deletePlaylist } from '../../../library/collectionActions';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { useDidMount } from '../../common/useDidMount';

/**
 * The playlists shown: read at once and on every `refreshPlaylist`, and their deletion. A
 * read that fails (the database has shown "Failed") keeps the list shown; `loaded` tells
 * whether a read has succeeded yet, so none found is told apart from none read.
 */
export function usePlaylists() {
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [loaded, setLoaded] = useState(false);
  const shown = useRef(playlists);
  shown.current = playlists;

  useDidMount(() => {
    const refreshSongs = (): void => {
      libraryDatabase()
        .getPlaylists()
        .then(
          (list) => {
            setPlaylists(list);
            setLoaded(true);
          },
          () => undefined,
        );
    };
    refreshSongs();
    return events.on('refreshPlaylist', refreshSongs);
  });

  const [remove] = useState(() => (playlist: Playlist): void => {
    void deletePlaylist(libraryDatabase(), playlist, shown.current, setPlaylists);
  });

  return { playlists, loaded, deletePlaylist: remove };
}
