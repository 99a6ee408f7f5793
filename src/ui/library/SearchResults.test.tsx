/*
 * Checks which result rows show as results arrive, the list scrolls and results go away. Each test
 * starts from a fresh render; results go in through the component's ref, while layout and scroll
 * reach it as simulated events. A row notes its song's id in a shared array when it mounts, so a
 * test can tell rows that were kept from rows drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';

import type { Song } from '../../core/models';
import { songs } from '../../../test/support/songs';
import { RESULT_ROW_HEIGHT, SearchResults, type SearchResultsHandle } from './SearchResults';

const VIEW = 500;
const list = createRef<SearchResultsHandle>();
let drawnSongs: number[];

/** A row that notes each time it is drawn anew (mounted). */
function Row({ song }: { song: Song }) {
  useEffect(() => {
    drawnSongs.push(song.id);
  }, [song]);
  return <Text testID={`row-${song.id}`}>{song.fileName}</Text>;
}

function renderItem(song: Song) {
  return <Row song={song} />;
}

const ROWS = { dark: false, play: () => undefined, showOptions: () => undefined };

function shownIds(): number[] {
  return screen.queryAllByTestId(/^row-\d+$/).map((row) => Number(row.props.testID.slice(4)));
}

function show(results: Song[]): void {
  act(() => list.current?.show(results));
}

function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

beforeEach(() => {
  drawnSongs = [];
  render(<SearchResults ref={list} renderItem={renderItem} rows={ROWS} />);
});

describe('SearchResults', () => {
  const forty = songs(40);

  // Results come first: the layout handler ignores a height that arrives while nothing is listed,
  // and the list would go on reckoning with the window's height.
  function laidOut(): void {
    show(forty);
    fireEvent(screen.getByTestId('search-results'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEW } },
    });
  }

  it('draws the rows in view and a few beyond, and moves them along as the list scrolls', () => {
    laidOut();
    // Five rows fill the view; six more wait below it.
    expect(shownIds()).toEqual(range(1, 11));
    scrollTo(20 * RESULT_ROW_HEIGHT + 50);
    // 2050 down, the 500 high view touches rows 21 to 26; six more on each side give 15 to 32.
    expect(shownIds()).toEqual(range(15, 32));
    // Past the end: the view stands at the last rows and the footer.
    scrollTo(100 * RESULT_ROW_HEIGHT);
    expect(shownIds()).toEqual(range(31, 40));
  });

  it('draws a song once: rows that stay, or come back with a key taken back, are not drawn again', () => {
    laidOut();
    scrollTo(3 * RESULT_ROW_HEIGHT);
    show(forty.slice(2));
    // Songs 3 to 16 are already drawn here, so narrowing to song 10 and widening again must add
    // nothing to the count.
    const drawnBefore = drawnSongs.length;
    show(forty.slice(9, 10));
    expect(shownIds()).toEqual([10]);
    show(forty.slice(2));
    expect(drawnSongs).toHaveLength(drawnBefore);
    expect(shownIds()).toEqual(range(3, 16));
    expect(new Set(drawnSongs).size).toBe(drawnSongs.length);
  });

  it('shows the end of fewer results when they no longer reach where the list stood', () => {
    laidOut();
    scrollTo(30 * RESULT_ROW_HEIGHT);
    show(forty.slice(0, 8));
    // 8 rows and the footer are 900 high: the view stands 400 down, over rows 5 to 8.
    expect(shownIds()).toEqual(range(1, 8));
  });

  it('starts at the top again once no results took the list away', () => {
    laidOut();
    scrollTo(30 * RESULT_ROW_HEIGHT);
    show([]);
    // SearchShown keeps the scroll view mounted; the query passes over hidden elements, so null
    // means hidden.
    expect(screen.queryByTestId('search-results')).toBeNull();
    show(forty);
    // Had the list kept its 3000, the first row would be 25: row 31 less the six above it.
    expect(shownIds()[0]).toBe(1);
  });
});
