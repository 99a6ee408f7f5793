import type { ResultRowFrameProps } from './ResultRowFrame';

const FRAME = 'lumaro-result-frame';

/**
 * A box of the search results (the frame a row sits in, the room above the drawn rows, the
 * list's own), as a plain element with its look in a class: each key shows or hides a dozen
 * kept rows and resizes the others, and a react-native-web view costs several times as much
 * to redraw.
 */
export function ResultRowFrame({ height, hidden, children }: ResultRowFrameProps) {
  return (
    <div className={FRAME} style={hidden ? { height, display: 'none' } : { height }}>
      {children}
    </div>
  );
}

// What a react-native-web view is by default, so the row inside lays out as in one.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `
.${FRAME} {
  display: flex; flex-direction: column; flex-shrink: 0; position: relative;
  box-sizing: border-box; min-width: 0; min-height: 0;
}`;
  document.head.appendChild(sheet);
}
