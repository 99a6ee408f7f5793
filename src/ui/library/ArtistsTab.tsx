import { ArtistTile } from './ArtistTile';
import { GroupGrid, type GroupGridProps } from './GroupGrid';

export interface ArtistsTabProps extends Omit<GroupGridProps, 'groups'> {
  artists: GroupGridProps['groups'];
}

export function ArtistsTab({ artists, ...rest }: ArtistsTabProps) {
  return (
    <GroupGrid
      {...rest}
      groups={artists}
      Tile={ArtistTile}
      emptyText="Sorry, No Artists Found!"
      kind="artist"
    />
  );
}
