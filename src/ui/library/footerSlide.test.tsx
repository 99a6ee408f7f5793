/*
 * Checks the footer's scroll rules as plain functions, with values on both sides of each limit and
 * no rendering.
 */
import { atListEnd, footerMoveFor, scrollVelocityY, type ScrollSample } from './footerSlide';

describe('footerMoveFor', () => {
  // 3 is the first velocity that hides and 2.999 still does nothing; a backward scroll matters
  // just when the footer is hidden.
  it.each([
    [3, false, 'hide'],
    [3, true, null],
    [12, false, 'hide'],
    [2.999, false, null],
    [0, false, null],
    [0, true, null],
    [2.999, true, null],
    [-0.1, true, 'show'],
    [-5, false, null],
  ] as const)('velocity %p with hidden=%p moves %p', (v, hidden, move) => {
    expect(footerMoveFor(v, hidden)).toBe(move);
  });

  // At the end the velocity no longer counts: even 12, which would hide the footer elsewhere,
  // brings it back.
  it.each([
    [12, true, 'show'],
    [0, true, 'show'],
    [12, false, null],
    [-1, false, null],
  ] as const)('at the end, velocity %p with hidden=%p moves %p', (v, hidden, move) => {
    expect(footerMoveFor(v, hidden, true)).toBe(move);
  });
});

describe('atListEnd', () => {
  const at = (y: number, content = 1000, view = 600) =>
    atListEnd({
      nativeEvent: {
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: view },
      },
    });

  // At 380 there are 1000 - (380 + 600) = 20 left, just within the slack; at 379 there are 21.
  it.each([
    [400, true],
    [380, true],
    [379, false],
    [0, false],
  ])('offset %p of a 1000-high list in a 600-high view: %p', (y, end) => {
    expect(at(y)).toBe(end);
  });

  // For the short list the rest is 300 - 600 = -300, which is under the slack too.
  it('counts a list shorter than its view as at its end, and an event without sizes as not', () => {
    expect(at(0, 300)).toBe(true);
    expect(atListEnd({ nativeEvent: { contentOffset: { y: 400 } } })).toBe(false);
  });
});

describe('scrollVelocityY', () => {
  it('uses the velocity the event carries', () => {
    const last = { current: null as ScrollSample | null };
    expect(scrollVelocityY({ nativeEvent: { velocity: { x: 0, y: -2 } } }, last)).toBe(-2);
  });

  it('derives pixels per millisecond from offsets when the event carries none', () => {
    const last = { current: null as ScrollSample | null };
    const at = (y: number, now: number) =>
      scrollVelocityY({ nativeEvent: { contentOffset: { y } } }, last, now);
    // The first call has no earlier sample and gives 0. Then 300 in 100 ms is 3, -100 in 50 ms is
    // -2, and no elapsed time gives 0 instead of a division by zero.
    expect(at(0, 1000)).toBe(0);
    expect(at(300, 1100)).toBe(3);
    expect(at(200, 1150)).toBe(-2);
    expect(at(200, 1150)).toBe(0);
  });
});
