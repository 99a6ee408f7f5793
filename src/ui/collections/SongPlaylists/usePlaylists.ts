import { useRef, useState } from 'react';

import { events } from '../../../core/EventBus';
import type { Playlist } from '../../../core/models';
import { deletePlaylist } from '../../../library/collectionActions';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { useDidMount } from '../../common/useDidMount';

/** The playlists shown: read at once and on every `refreshPlaylist`, and their deletion. */
export function usePlaylists() {
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const shown = useRef(playlists);
  shown.current = playlists;

  useDidMount(() => {
    const refreshSongs = (): void => {
      void libraryDatabase().getPlaylists().then(setPlaylists);
    };
    refreshSongs();
    return events.on('refreshPlaylist', refreshSongs);
  });

  const [remove] = useState(() => (playlist: Playlist): void => {
    void deletePlaylist(libraryDatabase(), playlist, shown.current, setPlaylists);
  });

  return { playlists, deletePlaylist: remove };
}
