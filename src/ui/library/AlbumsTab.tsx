/*
 * Sorts the albums by the order held in the store and draws them in the shared grid under a sort
 * menu. A choice in the menu goes to `setAlbumSort` and comes back through `albumSort`, so the tab
 * keeps no order of its own.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { setAlbumSort } from '../../library/librarySettings';
import { ALBUM_SORTS, sortedAlbums } from '../../library/sortSongs';
import { useStoreValue } from '../common/useStoreValue';
import { albumSubtitle } from './albumSubtitle';
import { AlbumTile } from './AlbumTile';
import { GroupGrid, type GroupGridProps } from './GroupGrid';
import { SortMenu } from './SortMenu';

export interface AlbumsTabProps extends Omit<GroupGridProps, 'groups'> {
  albums: GroupGridProps['groups'];
}

export function AlbumsTab({ albums, ...rest }: AlbumsTabProps) {
  const order = useStoreValue((s) => s.albumSort);
  const ignoreArticles = useStoreValue((s) => s.sortIgnoresArticles);
  // Remembered between renders, because the grid chunks its rows again whenever `groups` is a
  // different array.
  const shown = useMemo(
    () => sortedAlbums(albums, order, ignoreArticles),
    [albums, order, ignoreArticles],
  );
  const grid = (
    <GroupGrid
      {...rest}
      groups={shown}
      Tile={AlbumTile}
      subtitleOf={albumSubtitle}
      emptyText="Sorry, No Albums Found!"
      kind="album"
    />
  );
  // With nothing to sort the menu is left out, and the grid shows its empty text.
  if (albums.length === 0) return grid;
  return (
    <View style={styles.fill}>
      <SortMenu order={order} options={ALBUM_SORTS} onChoose={setAlbumSort} testID="albums-sort" />
      {grid}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
