/*
 * Draws the artists as round tiles in the shared grid and replaces the grid's default opening with
 * one that also passes the artist's albums to the details screen.
 */
import { store } from '../../core/PlayerStore';
import { albumsOfArtist } from '../../library/groupSongs';
import { ArtistTile } from './ArtistTile';
import { GroupGrid, type GroupGridProps, type OpenGroup } from './GroupGrid';

export interface ArtistsTabProps extends Omit<GroupGridProps, 'groups'> {
  artists: GroupGridProps['groups'];
}

/** An artist's screen: the songs they sing on, under the albums that are theirs. */
const openArtist: OpenGroup = (navigation, artist) => {
  // Looked up at the tap, so albums and separators are the store's current ones without this tab
  // having to subscribe to them.
  const albums = albumsOfArtist(store.albums, artist.title, {
    separators: store.artistSeparators,
  });
  navigation.navigate('AlbumArtistDetails', { title: artist.title, tracks: artist.data, albums });
};

export function ArtistsTab({ artists, ...rest }: ArtistsTabProps) {
  return (
    <GroupGrid
      {...rest}
      groups={artists}
      Tile={ArtistTile}
      open={openArtist}
      emptyText="Sorry, No Artists Found!"
      kind="artist"
    />
  );
}
