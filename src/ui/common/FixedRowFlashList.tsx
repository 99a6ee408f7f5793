import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useEffect, useState } from 'react';

/** Enough rows to fill any screen once, so the first measurement sees real rows. */
const FIRST_ROWS = 30;
/** A list that never draws (never laid out) still gets all its rows after this. */
const MEASURE_WAIT_MS = 1000;

/**
 * A FlashList of rows that all have one height. FlashList (2.x) takes no row size: it
 * guesses 200 for every row it has not measured, and a row it laid out on that guess stays
 * there until it is drawn, so a far jump into a long list lands on blank space. Here the
 * list first gets a screenful of rows; the rest follow once those are drawn and measured,
 * so every other row is laid out at the measured height, which is the exact one.
 */
export function FixedRowFlashList<T>(props: FlashListProps<T>) {
  const { data, onLoad } = props;
  const [measured, setMeasured] = useState(false);
  const long = data != null && data.length > FIRST_ROWS;
  useEffect(() => {
    if (measured) return;
    const timer = setTimeout(() => setMeasured(true), MEASURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [measured]);
  return (
    <FlashList
      {...props}
      data={long && !measured ? data.slice(0, FIRST_ROWS) : data}
      onLoad={(info) => {
        setMeasured(true);
        onLoad?.(info);
      }}
    />
  );
}
