import { useRef, useState } from 'react';

import type { PlaylistSong, Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { removeFromPlaylist, songsOfPlaylist } from '../../../library/collectionActions';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { useDidMount } from '../../common/useDidMount';

const NO_ROWS: PlaylistSong[] = [];

/**
 * The playlist's songs, looked up in the library once after the first drawing (songs no
 * longer in the library are skipped), and their removal from the playlist.
 */
export function usePlaylistSongs(memberships: PlaylistSong[] | undefined) {
  const [playlistSongs, setPlaylistSongs] = useState<Song[]>([]);
  const [missing, setMissing] = useState<PlaylistSong[]>([]);
  const [loading, setLoading] = useState(true);
  const playlistId = useRef<number | undefined>(undefined);
  const shown = useRef(playlistSongs);
  shown.current = playlistSongs;

  useDidMount(() => {
    const built = songsOfPlaylist(store.getMainPlaylist(), memberships ?? NO_ROWS);
    playlistId.current = built.playlistId;
    setPlaylistSongs(built.songs);
    setMissing(built.missing);
    setLoading(false);
  });

  const [remove] = useState(() => (song: Song): void => {
    void removeFromPlaylist(
      libraryDatabase(),
      playlistId.current,
      song,
      shown.current,
      setPlaylistSongs,
    );
  });

  return { playlistSongs, missing, loading, removeFromPlaylist: remove };
}
