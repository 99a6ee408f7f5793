/*
 * Renders the song action sheet under fake timers and checks its height, its choices and back
 * handling, its cover and its fit to the window. openSheet mounts it and calls show() through the
 * ref; the tests then read computed styles by test id, or tap and advance the clock past the
 * slide-out before looking at onPress. The window size is shared global state: it is set at load
 * and put back after each test of the group that changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { pressBack } from '../../../test/support/ui/pressBack';
import {
  SongActionSheet,
  type SongActionSheetHandle,
  type SongActionSheetProps,
} from './SongActionSheet';
import { songOptionsFor } from './songOptions';

function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

// Height 880 gives a cap of 800, the larger of 660 and 880 - 80, so the tallest sheet in the first
// table, 660, fits with its full cover.
setWindow(400, 880);

const SEVEN = songOptionsFor('tracks').options;
const SIX = songOptionsFor('details').options;
const AB = [
  { id: 'a', label: 'A' },
  { id: 'b', label: 'B' },
];

/**
 * Without props there is no cancel index, so a test that dismisses the sheet has to pass one. The
 * spread comes last and can replace the options; an onPress passed here would leave the returned
 * mock uncalled.
 */
function openSheet(props: Partial<SongActionSheetProps> = {}) {
  const ref = createRef<SongActionSheetHandle>();
  const onPress = jest.fn();
  render(<SongActionSheet ref={ref} options={SEVEN} onPress={onPress} {...props} />);
  act(() => ref.current!.show());
  return { onPress, ref };
}

function bodyHeight(): number {
  return StyleSheet.flatten(screen.getByTestId('sheet-body').props.style).height as number;
}

let recorder: TestRecorder;

beforeEach(() => {
  jest.useFakeTimers();
  ({ recorder } = registerTestServices());
});
afterEach(() => jest.useRealTimers());

describe('SongActionSheet height on a window of 880', () => {
  // The first row adds cover 170 + 20, title 58, cancel 60 + 4 and six buttons of 58: 190 + 58 +
  // 64 + 348 = 660. Without a cancel index all seven count as buttons, 190 + 58 + 406 = 654, six
  // less because a cancel box takes 64 against 58.
  it.each([
    [
      'seven options with a cancel entry and a title',
      { options: SEVEN, cancelButtonIndex: 6, title: 'Song' },
      660,
    ],
    [
      'six options with a cancel entry and a title',
      { options: SIX, cancelButtonIndex: 5, title: 'Song' },
      602,
    ],
    [
      'an empty title leaves out the title box',
      { options: SEVEN, cancelButtonIndex: 6, title: '' },
      602,
    ],
    [
      'a message adds its box',
      { options: SIX, cancelButtonIndex: 5, title: 'Song', message: 'Hi' },
      632,
    ],
    ['no cancel index counts every option as a button', { options: SEVEN, title: 'Song' }, 654],
    [
      'a buttonBox override counts its own height alone',
      {
        options: SEVEN,
        cancelButtonIndex: 6,
        title: 'Song',
        styles: { buttonBox: { height: 40 } },
      },
      190 + 58 + 64 + 6 * 40,
    ],
  ])('%s', (_case, props, expected) => {
    openSheet(props);
    expect(bodyHeight()).toBe(expected);
    expect(screen.getByTestId('sheet-options').props.scrollEnabled).toBe(false);
  });

  it('keeps the default margins on drawn buttons when an override sets only a height', () => {
    // Drawing layers the override over the default style, so both margins of 4 survive, while the
    // height count takes 40 alone for the same button.
    openSheet({ cancelButtonIndex: 6, styles: { buttonBox: { height: 40 } } });
    expect(screen.getByTestId('sheet-option-0')).toHaveStyle({
      height: 40,
      marginTop: 4,
      marginBottom: 4,
    });
  });
});

describe('SongActionSheet choices', () => {
  it('reports a tapped option by its id, only after the sheet has slid out', () => {
    const { onPress } = openSheet({ cancelButtonIndex: 6, title: 'Song' });
    fireEvent.press(screen.getByText('Share'));
    // The press only starts the 200 ms slide; onPress runs from the effect after the layer has
    // unmounted, so nothing is reported yet.
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet-layer')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(250));
    expect(onPress.mock.calls).toEqual([['share']]);
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('reports the cancel button by its id and a tap outside by the cancel index', () => {
    const { onPress, ref } = openSheet({ cancelButtonIndex: 6 });
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(250));
    // show() clears the flag that allows one slide-out per opening, so the overlay tap can close
    // the sheet again. It reports the number 6 where the button reported its id.
    act(() => ref.current!.show());
    fireEvent.press(screen.getByTestId('sheet-overlay'));
    act(() => jest.advanceTimersByTime(250));
    expect(onPress.mock.calls).toEqual([['cancel'], [6]]);
  });

  it('draws the cancel entry apart from the scrolling options', () => {
    openSheet({ cancelButtonIndex: 6 });
    expect(screen.getByTestId('sheet-options')).not.toContainElement(screen.getByText('Cancel'));
    expect(screen.getByTestId('sheet-options')).toContainElement(screen.getByText('Delete'));
  });

  it('cannot be dismissed without a cancel index, and then lists every option', () => {
    const { onPress } = openSheet({ options: AB });
    fireEvent.press(screen.getByTestId('sheet-overlay'));
    act(() => jest.advanceTimersByTime(1000));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('sheet-options')).toContainElement(screen.getByText('B'));
  });

  it('closes on the back button before the screen under it hears it', () => {
    const screenBack = jest.fn(() => true);
    recorder.backHandlers.push(screenBack);
    const { onPress } = openSheet({ cancelButtonIndex: 6 });
    expect(pressBack(recorder)).toBe(true);
    act(() => jest.advanceTimersByTime(250));
    expect(onPress.mock.calls).toEqual([[6]]);
    expect(screenBack).not.toHaveBeenCalled();
    // Closed, the sheet leaves the press to the screen again.
    expect(pressBack(recorder)).toBe(true);
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the back press without a cancel index, and stays open', () => {
    const screenBack = jest.fn(() => true);
    recorder.backHandlers.push(screenBack);
    const { onPress } = openSheet({ options: AB });
    // The press counts as handled although the cancel callback does nothing without an index;
    // otherwise it would reach the screen below.
    expect(pressBack(recorder)).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('sheet-layer')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('reports once when a second button is tapped during the slide-out', () => {
    const { onPress } = openSheet({ cancelButtonIndex: 6 });
    fireEvent.press(screen.getByText('Delete'));
    // The sheet stays mounted while it slides, so this tap lands, and hide() returns early because
    // the first tap has set the hiding flag.
    fireEvent.press(screen.getByText('Share'));
    act(() => jest.advanceTimersByTime(500));
    expect(onPress.mock.calls).toEqual([['delete']]);
  });
});

describe('SongActionSheet cover', () => {
  it.each([
    ['an empty cover', ''],
    ['no cover', undefined],
  ])('shows the default image for %s', (_case, cover) => {
    openSheet({ cover });
    expect(screen.getByTestId('sheet-cover').props.source).not.toHaveProperty('uri');
  });

  it('shows the given cover path', () => {
    openSheet({ cover: '/covers/a.jpg' });
    expect(screen.getByTestId('sheet-cover').props.source).toEqual({
      uri: 'file:///covers/a.jpg',
    });
  });
});

/**
 * Gathers what the fit decides into one object to compare at once. The flattened styles show the
 * values that win after overrides, and a cover left out reads as 0, matching coverSize.
 */
function body() {
  const style = StyleSheet.flatten(screen.getByTestId('sheet-body').props.style);
  const cover = screen.queryByTestId('sheet-cover');
  return {
    height: style.height,
    width: style.width,
    left: style.left,
    scrolls: screen.getByTestId('sheet-options').props.scrollEnabled as boolean,
    cover: cover ? (StyleSheet.flatten(cover.props.style).height as number) : 0,
  };
}

// Seven options with a title and a cancel entry need 660, of which the cover takes 190;
// the sheet takes the larger of three quarters of the window and all of it but 80, and
// never more than 640 across. Short of that the cover shrinks, then goes (under 64), and
// only options taller than the cap (470 without the cover) scroll.
describe('SongActionSheet fitted to the window', () => {
  // The sheet can still be mounted when this runs, and the new size renders it again, so the
  // change is wrapped in act.
  afterEach(() => act(() => setWindow(400, 880)));

  // At 360×640 the cap is 560 and the rest takes 470, so the cover gets 560 - 470 - 20 = 70. At
  // 1280×600 the cap is 520 and only 30 would be left, under 64, so the cover goes and the height
  // drops to 470. At 1280×500 even 470 exceeds the cap of 420, and the options scroll.
  it.each([
    [320, 568, { height: 470, width: 320, left: 0, scrolls: false, cover: 0 }],
    [360, 640, { height: 560, width: 360, left: 0, scrolls: false, cover: 70 }],
    [360, 740, { height: 660, width: 360, left: 0, scrolls: false, cover: 170 }],
    [412, 860, { height: 660, width: 412, left: 0, scrolls: false, cover: 170 }],
    [1280, 800, { height: 660, width: 640, left: 320, scrolls: false, cover: 170 }],
    [1280, 600, { height: 470, width: 640, left: 320, scrolls: false, cover: 0 }],
    [1280, 560, { height: 470, width: 640, left: 320, scrolls: false, cover: 0 }],
    [1280, 500, { height: 420, width: 640, left: 320, scrolls: true, cover: 0 }],
    [1920, 1080, { height: 660, width: 640, left: 640, scrolls: false, cover: 170 }],
  ])('on a window of %i×%i', (width, height, expected) => {
    setWindow(width, height);
    openSheet({ cancelButtonIndex: 6, title: 'Song' });
    expect(body()).toEqual(expected);
  });

  it('refits an open sheet when the window is resized', () => {
    setWindow(412, 860);
    openSheet({ cancelButtonIndex: 6, title: 'Song' });
    expect(body()).toEqual({ height: 660, width: 412, left: 0, scrolls: false, cover: 170 });
    act(() => setWindow(800, 400));
    expect(body()).toEqual({ height: 320, width: 640, left: 80, scrolls: true, cover: 0 });
  });

  it('shows that scrolling options go on until the last is in view', () => {
    setWindow(800, 400);
    openSheet({ cancelButtonIndex: 6, title: 'Song' });
    // A sign for the eye: screen readers go through the options as they are.
    const more = () => screen.queryByTestId('sheet-more', { includeHiddenElements: true });
    expect(more()).toBeOnTheScreen();
    // The event sizes match this window: six buttons of 58 make 348 of content, and the cap of 320
    // less title 58 and cancel 64 leaves 198 in view.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('sheet-options'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 640, height: 348 },
          layoutMeasurement: { width: 640, height: 198 },
        },
      });
    scrollTo(100);
    expect(more()).toBeOnTheScreen();
    // 150 + 198 = 348 is no longer below the limit of 347, the content height less 1, so the sign
    // goes; at 100 the sum was 298.
    scrollTo(150);
    expect(more()).toBeNull();
    scrollTo(20);
    expect(more()).toBeOnTheScreen();
  });
});
