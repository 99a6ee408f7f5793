import type { ResultRowFrameProps } from './ResultRowFrame';
import { RowLook } from './ResultRowLook.web';

/**
 * A box of the search results (the frame a row sits in, the room above the drawn rows, the
 * list's own), as a plain element with its look in a class: each key shows or hides a dozen
 * kept rows and resizes the others, and a react-native-web view costs several times as much
 * to redraw.
 */
export function ResultRowFrame({ height, hidden, children }: ResultRowFrameProps) {
  return (
    <div className={RowLook.FRAME} style={hidden ? { height, display: 'none' } : { height }}>
      {children}
    </div>
  );
}
