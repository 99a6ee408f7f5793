/*
 * Drives the playlists screen through rendered navigation, from the list to the create screen, the
 * row options and an opened playlist. Tests seed the library first, then render and await
 * `databaseSettled`, because the list reads the database as it mounts. They check what is drawn,
 * the current route, the recorded toasts and alerts, and often what `SongDatabase` holds
 * afterwards. Failures are forced by making statements with a given piece of SQL fail, and each
 * such test undoes that itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SongDatabase } from '../../../library/SongDatabase';
import { services } from '../../../platform/services';
import { failStatements } from '../../../../test/support/failingStatements';
import { navigationRef } from '../../shell/navigation';
import {
  collectionsCases,
  databaseSettled,
  renderCollections,
  seedCollections,
  timersRun,
} from '../../../../test/support/ui/collectionsStack';
import { avatarText, getEntryCount, getSongCount } from './playlistTexts';

const cases = collectionsCases();

async function openPlaylists(): Promise<void> {
  renderCollections('SongPlaylists');
  await databaseSettled();
  timersRun();
}

/**
 * Gives the numbers in the drawn rows' test ids, in drawn order, not the playlists' names:
 * `playlist-row-` is 13 characters long, so `playlist-row-2` yields 2. With no rows it gives an
 * empty array instead of throwing.
 */
const shownNames = () =>
  screen.queryAllByTestId(/^playlist-row-\d+$/).map((row) => Number(row.props.testID.slice(13)));
/**
 * Asks the database rather than the screen, so a row that was hidden but not deleted would still
 * be counted here.
 */
const storedPlaylists = async () => (await new SongDatabase().getPlaylists()).map((p) => p.id);
const routeName = () => navigationRef.getCurrentRoute()?.name;

/**
 * Mutes `console.log` while a failure is provoked and hands back the function that restores it.
 * The caller has to run that function, or the mock outlives the failure it was meant for.
 */
function quietly(): () => void {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mockRestore();
}

describe('playlist texts', () => {
  it.each([
    [0, '0 Songs'],
    [1, '1 Song'],
    [2, '2 Songs'],
  ])('counts %p as "%s"', (count, text) => expect(getSongCount(count)).toBe(text));

  // Singular or plural follows the first count alone, so 1 and 1 reads "1 Song, 1 missing". A
  // missing count of 0 adds nothing to the text.
  it.each([
    [12, 0, '12 Songs'],
    [12, 2, '12 Songs, 2 missing'],
    [1, 1, '1 Song, 1 missing'],
  ])('counts %p songs and %p waiting as "%s"', (count, missing, text) =>
    expect(getEntryCount(count, missing)).toBe(text),
  );

  // Upper-casing comes before the cut: "ßa" becomes "SSA" and then "SS". Cutting first would leave
  // three letters. A name shorter than two letters gives what it has.
  it.each([
    ['road trip', 'RO'],
    ['x', 'X'],
    ['', ''],
    ['ßa', 'SS'],
  ])('draws "%s" with the letters "%s"', (name, letters) => expect(avatarText(name)).toBe(letters));
});

describe('SongPlaylists', () => {
  // The empty text is drawn only after a read has succeeded, so this relies on `openPlaylists`
  // waiting for the database.
  it('offers the button and says so when there are no playlists, above the mini-player', async () => {
    await seedCollections(['One']);
    await openPlaylists();
    expect(screen.getByText('Create New Playlist')).toBeOnTheScreen();
    expect(screen.getByText('No, Playlists Found!')).toBeOnTheScreen();
    expect(screen.getByTestId('play-footer')).toBeOnTheScreen();
  });

  it('lists every playlist in order with its avatar and count', async () => {
    // `songs` holds positions in the list of titles, not song ids. The third playlist names no
    // songs, which must show as "0 Songs".
    await seedCollections(
      ['One', 'Two'],
      [{ name: 'road trip', songs: [0, 1] }, { name: 'x', songs: [1] }, { name: '' }],
    );
    await openPlaylists();
    expect(shownNames()).toEqual([1, 2, 3]);
    for (const text of ['RO', 'road trip', '2 Songs', 'X', '1 Song', '0 Songs']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // An empty name leaves no letters to find by text, so the avatar is looked up by its id and
    // its content compared with the empty string.
    expect(screen.getByTestId('playlist-avatar-3').props.children).toBe('');
  });

  it.each([
    ['a name of accents, emoji and quotes', 'Café "Nuit" 🎧'],
    ['the empty name', ''],
  ])('creates a playlist with %s, confirming once stored, and lists it', async (_case, name) => {
    await seedCollections(['One'], [{ name: 'Road' }]);
    await openPlaylists();
    fireEvent.press(screen.getByText('Create New Playlist'));
    timersRun();
    expect(routeName()).toBe('createPlaylist');
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Playlist Name'), name);
    fireEvent.press(screen.getByText('Create'));
    // Checked before the database has settled: the confirmation must follow the stored playlist,
    // not the tap on Create.
    expect(cases.recorder().toasts).toEqual([]);
    await databaseSettled();
    timersRun();

    expect(cases.recorder().toasts).toEqual([' Successfully, Created New Playlist!']);
    expect(routeName()).toBe('SongPlaylists');
    expect(shownNames()).toEqual([1, 2]);
    // The seeded "Road" comes first, so the new playlist is at index 1. Were it not stored, `?.`
    // would give undefined, which also differs from the empty name.
    expect((await new SongDatabase().getPlaylists())[1]?.playlistName).toBe(name);
  });

  it('stays on the name with "Failed" when the database refuses the playlist', async () => {
    await seedCollections(['One']);
    await openPlaylists();
    fireEvent.press(screen.getByText('Create New Playlist'));
    timersRun();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Playlist Name'), 'Gym');
    // Set up only after the screen is open, so the statement that fails is the insert made by the
    // tap on Create.
    const restore = failStatements(services(), 'INSERT INTO playlists');
    const loud = quietly();
    fireEvent.press(screen.getByText('Create'));
    await databaseSettled();
    loud();
    restore();
    expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    expect(cases.recorder().toasts).toEqual([]);
    expect(routeName()).toBe('createPlaylist');
    // The typed name is still in the field, so the user can try again without typing it anew.
    expect(screen.getByDisplayValue('Gym')).toBeOnTheScreen();
  });

  it('deletes a playlist with one tap, confirming once gone, without opening it', async () => {
    await seedCollections(['One'], [{ name: 'Road', songs: [0] }, { name: 'Night' }]);
    await openPlaylists();
    // Each bin is named after its playlist.
    expect(screen.getByRole('button', { name: 'Delete Night' })).toBe(
      screen.getByTestId('playlist-delete-2'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete Road' }));
    // No wait comes before this check: the row leaves the list on the tap itself, while the toast
    // waits until the database has deleted the playlist.
    expect(shownNames()).toEqual([2]);
    expect(cases.recorder().toasts).toEqual([]);
    await databaseSettled();
    expect(cases.recorder().toasts).toEqual(['Successfully Deleted!']);
    expect(routeName()).toBe('SongPlaylists');
    expect(await storedPlaylists()).toEqual([2]);
  });

  it('puts a playlist back in its place when the database refuses to delete it', async () => {
    // The middle one of three is deleted, so a row put back at the end, as 1, 3, 2, would fail the
    // order check below.
    await seedCollections(['One'], [{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    await openPlaylists();
    const restore = failStatements(services(), 'DELETE FROM playlists where');
    const loud = quietly();
    fireEvent.press(screen.getByTestId('playlist-delete-2'));
    // The row is gone before the database answers; the refusal then brings it back.
    expect(shownNames()).toEqual([1, 3]);
    await databaseSettled();
    loud();
    restore();
    expect(shownNames()).toEqual([1, 2, 3]);
    expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    expect(cases.recorder().toasts).toEqual([]);
  });

  it('opens a playlist on its songs in the order they were added, titled with its name', async () => {
    // The songs are added against library order, "Three" before "One", so a screen that listed
    // them in library order would fail.
    const library = await seedCollections(
      ['One', 'Two', 'Three'],
      [{ name: 'Road', songs: [2, 0] }],
    );
    await openPlaylists();
    fireEvent.press(screen.getByTestId('playlist-row-1'));
    await databaseSettled();
    timersRun();
    expect(routeName()).toBe('PlaylistSongs');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerTitle: 'Road' });
    expect(screen.getAllByTestId(/^song-row-\d+$/).map((r) => r.props.testID)).toEqual([
      `song-row-${library[2]?.id}`,
      `song-row-${library[0]?.id}`,
    ]);
  });

  describe('while a playlist is read', () => {
    const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

    // Starts on Favorites and moves on to the list, so that Back has a screen to return to and the
    // whole route stack can be compared.
    beforeEach(async () => {
      await seedCollections(['One', 'Two'], [{ name: 'Road', songs: [0] }, { name: 'Night' }]);
      renderCollections('Favorites');
      await databaseSettled();
      act(() => navigationRef.navigate('SongPlaylists'));
      await databaseSettled();
      timersRun();
    });

    it('opens only the first of two fast taps', async () => {
      fireEvent.press(screen.getByTestId('playlist-row-1'));
      // This tap lands while the first playlist's songs are still being read. It must be dropped,
      // not queued, so the stack gains one `PlaylistSongs`, titled "Road".
      fireEvent.press(screen.getByTestId('playlist-row-2'));
      await databaseSettled();
      timersRun();
      expect(routes()).toEqual(['Favorites', 'SongPlaylists', 'PlaylistSongs']);
      expect(navigationRef.getCurrentOptions()).toMatchObject({ headerTitle: 'Road' });
    });

    it('opens nothing once Back has left the list', async () => {
      fireEvent.press(screen.getByTestId('playlist-row-1'));
      // Back is pressed before the songs arrive. When they do, the list no longer has focus and
      // must not navigate.
      act(() => navigationRef.goBack());
      await databaseSettled();
      timersRun();
      expect(routes()).toEqual(['Favorites']);
    });
  });

  describe('when a read fails', () => {
    it('keeps the list it shows and says "Failed"', async () => {
      await seedCollections(['One'], [{ name: 'Road' }, { name: 'Night' }]);
      await openPlaylists();
      const restore = failStatements(services(), 'SELECT * FROM playlists');
      const loud = quietly();
      // The insert succeeds; what fails is the new read of the list that follows it. "Gym"
      // therefore does not appear, and the two rows already shown stay.
      await act(() => new SongDatabase().createPlaylist('Gym'));
      await databaseSettled();
      loud();
      restore();
      expect(shownNames()).toEqual([1, 2]);
      expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    });

    it('claims no empty list when the first read fails', async () => {
      await seedCollections(['One'], [{ name: 'Road' }]);
      // Set before the screen is rendered, unlike in the other failure tests, because the first
      // read starts on mount.
      const restore = failStatements(services(), 'SELECT * FROM playlists');
      const loud = quietly();
      await openPlaylists();
      loud();
      restore();
      // An empty array alone does not mean there are no playlists: `loaded` is still false here,
      // so the space under the button stays blank.
      expect(screen.queryByText('No, Playlists Found!')).toBeNull();
      expect(screen.getByText('Create New Playlist')).toBeOnTheScreen();
      expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    });

    it('does not open a playlist whose songs cannot be read', async () => {
      await seedCollections(['One'], [{ name: 'Road', songs: [0] }]);
      await openPlaylists();
      // The list itself has been read by now, so only the read of the tapped playlist's songs
      // fails.
      const restore = failStatements(services(), 'FROM playlistsSongs where playlistid');
      const loud = quietly();
      fireEvent.press(screen.getByTestId('playlist-row-1'));
      await databaseSettled();
      timersRun();
      loud();
      restore();
      expect(routeName()).toBe('SongPlaylists');
      expect(shownNames()).toEqual([1]);
      expect(cases.recorder().alerts).toEqual([{ title: 'Failed' }]);
    });
  });

  it('reads the list again when a playlist changes elsewhere', async () => {
    const library = await seedCollections(['One'], [{ name: 'Road', songs: [0] }]);
    await openPlaylists();
    expect(screen.getByText('1 Song')).toBeOnTheScreen();
    // Both changes go straight to the database, past the screen's own handlers, so the new count
    // and the new row can come only from the list being read again.
    await act(() => new SongDatabase().deleteSongFromPlaylist(1, library[0]?.id ?? 0));
    await databaseSettled();
    expect(screen.getByText('0 Songs')).toBeOnTheScreen();
    await act(() => new SongDatabase().createPlaylist('Night'));
    await databaseSettled();
    expect(shownNames()).toEqual([1, 2]);
  });

  describe("a row's options", () => {
    // Leaves each test with the options of playlist 1, "Road", already requested by a tap.
    beforeEach(async () => {
      await seedCollections(['One', 'Two'], [{ name: 'Road', songs: [0, 1] }, { name: 'Night' }]);
      await openPlaylists();
      fireEvent.press(screen.getByTestId('playlist-options-1'));
    });

    it('renames the playlist under the name typed, and the list shows it', async () => {
      fireEvent.press(screen.getByText('Rename'));
      fireEvent.changeText(screen.getByTestId('playlist-rename-input'), 'Road, the long way');
      fireEvent.press(screen.getByTestId('playlist-rename-save'));
      await databaseSettled();
      expect(screen.queryByTestId('playlist-options')).toBeNull();
      expect(screen.getByText('Road, the long way')).toBeOnTheScreen();
      // The stored names are compared as a whole list, which shows that "Night" was left alone and
      // the order did not change.
      expect((await new SongDatabase().getPlaylists()).map((p) => p.playlistName)).toEqual([
        'Road, the long way',
        'Night',
      ]);
    });

    it('keeps the name when the new one is left empty, and when Back closes the options', async () => {
      fireEvent.press(screen.getByText('Rename'));
      fireEvent.changeText(screen.getByTestId('playlist-rename-input'), '');
      fireEvent.press(screen.getByTestId('playlist-rename-save'));
      await databaseSettled();
      fireEvent.press(screen.getByTestId('playlist-options-1'));
      // Runs the handler recorded last, as Android's Back button asks the latest subscriber first.
      // The route check below shows that Back closed the options without leaving the list.
      act(() => void cases.recorder().backHandlers.at(-1)?.());
      expect(screen.queryByTestId('playlist-options')).toBeNull();
      expect(routeName()).toBe('SongPlaylists');
      expect((await storedPlaylists()).length).toBe(2);
      expect(screen.getByText('Road')).toBeOnTheScreen();
    });

    it('exports the playlist as an .m3u8 file and says where', async () => {
      fireEvent.press(screen.getByText('Export'));
      await databaseSettled();
      const [saved] = cases.recorder().exported;
      expect(saved).toMatchObject({
        folder: '/storage/emulated/0/Playlists',
        fileName: 'Road.m3u8',
      });
      // Lines starting with `#` are set aside, leaving the song paths. They are relative to the
      // export folder: from `/storage/emulated/0/Playlists`, `../Music/song-1.mp3` leads to
      // `/storage/emulated/0/Music/song-1.mp3`. The last empty string means the text ends with a
      // line break.
      expect(saved?.text.split('\n').filter((line) => !line.startsWith('#'))).toEqual([
        '../Music/song-1.mp3',
        '../Music/song-2.mp3',
        '',
      ]);
      expect(cases.recorder().toasts).toEqual([
        'Playlist exported to /storage/emulated/0/Playlists',
      ]);
    });
  });
});
