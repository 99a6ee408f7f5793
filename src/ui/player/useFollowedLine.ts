import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/**
 * Keeps the line being sung in the middle of the lyrics' scroll view, moving when it
 * changes. Lines lay out after they draw: the line marked before its place is known is
 * scrolled to once it is. While a finger holds the view, it stays where the person put it
 * until the next line.
 */
export function useFollowedLine(current: number) {
  const scroll = useRef<ScrollView>(null);
  const middles = useRef<number[]>([]);
  const held = useRef(false);
  const [height, setHeight] = useState(0);
  const currentRef = useRef(current);

  const follow = useCallback(
    (line: number) => {
      if (held.current) return;
      // Before the first line, the top: the padding of half the view's height puts the
      // first line in the middle there.
      const middle = line < 0 ? height / 2 : middles.current[line];
      if (middle === undefined) return;
      scroll.current?.scrollTo({ y: Math.max(0, middle - height / 2), animated: true });
    },
    [height],
  );

  useEffect(() => {
    currentRef.current = current;
    follow(current);
  }, [current, follow]);

  return {
    scroll,
    /** Half the view's height, above the first line and below the last. */
    padding: height / 2,
    onLayout: (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    lineLayout: (line: number) => (event: LayoutChangeEvent) => {
      middles.current[line] = event.nativeEvent.layout.y + event.nativeEvent.layout.height / 2;
      if (line === currentRef.current) follow(line);
    },
    onScrollBeginDrag: () => {
      held.current = true;
    },
    onScrollEndDrag: () => {
      held.current = false;
    },
  };
}
