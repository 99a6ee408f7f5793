import { GroupTile, type GroupTileProps } from './GroupTile';

/** A round thumbnail at phone tile sizes, with the name centred in both themes. */
export function ArtistTile(props: GroupTileProps) {
  return <GroupTile {...props} radius={100} darkTitleAlign="center" />;
}
