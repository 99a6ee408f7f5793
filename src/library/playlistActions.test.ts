/*
 * Runs the playlist actions against a `SongDatabase` on test services, checking three things
 * together: the result returned, what the database then holds, and the toasts and alerts kept by
 * `recorder`. Services are registered and the tables set up anew before each test, in that order,
 * since the database works through those services.
 */
import { resetStore } from '../../test/support/resetStore';
import { failStatements } from '../../test/support/failingStatements';
import { scannedSong, scannedSongs } from '../../test/support/songs';
import { services } from '../platform/services';
import { playlistCopies } from './playlistCopies';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { addSongsToPlaylist, addSongToPlaylist, createPlaylist } from './playlistActions';
import { SongDatabase } from './SongDatabase';

let recorder: TestRecorder;
let db: SongDatabase;

beforeEach(async () => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
});

// Playlist copies are written after the change that asked for them, by one keeper shared across
// tests, through whatever services are registered at that moment. Waiting for it here keeps one
// test's copies from being written into the next test's services.
afterEach(() => playlistCopies().idle());

describe('playlist actions', () => {
  it('creates a playlist under the typed name, and none for an empty one', async () => {
    await createPlaylist(db, '');
    await createPlaylist(db, 'Road');
    expect((await db.getPlaylists()).map((p) => [p.playlistName, p.songsCount])).toEqual([
      ['Road', 0],
    ]);
  });

  it('adds a song, counts it and says so once stored; a second add is refused', async () => {
    await db.saveToSongDB(scannedSong(7));
    const [song] = await db.getSongsFromSongsDB();
    await createPlaylist(db, 'Road');
    const [road] = await db.getPlaylists();
    // Deliberately not awaited yet: the toast may come only after the database has answered, so
    // none can be there at this point.
    const adding = addSongToPlaylist(db, road!.id, song!.id);
    expect(recorder.toasts).toEqual([]);
    expect(await adding).toBe('added');
    expect(await addSongToPlaylist(db, road!.id, song!.id)).toBe('alreadyInPlaylist');
    expect(recorder.toasts).toEqual(['Added To Playlist!', 'Already In Playlist']);
    // The refused second add must leave the count alone.
    expect((await db.getPlaylists())[0]?.songsCount).toBe(1);
  });
});

describe('adding many songs to a playlist', () => {
  // Stores five songs and one playlist, and returns the playlist's id. The tests below rely on the
  // songs having ids 1 to 5.
  async function road(): Promise<number> {
    for (const s of scannedSongs(5)) await db.saveToSongDB(s);
    await createPlaylist(db, 'Road');
    return (await db.getPlaylists())[0]!.id;
  }

  const entries = async (id: number) =>
    (await db.fetchSongsForPlaylist(id)).map((entry) => entry.songid);

  it('appends them in the order given, in one step, and counts those already in it', async () => {
    const id = await road();
    await addSongToPlaylist(db, id, 4);

    // Song 4 is in the playlist already, so of 3, 4 and 1 two are added, and they keep the order
    // given: 4, 3, 1.
    expect(await addSongsToPlaylist(db, id, [3, 4, 1])).toEqual({ added: 2, already: 1 });
    expect(await addSongsToPlaylist(db, id, [5, 2])).toEqual({ added: 2, already: 0 });
    expect(await addSongsToPlaylist(db, id, [1, 3])).toEqual({ added: 0, already: 2 });

    // The first toast belongs to the single add of song 4 and is skipped.
    expect(recorder.toasts.slice(1)).toEqual([
      '2 songs added, 1 already in the playlist',
      '2 songs added to the playlist',
      'All 2 songs are already in the playlist',
    ]);
    expect(await entries(id)).toEqual([4, 3, 1, 5, 2]);
    expect((await db.getPlaylists())[0]?.songsCount).toBe(5);
  });

  it('adds none when a statement fails, and none to a playlist that is gone', async () => {
    const id = await road();
    // Makes the update of the playlist's row fail, so an add that was not undone as a whole would
    // leave entries behind for the check below to find.
    const undo = failStatements(services(), 'UPDATE playlists');
    expect(await addSongsToPlaylist(db, id, [1, 2])).toBe('failed');
    undo();
    // A single playlist exists, so the next id belongs to none.
    expect(await addSongsToPlaylist(db, id + 1, [1, 2])).toBe('failed');

    expect(recorder.alerts.map((a) => a.title)).toEqual(['Failed', 'Failed']);
    expect(await entries(id)).toEqual([]);
    expect(await entries(id + 1)).toEqual([]);
  });
});
