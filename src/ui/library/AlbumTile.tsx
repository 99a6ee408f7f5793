/*
 * Gives group tiles slightly rounded corners and a left-aligned dark-theme title.
 */
import { GroupTile, type GroupTileProps } from './GroupTile';

export function AlbumTile(props: GroupTileProps) {
  return <GroupTile {...props} radius={13} darkTitleAlign="left" />;
}
