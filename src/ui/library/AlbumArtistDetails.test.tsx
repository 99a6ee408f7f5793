/*
 * Renders the details screen under its route name and checks what it draws and plays for a group
 * of songs. `openDetails` seeds a library of four and passes a subset of it as route params, so a
 * test can compare the group with the library around it. The clock is fake, and after a press that
 * changes the view or screen the pending timers are run inside `act` before the next look. The
 * artist test seeds its own library, because it also needs albums in the params.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { TrackPlayer } from '../../playback/TrackPlayer';
import { registerTestServices } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { appImages } from '../shell/appImages';
import { AlbumArtistDetails } from './AlbumArtistDetails';
import { seedLibrary } from '../../../test/support/songs';
import { renderScreen } from '../../../test/support/ui/renderScreen';
import { runPendingTimers } from '../../../test/support/async';

/**
 * Returns both lists: `tracks` is what the screen was given, `library` what the player may go on
 * through.
 */
async function openDetails(
  groupOf: (library: Song[]) => Song[],
  cover?: (n: number) => string | undefined,
) {
  const library = await seedLibrary(['One', 'Two', 'Three', 'Four'], (n) =>
    cover ? { cover: cover(n) } : {},
  );
  const tracks = groupOf(library);
  renderScreen('AlbumArtistDetails', AlbumArtistDetails, {
    others: ['Player'],
    params: { title: 'Rock', tracks },
  });
  return { library, tracks };
}

/**
 * Looked up anew at each call, so a label read after a switch is the current one.
 */
const viewButton = () => screen.getByTestId('view-button');

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  registerTestServices();
});

// Puts the real clock back, so the fake one doesn't outlast the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('AlbumArtistDetails', () => {
  it('titles the header and the cover block with the group name', async () => {
    await openDetails((l) => [l[1] as Song, l[3] as Song]);
    // Two matches: the navigator's header, set through `setOptions`, and the text under the cover.
    expect(screen.getAllByText('Rock')).toHaveLength(2);
    expect(screen.queryByText('AlbumArtistDetails')).toBeNull();
  });

  // The seeded songs share one cover per case. An empty string counts as no cover here, because
  // the screen tests it for truth before making a uri.
  it.each([
    ['a cover', () => '/covers/a.jpg', { uri: 'file:///covers/a.jpg' }],
    ['no cover', () => undefined, 'default'],
    ['an empty cover', () => '', 'default'],
  ])(
    'shows the default round cover only when the first song has %s',
    async (_c, cover, expected) => {
      await openDetails((l) => l.slice(0, 2), cover);
      const source = screen.getByTestId('details-cover').props.source;
      expect(source).toEqual(expected === 'default' ? appImages.defaultCover : expected);
    },
  );

  it('switches views with the button reading grid, grid, then list', async () => {
    await openDetails((l) => l.slice(0, 3));
    expect(viewButton().props.accessibilityLabel).toBe('grid');
    expect(screen.getAllByTestId(/^song-row-\d+$/)).toHaveLength(3);

    // The label stays "grid" over this first switch although rows give way to tiles, so the label
    // alone can't tell which view is shown.
    fireEvent.press(viewButton());
    act(runPendingTimers);
    expect(viewButton().props.accessibilityLabel).toBe('grid');
    expect(screen.getAllByTestId(/^song-tile-\d+$/)).toHaveLength(3);
    // Only the rows are given an options button; a tile has none.
    expect(screen.queryAllByTestId(/^song-options-/)).toEqual([]);

    fireEvent.press(viewButton());
    act(runPendingTimers);
    expect(viewButton().props.accessibilityLabel).toBe('list');
    expect(screen.getAllByTestId(/^song-row-\d+$/)).toHaveLength(3);

    fireEvent.press(viewButton());
    act(runPendingTimers);
    expect(viewButton().props.accessibilityLabel).toBe('grid');
    expect(screen.getAllByTestId(/^song-tile-\d+$/)).toHaveLength(3);
  });

  it('offers the options without "Delete"', async () => {
    const { tracks } = await openDetails((l) => l.slice(0, 1));
    fireEvent.press(screen.getByTestId(`song-options-${(tracks[0] as Song).id}`));
    act(runPendingTimers);
    for (const option of [
      'Play Next',
      'Add To Queue',
      'Add To Favorites',
      'Add To Playlist',
      'Share',
      'Cancel',
    ]) {
      expect(screen.getByText(option)).toBeTruthy();
    }
    expect(screen.queryByText('Delete')).toBeNull();
  });

  // The group is the library's second and fourth songs. After the second comes the third, which
  // isn't in the group, so playback follows the library and not the list on screen.
  it('plays a tile in grid view and then goes on through the whole library', async () => {
    const { library } = await openDetails((l) => [l[1] as Song, l[3] as Song]);
    fireEvent.press(viewButton());
    act(runPendingTimers);
    fireEvent.press(within(screen.getByTestId('song-tile-2')).getByTestId('song-tile'));
    expect(store.getCurrentSong()).toBe(library[1]);
    expect(store.firstTime).toBe(false);
    // A player made here carries on from the song the tile started, since the current song is read
    // from the store.
    act(() => new TrackPlayer().nextSong());
    expect(store.getCurrentSong()).toBe(library[2]);
  });

  it("shows an artist's albums above the songs they sing on, each opening its album", async () => {
    const library = await seedLibrary(['One', 'Two', 'Three']);
    const album = { title: 'Home', artist: 'Ann', year: 2001, data: [library[0] as Song] };
    renderScreen('AlbumArtistDetails', AlbumArtistDetails, {
      others: ['Player'],
      params: { title: 'Ann', tracks: library, albums: [album] },
    });
    expect(screen.getByText('Albums')).toBeTruthy();
    expect(screen.getByText('Songs')).toBeTruthy();
    expect(screen.getByText('Ann · 2001')).toBeTruthy();
    // The third song isn't on the album, so its row tells the artist's screen from the album's
    // below.
    expect(screen.getByTestId(`song-row-${(library[2] as Song).id}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('artist-album-0'));
    act(runPendingTimers);
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    expect(screen.queryByTestId(`song-row-${(library[2] as Song).id}`)).toBeNull();
  });

  // Without `albums` in the params the plain header is used, with no captions or scrolling row.
  it('shows no albums row for an album', async () => {
    await openDetails((l) => l.slice(0, 2));
    expect(screen.queryByTestId('artist-albums')).toBeNull();
  });
});
