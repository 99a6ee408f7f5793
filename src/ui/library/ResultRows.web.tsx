import {
  forwardRef,
  memo,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

import { SongSelectionContext } from '../common/SongSelectionContext';
import type { ResultRowsHandle, ResultRowsProps } from './ResultRows';
import { ResultRowList } from './ResultRowList.web';
import { RowLook } from './ResultRowLook.web';

export { RESULT_ROW_HEIGHT } from './resultRowSizes';

/**
 * The rows of the search results in the browser: a box whose rows `ResultRowList` draws
 * itself, so a key or a scroll changes the rows in the page and nothing else (React draws
 * this box once, when the list appears).
 */
export const ResultRows = memo(
  forwardRef<ResultRowsHandle, ResultRowsProps>(function ResultRows(
    { initial, initialViewHeight, rows },
    ref,
  ) {
    const selection = useContext(SongSelectionContext);
    const setting = useMemo(() => ({ ...rows, selection }), [rows, selection]);
    const list = useRef<ResultRowList | null>(null);
    // Read once, when the box is there.
    const start = useRef({ initial, initialViewHeight, setting });
    const attach = useCallback((box: HTMLDivElement | null) => {
      if (!box) return;
      const { initial: results, initialViewHeight: height, setting: first } = start.current;
      const made = new ResultRowList(box, height, first);
      list.current = made;
      made.show(results);
      return () => {
        made.dispose();
        if (list.current === made) list.current = null;
      };
    }, []);
    useLayoutEffect(() => {
      if (start.current.setting === setting) return;
      start.current.setting = setting;
      list.current?.changed(setting);
    }, [setting]);
    useImperativeHandle(
      ref,
      () => ({
        show: (results) => list.current?.show(results),
        scrolled: (y) => list.current?.scrolled(y),
        laidOut: (height) => list.current?.laidOut(height),
      }),
      [],
    );
    return <div ref={attach} className={RowLook.FRAME} />;
  }),
);
