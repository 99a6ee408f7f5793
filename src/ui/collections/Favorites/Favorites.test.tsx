/*
 * Renders the Favorites screen over a seeded database and checks its rows, tiles, removal and
 * repeated reads against both the store and the stored data. Songs are seeded and marked before
 * the screen opens, because it reads them when it gains focus. After that the database has to
 * settle before the rows can be trusted, and the timers run for whatever waits on them. The
 * failure cases make chosen statements fail for a while and restore them before the checks, which
 * read the database themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Song } from '../../../core/models';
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

/**
 * Marks the songs at the zero-based positions in `favorites`, one after another. With three songs,
 * [2, 0] marks id 3 and then id 1.
 */
async function favoritesOf(names: string[], favorites: number[]): Promise<Song[]> {
  const library = await seedCollections(names);
  const db = new SongDatabase();
  for (const at of favorites) await db.toggleFavorites(library[at] as Song);
  return library;
}

async function openFavorites(): Promise<void> {
  renderCollections('Favorites');
  await databaseSettled();
  timersRun();
}

/**
 * The prefix `song-row-` is nine characters long, so slice(9) leaves the id: `song-row-12` gives
 * 12. getAllByTestId throws when there is no row, so this suits only a list that has some.
 */
const rowIds = () =>
  screen.getAllByTestId(/^song-row-\d+$/).map((row) => Number(row.props.testID.slice(9)));
const storedFavorites = async () =>
  (await new SongDatabase().getSongsFromFavorites()).map((s) => s.id);

describe('Favorites', () => {
  it('shows the logo, its empty text and the mini-player when no song is a favorite', async () => {
    await favoritesOf(['One'], []);
    await openFavorites();
    expect(screen.getByText('Sorry, No Songs Added in Favourites!')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-state-logo')).toBeOnTheScreen();
    expect(screen.getByTestId('play-footer')).toBeOnTheScreen();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('lists the favorites as the library records, in order, with the six options', async () => {
    const library = await favoritesOf(['One', 'Two', 'Three'], [2, 0]);
    await openFavorites();
    // Marked as 3 and then 1, yet listed as 1 and then 3: the order of marking does not count.
    expect(rowIds()).toEqual([1, 3]);
    expect(store.favoriteSongs).toEqual([library[0], library[2]]);
    // toEqual would accept a copy. toBe asks for the library's own object, so that a change to the
    // record shows in both lists.
    expect(store.favoriteSongs[0]).toBe(library[0]);

    fireEvent.press(screen.getByTestId('song-options-3'));
    timersRun();
    expect(sheetOptions()).toEqual([
      'Play Next',
      'Add To Queue',
      'Remove From Favorites',
      'Add To Playlist',
      'Share',
      'Cancel',
    ]);
  });

  it('switches views with the button reading grid, grid, list; tiles play and have no options', async () => {
    const library = await favoritesOf(['One', 'Two'], [0, 1]);
    await openFavorites();
    const button = () => screen.getByTestId('view-button');
    // The label is read before any press, after one and after two. It is not simply the opposite
    // of the view: after one press the tiles show and it still reads `grid`.
    const labels = [button().props.accessibilityLabel];
    fireEvent.press(button());
    timersRun();
    labels.push(button().props.accessibilityLabel);
    expect(screen.getAllByTestId(/^song-tile-\d+$/)).toHaveLength(2);
    expect(screen.queryAllByTestId(/^song-options-/)).toEqual([]);
    fireEvent.press(screen.getAllByTestId('song-tile')[1]!);
    expect(store.getCurrentSong()).toBe(library[1]);
    expect(store.firstTime).toBe(false);
    fireEvent.press(button());
    timersRun();
    labels.push(button().props.accessibilityLabel);
    expect(labels).toEqual(['grid', 'grid', 'list']);
    expect(rowIds()).toEqual([1, 2]);
  });

  it('takes the last favorite out, confirming once stored, so it can be marked again', async () => {
    const library = await favoritesOf(['One', 'Two'], [1]);
    const record = library[1] as Song;
    // Marks the record in memory, so the last check of this case can pass only if the removal
    // clears the mark.
    record.favorite = 1;
    await openFavorites();

    await chooseOption(record, 'Remove From Favorites');

    expect(screen.getByText('Sorry, No Songs Added in Favourites!')).toBeOnTheScreen();
    expect(cases.recorder().toasts).toEqual(['Successfully Removed!']);
    expect(await storedFavorites()).toEqual([]);
    expect(store.favoriteSongs).toEqual([]);
    // The library's record lost its mark, so another list can add it back.
    expect(record.favorite).toBe(false);
  });

  it('puts a song back in its place when the database refuses to take it out', async () => {
    await favoritesOf(['One', 'Two', 'Three'], [0, 1, 2]);
    await openFavorites();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set up after the list has loaded, so the refused statement is the one that takes the song
    // out.
    const restore = failStatements(services(), 'UPDATE SongsDB');
    // The middle song of three is chosen because its place can be checked: put back at the end it
    // would give [1, 3, 2].
    await chooseOption(store.mainPlaylist[1] as Song, 'Remove From Favorites');
    restore();
    log.mockRestore();

    expect(rowIds()).toEqual([1, 2, 3]);
    expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    expect(cases.recorder().toasts).toEqual([]);
    expect(await storedFavorites()).toEqual([1, 2, 3]);
  });

  it.each([
    ['at the first opening, claims no empty list', false],
    ['on coming back, keeps the songs it shows', true],
  ])('when the read fails %s and says "Failed"', async (_, shownFirst) => {
    const library = await favoritesOf(['One', 'Two'], [0]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let restore: () => void;
    if (shownFirst) {
      await openFavorites();
      act(() => navigationRef.navigate('Setting'));
      await new SongDatabase().toggleFavorites(library[1] as Song);
      // Comes after the toggle is stored and before goBack, so what fails is the read made on
      // return.
      restore = failStatements(services(), 'where favorite');
      act(() => navigationRef.goBack());
      await databaseSettled();
    } else {
      restore = failStatements(services(), 'where favorite');
      await openFavorites();
    }
    restore();
    log.mockRestore();

    expect(screen.queryByText('Sorry, No Songs Added in Favourites!')).toBeNull();
    // On coming back there is one row, not two: Two was marked while Setting was open, but the
    // read that would have brought it in failed. With no earlier read there is no row, and no
    // empty text either.
    expect(screen.queryAllByTestId(/^song-row-\d+$/)).toHaveLength(shownFirst ? 1 : 0);
    expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
  });

  it('reads the favorites again each time it comes back into view', async () => {
    const library = await favoritesOf(['One', 'Two'], [0]);
    await openFavorites();
    // Favorites stays mounted beneath Setting, so the second row can come only from a read on
    // focus, not from a new mount.
    act(() => navigationRef.navigate('Setting'));
    await new SongDatabase().toggleFavorites(library[1] as Song);
    act(() => navigationRef.goBack());
    await databaseSettled();
    expect(rowIds()).toEqual([1, 2]);
  });
});
