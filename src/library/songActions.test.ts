/*
 * Runs the delete and favorite actions with a `SongDatabase` on the test services, then looks at
 * each place a song can show: the caller's list, the store, the tables and the recorded toasts and
 * alerts. `library` makes the tables and fills them, and `stored` reads them back in plain SQL,
 * past `SongDatabase`. Failures are staged through `recorder.undeletable` for files and
 * `failStatements` for the database.
 */
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import { resetStore } from '../../test/support/resetStore';
import { scannedSongs } from '../../test/support/songs';
import { appLog } from '../../test/support/captureAppLog';
import { failStatements } from '../../test/support/failingStatements';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { playlistCopies } from './playlistCopies';
import {
  addSongsToFavorites,
  addToFavorites,
  askToDeleteSongs,
  deleteSong,
  deleteSongs,
} from './songActions';
import { SongDatabase } from './SongDatabase';

let recorder: TestRecorder;
let db: SongDatabase;

async function library(count: number): Promise<Song[]> {
  // All three tables are made before any row is saved, since the tests go on to use playlists as
  // well.
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(scannedSongs(count).map((s) => db.saveToSongDB(s)));
  return db.getSongsFromSongsDB();
}

/**
 * Gives the first column of each row, so a query should select just one.
 */
async function stored(sql: string): Promise<unknown[]> {
  const { rows } = await services().database.execute(sql);
  return rows.map((row) => Object.values(row)[0]);
}

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
  db = new SongDatabase();
});

afterEach(() => playlistCopies().idle());

describe('deleteSong', () => {
  it('takes the song out at once, then deletes its file and row', async () => {
    const list = await library(3);
    const [one, two, three] = list as [Song, Song, Song];
    // Not awaited: the call returns with the song already out of the list, while `restored`
    // settles once the file and row have been dealt with.
    const deletion = deleteSong(db, list, two);
    expect(deletion.at).toBe(1);
    expect(list).toEqual([one, three]);
    expect(recorder.toasts).toEqual([]);

    // False means the song was not put back, so the deletion held. The toast waits for this
    // outcome.
    expect(await deletion.restored).toBe(false);
    expect(recorder.toasts).toEqual(['Successfully Deleted!']);
    expect(recorder.deleted).toEqual([two.path]);
    expect(await stored('SELECT id FROM SongsDB ORDER BY id')).toEqual([one.id, three.id]);
  });

  it('puts the song back where it was when its file stays', async () => {
    const list = await library(3);
    const two = list[1] as Song;
    // Makes the file's delete fail, which is what sends the song back into the list.
    recorder.undeletable.add(two.path);
    const deletion = deleteSong(db, list, two);
    expect(list).not.toContain(two);

    expect(await deletion.restored).toBe(true);
    // The same object returns to its old index, not a copy read from the database.
    expect(list[1]).toBe(two);
    expect(recorder.toasts).toEqual(['Could not delete this song.']);
    expect(appLog()).toEqual([`Permission denied: ${two.path}`]);
    expect(await stored('SELECT COUNT(*) FROM SongsDB')).toEqual([3]);
  });

  it('puts it back at the end when the list shrank meanwhile', async () => {
    const list = await library(3);
    const three = list[2] as Song;
    recorder.undeletable.add(three.path);
    const deletion = deleteSong(db, list, three);
    // With `three` out, this leaves one song, so the old index 2 lies past the end and the song is
    // appended.
    list.splice(0, 1);
    await deletion.restored;
    expect(list.at(-1)).toBe(three);
    expect(list).toHaveLength(2);
  });
});

describe('addToFavorites', () => {
  it.each([
    ['a song that is not one yet', 0, 'added', 'Added to Favorites', [1]],
    ['a stored favorite', 1, 'already', 'Already In Favorites', [0]],
  ] as const)('%s', async (_case, favorite, outcome, toast, storedFlag) => {
    const [song] = (await library(1)) as [Song];
    // Sets the flag on the object only; the row still holds 0. In the "already" case the stored 0
    // afterwards shows that the object's flag decided and nothing was written.
    song.favorite = favorite;
    expect(await addToFavorites(db, song)).toBe(outcome);
    expect(recorder.toasts).toEqual([toast]);
    expect(store.favoriteSongs).toEqual(outcome === 'added' ? [song] : []);
    expect(await stored('SELECT favorite FROM SongsDB')).toEqual(storedFlag);
  });
});

describe('deleteSongs', () => {
  /** Five songs: playlists hold 1, 2, 4 and 2; 2 and 3 are favorites, 2 and 5 queued. */
  async function cleanUp(): Promise<Song[]> {
    const list = await library(5);
    await db.createPlaylist('Road');
    await db.createPlaylist('Work');
    // Playlists are numbered in the order they were made: 1 is Road, 2 is Work.
    await db.addSongsToPlaylist(1, [1, 2, 4]);
    await db.addSongsToPlaylist(2, [2]);
    const byId = (id: number) => list.find((s) => s.id === id) as Song;
    await addSongsToFavorites(db, [byId(2), byId(3)]);
    store.updateQueueList([byId(2), byId(5)]);
    // "Gone" holds only songs that the first test deletes, while "Half" keeps one of its two. This
    // tells a group that must vanish from one that must shrink.
    store.setAlbums([
      { title: 'Gone', data: [byId(2), byId(3)] },
      { title: 'Half', data: [byId(1), byId(5)] },
    ]);
    // Marking the favorites left a toast of its own, which would spoil the tests' expectations.
    recorder.toasts.length = 0;
    return list;
  }

  const ids = (songs: readonly Song[]) => songs.map((s) => s.id);

  it('asks once, then takes the songs off the disk, the library, playlists, favorites and queue', async () => {
    const list = await cleanUp();
    const doomed = [list[1], list[2], list[4]] as Song[];
    // Left pending, because it settles only when a button of the recorded alert is pressed.
    const asking = askToDeleteSongs(db, doomed, [list]);

    expect(recorder.alerts).toHaveLength(1);
    const [alert] = recorder.alerts;
    expect([alert?.title, alert?.buttons?.map((b) => b.text)]).toEqual([
      'Delete 3 songs?',
      ['Cancel', 'Delete'],
    ]);
    // The prompt can't be dismissed without a button, so the pending promise always gets its
    // answer.
    expect(alert?.options).toEqual({ cancelable: false });
    alert?.buttons?.[1]?.onPress?.();
    const result = await asking;

    expect(ids(result?.deleted ?? [])).toEqual([2, 3, 5]);
    expect(recorder.deleted).toEqual(doomed.map((s) => s.path));
    expect(recorder.toasts).toEqual(['3 songs deleted.']);
    expect(ids(list)).toEqual([1, 4]);
    expect(ids(store.favoriteSongs)).toEqual([]);
    expect(store.getQueueList()).toEqual([]);
    // "Gone" lost both its songs and is dropped; "Half" keeps song 1.
    expect(store.albums.map((g) => [g.title, ids(g.data)])).toEqual([['Half', [1]]]);
    expect(await stored('SELECT id FROM SongsDB ORDER BY id')).toEqual([1, 4]);
    expect(await stored('SELECT songid FROM playlistsSongs ORDER BY id')).toEqual([1, 4]);
    // Road goes from 3 songs to 2 and Work from 1 to 0; an emptied playlist keeps its row.
    expect(await stored('SELECT songsCount FROM playlists ORDER BY id')).toEqual([2, 0]);
  });

  it('keeps every song when the person says no', async () => {
    const list = await cleanUp();
    const asking = askToDeleteSongs(db, list.slice(0, 2), [list]);
    recorder.alerts[0]?.buttons?.[0]?.onPress?.();

    // Undefined tells a refusal apart from a deletion in which no song could be deleted.
    expect(await asking).toBeUndefined();
    expect(recorder.deleted).toEqual([]);
    expect(list).toHaveLength(5);
    expect(await stored('SELECT COUNT(*) FROM SongsDB')).toEqual([5]);
  });

  it('names the songs whose files stay, which stay everywhere; a file already gone counts as deleted', async () => {
    const list = await cleanUp();
    // The gaps skip songs 1 and 4, leaving 2, 3 and 5.
    const [, two, three, , five] = list as Song[];
    recorder.undeletable.add(two!.path);
    recorder.undeletable.add(five!.path);
    // Gone from the disk before: its delete fails, yet nothing is there to keep.
    const original = services().fileSystem.delete;
    // Rejects for song 3 alone. The other paths reach the usual delete, which still refuses the
    // two marked above.
    services().fileSystem.delete = (path) =>
      path === three!.path ? Promise.reject(new Error('No such file')) : original(path);

    // Called without the question first, so the one alert recorded is the report of the failures.
    const result = await deleteSongs(db, [two!, three!, five!], [list]);

    expect([ids(result.deleted), ids(result.kept)]).toEqual([[3], [2, 5]]);
    expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Could not delete 2 of 3 songs', `${two!.fileName}\n${five!.fileName}`],
    ]);
    expect(recorder.toasts).toEqual([]);
    expect(ids(list)).toEqual([1, 2, 4, 5]);
    expect(ids(store.favoriteSongs)).toEqual([2]);
    expect(ids(store.getQueueList())).toEqual([2, 5]);
    expect(await stored('SELECT id FROM SongsDB ORDER BY id')).toEqual([1, 2, 4, 5]);
    // The counts stay at 3 and 1: song 3 was in no playlist, and song 2, which was in both, was
    // kept.
    expect(await stored('SELECT songsCount FROM playlists ORDER BY id')).toEqual([3, 1]);
  });

  it('counts the rest past ten names', async () => {
    const list = await library(12);
    for (const s of list) recorder.undeletable.add(s.path);
    await deleteSongs(db, list);
    // When no song could be deleted, the title gives the plain number, without the "of 3" form
    // used for a partial failure.
    expect(recorder.alerts[0]?.title).toBe('Could not delete 12 songs');
    expect(recorder.alerts[0]?.message?.split('\n')).toEqual([
      ...list.slice(0, 10).map((s) => s.fileName),
      'and 2 more',
    ]);
  });

  it('removes the rows all or none: a statement that fails leaves every row and membership', async () => {
    const list = await cleanUp();
    // Fails only the delete on the songs table. The four memberships counted below must survive
    // too, though their own delete was not made to fail.
    const undo = failStatements(services(), 'DELETE FROM SongsDB');
    const done = await db.deleteSongsFromDatabase(list.slice(0, 3));
    undo();
    expect(done).toBe(false);
    expect(await stored('SELECT COUNT(*) FROM SongsDB')).toEqual([5]);
    expect(await stored('SELECT COUNT(*) FROM playlistsSongs')).toEqual([4]);
  });
});

describe('addSongsToFavorites', () => {
  it('marks the songs in one go and says how many were favorites already', async () => {
    const list = await library(4);
    const [one, two, three] = list as [Song, Song, Song];
    expect(await addSongsToFavorites(db, [two])).toBe('added');
    // Queued before it becomes a favorite, to check that the queue's entry is marked along with
    // the row.
    store.updateQueueList([three]);

    // One new favorite among the songs is enough for "added"; the toast tells the 2 new ones from
    // the 1 known.
    expect(await addSongsToFavorites(db, [one, two, three])).toBe('added');
    expect(await addSongsToFavorites(db, [one, three])).toBe('already');

    expect(recorder.toasts).toEqual([
      'Added to Favorites',
      '2 songs added to favorites, 1 already there',
      'All 2 songs are already in favorites',
    ]);
    // Song 2 was first and is not listed twice; the new ones follow in the order given.
    expect(store.favoriteSongs.map((s) => s.id)).toEqual([2, 1, 3]);
    expect(store.getQueueList()[0]?.favorite).toBe(true);
    expect(await stored('SELECT favorite FROM SongsDB ORDER BY id')).toEqual([1, 1, 1, 0]);
  });

  it('marks nothing when the database refuses', async () => {
    const list = await library(2);
    const undo = failStatements(services(), 'UPDATE SongsDB');
    expect(await addSongsToFavorites(db, list)).toBe('failed');
    undo();
    expect(recorder.alerts.map((a) => a.title)).toEqual(['Failed']);
    // The songs in memory keep their 0 when the write fails, so they still agree with the rows.
    expect(list.map((s) => s.favorite)).toEqual([0, 0]);
    expect(store.favoriteSongs).toEqual([]);
  });
});
