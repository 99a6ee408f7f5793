/*
 * Runs the library database code against an SQLite connection supplied by test services and checks
 * what is stored, alerted, announced and published to the player store. Before each test the store
 * is reset, services are registered again and the tables are set up, so ids start at 1 and song n
 * normally gets id n. Changes go through `db`, while `rows` looks at the tables directly, so a
 * result can be checked apart from the method that wrote it. `recorder` plays the device: tests
 * feed it a scan result and read back alerts, deleted paths and preferences. Faults are made by
 * dropping tables, closing the connection, replacing service functions or breaking chosen
 * statements.
 */
import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import type { Services } from '../platform/services';
import { failStatements } from '../../test/support/failingStatements';
import type { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { resetStore } from '../../test/support/resetStore';
import { scannedSong, scannedSongs } from '../../test/support/songs';
import {
  registerTestServices,
  STORAGE_ROOT,
  type TestRecorder,
} from '../../test/support/testServices';
import { SCAN_OPTIONS } from './scanOptions';
import { coverDirectory } from './coverDirectory';
import { LIBRARY_PAGE, ReadFailedError, SongDatabase, SONGS_PER_READ } from './SongDatabase';
import { SONGS_PER_BATCH } from './songBatches';

let recorder: TestRecorder;
let platform: Services;
let db: SongDatabase;
/**
 * Counts `refreshPlaylist` events since it was last zeroed. Each playlist created adds one, so
 * tests that check announcements set it back to 0 after their preparation.
 */
let refreshes: number;
let stopListening: () => void;

/**
 * Each of the three calls runs the same whole migration, so starting them together also checks
 * that overlapping migrations leave one usable set of tables.
 */
async function setUpTables(): Promise<void> {
  await Promise.all([
    db.initializeSongsDatabase(),
    db.initializePlaylistDatabase(),
    db.initializePlaylistSongsDatabase(),
  ]);
}

/**
 * Bypasses `SongDatabase`: NULL columns stay null instead of becoming absent, a failure shows no
 * alert, and the engine's own error comes through rather than `ReadFailedError`. It also serves
 * for writes, as in the test that deletes song rows behind the database object's back.
 */
function rows<T>(sql: string, params: (number | string)[] = []): Promise<T[]> {
  return platform.database.transaction(async (tx) => (await tx.execute(sql, params)).rows as T[]);
}

/**
 * Returns the whole table, not just the songs added by this call. The saves are started in list
 * order and tests rely on ids following that order, for example when they add song 7 by its id.
 */
async function saveSongs(count: number): Promise<Song[]> {
  await Promise.all(scannedSongs(count).map((s) => db.saveToSongDB(s)));
  return rows<Song>('SELECT * FROM SongsDB ORDER BY id');
}

async function createPlaylists(count: number): Promise<void> {
  await Promise.all(Array.from({ length: count }, (_, i) => db.createPlaylist(`List ${i + 1}`)));
}

/**
 * Reads the stored `songsCount` column in playlist id order, so index 0 is playlist 1 while none
 * has been deleted. Because the column is kept apart from the membership rows, tests check both to
 * see that they agree.
 */
const counts = async (): Promise<number[]> => (await db.getPlaylists()).map((p) => p.songsCount);

beforeEach(async () => {
  resetStore();
  // `SongDatabase` asks `services()` on each call and keeps nothing from construction, so a test
  // can replace a function on `platform` later and `db` will use the replacement.
  ({ recorder, services: platform } = registerTestServices());
  db = new SongDatabase();
  refreshes = 0;
  stopListening = events.on('refreshPlaylist', () => (refreshes += 1));
  await setUpTables();
});

// Without this, listeners of earlier tests would stay subscribed and add to the same `refreshes`
// variable, counting one event several times.
afterEach(() => stopListening());

describe('table set-up', () => {
  it('creates the three tables once and never touches an existing one', async () => {
    await saveSongs(2);
    await createPlaylists(1);
    // A second set-up over filled tables: the two songs and the playlist found below show that
    // nothing was dropped or re-created.
    await setUpTables();
    const tables = await rows<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // SQLite compares these names byte by byte, so the capital S of `SongsDB` sorts before the
    // lowercase names.
    expect(tables.map((t) => t.name)).toEqual([
      'SongsDB',
      'musicFolders',
      'playlistFiles',
      'playlists',
      'playlistsSongs',
    ]);
    expect(await rows('SELECT id FROM SongsDB')).toHaveLength(2);
    expect(await db.getPlaylists()).toHaveLength(1);
  });
});

describe('a read', () => {
  let log: jest.SpyInstance;

  beforeEach(async () => {
    await saveSongs(2);
    await createPlaylists(1);
    await db.addSongToPlaylist(1, 2);
    // The new value is worked out from the record passed in, not from the stored row. This record
    // has no `favorite`, which counts as not a favorite, so the row becomes 1.
    await db.toggleFavorites({ id: 2 } as Song);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  it('that finds nothing resolves with no rows, without an alert', async () => {
    // Passing `favorite: 1` stores 0, which leaves no favorites. Playlist 2 was never created;
    // reading its entries is still a successful read with no rows, not a failure.
    await db.toggleFavorites({ id: 2, favorite: 1 } as Song);
    expect(await db.getPlaylists()).toHaveLength(1);
    expect(await db.fetchSongsForPlaylist(2)).toEqual([]);
    expect(await db.getSongsFromFavorites()).toEqual([]);
    expect(recorder.alerts).toEqual([]);
  });

  // The table each read needs is dropped under the open connection.
  it.each([
    ['getPlaylists', 'playlists', () => db.getPlaylists()],
    ['fetchSongsForPlaylist', 'playlistsSongs', () => db.fetchSongsForPlaylist(1)],
    ['getSongsFromFavorites', 'SongsDB', () => db.getSongsFromFavorites()],
    ['getSongsFromSongsDB', 'SongsDB', () => db.getSongsFromSongsDB()],
  ])(
    '%s that fails rejects apart from "none", shows "Failed" and leaves the store alone',
    async (_name, table, read: () => Promise<unknown>) => {
      // The one array is set as both lists and compared by identity below, so even replacing it
      // with another empty list would fail the test.
      const earlier: Song[] = [];
      store.setCurrentPlaylist(earlier);
      store.setMainPlaylist(earlier);
      await platform.database.execute(`DROP TABLE ${table}`);

      await expect(read()).rejects.toBeInstanceOf(ReadFailedError);

      // Exactly one alert: for the library read it comes from the page query inside `allSongs`,
      // and `getSongsFromSongsDB` passes the rejection on without adding its own.
      expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
      expect(store.currentPlaylist).toBe(earlier);
      expect(store.mainPlaylist).toBe(earlier);
      expect(store.currentSong).toEqual({});
    },
  );

  it('on a closed connection fails every read, each saying so once', async () => {
    (platform.database as NodeSqliteConnection).close();
    // `toThrow` with a string looks for part of the message, so it matches although
    // `ReadFailedError` puts "Reading failed: " in front of the engine's text.
    await Promise.all(
      [
        db.getPlaylists(),
        db.fetchSongsForPlaylist(1),
        db.getSongsFromFavorites(),
        db.getSongsFromSongsDB(),
      ].map((read) => expect(read).rejects.toThrow('The database connection is not open')),
    );
    expect(recorder.alerts).toEqual(Array(4).fill({ title: 'Failed' }));
  });

  it.each([
    ['of the first songs', () => db.getFirstSongs(30)],
    ['of the songs saved so far', () => db.getSongsAfter(0)],
  ])('%s fails without an alert: the whole read follows and says so', async (_name, read) => {
    // One of these reads goes through `read` and the other through its own transaction. Both turn
    // the engine's error into `ReadFailedError`, and neither passes through `query`, where the
    // alert is raised.
    await platform.database.execute('DROP TABLE SongsDB');
    await expect(read()).rejects.toBeInstanceOf(ReadFailedError);
    expect(recorder.alerts).toEqual([]);
  });
});

describe('songs', () => {
  it('reads every song saved after one, in order, past the rows of one read', async () => {
    // With 1000 rows per read this is 2003 songs: two full reads and a third of 3 rows, whose
    // shortness ends the loop.
    recorder.scanResult = scannedSongs(2 * SONGS_PER_READ + 3);
    await db.setSongsinDB();
    const paths = (songs: Song[]) => songs.map((song) => song.path);

    const all = await db.getSongsAfter(0);
    expect(paths(all)).toEqual(paths(await db.getSongsFromSongsDB()));
    expect(all).toHaveLength(2 * SONGS_PER_READ + 3);
    // The 1000th song, the last one of the first read. The query asks for ids greater than this
    // one, so the song itself is left out and 1003 songs follow.
    const after = all[SONGS_PER_READ - 1] as Song;
    expect(paths(await db.getSongsAfter(after.id))).toEqual(paths(all.slice(SONGS_PER_READ)));
  });

  // Covers the ways the page loop can end. With 2500 songs a page, 0 gives one empty page, 2500 a
  // full page and then an empty one, and 5001 two full pages and one of a single song.
  it.each([0, LIBRARY_PAGE, 2 * LIBRARY_PAGE + 1])(
    'reads a library of %i songs whole, in order, past the pages it is read in',
    async (count) => {
      recorder.scanResult = scannedSongs(count);
      await db.setSongsinDB();
      const paths = (songs: Song[]) => songs.map((song) => song.path);
      const stored = await rows<Song>('SELECT * FROM SongsDB ORDER BY id');
      expect(stored).toHaveLength(count);
      // Uses `allSongs` because `getSongsFromSongsDB` rejects when the library is empty, which is
      // the first case here.
      expect(paths(await db.allSongs())).toEqual(paths(stored));
    },
  );

  it('stores two songs of the same length, and favors each on its own', async () => {
    await db.saveToSongDB(scannedSong(1, { duration: 180_000 }));
    await db.saveToSongDB(scannedSong(2, { duration: 180_000 }));
    const [first, second] = await db.getSongsFromSongsDB();
    expect([first?.fileName, second?.fileName]).toEqual(['Song 1', 'Song 2']);

    await db.toggleFavorites(second as Song);
    expect((await db.getSongsFromFavorites()).map((s) => s.fileName)).toEqual(['Song 2']);
    await db.toggleFavorites(first as Song);
    // Favorites come back by id, not in the order they were marked: Song 2 was favored first and
    // is still listed second.
    expect((await db.getSongsFromFavorites()).map((s) => s.fileName)).toEqual(['Song 1', 'Song 2']);
  });

  it('refuses a second row for the same file without an alert', async () => {
    await db.saveToSongDB(scannedSong(1));
    // The path is unique, so the insert itself fails. `saveToSongDB` then resolves with false and
    // says nothing; its alert is for a statement that succeeds without storing a row. A scan
    // treats the same path differently and updates the row.
    await db.saveToSongDB(scannedSong(1, { fileName: 'Renamed' }));
    const songs = await db.getSongsFromSongsDB();
    expect(songs.map((s) => s.fileName)).toEqual(['Song 1']);
    expect(recorder.alerts).toEqual([]);
  });

  it('stores a missing length as 0 and reads absent tags back as absent fields', async () => {
    await db.saveToSongDB(
      scannedSong(1, {
        duration: undefined,
        album: undefined,
        author: undefined,
        cover: undefined,
      }),
    );
    await db.saveToSongDB(scannedSong(2, { duration: undefined }));
    const [bare, second] = await db.getSongsFromSongsDB();
    // `toEqual` accepts a missing field for an undefined one but not null, so this fails if a NULL
    // column is left on the row. The length 0 comes from `duration || 0`, and favorite 0 from the
    // bound `false`.
    expect(bare).toEqual({
      id: 1,
      duration: 0,
      fileName: 'Song 1',
      path: scannedSong(1).path,
      favorite: 0,
    });
    expect(second?.duration).toBe(0);
  });

  it.each([
    [1, 0],
    [true, 0],
    [0, 1],
    [false, 1],
    [undefined, 1],
  ])('toggles a favorite of %p to %p', async (before, stored) => {
    const [song] = await saveSongs(1);
    // The copy carries the value under test while the stored row starts at 0. Just 1 and true
    // count as a favorite, so undefined is toggled to 1. The record must come out unchanged, since
    // updating it is the caller's task.
    const record = { ...(song as Song), favorite: before } as Song;
    await db.toggleFavorites(record);
    expect(await rows('SELECT favorite FROM SongsDB')).toEqual([{ favorite: stored }]);
    expect(record.favorite).toBe(before);
  });

  it('publishes one list as both song lists and makes the first song current', async () => {
    await saveSongs(3);
    const list = await db.getSongsFromSongsDB();
    expect(list.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(store.currentPlaylist).toBe(list);
    expect(store.mainPlaylist).toBe(list);
    expect(store.currentSong).toBe(list[0]);
  });

  it('keeps a current song that is already set', async () => {
    await saveSongs(2);
    // The first read makes song 1 current, and the test then picks song 2. The next read builds
    // new song objects, so the identity check shows that the current song is not even swapped for
    // its equal in the new list.
    const playing = (await db.getSongsFromSongsDB())[1] as Song;
    store.setCurrentSong(playing);
    await db.getSongsFromSongsDB();
    expect(store.currentSong).toBe(playing);
  });

  it('fails the read of an empty library with an empty list, leaving the store alone', async () => {
    const earlier: Song[] = [];
    store.setCurrentPlaylist(earlier);
    store.setMainPlaylist(earlier);
    // The rejection value is a plain empty array, not an error. That is how a caller tells an
    // empty library from a read that failed with `ReadFailedError`.
    await expect(db.getSongsFromSongsDB()).rejects.toEqual([]);
    expect(store.currentPlaylist).toBe(earlier);
    expect(store.mainPlaylist).toBe(earlier);
    expect(store.currentSong).toEqual({});
  });
});

describe('playlists', () => {
  it('creates playlists in order, each announced, with no songs', async () => {
    await expect(db.createPlaylist('Road')).resolves.toBe(true);
    await expect(db.createPlaylist('')).resolves.toBe(true);
    // The insert names just the name and `songsCount`, and no recount runs on creation, so the
    // `missingCount` of 0 comes from the table's default.
    expect(await db.getPlaylists()).toEqual([
      { id: 1, playlistName: 'Road', songsCount: 0, missingCount: 0 },
      { id: 2, playlistName: '', songsCount: 0, missingCount: 0 },
    ]);
    expect(refreshes).toBe(2);
  });

  it('adds a song once per playlist, counting it, and answers a second time that it is there', async () => {
    await saveSongs(7);
    await createPlaylists(1);
    await expect(db.addSongToPlaylist(1, 7)).resolves.toBe('added');
    await expect(db.addSongToPlaylist(1, 7)).resolves.toBe('alreadyInPlaylist');
    // The entry keeps its own copy of the song's path, length, title and artist. `uniqueId` 17 is
    // playlist 1 and song 7 written side by side, and position 1 is the highest position so far
    // (0) plus one. `relativePath` is absent because no music folder is stored to measure the path
    // against.
    expect(await db.fetchSongsForPlaylist(1)).toEqual([
      {
        id: 1,
        playlistid: 1,
        songid: 7,
        uniqueId: 17,
        position: 1,
        path: '/storage/emulated/0/Music/song-7.mp3',
        duration: 200007,
        title: 'Song 7',
        artist: 'Artist 7',
      },
    ]);
    expect(await counts()).toEqual([1]);
    expect(recorder.alerts).toEqual([]);
  });

  it('takes song 3 into playlist 12 while playlist 1 holds song 23', async () => {
    await saveSongs(23);
    await createPlaylists(12);
    // Playlist 1 with song 23 and playlist 12 with song 3 both join to 123. Membership is
    // therefore decided by the pair of ids, and `uniqueId` must not be relied on to tell entries
    // apart.
    await db.addSongToPlaylist(1, 23);
    await expect(db.addSongToPlaylist(12, 3)).resolves.toBe('added');
    expect(await db.fetchSongsForPlaylist(12)).toMatchObject([
      { playlistid: 12, songid: 3, uniqueId: 123 },
    ]);
    expect((await counts()).filter((n) => n > 0)).toEqual([1, 1]);
  });

  it('lists a playlist in the order its songs were added', async () => {
    await saveSongs(9);
    await createPlaylists(1);
    // Added one after another, because each position is taken from the highest one already stored.
    // Entries are listed by position, so 5, 2, 9 keeps that order instead of sorting by song id.
    for (const song of [5, 2, 9]) await db.addSongToPlaylist(1, song);
    expect((await db.fetchSongsForPlaylist(1)).map((r) => r.songid)).toEqual([5, 2, 9]);
  });

  // The two cases fail at different steps. For playlist 4 the membership is inserted first, then
  // the recount updates no row and the thrown error rolls it back. For song 99 the insert selects
  // no song, so it adds nothing and throws before the recount.
  it.each([
    ['a playlist that is gone', 4, 1],
    ['a song that is gone', 1, 99],
  ])('stores nothing for %s and shows "Failed"', async (_case, playlistId, songId) => {
    await saveSongs(1);
    await createPlaylists(1);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(db.addSongToPlaylist(playlistId, songId)).resolves.toBe('failed');
    log.mockRestore();
    expect(await rows('SELECT * FROM playlistsSongs')).toEqual([]);
    expect(await counts()).toEqual([0]);
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
  });

  it('takes a song out, lowering the count and announcing it; a non-member changes nothing', async () => {
    await saveSongs(6);
    await createPlaylists(1);
    await db.addSongToPlaylist(1, 5);
    await db.addSongToPlaylist(1, 6);
    refreshes = 0;
    await expect(db.deleteSongFromPlaylist(1, 5)).resolves.toBe(true);
    // Removing a song that is no member deletes no row, so there is no recount and no event, yet
    // it resolves with true: false is kept for a change that was rolled back.
    await expect(db.deleteSongFromPlaylist(1, 99)).resolves.toBe(true);
    expect((await db.fetchSongsForPlaylist(1)).map((r) => r.songid)).toEqual([6]);
    expect(await counts()).toEqual([1]);
    expect(refreshes).toBe(1);
    expect(recorder.alerts).toEqual([]);
  });

  it('deletes the playlist with its memberships, silently, so the pair can be taken again', async () => {
    await saveSongs(5);
    await createPlaylists(2);
    await db.addSongToPlaylist(1, 5);
    await db.addSongToPlaylist(2, 5);
    refreshes = 0;
    await expect(db.deletePlaylist(1)).resolves.toBe(true);
    expect((await db.getPlaylists()).map((p) => p.id)).toEqual([2]);
    expect(await rows('SELECT playlistid, songid FROM playlistsSongs')).toEqual([
      { playlistid: 2, songid: 5 },
    ]);
    // Deleting a playlist emits no event, unlike creating one or taking a song out, so a screen
    // that shows the list has to update itself.
    expect(refreshes).toBe(0);
  });
});

describe('a change whose statement fails', () => {
  let restore: () => void;
  let log: jest.SpyInstance;

  beforeEach(async () => {
    await saveSongs(2);
    await createPlaylists(1);
    // Song 1 is a member and song 2 is not. The add case thus has something to insert and the
    // removal case something to delete; a removal that deletes nothing would skip the recount it
    // is meant to fail on.
    await db.addSongToPlaylist(1, 1);
    refreshes = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Runs even when an expectation fails halfway, so no statement stays broken. The tests also
    // call `restore` themselves, so it must bear being called twice.
    restore();
    log.mockRestore();
  });

  // Each case breaks the change's last statement, so its earlier ones must be undone.
  it.each([
    ['createPlaylist', 'INSERT INTO playlists', () => db.createPlaylist('New'), false],
    ['addSongToPlaylist', 'UPDATE playlists', () => db.addSongToPlaylist(1, 2), 'failed'],
    ['deleteSongFromPlaylist', 'UPDATE playlists', () => db.deleteSongFromPlaylist(1, 1), false],
    ['deletePlaylist', 'DELETE FROM playlists where', () => db.deletePlaylist(1), false],
    ['toggleFavorites', 'UPDATE SongsDB', () => db.toggleFavorites({ id: 1 } as Song), false],
  ])(
    '%s resolves with its failure, changes nothing and shows "Failed"',
    async (_name, fragment, change: () => Promise<unknown>, failure) => {
      // One row of four numbers covers what these changes could leave behind: playlists,
      // memberships, the stored count of playlist 1 and the number of favorites. Here it starts as
      // 1, 1, 1 and 0.
      const before = await rows(
        'SELECT (SELECT COUNT(*) FROM playlists) p, (SELECT COUNT(*) FROM playlistsSongs) m, ' +
          '(SELECT songsCount FROM playlists WHERE id=1) c, (SELECT SUM(favorite) FROM SongsDB) f',
      );
      restore = failStatements(platform, fragment);
      await expect(change()).resolves.toBe(failure);
      restore();
      expect(
        await rows(
          'SELECT (SELECT COUNT(*) FROM playlists) p, (SELECT COUNT(*) FROM playlistsSongs) m, ' +
            '(SELECT songsCount FROM playlists WHERE id=1) c, (SELECT SUM(favorite) FROM SongsDB) f',
        ),
      ).toEqual(before);
      expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
      expect(refreshes).toBe(0);
    },
  );

  it('deleting a song keeps its row, its memberships and the counts when the recount fails', async () => {
    const [song] = (await rows<Song>('SELECT * FROM SongsDB WHERE id=1')) as [Song];
    restore = failStatements(platform, 'UPDATE playlists');
    // `deleted` speaks for the file alone. The file goes first and cannot be brought back by the
    // rollback, so the result is true although the row and its membership are still stored.
    await expect(db.permanentlyDeleteSong(song)).resolves.toEqual({ deleted: true });
    restore();
    expect(await rows('SELECT id FROM SongsDB WHERE id=1')).toHaveLength(1);
    expect(await db.fetchSongsForPlaylist(1)).toHaveLength(1);
    expect(await counts()).toEqual([1]);
  });
});

describe('permanent deletion', () => {
  it('removes the file, the row and its memberships, lowering only the playlists that held it', async () => {
    const [song, other] = (await saveSongs(2)) as [Song, Song];
    await createPlaylists(3);
    await db.addSongToPlaylist(1, song.id);
    await db.addSongToPlaylist(3, song.id);
    await db.addSongToPlaylist(1, other.id);
    await db.addSongToPlaylist(2, other.id);
    refreshes = 0;

    await expect(db.permanentlyDeleteSong(song)).resolves.toEqual({ deleted: true });

    expect(recorder.deleted).toEqual([song.path]);
    expect((await rows<Song>('SELECT * FROM SongsDB')).map((s) => s.id)).toEqual([other.id]);
    expect(await rows('SELECT songid FROM playlistsSongs WHERE songid=?', [song.id])).toEqual([]);
    // Playlist 1 held both songs and drops from 2 to 1, playlist 2 held just the other song and
    // stays at 1, and playlist 3 held just the deleted one and drops to 0.
    expect(await counts()).toEqual([1, 1, 0]);
    expect(refreshes).toBe(0);
    expect(recorder.alerts).toEqual([]);
  });

  it('stops after the file when the song has no row any more', async () => {
    const [song] = (await saveSongs(1)) as [Song];
    await createPlaylists(1);
    await db.addSongToPlaylist(1, song.id);
    await rows('DELETE FROM SongsDB');
    // A membership left over from before deletions were whole: it stays as it is.

    await expect(db.permanentlyDeleteSong(song)).resolves.toEqual({ deleted: true });

    // Deleting the song row affects nothing, so the transaction returns before it looks at
    // memberships or counts. Both stay as they were, still agreeing with each other.
    expect(await db.fetchSongsForPlaylist(1)).toHaveLength(1);
    expect(await counts()).toEqual([1]);
  });

  it('removes the rows of a song whose file is already gone', async () => {
    const [song] = (await saveSongs(1)) as [Song];
    await createPlaylists(1);
    await db.addSongToPlaylist(1, song.id);
    // After a failed delete the file system is asked whether the path exists. Only a clear "no"
    // counts as already gone, and then the rows are removed as after a normal deletion; if that
    // question fails too, the file is taken to be there.
    platform.fileSystem.delete = () => Promise.reject(new Error(`No such file: ${song.path}`));

    await expect(db.permanentlyDeleteSong(song)).resolves.toEqual({ deleted: true });

    expect(await rows('SELECT id FROM SongsDB')).toEqual([]);
    expect(await db.fetchSongsForPlaylist(1)).toEqual([]);
    expect(await counts()).toEqual([0]);
  });

  it('touches no row when the file cannot be deleted', async () => {
    const [song] = (await saveSongs(1)) as [Song];
    await createPlaylists(1);
    await db.addSongToPlaylist(1, song.id);
    recorder.undeletable.add(song.path);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(db.permanentlyDeleteSong(song)).resolves.toEqual({ deleted: false });

    // Checked before `mockRestore`, which also clears the recorded calls.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Permission denied'));
    log.mockRestore();
    expect(await rows('SELECT id FROM SongsDB')).toHaveLength(1);
    expect(await db.fetchSongsForPlaylist(1)).toHaveLength(1);
    expect(await counts()).toEqual([1]);
  });
});

describe('device scan', () => {
  it('clears the cache, empties the cover directory and asks the scanner with its options', async () => {
    const cover = coverDirectory(STORAGE_ROOT);
    // The directory has to exist beforehand for its deletion to be recorded. No stored song
    // carries a file stamp here, so the scan empties the directory; with known files it would keep
    // the covers and just make sure the directory is there.
    recorder.directories.add(cover);
    recorder.scanResult = scannedSongs(2);
    const scan = await db.scanDevice();
    expect(scan.songs).toBe(recorder.scanResult);
    expect(recorder.cacheCleared).toBe(1);
    expect(recorder.deleted).toEqual([cover]);
    expect(recorder.directories.has(cover)).toBe(true);
    expect(recorder.scans).toEqual([SCAN_OPTIONS]);
    // The check above compares the constant with itself, so this one spells the values out:
    // changing a scan option means changing this list as well.
    expect(SCAN_OPTIONS).toEqual({
      id: true,
      blured: false,
      artist: true,
      duration: true,
      cover: true,
      title: true,
      minimumSongDuration: 10000,
      fields: ['title', 'artwork', 'duration', 'artist', 'genre', 'lyrics', 'albumTitle'],
    });
  });

  it('reads a failing scanner as no songs', async () => {
    recorder.scanResult = new Error('storage unreadable');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The promise resolves even though the scanner failed. An empty device would also give no
    // songs, so `failed` is what tells the two apart.
    await expect(db.scanDevice()).resolves.toEqual({
      songs: [],
      folders: [],
      unreadable: 0,
      failed: true,
    });
    log.mockRestore();
  });

  it.each([
    ['lists nothing', [], 'true'],
    ['lists songs', scannedSongs(2), 'true'],
    ['fails', new Error('the device host stopped'), undefined],
  ])('records a finished scan only when the scanner %s', async (_name, result, firstTime) => {
    recorder.scanResult = result;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const saved = await db.setSongsinDB();
    log.mockRestore();
    // A scan that lists nothing still counts as finished. After a failure the preference stays
    // absent rather than false, which makes the next start scan again.
    expect(recorder.preferences.get('firstTime')).toBe(firstTime);
    expect(saved.failed).toBe(result instanceof Error);
  });

  it.each([
    [
      'the cover directory cannot be prepared',
      (s: Services) => {
        // A rejected promise: it is caught and logged before the scanner is called, so the scan
        // goes on without a cover directory.
        s.fileSystem.mkdir = () => Promise.reject(new Error('read-only storage'));
      },
    ],
    [
      'clearing the cache throws',
      (s: Services) => {
        // Thrown directly instead of rejected. The call is not awaited, so the `try` around it is
        // what keeps this from stopping the scan.
        s.cache.clearAppCache = () => {
          throw new Error('cache module missing');
        };
      },
    ],
  ])('still scans when %s', async (_name, breakService) => {
    breakService(platform);
    recorder.scanResult = scannedSongs(1);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await db.scanDevice()).songs).toHaveLength(1);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('saves a scan in batches: stored paths updated in place, the others stored in order', async () => {
    await db.saveToSongDB(scannedSong(2));
    await db.saveToSongDB(scannedSong(160));
    // 250 songs are three statements; one path is also listed twice.
    recorder.scanResult = [...scannedSongs(250), scannedSong(7, { fileName: 'Again' })];
    // Repeated paths are dropped before the songs are split into batches, so the 251 listed
    // entries become 250 and song 7 keeps its first name, not "Again".
    await db.setSongsinDB();
    const names = (await db.getSongsFromSongsDB()).map((s) => s.fileName);
    expect(names).toHaveLength(250);
    // Songs 2 and 160 were stored first and keep ids 1 and 2 when their rows are updated. The new
    // songs follow in scan order with those two left out, hence Song 1 and then Song 3.
    expect(names.slice(0, 4)).toEqual(['Song 2', 'Song 160', 'Song 1', 'Song 3']);
    expect(names.filter((n) => n === 'Song 160' || n === 'Again')).toEqual(['Song 160']);
    expect(names.at(-1)).toBe('Song 250');
    expect(recorder.alerts).toEqual([]);
  });

  it('shows "Failed" once when a batch of a scan fails, keeping the batches before it', async () => {
    // Stands in for a write the engine refuses (a full disk): two of three batches fail.
    const [second, third] = [SONGS_PER_BATCH + 50, 2 * SONGS_PER_BATCH + 50];
    await platform.database.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON SongsDB ' +
        `WHEN NEW.fileName IN ('Song ${second}', 'Song ${third}') ` +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // The list ends at the second refused song, so the third batch holds 50 songs. The save stops
    // at the second batch and never reaches it, which is why a single alert is expected.
    recorder.scanResult = scannedSongs(third);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.setSongsinDB();
    const saved = await db.getSongsFromSongsDB();
    // ABORT undoes the failing statement as a whole, including the songs of that batch ahead of
    // the refused one, but leaves the transaction open. The save returns the error instead of
    // throwing it, so the first batch is still committed.
    expect(saved.map((s) => s.fileName)).toEqual(
      scannedSongs(SONGS_PER_BATCH).map((s) => s.fileName),
    );
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
    expect(log).toHaveBeenCalledWith('Saving scanned songs failed:', expect.any(Error));
    log.mockRestore();
  });
});
