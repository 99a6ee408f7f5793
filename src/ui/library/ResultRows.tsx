import {
  forwardRef,
  memo,
  useDeferredValue,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';

import type { Song } from '../../core/models';
import type { ResultRowProps } from './ResultRow';
import { ResultRowFrame } from './ResultRowFrame';
import { FOOTER_HEIGHT, OVERSCAN_ROWS, RESULT_ROW_HEIGHT } from './resultRowSizes';

export { RESULT_ROW_HEIGHT } from './resultRowSizes';
/** Rows no longer shown that stay drawn (hidden) for a while. */
const KEPT_ROWS = 40;
const NO_RESULTS: Song[] = [];

/** One song's row, drawn once and then shown or kept hidden. */
export interface DrawnRow {
  shown: ReactElement;
  hidden: ReactElement;
}

export interface ResultRowsProps {
  /** The results when the list appears; later ones come through `show`. */
  initial: Song[];
  /** The list's height as laid out, until it is laid out again. */
  initialViewHeight: number;
  /** The rows drawn so far, by song, for as long as the renderer stays the same. */
  drawn: WeakMap<Song, DrawnRow>;
  renderItem: (song: Song) => ReactElement;
  /** What the rows `renderItem` draws are given, for a list that draws its rows itself. */
  rows: Omit<ResultRowProps, 'song'>;
}

export interface ResultRowsHandle {
  show(results: Song[]): void;
  /** Where the list has scrolled to. */
  scrolled(y: number): void;
  /** How high the list is laid out. */
  laidOut(height: number): void;
}

/**
 * The rows of the search results inside their scroll view. They hold the results, the
 * scroll offset and the view's height themselves, so a key or a scroll redraws them alone
 * and not the scroll view around them. Rows have one height, so only those in view are
 * drawn: a key draws the rows on screen and reuses those it drew before (by song), and
 * the rows beyond the edges follow at low priority.
 */
export const ResultRows = memo(
  forwardRef<ResultRowsHandle, ResultRowsProps>(function ResultRows(
    { initial, initialViewHeight, drawn, renderItem },
    ref,
  ) {
    const [results, setResults] = useState(initial);
    const [scrollY, setScrollY] = useState(0);
    const [viewHeight, setViewHeight] = useState(initialViewHeight);
    // The handle's methods read what was drawn last.
    const now = useRef({ scrollY, viewHeight });
    now.current = { scrollY, viewHeight };
    useImperativeHandle(
      ref,
      () => ({
        show: setResults,
        scrolled: (y) => {
          const { scrollY: at, viewHeight: view } = now.current;
          // Only a row crossing an edge changes what is drawn.
          const firstRow = (from: number) => Math.floor(from / RESULT_ROW_HEIGHT);
          const lastRow = (from: number) => Math.ceil((from + view) / RESULT_ROW_HEIGHT);
          if (firstRow(y) !== firstRow(at) || lastRow(y) !== lastRow(at)) setScrollY(y);
        },
        laidOut: setViewHeight,
      }),
      [],
    );

    // Drawn first without the rows beyond the edges, also when the list appears.
    const settled = useDeferredValue(results, NO_RESULTS) === results;
    // The songs whose rows the last drawing left on screen or kept, shown ones first.
    const lastShown = useRef<Song[]>([]);
    const drawnNow = useRef<Song[]>([]);
    useLayoutEffect(() => {
      lastShown.current = drawnNow.current;
    });

    const overscan = settled ? OVERSCAN_ROWS : 0;
    const height = results.length * RESULT_ROW_HEIGHT + FOOTER_HEIGHT;
    // Fewer results than before: the view will stand where the shorter list ends.
    const y = Math.max(0, Math.min(scrollY, height - viewHeight));
    const top = Math.floor(y / RESULT_ROW_HEIGHT);
    const bottom = Math.ceil((y + viewHeight) / RESULT_ROW_HEIGHT);
    const first = Math.max(0, top - overscan);
    const end = Math.min(results.length, bottom + overscan);
    const rowOf = (song: Song): DrawnRow => {
      let row = drawn.get(song);
      if (!row) {
        const content = renderItem(song);
        row = {
          shown: (
            <ResultRowFrame key={song.id} height={RESULT_ROW_HEIGHT} hidden={false}>
              {content}
            </ResultRowFrame>
          ),
          hidden: (
            <ResultRowFrame key={song.id} height={RESULT_ROW_HEIGHT} hidden>
              {content}
            </ResultRowFrame>
          ),
        };
        drawn.set(song, row);
      }
      return row;
    };
    const shown = results.slice(first, end);
    // By id: a library published again (a scan's end) holds new records of the same songs,
    // and two rows of one key would both stay in the page.
    const showing = new Set(shown.map((song) => song.id));
    // Rows shown a moment ago stay drawn, hidden, after the others: a key taken back shows
    // them again without drawing them anew.
    const kept = lastShown.current.filter((song) => !showing.has(song.id)).slice(0, KEPT_ROWS);
    // One list, so a row moving between shown and kept stays the same element.
    const rows = [
      ...shown.map((song) => rowOf(song).shown),
      ...kept.map((song) => rowOf(song).hidden),
    ];
    drawnNow.current = [...shown, ...kept];

    return (
      <ResultRowFrame height={height} hidden={false}>
        <ResultRowFrame height={first * RESULT_ROW_HEIGHT} hidden={false} />
        {rows}
      </ResultRowFrame>
    );
  }),
);
