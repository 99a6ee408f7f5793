/*
 * Draws a bar that states a list's current sort and, when pressed, opens a modal menu for changing
 * it. The sort itself belongs to the parent and comes in as a prop; only whether the menu is open
 * is kept here. A press on a row builds the complete next order, closes the menu and hands the
 * order up if it differs. The bar's text and the check marks follow once the parent passes the new
 * order back.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { SortOrder } from '../../core/models';
import { AppFonts } from '../common/AppFonts';
import { useBackCloses } from '../common/useBackCloses';
import { usePalette } from '../shell/usePalette';

export const SortTexts = {
  sortedBy: (label: string, descending: boolean) => `Sort: ${label} ${descending ? '↓' : '↑'}`,
  title: 'Sort by',
  descending: 'Descending',
  checked: '✓',
} as const;

const MENU_WIDTH = 320;

export interface SortMenuProps<F extends string> {
  order: SortOrder<F>;
  options: readonly { field: F; label: string }[];
  onChoose: (order: SortOrder<F>) => void;
  /** Prefix of the test ids: "tracks-sort" gives "tracks-sort", "tracks-sort-title", ... */
  testID: string;
}

/**
 * A list's sort: a bar that names it, opening a menu of the fields and the direction.
 * Choosing a field keeps the direction; the direction row turns it around.
 */
export function SortMenu<F extends string>({ order, options, onChoose, testID }: SortMenuProps<F>) {
  const colors = usePalette();
  // Leaves 24 free on each side until the menu reaches its full width: a 360 wide window gives
  // 312, a 1000 wide one gives 320.
  const menuWidth = Math.min(useWindowDimensions().width - 48, MENU_WIDTH);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  useBackCloses(open, close);
  const label = options.find((option) => option.field === order.field)?.label ?? '';
  // Closes in either case, but tells the parent only of a real change: with title ascending in
  // force, pressing title again just closes, while pressing Descending passes title with
  // descending true.
  const choose = (next: SortOrder<F>) => {
    close();
    if (next.field !== order.field || next.descending !== order.descending) onChoose(next);
  };

  // The key is also the end of the test id, so a field named "descending" would share its id with
  // the direction row.
  const row = (
    key: string,
    text: string,
    checked: boolean,
    onPress: () => void,
    role: 'radio' | 'checkbox' = 'radio',
  ) => (
    <Pressable
      key={key}
      testID={`${testID}-${key}`}
      accessibilityRole={role}
      accessibilityLabel={text}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { borderBottomColor: colors.rowLine },
        pressed && { backgroundColor: colors.sheetOptionPressed },
      ]}
    >
      <Text style={[AppFonts.regular, styles.optionText, { color: colors.sheetText }]}>{text}</Text>
      <Text style={[AppFonts.bold, styles.check, { color: colors.accent }]}>
        {checked ? SortTexts.checked : ''}
      </Text>
    </Pressable>
  );

  // The menu's own Pressable has no handler but still takes the press: without it, a tap on the
  // title or the padding would reach the backdrop and close the menu. onRequestClose brings
  // Android's Back to the same close as the backdrop.
  return (
    <View style={[styles.bar, { backgroundColor: colors.listBackground }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={SortTexts.sortedBy(label, order.descending)}
        onPress={() => setOpen(true)}
        style={styles.barButton}
        hitSlop={8}
      >
        <Text style={[AppFonts.bold, styles.barText, { color: colors.accent }]}>
          {SortTexts.sortedBy(label, order.descending)}
        </Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: colors.sheetBackdrop }]}
          onPress={close}
          testID={`${testID}-backdrop`}
        >
          <Pressable
            accessibilityRole="menu"
            accessibilityLabel={SortTexts.title}
            style={[styles.menu, { backgroundColor: colors.sheetBackground, width: menuWidth }]}
          >
            <Text style={[AppFonts.bold, styles.menuTitle, { color: colors.sheetText }]}>
              {SortTexts.title}
            </Text>
            {options.map((option) =>
              row(option.field, option.label, option.field === order.field, () =>
                choose({ field: option.field, descending: order.descending }),
              ),
            )}
            {row(
              'descending',
              SortTexts.descending,
              order.descending,
              () => choose({ field: order.field, descending: !order.descending }),
              'checkbox',
            )}
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The check has a fixed width, so the option texts keep theirs whether ticked or not. The menu's
 * hidden overflow clips a pressed row's colour to the rounded corners.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  barButton: { paddingVertical: 8 },
  barText: { fontSize: 13 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { borderRadius: 12, paddingVertical: 8, overflow: 'hidden' },
  menuTitle: { fontSize: 16, paddingHorizontal: 20, paddingVertical: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { flex: 1, fontSize: 15 },
  check: { fontSize: 16, width: 20, textAlign: 'right' },
});
