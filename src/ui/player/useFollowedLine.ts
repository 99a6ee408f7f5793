import { useEffect, useRef, useState, type ComponentRef } from 'react';
import type { LayoutChangeEvent, ScrollView, View } from 'react-native';

type Line = ComponentRef<typeof View>;

/**
 * Keeps the line being sung in the middle of the lyrics' scroll view, moving when it
 * changes. The view is padded by half its height above and below the lines, so a line is
 * in the middle when the view is scrolled by where the line's middle lies among the lines.
 * That place is measured when the line changes: a line that wraps anew (the marked one is
 * bold) moves those below it, which a layout event of their own would not tell. While a
 * finger holds the view, it stays where the person put it until the next line.
 */
export function useFollowedLine(current: number) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const lines = useRef(new Map<number, Line>());
  const held = useRef(false);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const within = content.current;
    if (held.current || height === 0 || !within) return;
    const line = lines.current.get(current);
    if (!line) {
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    line.measureLayout(
      within,
      (_x, y, _width, lineHeight) =>
        scroll.current?.scrollTo({ y: y + lineHeight / 2, animated: true }),
      () => undefined,
    );
  }, [current, height]);

  return {
    scroll,
    content,
    /** Half the view's height, above the first line and below the last. */
    padding: height / 2,
    onLayout: (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    lineRef: (index: number) => (line: Line | null) => {
      if (line) lines.current.set(index, line);
      else lines.current.delete(index);
    },
    onScrollBeginDrag: () => {
      held.current = true;
    },
    onScrollEndDrag: () => {
      held.current = false;
    },
  };
}
