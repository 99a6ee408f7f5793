import { useCallback, useMemo } from 'react';

import type { Song } from '../../core/models';
import type { PlayerStore } from '../../core/PlayerStore';
import { groupGenres } from '../../library/groupSongs';
import { useStoreValue } from '../common/useStoreValue';
import { AlbumTile } from './AlbumTile';
import { GroupGrid, type GroupGridProps } from './GroupGrid';

export interface GenresTabProps extends Omit<GroupGridProps, 'groups'> {
  /** The library's one song list, shared with the store. */
  tracks: Song[];
}

/** The library by genre, made when the tab is first shown and again as the library changes. */
export function GenresTab({ tracks, ...rest }: GenresTabProps) {
  // The list changes in place (a deletion): a copy at each change makes the genres anew.
  const songsOf = useCallback(
    (s: PlayerStore) => (s.mainPlaylist === tracks ? tracks.slice() : tracks),
    [tracks],
  );
  const songs = useStoreValue(songsOf);
  const genres = useMemo(() => groupGenres(songs), [songs]);
  return (
    <GroupGrid
      {...rest}
      groups={genres}
      Tile={AlbumTile}
      emptyText="Sorry, No Genres Found!"
      kind="genre"
    />
  );
}
