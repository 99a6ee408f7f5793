/*
 * Exercises the shared grid through the albums, artists and genres tabs: how tiles fall into rows
 * at different window widths, which cover they show, how albums are sorted and what a tap passes
 * to navigation. Navigation is a mock, so opening a group is checked by the arguments it receives.
 * Each test starts from a reset store, a fake clock and a window 400 wide, which means two
 * columns. After a render or change that the recycling list must lay out, the pending timers are
 * run inside `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Group, Song } from '../../core/models';
import { runPendingTimers } from '../../../test/support/async';
import { song } from '../../../test/support/songs';
import { registerTestServices } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { store } from '../../core/PlayerStore';
import { AlbumsTab } from './AlbumsTab';
import { ArtistsTab } from './ArtistsTab';
import { GenresTab } from './GenresTab';

function group(title: string, ...songs: Song[]): Group {
  return { title, data: songs };
}

/**
 * Returns the props too, so a test can rerender the tab with new albums and the same handlers.
 */
function renderAlbums(albums: Group[]) {
  const navigation = { navigate: jest.fn() };
  const props = { hideControls: jest.fn(), navigation };
  const view = render(<AlbumsTab albums={albums} {...props} />);
  // The recycling list finishes its layout on timers of its own.
  act(runPendingTimers);
  return { ...view, navigation, props };
}

/**
 * Sets the size that `useWindowDimensions` reports. With a grid already mounted the call belongs
 * inside `act`, since it makes the grid render again.
 */
function setWindow(width: number, height = 800): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** The grid's first row: how many tiles, and how wide a cell is (the row is 40 taller). */
function firstRow() {
  const row = screen.getByTestId('album-row-0');
  const { minHeight } = StyleSheet.flatten(row.props.style) as { minHeight: number };
  // Undoes the grid's own sum: at 400 wide a cell is 200 and its row's `minHeight` 240, so 240 -
  // 40 gives 200 back.
  return { columns: within(row).getAllByRole('button').length, width: minHeight - 40 };
}

/**
 * Enough groups to fill the widest first row tested, which has 8 tiles; with fewer, counting its
 * buttons would give too few columns.
 */
const TWELVE = Array.from({ length: 12 }, (_, i) => group(`G${i}`, song(i + 1)));

beforeEach(() => {
  jest.useFakeTimers();
  registerTestServices();
  resetStore();
  setWindow(400);
});

describe('album and artist grids', () => {
  it('puts two tiles in each row and a last single tile at the left', () => {
    renderAlbums([group('A', song(1)), group('B', song(2)), group('C', song(3))]);
    const first = within(screen.getByTestId('album-row-0'));
    expect(first.getByText('A')).toBeTruthy();
    expect(first.getByText('B')).toBeTruthy();
    const last = within(screen.getByTestId('album-row-1'));
    expect(last.getByText('C')).toBeTruthy();
    expect(last.getAllByRole('button')).toHaveLength(1);
  });

  // An empty grid returns its text before any list is made, so there are no layout timers to run.
  // The albums tab leaves out its sort menu as well.
  it.each([
    ['albums', () => render(<AlbumsTab albums={[]} {...propsOnly()} />), 'Sorry, No Albums Found!'],
    [
      'artists',
      () => render(<ArtistsTab artists={[]} {...propsOnly()} />),
      'Sorry, No Artists Found!',
    ],
  ])('shows the empty text when there are no %s', (_kind, draw, text) => {
    draw();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // An empty string is still passed on as a cover with an empty uri; only a missing one gives the
  // default cover. The second song's cover must not be used in either case.
  it.each([
    ['no cover, even when a later song has one', undefined, 'song-default-cover', undefined],
    ['an empty cover', '', 'song-cover', ''],
    ['a cover', '/covers/1.jpg', 'song-cover', 'file:///covers/1.jpg'],
  ])('draws the tile from the first song with %s', (_case, cover, shown, uri?: string) => {
    renderAlbums([group('A', song(1, { cover: cover }), song(2, { cover: '/covers/2.jpg' }))]);
    const tile = within(screen.getByTestId('album-tile-0'));
    expect(tile.getByTestId(shown)).toBeTruthy();
    // Compared with `undefined` and not tested for truth, so the empty uri is checked too.
    if (uri !== undefined) {
      expect(tile.getByTestId('song-cover').props.source).toEqual([{ uri }]);
    }
  });

  it('opens the details with the group title and its own song list', () => {
    const rock = group('Rock', song(1), song(2));
    const { navigation } = renderAlbums([group('Pop', song(3)), rock]);
    fireEvent.press(screen.getByTestId('album-tile-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('AlbumArtistDetails', {
      title: 'Rock',
      tracks: rock.data,
    });
    // The call check above compares by content and would accept a copy. Identity matters because
    // the details screen lets deletions change this list in place.
    expect(navigation.navigate.mock.calls[0][1].tracks).toBe(rock.data);
  });

  // Two columns up to a phone's width; beyond, tiles stay between 160 and 240 across.
  it.each([
    [320, 2, 160],
    [360, 2, 180],
    [412, 2, 206],
    [600, 2, 300],
    [601, 3, 601 / 3],
    [800, 4, 200],
    [1024, 5, 204.8],
    [1280, 6, 1280 / 6],
    [1920, 8, 240],
  ])('on a window %i wide lays out %i columns of %d', (width, columns, cell) => {
    // Set before rendering, so the first layout already has this width. At 600 the phone rule
    // still gives 2 columns; at 601 it's the ceiling of 601 / 240, which is 3, and 1920 / 240
    // gives exactly 8.
    setWindow(width);
    renderAlbums(TWELVE);
    expect(firstRow()).toEqual({ columns, width: cell });
  });

  it('follows the window when it is resized, keeping every group in order', () => {
    setWindow(1280);
    renderAlbums(TWELVE);
    expect(firstRow().columns).toBe(6);
    act(() => setWindow(412));
    act(runPendingTimers);
    expect(firstRow()).toEqual({ columns: 2, width: 206 });
    // With two columns the second row starts at index 2, so G2 and G3 belong here; at six columns
    // both were in the first row.
    const second = within(screen.getByTestId('album-row-1'));
    expect(second.getByText('G2')).toBeTruthy();
    expect(second.getByText('G3')).toBeTruthy();
  });

  // Only the `albums` array changes between the two renders, so this shows that the rows are made
  // again from a new list.
  it('shows the new groups after a library reload', () => {
    const { rerender, props } = renderAlbums([group('Old', song(1))]);
    rerender(<AlbumsTab albums={[group('New', song(2)), group('Newer', song(3))]} {...props} />);
    act(runPendingTimers);
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('Newer')).toBeTruthy();
  });
});

/**
 * A function declaration is hoisted, so the tests above can use it too.
 */
function propsOnly() {
  return { hideControls: jest.fn(), navigation: { navigate: jest.fn() } };
}

describe('albums by artist and year, and an artist’s albums', () => {
  // Made afresh at each call, so tests don't share lists. Between them the albums have both an
  // artist and a year, an artist alone, and a year alone, which covers each form of the subtitle.
  const albums = (): Group[] => [
    { ...group('Zebra', song(1)), artist: 'Ann', year: 2001 },
    { ...group('Apple', song(2)), artist: 'Bo' },
    { ...group('Mango', song(3)), year: 1999 },
  ];
  // Reads titles by tile index, whichever row they fall in. The title is drawn before the
  // subtitle, so the first text found in a tile is its title.
  const tileTitles = (): string[] =>
    [0, 1, 2].map(
      (i) =>
        within(screen.getByTestId(`album-tile-${i}`)).getAllByText(/./)[0]?.props
          .children as string,
    );

  it('shows an album’s artist and year under its title, and sorts the grid as chosen', () => {
    renderAlbums(albums());
    expect(screen.getByText('Ann · 2001')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('1999')).toBeTruthy();
    // Until an order is chosen, the albums stay as they were given.
    expect(tileTitles()).toEqual(['Zebra', 'Apple', 'Mango']);

    // The first press opens the menu and the second picks an order; both are needed again for the
    // next choice.
    fireEvent.press(screen.getByTestId('albums-sort'));
    fireEvent.press(screen.getByTestId('albums-sort-year'));
    act(runPendingTimers);
    // An album without a year last.
    expect(tileTitles()).toEqual(['Mango', 'Zebra', 'Apple']);
    fireEvent.press(screen.getByTestId('albums-sort'));
    fireEvent.press(screen.getByTestId('albums-sort-name'));
    act(runPendingTimers);
    expect(tileTitles()).toEqual(['Apple', 'Mango', 'Zebra']);
    expect(store.albumSort).toEqual({ field: 'name', descending: false });
  });

  it('opens an artist with the albums that are theirs beside their songs', () => {
    // Ann is a guest on this song, so it's among her songs without making Bo's album hers.
    const feat = song(4, { author: 'Bo feat. Ann' });
    store.albums = albums();
    const ann = group('Ann', song(1), feat);
    const navigation = { navigate: jest.fn() };
    render(<ArtistsTab artists={[ann]} hideControls={jest.fn()} navigation={navigation} />);
    act(runPendingTimers);
    fireEvent.press(screen.getByTestId('artist-tile-0'));
    // Of the three albums only "Zebra" names Ann as its artist; Bo's and the one with no artist
    // are left out.
    expect(navigation.navigate).toHaveBeenCalledWith('AlbumArtistDetails', {
      title: 'Ann',
      tracks: ann.data,
      albums: [store.albums[0]],
    });
  });
});

describe('genres', () => {
  it('lists the genres of the library’s songs, each opening its songs', () => {
    // "Rock" and "rock" become one genre under the first spelling, and the song without a genre
    // joins none. Jazz comes first although a Rock song leads the library.
    const library = [
      song(1, { genre: 'Rock' }),
      song(2, { genre: 'Jazz' }),
      song(3, { genre: 'rock' }),
      song(4),
    ];
    // The store gets the same array as the tab's prop, because the tab compares the two by
    // identity to decide whether to copy the list.
    store.mainPlaylist = library;
    const navigation = { navigate: jest.fn() };
    render(<GenresTab tracks={library} hideControls={jest.fn()} navigation={navigation} />);
    act(runPendingTimers);
    expect(within(screen.getByTestId('genre-tile-0')).getByText('Jazz')).toBeTruthy();
    fireEvent.press(screen.getByTestId('genre-tile-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('AlbumArtistDetails', {
      title: 'Rock',
      tracks: [library[0], library[2]],
    });
  });

  // A library with songs but no genres makes no groups, so the empty text appears as it would for
  // an empty library.
  it('says so when no song has a genre', () => {
    render(<GenresTab tracks={[song(1)]} {...propsOnly()} />);
    expect(screen.getByText('Sorry, No Genres Found!')).toBeTruthy();
  });
});
