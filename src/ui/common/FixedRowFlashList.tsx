import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useMemo } from 'react';

import { FixedRowCell } from './FixedRowCell';

/** More rows than any screen shows at once. */
const SCREENFUL = 50;

export interface FixedRowFlashListProps<T> extends FlashListProps<T> {
  /** The height of every row, the cell's whole height. */
  rowHeight: number;
}

/**
 * A FlashList of rows that all have one height. FlashList (2.x) takes no row size: it
 * guesses 200 for every row it has not measured, draws the first screen in batches of two
 * rows, measuring after each (a commit and a layout read each), and a row it laid out on its
 * guess stays there until drawn, so a far jump into a long list lands on blank space. Our
 * patch of it (patches/@shopify+flash-list+*.patch) takes the height as its guess, so every
 * row is laid out where it will be, and one batch draws the screenful.
 */
export function FixedRowFlashList<T>({ rowHeight, ...props }: FixedRowFlashListProps<T>) {
  const overrideProps = useMemo(
    () => ({ estimatedItemSize: rowHeight, initialDrawBatchSize: SCREENFUL }),
    [rowHeight],
  );
  return (
    <FlashList CellRendererComponent={FixedRowCell} overrideProps={overrideProps} {...props} />
  );
}
