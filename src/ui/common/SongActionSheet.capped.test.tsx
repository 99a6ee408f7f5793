/*
 * Checks how the action sheet sizes itself to the window: its height, its width, its left edge and
 * whether its options scroll. The window must be set before the sheet is opened, except in the
 * last case, which resizes it while open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { registerTestServices } from '../../../test/support/testServices';
import { SongActionSheet, type SongActionSheetHandle } from './SongActionSheet';

/**
 * "Cancel" sits at index 6, which `openSheet` passes as the cancel entry; adding or removing an
 * option changes the 660 expected below.
 */
const SEVEN = [
  'Play Next',
  'Add To Queue',
  'Add To Favorites',
  'Add To Playlist',
  'Share',
  'Delete',
  'Cancel',
];

function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

function openSheet() {
  const ref = createRef<SongActionSheetHandle>();
  render(<SongActionSheet ref={ref} options={SEVEN} cancelButtonIndex={6} title="Song" />);
  act(() => ref.current!.show());
}

/**
 * The style may be nested arrays, so it is flattened before single values are read.
 */
function body() {
  const style = StyleSheet.flatten(screen.getByTestId('sheet-body').props.style);
  return {
    height: style.height,
    width: style.width,
    left: style.left,
    scrolls: screen.getByTestId('sheet-options').props.scrollEnabled as boolean,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  registerTestServices();
});
// The window size is global and would carry over into the next case.
afterEach(() => {
  jest.useRealTimers();
  setWindow(750, 1334);
});

// Seven options with a title and a cancel entry need 660; the sheet takes the larger of
// three quarters of the window and all of it but 80, and never more than 640 across.
describe('SongActionSheet fitted to the window', () => {
  // For 320×568 the cap is the larger of 426 and 488, so 660 does not fit and the options scroll.
  // At 740 high the cap is exactly 660, which still fits. A window 1280 wide leaves (1280 - 640) /
  // 2 = 320 on the left.
  it.each([
    [320, 568, { height: 488, width: 320, left: 0, scrolls: true }],
    [360, 640, { height: 560, width: 360, left: 0, scrolls: true }],
    [360, 740, { height: 660, width: 360, left: 0, scrolls: false }],
    [412, 860, { height: 660, width: 412, left: 0, scrolls: false }],
    [1280, 800, { height: 660, width: 640, left: 320, scrolls: false }],
    [1280, 600, { height: 520, width: 640, left: 320, scrolls: true }],
    [1920, 1080, { height: 660, width: 640, left: 640, scrolls: false }],
  ])('on a window of %i×%i', (width, height, expected) => {
    setWindow(width, height);
    openSheet();
    expect(body()).toEqual(expected);
  });

  it('refits an open sheet when the window is resized', () => {
    setWindow(412, 860);
    openSheet();
    expect(body()).toEqual({ height: 660, width: 412, left: 0, scrolls: false });
    // At 400 high the cap is the larger of 300 and 320.
    act(() => setWindow(800, 400));
    expect(body()).toEqual({ height: 320, width: 640, left: 80, scrolls: true });
  });
});
