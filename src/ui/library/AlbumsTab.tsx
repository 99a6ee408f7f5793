import { AlbumTile } from './AlbumTile';
import { GroupGrid, type GroupGridProps } from './GroupGrid';

export interface AlbumsTabProps extends Omit<GroupGridProps, 'groups'> {
  albums: GroupGridProps['groups'];
}

export function AlbumsTab({ albums, ...rest }: AlbumsTabProps) {
  return (
    <GroupGrid
      {...rest}
      groups={albums}
      Tile={AlbumTile}
      emptyText="Sorry, No Albums Found!"
      kind="album"
    />
  );
}
