import { useRef, useState } from 'react';

import { events } from '../../../core/EventBus';
import type { Playlist } from '../../../core/models';
import { deletePlaylist } from '../../../library/collectionActions';
import type { SongDatabase } from '../../../library/SongDatabase';
import { useDidMount } from '../../common/useDidMount';

/** The playlists shown: read at once and on every `refreshPlaylist`, and their deletion. */
export function usePlaylists(database: SongDatabase) {
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const shown = useRef(playlists);
  shown.current = playlists;

  useDidMount(() => {
    const refreshSongs = (): void => {
      void database.getPlaylists().then(setPlaylists);
    };
    refreshSongs();
    return events.on('refreshPlaylist', refreshSongs);
  });

  const [remove] = useState(() => (playlist: Playlist): void => {
    void deletePlaylist(database, playlist, shown.current, setPlaylists);
  });

  return { playlists, deletePlaylist: remove };
}
