import { FlashList, type FlashListProps } from '@shopify/flash-list';
// The list's own layout bookkeeping, as FlashList drives it before any row is measured.
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FixedRowFlashList } from './FixedRowFlashList';

const rows = Array.from({ length: 1_000 }, (_, i) => i);

/** Lays the list out in a window as FlashList does at first, before it has measured a row. */
function firstLayout(props: FlashListProps<number>) {
  const manager = new RecyclerViewManager<number>(props);
  manager.updateLayoutParams({ width: 400, height: 800 }, 0);
  manager.modifyChildrenLayout([], rows.length);
  return manager;
}

describe('FixedRowFlashList', () => {
  it.each([100, 72])(
    'lays every row of %i px out at its place before any is drawn, so a far jump lands on rows',
    (rowHeight) => {
      render(
        <FixedRowFlashList
          data={rows}
          rowHeight={rowHeight}
          renderItem={({ item }) => <Text>{item}</Text>}
        />,
      );
      const manager = firstLayout(
        screen.UNSAFE_getByType(FlashList).props as FlashListProps<number>,
      );
      expect(manager.getLayout(700).y).toBe(700 * rowHeight);
      expect(manager.getChildContainerDimensions().height).toBe(rows.length * rowHeight);
    },
  );

  it('lays rows out on FlashList’s own guess without a row height', () => {
    const manager = firstLayout({ data: rows, renderItem: () => null });
    expect(manager.getLayout(1).y).toBe(200);
  });
});
