import type { CSSProperties } from 'react';

import type { ResultRowFrameProps } from './ResultRowFrame';

// What a react-native-web view is by default, so the row inside lays out as in one.
const FRAME: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
};

/**
 * A box of the search results (the frame a row sits in, the room above the drawn rows, the
 * list's own), as a plain element: each key shows or hides a dozen kept rows and resizes
 * the others, and a react-native-web view costs several times as much to redraw.
 */
export function ResultRowFrame({ height, hidden, children }: ResultRowFrameProps) {
  return <div style={{ ...FRAME, height, display: hidden ? 'none' : 'flex' }}>{children}</div>;
}
