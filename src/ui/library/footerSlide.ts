/** Forward scroll velocity at or above which the footer slides away. */
export const FOOTER_HIDE_VELOCITY = 3;
/** Offset that takes the 60-high footer wholly below the bottom edge. */
export const FOOTER_HIDDEN_OFFSET = 80;
export const FOOTER_SLIDE_MS = 200;
/** Space after the last item of a tab, so it can scroll clear of the shown footer. */
export const FOOTER_CLEARANCE = 80;
/** A list scrolled to within this of its end counts as at its end. */
export const LIST_END_SLACK = 20;

export type FooterMove = 'hide' | 'show' | null;

/**
 * What a scroll with vertical velocity `v` (positive towards the list's end) does to the
 * footer: a brisk forward scroll hides a shown footer, any backward scroll brings a hidden
 * one back, everything else leaves it where it is. At the list's end the footer comes back
 * whatever the velocity: there is no further to scroll, so no backward scroll to wait for.
 */
export function footerMoveFor(v: number, hidden: boolean, atEnd = false): FooterMove {
  if (atEnd) return hidden ? 'show' : null;
  if (v >= FOOTER_HIDE_VELOCITY) return hidden ? null : 'hide';
  if (v < 0) return hidden ? 'show' : null;
  return null;
}

export interface ScrollSample {
  offset: number;
  at: number;
}

export interface ScrollEventLike {
  nativeEvent: {
    contentOffset?: { y: number };
    velocity?: { x: number; y: number };
    contentSize?: { height: number };
    layoutMeasurement?: { height: number };
  };
  timeStamp?: number;
}

/** Whether the event's list shows its end: what is left below its view is within the slack. */
export function atListEnd({ nativeEvent }: ScrollEventLike): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
  if (!contentOffset || !contentSize || !layoutMeasurement) return false;
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) <= LIST_END_SLACK;
}

/**
 * The vertical velocity a scroll event carries. Android's events carry it (pixels per
 * millisecond); the browser's do not, so there it is derived from the offset change since
 * the previous event, in the same unit, and `last` is updated for the next call.
 */
export function scrollVelocityY(
  event: ScrollEventLike,
  last: { current: ScrollSample | null },
  now: number = Date.now(),
): number {
  const carried = event.nativeEvent.velocity?.y;
  const offset = event.nativeEvent.contentOffset?.y;
  const previous = last.current;
  if (typeof offset === 'number') last.current = { offset, at: now };
  if (typeof carried === 'number' && Number.isFinite(carried)) return carried;
  if (typeof offset !== 'number' || !previous) return 0;
  const elapsed = now - previous.at;
  if (elapsed <= 0) return 0;
  return (offset - previous.offset) / elapsed;
}
