/*
 * Drives the search layer from opening to closing: the tests open it through its handle, type into
 * the field and read back the rows, hints, spinner and player state. The song list and the
 * handle's ref are shared by the whole file, and `openSearch` fills both, so each test awaits it
 * before anything else. Timers are faked before the layer is drawn, so time passes only where a
 * test moves it on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Modal } from 'react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { registerTestServices } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { SearchModal, type SearchModalHandle } from './SearchModal';
import { seedLibrary } from '../../../test/support/songs';
import { inStack } from '../../../test/support/ui/renderScreen';
import { runPendingTimers } from '../../../test/support/async';

/**
 * For 'abc' the first, third and fifth names match; 'a-b-c' does not, since its letters are not
 * adjacent. The last name has only two spaces in a row, so a search for three must leave it out.
 */
const NAMES = ['xABCx', 'a-b-c', 'Zabc', 'three   spaces', 'abC at the end', 'two  spaces'];

let tracks: Song[];
const search = createRef<SearchModalHandle>();

function Host() {
  return <SearchModal ref={search} tracks={tracks} />;
}

/**
 * The songs are seeded before rendering because `Host` reads `tracks` as it draws; the ref is
 * filled by that render, so `showSearch` can only come after it.
 */
async function openSearch() {
  tracks = await seedLibrary(NAMES);
  render(inStack('Home', Host, ['Player']));
  act(() => search.current?.showSearch());
  act(runPendingTimers);
}

/**
 * Replaces the whole text instead of adding to it: 'abc' followed by three spaces searches for the
 * spaces alone.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
}

/**
 * Takes the first non-empty text in a row as the name, so a text drawn ahead of the name would
 * break this. No rows gives an empty list, not an error.
 */
function resultNames(): string[] {
  return screen
    .queryAllByTestId(/^song-row-\d+$/)
    .map((row) => within(row).getAllByText(/./)[0]?.props.children as string);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  registerTestServices();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchModal', () => {
  it('lists every name holding the text in any case, in library order', async () => {
    await openSearch();
    type('abc');
    expect(resultNames()).toEqual(['xABCx', 'Zabc', 'abC at the end']);
    type('   ');
    expect(resultNames()).toEqual(['three   spaces']);
  });

  it('shows the logo and both hints, without a spinner, for two characters', async () => {
    await openSearch();
    type('ab');
    expect(resultNames()).toEqual([]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(screen.getByText('No, Songs Found!')).toBeTruthy();
    expect(screen.getByText('Please enter atleast 3 characters to search song.')).toBeTruthy();
  });

  it('turns the spinner off 1000 ms after each searching change, later typing or not', async () => {
    await openSearch();
    type('abc');
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    type('abcx');
    // The first switch-off is due at 1000 ms and the second at 1500. At 500 + 499 = 999 the
    // spinner still shows; one more millisecond ends it, though the last change was only 500 ms
    // ago.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('plays a result, closes, and opens empty the next time', async () => {
    await openSearch();
    type('zab');
    // Id 3 belongs to the third song, 'Zabc', which is `tracks[2]`.
    fireEvent.press(screen.getByTestId('song-row-3'));
    expect(store.getCurrentSong()).toBe(tracks[2]);
    expect(store.firstTime).toBe(false);
    expect(screen.queryByTestId('search-field')).toBeNull();

    act(() => search.current?.showSearch());
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(resultNames()).toEqual([]);
  });

  it.each([
    [
      'its close button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close search' })),
    ],
    [
      'Escape in the field',
      () =>
        fireEvent(screen.getByTestId('search-field'), 'keyPress', {
          nativeEvent: { key: 'Escape' },
        }),
    ],
  ])('closes on %s, emptied for the next opening', async (_way, closeBy) => {
    await openSearch();
    type('abc');
    // A key other than Escape must leave the layer open with its three results.
    fireEvent(screen.getByTestId('search-field'), 'keyPress', { nativeEvent: { key: 'c' } });
    expect(resultNames()).toHaveLength(3);
    closeBy();
    expect(screen.queryByTestId('search-field')).toBeNull();
    act(() => search.current?.showSearch());
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(resultNames()).toEqual([]);
  });

  it('closes on the back button and stays shifted up after the field had the focus', async () => {
    // The test renderer has no native animation driver; run the same animation in JS.
    const timing = Animated.timing;
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    await openSearch();
    fireEvent(screen.getByTestId('search-field'), 'focus');
    act(() => jest.advanceTimersByTime(300));
    // Animations write to the view directly; a redraw shows where the value stands.
    type('abc');
    const shifted = { transform: [{ translateX: 0 }, { translateY: -80 }] };
    expect(screen.getByTestId('search-upper')).toHaveStyle(shifted);

    // What the system back button does to the layer.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('search-field')).toBeNull();
    act(() => search.current?.showSearch());
    // The shift outlasts closing, while the results do not.
    expect(screen.getByTestId('search-upper')).toHaveStyle(shifted);
    expect(resultNames()).toEqual([]);
  });
});
