/*
 * Opens the screen of one playlist with membership rows in its route params and checks which songs
 * it lists, how it removes one and how it shows entries without a song. Some cases hand in made-up
 * rows, which is enough for listing. The removal cases seed a stored playlist and use its own
 * rows, since the result is checked in the database too. As the screen looks its songs up in the
 * store, the library must be seeded before it is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlaylistSong, Song } from '../../../core/models';
import { store } from '../../../core/PlayerStore';
import { SongDatabase } from '../../../library/SongDatabase';
import { services } from '../../../platform/services';
import { failStatements } from '../../../../test/support/failingStatements';
import { navigationRef } from '../../shell/navigation';
import {
  chooseOption,
  collectionsCases,
  databaseSettled,
  renderCollections,
  seedCollections,
  sheetOptions,
  timersRun,
} from '../../../../test/support/ui/collectionsStack';

const cases = collectionsCases();

/** Opens the playlist as the playlists screen would: with its membership rows. */
async function openPlaylist(songs: PlaylistSong[], title = 'Road'): Promise<void> {
  renderCollections('PlaylistSongs', { songs, title });
  await databaseSettled();
  timersRun();
}

/**
 * queryAllByTestId gives an empty list where getAllByTestId would throw. slice(9) drops
 * `song-row-` and leaves the id.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^song-row-\d+$/).map((row) => Number(row.props.testID.slice(9)));
/**
 * A bare row that knows its song by id alone, with no path or title. uniqueId is the playlist's 1
 * written before the song's id, so song 40 gives 140.
 */
const membership = (songid: number): PlaylistSong => ({
  playlistid: 1,
  songid,
  uniqueId: Number(`1${songid}`),
});

describe('PlaylistSongs', () => {
  // Ids 40 and 41 are not in the library of one song. Such bare rows must not count as waiting
  // entries either, or the screen would draw its list instead of the empty text.
  it.each([
    ['no membership rows', []],
    ['only rows of songs the library no longer holds', [membership(40), membership(41)]],
  ])('shows "Sorry, Empty Playlist!" and the mini-player for %s', async (_case, rows) => {
    await seedCollections(['One']);
    await openPlaylist(rows);
    expect(screen.getByText('Sorry, Empty Playlist!')).toBeOnTheScreen();
    expect(screen.getByTestId('play-footer')).toBeOnTheScreen();
  });

  it('lists the library records in membership order, skipping songs that are gone', async () => {
    await seedCollections(['One', 'Two', 'Three']);
    // Song 40 drops out from the middle, and 3 still comes before 1 although the library has them
    // the other way round.
    await openPlaylist([membership(3), membership(40), membership(1)]);
    expect(rowIds()).toEqual([3, 1]);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerTitle: 'Road' });

    fireEvent.press(screen.getByTestId('song-options-3'));
    timersRun();
    expect(sheetOptions()).toEqual([
      'Play Next',
      'Add To Queue',
      'Add To Favorites',
      'Remove From Playlist',
      'Share',
      'Cancel',
    ]);
  });

  it('switches to tiles, which play and open no sheet', async () => {
    const library = await seedCollections(['One', 'Two']);
    await openPlaylist([membership(2), membership(1)]);
    fireEvent.press(screen.getByTestId('view-button'));
    timersRun();
    expect(screen.getByTestId('view-button').props.accessibilityLabel).toBe('grid');
    expect(screen.queryAllByTestId(/^song-options-/)).toEqual([]);
    // The first tile is membership(2), whose record is library[1], so a tile plays by its place in
    // the playlist and not in the library.
    fireEvent.press(screen.getAllByTestId('song-tile')[0]!);
    expect(store.getCurrentSong()).toBe(library[1]);
  });

  it('takes the last song out: empty at once, confirmed once stored, count lowered', async () => {
    const library = await seedCollections(['One'], [{ name: 'Road', songs: [0] }]);
    const rows = await new SongDatabase().fetchSongsForPlaylist(1);
    await openPlaylist(rows);
    await chooseOption(library[0] as Song, 'Remove From Playlist');
    expect(screen.getByText('Sorry, Empty Playlist!')).toBeOnTheScreen();
    expect(cases.recorder().toasts).toEqual(['Successfully Deleted!']);
    expect(await new SongDatabase().getPlaylists()).toEqual([
      { id: 1, playlistName: 'Road', songsCount: 0, missingCount: 0 },
    ]);
  });

  it('puts the song back in its place with "Failed" when the database refuses', async () => {
    // Positions [2, 0, 1] store the playlist as ids 3, 1, 2. The song taken out below is id 1, in
    // the middle, so a wrong place on its return would show.
    const library = await seedCollections(
      ['One', 'Two', 'Three'],
      [{ name: 'Road', songs: [2, 0, 1] }],
    );
    await openPlaylist(await new SongDatabase().fetchSongsForPlaylist(1));
    // Set up once the rows have been read, so that the removal is what gets refused.
    const restore = failStatements(services(), 'UPDATE playlists');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await chooseOption(library[0] as Song, 'Remove From Playlist');
    log.mockRestore();
    restore();
    expect(rowIds()).toEqual([3, 1, 2]);
    expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    expect(cases.recorder().toasts).toEqual([]);
    // The screen alone could look right after a half-done removal, so the stored rows are counted
    // as well.
    expect(await new SongDatabase().fetchSongsForPlaylist(1)).toHaveLength(3);
  });

  it('goes back to the playlists, which show the lowered count', async () => {
    const library = await seedCollections(['One', 'Two'], [{ name: 'Road', songs: [0, 1] }]);
    // Starts at the playlists instead of using openPlaylist, so that there is a screen to go back
    // to and its count can be checked.
    renderCollections('SongPlaylists');
    await databaseSettled();
    fireEvent.press(screen.getByTestId('playlist-row-1'));
    await databaseSettled();
    timersRun();
    await chooseOption(library[1] as Song, 'Remove From Playlist');
    act(() => navigationRef.goBack());
    timersRun();
    expect(screen.getByText('1 Song')).toBeOnTheScreen();
  });

  it('greys the entries that wait for a song gone from the library, after the songs, and plays none', async () => {
    const library = await seedCollections(['One', 'Two']);
    // Has an artist and a title, which make up its label. The other entry has a path only, so its
    // label is what follows the last slash, `Bare.flac`.
    const gone: PlaylistSong = {
      id: 9,
      playlistid: 1,
      path: '/storage/card/Gone.mp3',
      title: 'Gone',
      artist: 'Band',
    };
    const unnamed: PlaylistSong = { id: 10, playlistid: 1, path: '/storage/card/Bare.flac' };
    // The library song is passed between the two waiting entries and is still the one playable
    // row; the others go to the list's footer.
    await openPlaylist([gone, membership((library[1] as Song).id), unnamed]);

    expect(rowIds()).toEqual([(library[1] as Song).id]);
    expect(screen.getByTestId('playlist-missing-9')).toHaveTextContent('Band - Gone');
    expect(screen.getByTestId('playlist-missing-10')).toHaveTextContent('Bare.flac');
    expect(screen.getByTestId('playlist-missing-9')).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(screen.getByTestId('playlist-missing-9'));
    expect(store.isPlaying).toBe(false);
  });
});
