import { forwardRef, memo, useImperativeHandle, useRef } from 'react';

import { ACCENT } from '../shell/theme';
import type { SearchSpinnerHandle } from './useSpinnerHandle';

const SPINNER = 'lumaro-search-spinner';

/**
 * The search field's spinner in the browser: react-native-web's activity indicator (the
 * same boxes, ring and turn) as plain elements, since it comes with the key that searches
 * first and again after each pause in typing, and its views were a good part of that key.
 * It is there from the start, hidden, and shows or hides itself without being drawn again:
 * its coming and going is part of a key.
 */
export const SearchSpinner = memo(
  forwardRef<SearchSpinnerHandle>(function SearchSpinner(_props, ref) {
    const spinner = useRef<HTMLDivElement>(null);
    useImperativeHandle(
      ref,
      () => ({
        spin: (on) => {
          const node = spinner.current;
          if (node && node.hidden === on) node.hidden = !on;
        },
      }),
      [],
    );
    return (
      <div
        ref={spinner}
        hidden
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-label="Searching"
        className={SPINNER}
        data-testid="search-spinner"
      >
        <div className={`${SPINNER}-turn`}>
          <svg height="100%" viewBox="0 0 32 32" width="100%">
            <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={RING} />
            <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={ARC} />
          </svg>
        </div>
      </div>
    );
  }),
);

const RING = { stroke: ACCENT, opacity: 0.2 };
const ARC = { stroke: ACCENT, strokeDasharray: 80, strokeDashoffset: 60 };

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `
.${SPINNER}, .${SPINNER}-turn {
  display: flex; flex-direction: column; flex-shrink: 0; position: relative;
  box-sizing: border-box; min-width: 0; min-height: 0; z-index: 0;
}
.${SPINNER} { align-items: center; justify-content: center; }
.${SPINNER}[hidden] { display: none; }
.${SPINNER}-turn {
  width: 20px; height: 20px; animation: ${SPINNER}-turn 0.75s linear infinite;
}
@keyframes ${SPINNER}-turn { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }`;
  document.head.appendChild(sheet);
}
