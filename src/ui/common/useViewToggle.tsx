import Entypo from '@expo/vector-icons/Entypo';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { usePalette } from '../shell/usePalette';

export type ViewIconName = 'grid' | 'list';

/** What the view button needs from the screen's own route. */
export interface ViewToggleNavigation {
  setParams(params: { isGrid?: ViewIconName }): void;
  setOptions(options: object): void;
}

/**
 * List or grid view, switched by the header's view button. Its icon is the route's
 * `isGrid` parameter ("grid" until the first switch), so it reads "grid" on opening,
 * still "grid" in grid view, and "list" back in list view. The button goes in through
 * the header's options: a function among the route's parameters could not be saved.
 */
export function useViewToggle(
  navigation: ViewToggleNavigation,
  iconParam: ViewIconName | undefined,
): boolean {
  const [isGrid, setIsGrid] = useState(false);
  const gridNow = useRef(isGrid);
  gridNow.current = isGrid;
  const colors = usePalette();
  const iconName = iconParam ?? 'grid';

  const [_changeToGrid] = useState(() => (): void => {
    if (gridNow.current) {
      navigation.setParams({ isGrid: 'list' });
      setIsGrid(false);
    } else {
      navigation.setParams({ isGrid: 'grid' });
      setIsGrid(true);
    }
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableHighlight
          testID="view-button"
          accessibilityRole="button"
          accessibilityLabel={iconName}
          underlayColor={colors.headerBackground}
          onPress={_changeToGrid}
          style={styles.button}
        >
          <Entypo name={iconName} size={30} color={colors.headerTitle} />
        </TouchableHighlight>
      ),
    });
  }, [navigation, iconName, colors, _changeToGrid]);

  return isGrid;
}

const styles = StyleSheet.create({
  button: { marginRight: 10, borderRadius: 20, padding: 4 },
});
