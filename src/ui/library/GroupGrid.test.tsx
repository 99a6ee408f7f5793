import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Group, Song } from '../../core/models';
import { runPendingTimers } from '../../../test/support/async';
import { song } from '../../../test/support/songs';
import { registerTestServices } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { AlbumsTab } from './AlbumsTab';
import { ArtistsTab } from './ArtistsTab';

function group(title: string, ...songs: Song[]): Group {
  return { title, data: songs };
}

function renderAlbums(albums: Group[]) {
  const navigation = { navigate: jest.fn() };
  const props = { hideControls: jest.fn(), navigation };
  const view = render(<AlbumsTab albums={albums} {...props} />);
  // The recycling list finishes its layout on timers of its own.
  act(runPendingTimers);
  return { ...view, navigation, props };
}

beforeEach(() => {
  jest.useFakeTimers();
  registerTestServices();
  resetStore();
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

  it.each([
    ['no cover, even when a later song has one', undefined, 'song-default-cover', undefined],
    ['an empty cover', '', 'song-cover', ''],
    ['a cover', '/covers/1.jpg', 'song-cover', 'file:///covers/1.jpg'],
  ])('draws the tile from the first song with %s', (_case, cover, shown, uri?: string) => {
    renderAlbums([group('A', song(1, { cover: cover }), song(2, { cover: '/covers/2.jpg' }))]);
    const tile = within(screen.getByTestId('album-tile-0'));
    expect(tile.getByTestId(shown)).toBeTruthy();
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
    expect(navigation.navigate.mock.calls[0][1].tracks).toBe(rock.data);
  });

  it('shows the new groups after a library reload', () => {
    const { rerender, props } = renderAlbums([group('Old', song(1))]);
    rerender(<AlbumsTab albums={[group('New', song(2)), group('Newer', song(3))]} {...props} />);
    act(runPendingTimers);
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('Newer')).toBeTruthy();
  });
});

function propsOnly() {
  return { hideControls: jest.fn(), navigation: { navigate: jest.fn() } };
}
