/*
 * Runs `DataService` against files in a device folder and a SQLite file beside them, and checks
 * which files a rescan reads, what becomes of the stored rows, and when the library is published.
 * `start` stands for one launch: a new connection and an emptied store, over the files, database
 * and preferences that the test keeps between launches. The tests change files between scans and
 * compare `device.scanner.reads`, the store and the toasts. The second group swaps in a scanner
 * whose pages are released one by one, and counts the `tracks` events that follow.
 */
import { existsSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import type { MusicScanner, ScannedSong } from '../platform/ports';
import { diskDevice, type DiskDevice } from '../../test/support/diskDevice';
import { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { resetStore } from '../../test/support/resetStore';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { coverDirectory } from './coverDirectory';
import { DataService } from './DataService';
import { MIGRATIONS } from './migrations';
import { migrateDatabase } from './migrations/migrateDatabase';
import { SongDatabase } from './SongDatabase';

let device: DiskDevice;
let dbFile: string;
let connections: NodeSqliteConnection[];
let recorder: TestRecorder;
let preferences: Map<string, string>;

/** One start of the app on the device's files and the same database file. */
function start(): DataService {
  const connection = new NodeSqliteConnection(dbFile, { jobs: 1 });
  // Kept so that `afterEach` can close it: one test may open several connections on the same file.
  connections.push(connection);
  ({ recorder } = registerTestServices({
    database: connection,
    fileSystem: device.fileSystem,
    scanner: device.scanner,
  }));
  // The recorder is new at each start, so it is handed the test's own map. A `firstTime` set
  // before the start, or written by an earlier one, is then found as it would be on a device.
  recorder.preferences = preferences;
  recorder.permission.status = 'authorized';
  // The store is emptied before the loader is made, because making the loader already begins the
  // loading that `ready` waits for.
  resetStore();
  return new DataService();
}

/** The file rewritten, as a tag editor saves it: new bytes, a later modification time. */
function rewrite(path: string, title: string, secondsLater = 10): void {
  writeFileSync(path, `TITLE:${title}\n`);
  // The time is set by hand, ten seconds ahead by default: a write soon after the scan could
  // otherwise carry a time too close to the stored one to tell them apart.
  const later = new Date(Date.now() + secondsLater * 1000);
  utimesSync(path, later, later);
}

/**
 * Only these three fields are compared, so that durations, covers or stamps don't have to be
 * spelled out in each expectation.
 */
const library = (): Pick<Song, 'id' | 'fileName' | 'favorite'>[] =>
  store.mainPlaylist.map(({ id, fileName, favorite }) => ({ id, fileName, favorite }));

beforeEach(() => {
  device = diskDevice(['Music']);
  dbFile = join(device.root, 'database.db');
  connections = [];
  preferences = new Map();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The connections close before the device goes, since the database file lies under its root.
  for (const connection of connections) connection.close();
  device.remove();
  jest.restoreAllMocks();
});

describe('a rescan reads only what changed', () => {
  it('reads the new and changed files; the others keep their rows, favorites and playlists', async () => {
    const [a, b, c] = ['A', 'B', 'C'].map((title) =>
      device.addSong(`${title.toLowerCase()}.mp3`, undefined, title),
    ) as [string, string, string];
    const loader = start();
    await loader.ready;
    expect(device.scanner.reads).toEqual([a, b, c]);
    // A, which stays untouched, goes into the playlist, and B, which is about to be rewritten,
    // becomes the favorite. Each thus carries something that a careless rescan would lose.
    const [songA, songB] = store.mainPlaylist as [Song, Song];
    await loader.database.toggleFavorites(songB);
    await loader.database.createPlaylist('Mix');
    await loader.database.addSongToPlaylist(1, songA.id);

    // One file changed, one new and one gone, with `a.mp3` left alone as the file that must not be
    // read.
    rewrite(b, 'B again');
    const d = device.addSong('d.mp3', undefined, 'D');
    rmSync(c);
    // Drops the first scan's reads, so that the next expectation sees the rescan's alone.
    device.scanner.reads.length = 0;
    await loader.rescan();

    expect(device.scanner.reads).toEqual([b, d]);
    expect(library()).toEqual([
      { id: songA.id, fileName: 'A', favorite: 0 },
      { id: songB.id, fileName: 'B again', favorite: 1 },
      // Ids are never reused, nor always consecutive: SQLite spends one on each upsert.
      { id: expect.any(Number) as number, fileName: 'D', favorite: 0 },
    ]);
    // The rewritten B counts as neither: D is the one new song and C the one removed.
    expect(recorder.toasts).toEqual(['1 new song, 1 removed']);
    // An unchanged song is listed by the scan as much as a read one: its entry stays whole.
    const members = await loader.database.fetchSongsForPlaylist(1);
    expect(members.map((m) => m.songid)).toEqual([songA.id]);

    // A second rescan with nothing changed shows that B's new stamp and D's first one were stored;
    // without them both would be read again each time.
    device.scanner.reads.length = 0;
    await loader.rescan();
    expect(device.scanner.reads).toEqual([]);
    expect(library().map((song) => song.fileName)).toEqual(['A', 'B again', 'D']);
  });

  it('reads a file again whose size changed though its modification time did not', async () => {
    const a = device.addSong('a.mp3', undefined, 'A');
    const loader = start();
    await loader.ready;
    const stamped = (await new SongDatabase().knownFiles()).get(a)!;
    writeFileSync(a, 'TITLE:Longer than before\n');
    // Writing moved the modification time, so it is set back to the stored one. Only the size is
    // left to give the change away.
    utimesSync(a, new Date(stamped.modified), new Date(stamped.modified));
    device.scanner.reads.length = 0;

    await loader.rescan();

    expect(device.scanner.reads).toEqual([a]);
    expect(library().map((song) => song.fileName)).toEqual(['Longer than before']);
  });

  it('keeps the covers of the songs it does not read; a scan that knows no file starts them anew', async () => {
    device.addSong('a.mp3');
    const covers = coverDirectory(device.root);
    mkdirSync(covers, { recursive: true });
    // The database knows no song yet, so this first scan clears the cover directory. The rescan
    // below knows `a.mp3` and must leave the directory's contents.
    writeFileSync(join(covers, 'left over.jpg'), 'from a library that is gone');
    const loader = start();
    await loader.ready;
    expect(existsSync(join(covers, 'left over.jpg'))).toBe(false);

    writeFileSync(join(covers, 'kept.jpg'), "an unchanged song's cover");
    await loader.rescan();
    expect(existsSync(join(covers, 'kept.jpg'))).toBe(true);
  });

  it('reads the songs of a library saved before stamps once, in place, and then no more', async () => {
    const [a, b] = ['a.mp3', 'b.mp3'].map((name) => device.addSong(name)) as [string, string];
    // The database as the version before stamps left it: two songs, one a favorite.
    const old = new NodeSqliteConnection(dbFile, { jobs: 1 });
    // `SongDatabase` is given no connection, so the old one has to be registered before it is
    // used.
    registerTestServices({ database: old });
    // Only the first two migrations run here; the later start has to bring the file up to date
    // with its rows in place.
    await migrateDatabase(old, MIGRATIONS.slice(0, 2));
    const db = new SongDatabase();
    for (const path of [a, b])
      await db.saveToSongDB({ path, fileName: 'Stored', duration: 20_000 });
    // The songs were saved one after the other, so id 2 is `b.mp3`.
    await db.toggleFavorites({ id: 2 } as Song);
    old.close();
    // Marks the first scan as done: the start then shows the stored rows without scanning, and the
    // reads below belong to the rescan.
    preferences.set(PreferenceKeys.firstTime, 'true');

    const loader = start();
    await loader.ready;
    expect(device.scanner.scans).toBe(0);
    await loader.rescan();

    expect(device.scanner.reads).toEqual([a, b]);
    expect(library()).toEqual([
      { id: 1, fileName: 'a', favorite: 0 },
      { id: 2, fileName: 'b', favorite: 1 },
    ]);
    // The names changed from "Stored" to "a" and "b", yet the toast counts only songs that came or
    // went.
    expect(recorder.toasts).toEqual(['No changes']);
    device.scanner.reads.length = 0;
    await loader.rescan();
    expect(device.scanner.reads).toEqual([]);
  });
});

describe('a first scan that hands its songs on in pages', () => {
  /**
   * As the device host's scanner through HostMusicScanner: pages of songs in the result's
   * order as they are read, each once, then the result with them all. Each scan takes the
   * next list of pages; each page waits for a call of `next` (made before or after).
   */
  function pagedScanner(scans: ScannedSong[][][]): MusicScanner & { next(): void } {
    // `permits` counts the calls of `next` made ahead of the scan, and `waiting` holds the page
    // that got there first. One slot is enough, since a scan waits for one page at a time.
    let permits = 0;
    let waiting: (() => void) | undefined;
    const permit = (): Promise<void> => {
      if (permits > 0) {
        permits--;
        return Promise.resolve();
      }
      return new Promise((resolve) => (waiting = resolve));
    };
    return {
      next: () => {
        if (waiting) {
          // The slot is emptied before the page goes on, so a second `next` in the same turn
          // becomes a permit instead of being spent on a page already released.
          const go = waiting;
          waiting = undefined;
          go();
        } else permits++;
      },
      async scan(_options, _onProgress, _known, onSongs) {
        // A scan beyond the given lists finds no pages and ends with an empty result.
        const pages = scans.shift() ?? [];
        for (const page of pages) {
          await permit();
          onSongs?.(page);
        }
        return { songs: pages.flat(), folders: [], unreadable: 0 };
      },
    };
  }

  const published: Song[][] = [];
  let stop = (): void => undefined;
  /** Resolves once the library is published again. */
  const nextPublish = (): Promise<void> =>
    new Promise((resolve) => {
      // Listens for one event only, then takes itself off.
      const off = events.on('tracks', () => {
        off();
        resolve();
      });
    });

  beforeEach(() => {
    published.length = 0;
    stop = events.on('tracks', ({ data }) => published.push(data));
  });
  afterEach(() => stop());

  it('publishes the songs it has saved as they come, each one playable, the whole library at its end', async () => {
    const scanner = pagedScanner([
      [[1], [2, 3], [4, 5, 6, 7, 8, 9, 10, 11]].map((ns) => ns.map((n) => scannedSong(n))),
    ]);
    ({ recorder } = registerTestServices({
      database: new NodeSqliteConnection(dbFile, { jobs: 1 }),
      scanner,
    }));
    resetStore();
    const loader = new DataService();

    for (const length of [1, 3, 11]) {
      // Listening starts before the page is released, or its event could pass unheard and the test
      // would hang.
      const shown = nextPublish();
      scanner.next();
      await shown;
      // Listed and playable while the scan goes on: rows with their ids, the loading ended.
      expect(store.mainPlaylist).toHaveLength(length);
      expect(store.APPINLOADINGSTATE).toBe(false);
      expect(store.getCurrentSong()).toMatchObject({ id: 1, fileName: 'Song 1' });
    }
    await loader.ready;

    // The pages hold 1, 2 and 8 songs, so the library grows to 1, 3 and 11. The last 11 is the
    // whole library published once more at the scan's end.
    expect(published.map((list) => list.length)).toEqual([1, 3, 11, 11]);
    expect(store.mainPlaylist.map((song) => song.id)).toEqual(
      Array.from({ length: 11 }, (_, i) => i + 1),
    );
    expect(recorder.preferences.get(PreferenceKeys.firstTime)).toBe('true');
    expect(recorder.alerts).toEqual([]);
  });

  it('saves the pages that come while one is saved together, and shows them at once', async () => {
    const scanner = pagedScanner([
      [[1], [2, 3], [4, 5, 6, 7, 8, 9, 10, 11]].map((ns) => ns.map((n) => scannedSong(n))),
    ]);
    ({ recorder } = registerTestServices({
      database: new NodeSqliteConnection(dbFile, { jobs: 1 }),
      scanner,
    }));
    resetStore();
    // Every page at once: the second and third come while the first is saved.
    for (let i = 0; i < 3; i++) scanner.next();
    await new DataService().ready;

    // The first page is shown alone. The other two, 2 + 8 songs, are saved as one and bring the
    // list straight to 11, with no stop at 3; the end publishes 11 again.
    expect(published.map((list) => list.length)).toEqual([1, 11, 11]);
    expect(store.mainPlaylist.map((song) => song.path)).toEqual(
      Array.from({ length: 11 }, (_, i) => scannedSong(i + 1).path),
    );
    expect(recorder.preferences.get(PreferenceKeys.firstTime)).toBe('true');
  });

  it('publishes nothing before its end when the library shows already (a rescan)', async () => {
    const scanner = pagedScanner([[[scannedSong(1)]], [[scannedSong(2)], [scannedSong(3)]]]);
    ({ recorder } = registerTestServices({
      database: new NodeSqliteConnection(dbFile, { jobs: 1 }),
      scanner,
    }));
    resetStore();
    const loader = new DataService();
    scanner.next();
    await loader.ready;
    // The first scan's publications are not the ones under test.
    published.length = 0;

    scanner.next();
    scanner.next();
    await loader.rescan();

    // One publication with all three songs, not a list of 2 and then one of 3.
    expect(published.map((list) => list.length)).toEqual([3]);
    expect(recorder.toasts).toEqual(['2 new songs']);
  });
});
