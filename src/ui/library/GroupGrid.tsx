import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ComponentType } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Group } from '../../core/models';
import { EmptyState } from '../common/EmptyState';
import { chunkRows, gridColumns } from '../common/windowLayout';
import { palette } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { FOOTER_CLEARANCE } from './footerSlide';
import type { GroupTileProps } from './GroupTile';
import type { LibraryNavigation } from './libraryNavigation';

export interface GroupGridProps {
  groups: Group[];
  hideControls: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: LibraryNavigation;
}

interface GroupGridLook {
  Tile: ComponentType<GroupTileProps>;
  /** The line under a tile's title, when the tiles have one. */
  subtitleOf?: (group: Group) => string | undefined;
  /** What a tap on a tile opens: the group's details unless said otherwise. */
  open?: OpenGroup;
  emptyText: string;
  /** Prefix of the tiles' and rows' test ids: "album" or "artist". */
  kind: string;
}

/** Opens the details of a group with the group's own song list, not a copy. */
export function navigateToDetails(navigation: LibraryNavigation, group: Group): void {
  navigation.navigate('AlbumArtistDetails', { title: group.title, tracks: group.data });
}

export type OpenGroup = (navigation: LibraryNavigation, group: Group) => void;

interface CellProps {
  group: Group;
  /** Position of the group in the whole list. */
  index: number;
  width: number;
  dark: boolean;
  Tile: ComponentType<GroupTileProps>;
  subtitleOf?: (group: Group) => string | undefined;
  kind: string;
  onOpen: (group: Group) => void;
}

const GroupCell = memo(function GroupCell({
  group,
  index,
  width,
  dark,
  Tile,
  subtitleOf,
  kind,
  onOpen,
}: CellProps) {
  // Every third item from the second on is laid out as its own type; in the dark theme it
  // hugs its content at the top of its slot instead of filling it.
  const hugsTop = dark && index % 3 === 1;
  return (
    <View
      style={[
        styles.cell,
        { width, backgroundColor: palette(dark).listBackground },
        hugsTop ? styles.cellTop : { height: width + 40 },
      ]}
    >
      <Tile
        dark={dark}
        title={group.title}
        subtitle={subtitleOf?.(group)}
        image={group.data[0]?.cover}
        onPress={() => onOpen(group)}
        testID={`${kind}-tile-${index}`}
      />
    </View>
  );
});

/**
 * The body of the albums and artists tabs: the groups as tiles, two to a row on a phone and
 * more on a wider window, following the window as it is resized.
 */
export function GroupGrid({
  groups,
  hideControls,
  navigation,
  Tile,
  subtitleOf,
  open = navigateToDetails,
  emptyText,
  kind,
}: GroupGridProps & GroupGridLook) {
  const { width: windowWidth } = useWindowDimensions();
  const columns = gridColumns(windowWidth);
  const rows = useMemo(() => chunkRows(groups, columns), [groups, columns]);
  const colors = usePalette();
  const dark = colors.dark;
  const onOpen = useCallback((group: Group) => open(navigation, group), [navigation, open]);
  const cellWidth = windowWidth / columns;

  const renderRow = useCallback(
    ({ item, index }: { item: Group[]; index: number }) => (
      <View style={[styles.row, { minHeight: cellWidth + 40 }]} testID={`${kind}-row-${index}`}>
        {item.map((group, column) => (
          <GroupCell
            key={column}
            group={group}
            index={index * columns + column}
            width={cellWidth}
            dark={dark}
            Tile={Tile}
            subtitleOf={subtitleOf}
            kind={kind}
            onOpen={onOpen}
          />
        ))}
      </View>
    ),
    [Tile, subtitleOf, cellWidth, columns, kind, onOpen, dark],
  );

  if (groups.length === 0) {
    return <EmptyState text={emptyText} dark={dark} />;
  }
  return (
    <View style={[styles.fill, { backgroundColor: colors.listBackground }]}>
      <FlashList
        // The dark look lays every third tile out differently: a new list takes the new layout.
        key={dark ? 'dark' : 'light'}
        data={rows}
        renderItem={renderRow}
        keyExtractor={(_, index) => String(index)}
        onScroll={hideControls}
        ListFooterComponent={listEnd}
        testID={`${kind}-grid`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { padding: 20, justifyContent: 'center', alignItems: 'center' },
  cellTop: { alignSelf: 'flex-start' },
  listEnd: { height: FOOTER_CLEARANCE },
});

const listEnd = <View style={styles.listEnd} testID="grid-end" />;
