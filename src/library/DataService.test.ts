/*
 * Drives the library loader from first start to failed upgrade against recorded test services.
 * Shared listeners collect the lists sent with `tracks` events and the store's state at that
 * moment, so a test can judge what was published and when. Most groups hand in scan results
 * through `recorder`; the one on real files scans temporary folders into a database file and acts
 * out restarts with a new loader over the same file and preferences. A loader starts work when it
 * is built, so services, preferences and permission are set before that, and what it loaded is
 * checked after `ready`.
 */
import { events } from '../core/EventBus';
import type { Group, Song } from '../core/models';
import { store } from '../core/PlayerStore';
import type { PermissionStatus } from '../platform/ports';
import { services, type Services } from '../platform/services';
import { resetStore } from '../../test/support/resetStore';
import { failStatements } from '../../test/support/failingStatements';
import { scannedSong, scannedSongs } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { libraryRows, seedUnversionedLibrary } from '../../test/support/unversionedLibrary';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';

import { diskDevice, type DiskDevice } from '../../test/support/diskDevice';
import { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { MIGRATIONS } from './migrations';
import { playlistCopies } from './playlistCopies';
import { exportPlaylists } from './playlistFileActions';
import { SONGS_PER_BATCH } from './songBatches';
import {
  DataService,
  DRAWING_WAIT_MS,
  FIRST_SCREENFUL,
  rescanToast,
  scanChangesToast,
  STORAGE_CLEARED_ALERT,
} from './DataService';

/**
 * Tests that register services a second time, such as those going through `start`, replace only
 * `recorder`. From then on `platform` still names the services of `beforeEach`, so such tests must
 * reach the current ones through `services()` or the connection they hold.
 */
let recorder: TestRecorder;
let platform: Services;
/**
 * One list per `tracks` event, in the order sent. These are the very arrays the event carried, not
 * copies, which is what lets a test compare them by identity with the lists in the store.
 */
let published: Song[][];
/** What the store held as each `tracks` event went out. */
let storeAtPublish: { loading: boolean; albums: Group[]; artists: Group[] }[];
let stopListening: () => void;

const names = (songs: readonly Song[]): string[] => songs.map((s) => s.fileName);

/**
 * Compared as a whole, so a changed title or a further button fails the tests. The handler can
 * only be matched by its type; `tryAgain` is what proves that pressing it works.
 */
const scanFailedAlert = {
  title: 'The songs could not be scanned',
  buttons: [
    { text: 'OK', style: 'cancel' },
    { text: 'Try Again', onPress: expect.any(Function) },
  ],
};

/** Presses "Try Again" on the latest alert and waits for the scan it starts. */
async function tryAgain(loader: DataService): Promise<void> {
  // Takes the newest alert. Should it have no such button, the optional calls do nothing and the
  // scan below would be started by this helper itself, so the tests check the alert before they
  // call it.
  const button = recorder.alerts.at(-1)?.buttons?.find((b) => b.text === 'Try Again');
  button?.onPress?.();
  // The pressed button's scan is running; this joins it.
  await loader.getSongsFirstTime();
}

/** A first run: the library scanned once, with `songs` on the device. */
async function firstRun(songs = scannedSongs(2)): Promise<DataService> {
  // Leaves a filled store, a stored library and the `firstTime` entry behind. `published` is
  // emptied so that a test counts just what comes after, but the recorder is not: its one scan
  // from here still counts, so "no further scan" reads as a length of 1.
  recorder.scanResult = songs;
  const loader = new DataService();
  await loader.ready;
  published = [];
  return loader;
}

beforeEach(() => {
  resetStore();
  ({ recorder, services: platform } = registerTestServices());
  published = [];
  storeAtPublish = [];
  // Reads the store while the event is being sent. Looking after `ready` would show the end state
  // only, and could not tell whether the albums and artists were in place before the screens were
  // told to redraw.
  stopListening = events.on('tracks', ({ data }) => {
    published.push(data);
    const { APPINLOADINGSTATE: loading, albums, artists } = store;
    storeAtPublish.push({ loading, albums, artists });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The event bus outlives a test. A listener left on it would push into the same `published` as
  // the next test's own, and one event would then count twice.
  stopListening();
  jest.restoreAllMocks();
});

describe('first start', () => {
  it('asks for the permission, scans, and publishes the library once', async () => {
    recorder.scanResult = [
      scannedSong(1, { album: 'Abc', author: 'Ann' }),
      scannedSong(2, { album: '12', author: 'Bob' }),
      scannedSong(3, { album: '7', author: 'Ann' }),
      scannedSong(4, { album: undefined, author: undefined }),
    ];
    const loader = new DataService();
    // Looked at before anything is awaited: the loading state must already be on when the
    // constructor returns, or a screen could take the still empty store for an empty library.
    expect(store.APPINLOADINGSTATE).toBe(true);
    await loader.ready;

    expect(recorder.permission.requests).toBe(1);
    expect(recorder.scans).toHaveLength(1);
    expect(store.APPINLOADINGSTATE).toBe(false);
    expect(published).toHaveLength(1);
    // When the event went out, loading had ended and the groups were those the store holds now, so
    // a listener needs no second event to draw albums and artists.
    expect(storeAtPublish).toEqual([
      { loading: false, albums: store.albums, artists: store.artists },
    ]);
    const list = published[0] as Song[];
    // Event, current list and main list share one array. Identity is checked because an equal copy
    // would pass `toEqual` and still break code that asks whether the current list is the whole
    // library.
    expect(list).toBe(store.currentPlaylist);
    expect(list).toBe(store.mainPlaylist);
    expect(names(list)).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    expect(store.currentSong).toBe(list[0]);
    // Album names compare by number where they hold one: 7 comes before 12, though as text "12"
    // would lead. Song 4 has neither album nor author and so makes no group in either list, while
    // it stays among the songs.
    expect(store.albums.map((g) => g.title)).toEqual(['7', '12', 'Abc']);
    expect(store.artists.map((g) => [g.title, names(g.data)])).toEqual([
      ['Ann', ['Song 1', 'Song 3']],
      ['Bob', ['Song 2']],
    ]);
  });

  // Nothing is asked when the status is already `authorized`, yet the scan must not hang on the
  // question having been asked: a library never scanned is scanned all the same.
  it('scans when the permission is already granted but the library was never scanned', async () => {
    recorder.permission.status = 'authorized';
    recorder.scanResult = scannedSongs(2);
    await new DataService().ready;
    expect(recorder.permission.requests).toBe(0);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
  });

  it.each([
    ['lists nothing', [] as never[]],
    ['fails', new Error('no access')],
  ])('ends with an empty library when the refused scanner %s', async (_, result) => {
    recorder.permission.answer = 'denied';
    recorder.scanResult = result;
    // Put there so that the empty albums below prove something: the empty library has to replace
    // groups already in the store, not merely leave an empty store as it was.
    store.albums = [{ title: 'stale', data: [] }];
    await new DataService().ready;
    expect(recorder.permission.requests).toBe(1);
    expect(published).toEqual([[]]);
    expect(store.albums).toEqual([]);
    expect(store.artists).toEqual([]);
    expect(store.APPINLOADINGSTATE).toBe(false);
  });

  it('remembers a refusal until asked again and allowed, which scans', async () => {
    recorder.permission.answer = 'denied';
    const loader = new DataService();
    await loader.ready;
    expect(store.accessRefused).toBe(true);

    await loader.askAgain();
    expect(recorder.permission.requests).toBe(2);
    // Still the one scan of the start, which ran in spite of the refusal. A second refusal scans
    // nothing and publishes nothing, which is why the final list of publications holds one empty
    // library and not two.
    expect(recorder.scans).toHaveLength(1);
    expect(store.accessRefused).toBe(true);

    recorder.permission.answer = 'authorized';
    recorder.scanResult = scannedSongs(2);
    await loader.askAgain();
    expect(store.accessRefused).toBe(false);
    expect(recorder.scans).toHaveLength(2);
    expect(published.map(names)).toEqual([[], ['Song 1', 'Song 2']]);
  });

  // The first way uses the same loader through its alert; the second builds a new one and ignores
  // the loader passed in. Both must find the work undone, which is why a failed scan may not write
  // `firstTime`.
  it.each([
    ['Try Again', (loader: DataService) => tryAgain(loader)],
    ['the next start', () => new DataService().ready],
  ])(
    'leaves a first scan whose scanner failed unfinished, and %s scans again',
    async (_, again) => {
      recorder.scanResult = new Error('the device host stopped');
      const loader = new DataService();
      await loader.ready;
      expect(recorder.alerts).toEqual([scanFailedAlert]);
      expect(recorder.preferences.has('firstTime')).toBe(false);
      expect(store.APPINLOADINGSTATE).toBe(false);

      recorder.scanResult = scannedSongs(3);
      published = [];
      await again(loader);

      expect(recorder.scans).toHaveLength(2);
      expect(published.map(names)).toEqual([['Song 1', 'Song 2', 'Song 3']]);
      expect(recorder.preferences.get('firstTime')).toBe('true');
      // Still the alert of the failed scan, as the one that succeeded adds none. The toasts stay
      // empty too, although three songs were added: a repeated first scan is as quiet as a first
      // scan, whereas "Try Again" after a rescan reports what changed.
      expect(recorder.alerts).toHaveLength(1);
      expect(recorder.toasts).toEqual([]);
    },
  );

  it('still loads the library when the cover directory cannot be prepared', async () => {
    // Replaced before the loader is built, because its constructor starts the work. The rejection
    // must end with the covers' directory and not reach `ready`, which is awaited here without a
    // catch.
    platform.fileSystem.mkdir = () => Promise.reject(new Error('read-only storage'));
    recorder.scanResult = scannedSongs(2);
    await new DataService().ready;
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
    expect(store.APPINLOADINGSTATE).toBe(false);
  });
});

describe('later starts', () => {
  it('only read the database while the permission is granted', async () => {
    await firstRun(scannedSongs(2));
    // The device now has three songs and the database two. Seeing two afterwards proves that the
    // list was read and not scanned. Resetting the store but keeping the services is what makes
    // the next loader a later start.
    recorder.scanResult = scannedSongs(3);
    resetStore();
    const loader = new DataService();
    await loader.ready;
    expect(recorder.scans).toHaveLength(1);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2']);
  });

  it('put stored favorites into the store, and leave them alone when there are none', async () => {
    const loader = await firstRun(scannedSongs(3));
    const kept = [store.currentPlaylist[0] as Song];
    // This favorite is set in the store alone, so the database has none. Reading then must leave
    // the very array in place. Once Song 3 is stored as a favorite, the stored list takes over as
    // a whole and Song 1 is no longer in it.
    store.setFavoriteSongs(kept);
    await loader.getSongs();
    expect(store.favoriteSongs).toBe(kept);

    await loader.database.toggleFavorites(store.currentPlaylist[2] as Song);
    await loader.getSongs();
    expect(names(store.favoriteSongs)).toEqual(['Song 3']);
  });
});

describe('a read that fails', () => {
  it.each([
    ['a rescan', false],
    ['a start', true],
  ])(
    'at %s publishes no library in place of the one shown, and says "Failed"',
    async (_, start) => {
      const loader = await firstRun(scannedSongs(2));
      const { mainPlaylist, currentPlaylist, albums } = store;
      // Matches the text of the statement that reads the whole library, so rewording that query
      // makes these cases stop failing. The store is not reset before, as the point is that the
      // library already on show survives.
      failStatements(platform, 'SELECT * FROM SongsDB WHERE id > ?');
      if (start) await expect(new DataService().ready).rejects.toThrow('could not be read');
      else await loader.rescan();

      expect(published).toEqual([]);
      expect(store.mainPlaylist).toBe(mainPlaylist);
      expect(store.currentPlaylist).toBe(currentPlaylist);
      expect(store.albums).toBe(albums);
      // The two cases differ here. A start that cannot read rejects and stays in the loading
      // state, since it has nothing to show; a rescan resolves and leaves the loading state off,
      // with the old library still usable.
      expect(store.APPINLOADINGSTATE).toBe(start);
      expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
    },
  );

  it('after the tables vanished says "Failed", never "No changes"', async () => {
    const loader = await firstRun(scannedSongs(2));
    const { mainPlaylist } = store;
    // As a database whose storage the browser reset under the open connection.
    for (const table of ['playlistsSongs', 'playlists', 'SongsDB']) {
      await platform.database.execute(`DROP TABLE ${table}`);
    }
    recorder.preferences.delete('firstTime');
    await loader.rescan();

    // The scan lists the same two songs as before, which must not pass for an unchanged library
    // when there is no table to compare them with. The list on show has to stay the same array,
    // and no empty one may be published.
    expect(recorder.toasts).toEqual([]);
    expect(recorder.alerts.map((a) => a.title)).toEqual(['Failed', 'Failed']);
    expect(store.mainPlaylist).toBe(mainPlaylist);
    expect(published).toEqual([]);
  });

  it('asks to keep its storage, and says so once the browser cleared it, starting again', async () => {
    await firstRun(scannedSongs(2));
    expect(recorder.durability.keeps).toBe(1);

    // Plays the browser's notice that the storage is gone. The alert cannot be dismissed, so its
    // one button is the way on, and starting afresh must wait for that press: the count is 0
    // before it and 1 after.
    recorder.durability.cleared();
    const { title, message, button } = STORAGE_CLEARED_ALERT;
    expect(recorder.alerts).toEqual([
      {
        title,
        message,
        buttons: [{ text: button, onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);
    expect(recorder.durability.startsAfresh).toBe(0);
    recorder.alerts[0]?.buttons?.[0]?.onPress?.();
    expect(recorder.durability.startsAfresh).toBe(1);
  });

  it('of the favorites keeps the favorites the store holds', async () => {
    const loader = await firstRun(scannedSongs(2));
    await loader.database.toggleFavorites(store.mainPlaylist[1] as Song);
    await loader.getSongs();
    const favorites = store.favoriteSongs;
    // Aims at the read of the favorites, after a good read has put Song 2 into the store. A
    // failure must not look like "no favorites": the same array stays, and the person is told
    // once.
    failStatements(platform, 'where favorite');

    await loader.getSongs();

    expect(store.favoriteSongs).toBe(favorites);
    expect(names(favorites)).toEqual(['Song 2']);
    expect(recorder.alerts).toEqual([{ title: 'Failed' }]);
  });
});

describe('the first screenful', () => {
  let screenfuls: Song[][];
  let order: string[];
  let stops: (() => void)[];

  beforeEach(() => {
    screenfuls = [];
    order = [];
    stops = [
      events.on('firstTracks', ({ data }) => {
        screenfuls.push(data);
        // Notes what the store held when the first rows went out. "held: 0" shows that they travel
        // with the event alone and that the main list is not filled with a part of the library.
        order.push(
          `first (loading: ${store.APPINLOADINGSTATE}, held: ${store.mainPlaylist.length})`,
        );
      }),
      events.on('tracks', () => order.push('tracks')),
    ];
  });

  // Cleans up whatever is in the list at the end, so a test may push a further unsubscribe
  // function onto `stops` and need not remove it itself.
  afterEach(() => stops.forEach((stop) => stop()));

  it('comes before the whole library at a start, and not after a scan or at a rescan', async () => {
    // Five songs more than fit on the first screen, as a library that fits gets no `firstTracks`
    // event. The scan that follows a first start sends none either, so the order holds `tracks`
    // alone.
    await firstRun(scannedSongs(FIRST_SCREENFUL + 5));
    expect(order).toEqual(['tracks']);
    screenfuls = [];
    order = [];
    resetStore();
    const loader = new DataService();
    // Not awaited, so that its place in `order` shows when `firstScreen` settles: after the first
    // rows went out and before the whole list.
    void loader.firstScreen.then(() => order.push('something to show'));
    await loader.ready;

    // The screens draw once there is a list to show.
    expect(order).toEqual(['first (loading: true, held: 0)', 'something to show', 'tracks']);
    expect(names(screenfuls[0] as Song[])).toEqual(names(published[0]!.slice(0, FIRST_SCREENFUL)));
    // The same records: the rows already drawn need no drawing again.
    expect(published[0]!.slice(0, FIRST_SCREENFUL)).toEqual(screenfuls[0]);
    // Identity of the last row of the first screenful. An equal but new record would pass the line
    // above and still make every row already on screen draw again.
    expect(published[0]![FIRST_SCREENFUL - 1]).toBe(screenfuls[0]![FIRST_SCREENFUL - 1]);
    const whole = published[0] as Song[];
    expect(whole).toHaveLength(FIRST_SCREENFUL + 5);
    expect(whole).toBe(store.currentPlaylist);
    expect(whole).toBe(store.mainPlaylist);

    await loader.rescan();
    // Still the one from the start: a rescan publishes the whole list a second time but sends no
    // first screenful, since the screens already have rows.
    expect(screenfuls).toHaveLength(1);
    expect(published).toHaveLength(2);
  });

  it.each([
    ['once they are drawn', true],
    ['or once they have taken too long', false],
  ])('is drawn before the whole library is published: it waits %s', async (_, drawnAtLast) => {
    await firstRun(scannedSongs(FIRST_SCREENFUL + 5));
    resetStore();
    order = [];
    const loader = new DataService();
    // Gets the promise's resolver below. A promise runs its executor at once, so `drawn` is the
    // real one by the time it is called. In the second case it is never called, and the loader has
    // to go on by itself.
    let drawn = (): void => undefined;
    const started = Date.now();
    await loader.firstScreen;
    loader.drawingScreens(new Promise((resolve) => (drawn = resolve)));
    // Ample for the rest of the read on this machine: the list would be out by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(order).toEqual(['first (loading: true, held: 0)']);
    expect(store.mainPlaylist).toHaveLength(0);

    if (drawnAtLast) drawn();
    await loader.ready;
    expect(order).toEqual(['first (loading: true, held: 0)', 'tracks']);
    // A lower bound, not an exact time. The clock was started before the first screenful came, so
    // the reading of it is counted too, and 50 ms are allowed for the imprecision of timers.
    if (!drawnAtLast) expect(Date.now() - started).toBeGreaterThanOrEqual(DRAWING_WAIT_MS - 50);
  });

  it('is left out of a sorted library, which shows only in its order, whole, while grouped', async () => {
    await firstRun(scannedSongs(FIRST_SCREENFUL + 5));
    resetStore();
    recorder.preferences.set('trackSort', JSON.stringify({ field: 'title', descending: true }));
    const shown: string[][] = [];
    // Records the main list at every change the store announces, not just at the end. An unsorted
    // list that was put right a moment later would be seen here, and on screen as a jump.
    stops.push(store.subscribe(() => shown.push(names(store.mainPlaylist)), ['mainPlaylist']));
    await new DataService().ready;

    const sorted = names(store.mainPlaylist);
    // Numbers within titles compare as numbers, so the highest of the 35 songs leads in descending
    // order; as plain text "Song 9" would. The name depends on the library's size and changes with
    // `FIRST_SCREENFUL`.
    expect(sorted[0]).toBe('Song 35');
    expect(screenfuls).toEqual([]);
    // Without this the loop below would pass on an empty record and prove nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const list of shown) expect(list).toEqual(sorted);
  });

  it.each([
    ['the library is empty', [] as ReturnType<typeof scannedSongs>, false, []],
    ['the library fits in it', scannedSongs(2), false, ['Song 1', 'Song 2']],
    ['its read fails', scannedSongs(2), true, ['Song 1', 'Song 2']],
  ])('is left out when %s, and the whole library still comes', async (_, songs, fail, shown) => {
    await firstRun(songs);
    screenfuls = [];
    resetStore();
    if (fail) {
      // Bound to its object, because it is called on its own below. Just the statement that begins
      // with this text is refused and the others go through, so the failure costs the first
      // screenful and not the library.
      const execute = platform.database.execute.bind(platform.database);
      platform.database.execute = (sql, params) =>
        sql.startsWith('SELECT * FROM SongsDB ORDER BY id LIMIT')
          ? Promise.reject(new Error('disk I/O error'))
          : execute(sql, params);
    }
    await new DataService().ready;
    expect(screenfuls).toEqual([]);
    expect(published.map(names)).toEqual([shown]);
  });
});

describe('rescan', () => {
  it('adds only new songs, after the stored ones, and keeps the current song', async () => {
    const loader = await firstRun([scannedSong(1), scannedSong(2)]);
    const current = store.currentSong;
    recorder.preferences.delete('firstTime');
    // The new songs stand at both ends of the scan, to show that its order does not move stored
    // ones: 1 and 2 keep their places, and 3 and 4 follow in the order the scan gave them.
    recorder.scanResult = [scannedSong(3), scannedSong(1), scannedSong(2), scannedSong(4)];

    await loader.getSongsFirstTime();

    expect(published).toHaveLength(1);
    expect(names(published[0] as Song[])).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    // The same record, not an equal one read back from the database. Whatever holds on to the
    // current song would otherwise lose its match after a rescan.
    expect(store.currentSong).toBe(current);
    expect(store.albums).toHaveLength(4);
    expect(recorder.alerts).toEqual([]);
  });
});

describe('on real files and a database file', () => {
  let device: DiskDevice;
  let dbFile: string;
  let connections: NodeSqliteConnection[];

  /** One start of the app: the stored preferences, a fresh connection to the same file. */
  function start(
    connection = new NodeSqliteConnection(dbFile, { jobs: 1 }),
    permission: PermissionStatus = 'authorized',
  ): DataService {
    // Kept for `afterEach`, which closes what is in this list before the folder is removed. A test
    // that closes a connection itself also takes it out of the list.
    connections.push(connection);
    const preferences = recorder.preferences;
    ({ recorder } = registerTestServices({
      database: connection,
      fileSystem: device.fileSystem,
      scanner: device.scanner,
    }));
    // The new recorder starts with no preferences; handing over the old ones makes this a later
    // start of the same app. Alerts and toasts count from this start on, while
    // `device.scanner.scans` runs on across starts.
    recorder.preferences = preferences;
    recorder.permission.status = permission;
    resetStore();
    published = [];
    return new DataService();
  }

  /**
   * A connection that stops answering at the scan's save statement number `saves + 1`, as
   * a closed app does; `closed` settles then. The saves share one transaction, so nothing
   * of it commits.
   */
  function closedAfter(saves: number): { connection: NodeSqliteConnection; closed: Promise<void> } {
    const connection = new NodeSqliteConnection(dbFile, { jobs: 1 });
    // The original is kept, bound to its connection, before the method is replaced. Calling
    // `connection.transaction` from within the replacement would call the replacement again
    // without end.
    const transaction = connection.transaction.bind(connection);
    let statements = 0;
    let close: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (close = resolve));
    connection.transaction = (work) =>
      transaction((tx) =>
        work({
          execute: (sql, params) => {
            if (!sql.includes('INTO SongsDB')) return tx.execute(sql, params);
            // With `saves` at 1, the first save sees 0 < 1 and runs; the second sees 1 < 1,
            // reports the closing and never answers. A rejection would not do here, as the
            // transaction could then roll back in good order, which a closed app never gets to.
            if (statements++ < saves) return tx.execute(sql, params);
            close();
            return new Promise(() => undefined);
          },
        }),
      );
    return { connection, closed };
  }

  const storedPaths = (): string[] => store.mainPlaylist.map((s) => s.path);

  beforeEach(() => {
    device = diskDevice(['Music', 'Card']);
    dbFile = join(device.root, 'database.db');
    connections = [];
  });

  afterEach(() => {
    for (const connection of connections) connection.close();
    device.remove();
  });

  it.each([0, 1, 2])(
    'completes a first scan closed after %i of 3 save statements at the next start, each song once',
    async (saves) => {
      // Two full batches and one song more make three save statements, one for each place where
      // the scan can be cut. The zeros in front keep the order of the names as text equal to the
      // order of the numbers, so the stored paths can be compared directly.
      const paths = Array.from({ length: 2 * SONGS_PER_BATCH + 1 }, (_, i) =>
        device.addSong(`${String(i).padStart(4, '0')}.mp3`),
      );
      const { connection, closed } = closedAfter(saves);
      // The first start asks for the permission, so it scans.
      start(connection, 'undetermined');
      // Waits for the cut and not for `ready`, which can never settle because its save never
      // answers.
      await closed;
      expect(recorder.preferences.has('firstTime')).toBe(false);
      connection.close();
      // It is the first and so far the only connection of this test. Taking it out keeps
      // `afterEach` from closing it a second time.
      connections.shift();

      await start().ready;

      expect(device.scanner.scans).toBe(2);
      expect(storedPaths()).toEqual(paths);
      expect(recorder.preferences.get('firstTime')).toBe('true');
      // A third start shows that the second one finished the job: with `firstTime` written, it
      // reads the database and the count of scans stays at 2.
      await start().ready;
      expect(device.scanner.scans).toBe(2);
      expect(storedPaths()).toEqual(paths);
    },
  );

  it('runs one scan for rescans requested together', async () => {
    device.addSong('a.mp3');
    const loader = start();
    await loader.ready;
    published = [];
    device.addSong('b.mp3');
    await Promise.all([loader.getSongsFirstTime(), loader.getSongsFirstTime()]);
    // One scan from the start and one shared by both requests, which also publish once between
    // them. The later request finds none running and makes the third, so joining lasts just as
    // long as the scan itself.
    expect(device.scanner.scans).toBe(2);
    expect(published).toHaveLength(1);
    expect(storedPaths().map((p) => basename(p))).toEqual(['a.mp3', 'b.mp3']);
    await loader.getSongsFirstTime();
    expect(device.scanner.scans).toBe(3);
  });

  it('drops at a rescan exactly the songs whose files are gone; their entries wait', async () => {
    // Three songs go to the default music folder and `d` to the second, so that a deleted file is
    // noticed in either.
    const [a, b, c, d] = ['a', 'b', 'c']
      .map((n) => device.addSong(`${n}.mp3`))
      .concat([device.addSong('d.mp3', device.musicDirs[1])]) as [string, string, string, string];
    const loader = start();
    await loader.ready;
    const [songA, songB, songC, songD] = store.mainPlaylist as [Song, Song, Song, Song];
    await loader.database.createPlaylist('Mix');
    for (const song of [songA, songB, songC, songD]) {
      await loader.database.addSongToPlaylist(1, song.id);
    }
    rmSync(a);
    rmSync(d);

    await loader.getSongsFirstTime();

    expect(storedPaths()).toEqual([b, c]);
    const members = await loader.database.fetchSongsForPlaylist(1);
    // All four entries keep their place and their path. Those of the deleted files lose the song's
    // id, which is how an entry waits; dropping the rows would lose the order the person gave the
    // playlist.
    expect(members.map((m) => [m.songid, m.path])).toEqual([
      [undefined, a],
      [songB.id, b],
      [songC.id, c],
      [undefined, d],
    ]);
    expect(await loader.database.getPlaylists()).toMatchObject([
      { songsCount: 2, missingCount: 2 },
    ]);
  });

  describe('playlists kept by path', () => {
    // An entry as a pair of its song's id and its file name; an undefined id marks one that waits
    // for its song.
    const entries = async (loader: DataService, id: number) =>
      (await loader.database.fetchSongsForPlaylist(id)).map((m) => [
        m.songid,
        basename(m.path ?? ''),
      ]);

    it('keeps the entries of a missing folder waiting, and a rescan with it back makes them whole', async () => {
      const [a, , c] = [
        device.addSong('a.mp3'),
        device.addSong('b.mp3', device.musicDirs[1]),
        device.addSong('c.mp3'),
      ];
      const loader = start();
      await loader.ready;
      const songs = store.mainPlaylist as Song[];
      await loader.database.createPlaylist('Card and phone');
      // The library's order is a, c, b, so adding it backwards gives the playlist b, c, a. With an
      // order unlike the library's, the checks below show that positions are kept and not made
      // anew.
      for (const song of [...songs].reverse()) await loader.database.addSongToPlaylist(1, song.id);
      const card = device.musicDirs[1] as string;
      const away = `${card}-away`;
      // Renaming takes the folder out of the scan's sight with its file unharmed, as pulling a
      // card would, and renaming it back returns the same file at the same path.
      renameSync(card, away);

      await loader.rescan();
      // The scan lists Music before Card: a, c, then b.
      expect(await entries(loader, 1)).toEqual([
        [undefined, 'b.mp3'],
        [songs[1]?.id, 'c.mp3'],
        [songs[0]?.id, 'a.mp3'],
      ]);
      expect(await loader.database.getPlaylists()).toMatchObject([
        { songsCount: 2, missingCount: 1 },
      ]);

      renameSync(away, card);
      await loader.rescan();
      expect(await entries(loader, 1)).toEqual([
        [songs[2]?.id, 'b.mp3'],
        [songs[1]?.id, 'c.mp3'],
        [songs[0]?.id, 'a.mp3'],
      ]);
      expect(await loader.database.getPlaylists()).toMatchObject([
        { songsCount: 3, missingCount: 0 },
      ]);
      expect([a, c].every(existsSync)).toBe(true);
    });

    it('makes an entry whole for its song moved to another music folder, of the same length', async () => {
      mkdirSync(join(device.musicDirs[0] as string, 'Rock'));
      device.addSong('Rock/a.mp3');
      const loader = start();
      await loader.ready;
      const [song] = store.mainPlaylist as [Song];
      await loader.database.createPlaylist('Moved');
      await loader.database.addSongToPlaylist(1, song.id);
      const moved = join(device.musicDirs[1] as string, 'Rock');
      mkdirSync(moved);
      // The path below the music folder stays `Rock/a.mp3` and the file itself is the same, so
      // relative path and length both match in the new folder, while the full path the entry had
      // kept no longer exists.
      renameSync(song.path, join(moved, 'a.mp3'));

      await loader.rescan();

      const [entry] = await loader.database.fetchSongsForPlaylist(1);
      expect(entry).toMatchObject({ path: join(moved, 'a.mp3'), relativePath: 'Rock/a.mp3' });
      expect(entry?.songid).toBe((store.mainPlaylist as Song[])[0]?.id);
    });

    it('imports each playlist file below a music folder once, its own exports never', async () => {
      ['a', 'b'].forEach((n) => device.addSong(`${n}.mp3`));
      mkdirSync(join(device.musicDirs[0] as string, 'Lists'));
      writeFileSync(
        join(device.musicDirs[0] as string, 'Lists', 'Old player.m3u'),
        Buffer.from('#EXTM3U\r\n..\\b.mp3\r\n..\\Gone\\c.mp3\r\n', 'latin1'),
      );
      const loader = start();
      await loader.ready;
      expect(recorder.toasts).toEqual(['1 of 2 songs found']);
      expect(await entries(loader, 1)).toEqual([
        [(store.mainPlaylist as Song[])[1]?.id, 'b.mp3'],
        [undefined, 'c.mp3'],
      ]);
      // Exported where the scan looks, as a browser's export through the host is.
      services().playlistExchange = {
        pick: () => Promise.resolve([]),
        exportFolder: (folders) => Promise.resolve(`${folders[0]}/Playlists`),
        save: async (folder, fileName, text) => {
          await device.fileSystem.mkdir(folder);
          await device.fileSystem.writeFileAtomic(`${folder}/${fileName}`, text);
          return `${folder}/${fileName}`;
        },
      };
      await exportPlaylists(loader.database);

      await loader.rescan();

      // One playlist after a second scan that met two files: the old list was not imported again,
      // and the export, lying below a music folder as well, was not taken for a new one.
      expect((await loader.database.getPlaylists()).map((p) => p.playlistName)).toEqual([
        'Old player',
      ]);
      expect(readdirSync(join(device.musicDirs[0] as string, 'Playlists'))).toEqual([
        'Old player.m3u8',
      ]);
    });

    it('brings every playlist back, in order, from the copies after the database file is gone', async () => {
      ['a', 'b', 'c', 'd'].forEach((n) => device.addSong(`${n}.mp3`));
      let loader = start();
      await loader.ready;
      const [a, b, c, d] = store.mainPlaylist as [Song, Song, Song, Song];
      await loader.database.createPlaylist('First');
      await loader.database.createPlaylist('Gone');
      await loader.database.createPlaylist('Third 🎧');
      for (const song of [d, b, a]) await loader.database.addSongToPlaylist(1, song.id);
      await loader.database.deletePlaylist(2);
      for (const song of [c, a]) await loader.database.addSongToPlaylist(3, song.id);
      await loader.database.renamePlaylist(3, 'Third, renamed');
      const [entryC, entryA] = await loader.database.fetchSongsForPlaylist(3);
      await loader.database.reorderPlaylist(3, [entryA?.id, entryC?.id] as number[]);
      // Copies are written in the background. Without this wait the database could be removed
      // before the last change, the reordering, reached its copy.
      await playlistCopies().idle();
      const before = await loader.database.getPlaylists();
      // Taking the connections out of the list leaves `afterEach` just the one opened later, and
      // closing them first lets go of the file before it is deleted.
      for (const connection of connections.splice(0)) connection.close();
      rmSync(dbFile);

      loader = start();
      await loader.ready;
      await playlistCopies().idle();

      expect(
        (await loader.database.getPlaylists()).map((p) => [p.playlistName, p.songsCount]),
      ).toEqual(before.map((p) => [p.playlistName, p.songsCount]));
      const names = async (id: number) => (await entries(loader, id)).map(([, name]) => name);
      expect(await names(1)).toEqual(['d.mp3', 'b.mp3', 'a.mp3']);
      // The third playlist comes back as number 2, because the deleted one left no copy to
      // restore. Its songs were added as c, a and then swapped, so a, c shows that the reordering
      // was kept too.
      expect(await names(2)).toEqual(['a.mp3', 'c.mp3']);
      // The entries must point at songs again, not merely wait with the right names: the scan that
      // refills the library gives them their ids.
      expect((await entries(loader, 1)).every(([id]) => id !== undefined)).toBe(true);
      const copies = readdirSync(join(device.root, 'Android/data/com.lumaro/playlists')).sort();
      // The copies follow the new ids. A `3.m3u8` left from before would bring the same playlist
      // back twice the next time.
      expect(copies).toEqual(['1.m3u8', '2.m3u8']);
    });
  });

  it('leaves no song listed once a rescan finds every file gone', async () => {
    const files = ['a', 'b'].map((n) => device.addSong(`${n}.mp3`));
    const loader = start();
    await loader.ready;
    expect(store.mainPlaylist).toHaveLength(2);
    for (const file of files) rmSync(file);

    await loader.getSongsFirstTime();

    expect(storedPaths()).toEqual([]);
    expect(store.mainPlaylist).toEqual([]);
    expect(store.currentPlaylist).toBe(store.mainPlaylist);
    expect(store.albums).toEqual([]);
  });

  it('counts the songs found as the scan lists them, and stops counting once it ended', async () => {
    for (const name of ['a', 'b', 'c']) device.addSong(`${name}.mp3`);
    const loader = start(undefined, 'undetermined');
    const counts: (number | null)[] = [];
    // Added after the loader was built but before anything is awaited, which is early enough to
    // hear the opening 0. The closing `null` tells a screen to take the counter down.
    loader.onScanProgress((found) => counts.push(found));
    await loader.ready;

    expect(counts).toEqual([0, 1, 2, 3, null]);
    expect(loader.scanFound).toBeNull();
    device.addSong('d.mp3');
    await loader.rescan();
    // Skips the five entries of the first scan. The second counts up from 0 again and reaches 4,
    // so the count is of songs listed, not of new ones.
    expect(counts.slice(5)).toEqual([0, 1, 2, 3, 4, null]);
  });

  it.each([
    [['d', 'e', 'f'], ['a'], '3 new songs, 1 removed'],
    [['d'], [], '1 new song'],
    [[], [], 'No changes'],
    [[], ['a'], '1 song removed'],
    [[], ['a', 'c'], '2 songs removed'],
  ])('after adding %j and deleting %j, a rescan says "%s"', async (added, deleted, toast) => {
    const paths = new Map(['a', 'b', 'c'].map((n) => [n, device.addSong(`${n}.mp3`)]));
    const loader = start();
    // Joins the scan of the start or follows it; either way the three songs are stored afterwards.
    // It may say what it found, so the toasts are emptied before the rescan under test.
    await loader.rescan();
    recorder.toasts.length = 0;
    for (const name of added) device.addSong(`${name}.mp3`);
    for (const name of deleted) rmSync(paths.get(name) as string);

    await loader.rescan();

    expect(recorder.toasts).toEqual([toast]);
    // For the first row 3 + 3 − 1 = 5 songs.
    expect(store.mainPlaylist).toHaveLength(3 + added.length - deleted.length);
  });

  it('stores each song once across rescans of an unchanged folder, under its first id', async () => {
    for (const name of ['a', 'b', 'c']) device.addSong(`${name}.mp3`);
    const loader = start();
    await loader.ready;
    const first = store.mainPlaylist.map((song) => [song.id, song.path]);
    recorder.toasts.length = 0;

    await loader.rescan();
    await loader.rescan();
    expect(recorder.toasts).toEqual(['No changes', 'No changes']);
    // The next start scans again too while firstTime is absent (a scan cut short).
    recorder.preferences.delete('firstTime');
    await start().ready;

    // The first start's connection is still open on the same file, so it sees what the later start
    // wrote. As many rows as distinct paths means no song is stored twice, which the list alone
    // might hide.
    const rows = await connections[0]!.execute(
      'SELECT COUNT(*) AS songs, COUNT(DISTINCT path) AS paths FROM SongsDB',
    );
    // One scan at the start, two rescans, and one more at the later start because `firstTime` was
    // deleted.
    expect(device.scanner.scans).toBe(4);
    expect(rows.rows).toEqual([{ songs: 3, paths: 3 }]);
    expect(store.mainPlaylist.map((song) => [song.id, song.path])).toEqual(first);
  });

  it('says what changed only for a rescan, also one that joined the first scan', async () => {
    device.addSong('a.mp3');
    const first = start(undefined, 'undetermined');
    await first.ready;
    expect(recorder.toasts).toEqual([]);

    device.addSong('b.mp3');
    const joined = start(undefined, 'undetermined');
    // Asked for while the start is still at work, so it joins that scan: two scans in all, one for
    // each start. Since somebody asked, the result is announced, though the same scan would have
    // stayed silent on its own.
    const rescan = joined.rescan();
    await Promise.all([joined.ready, rescan]);
    expect(device.scanner.scans).toBe(2);
    expect(recorder.toasts).toEqual(['1 new song']);
  });

  it('shows the songs of a folder gone at a rescan as unavailable, and says so, until it is back', async () => {
    const card = device.musicDirs[1] as string;
    const kept = [device.addSong('a.mp3'), device.addSong('b.mp3', card)];
    const loader = start();
    await loader.ready;
    rmSync(card, { recursive: true });

    await loader.rescan();
    expect(storedPaths()).toEqual(kept);
    expect(store.unavailableFolders).toEqual([card]);
    expect(recorder.alerts).toEqual([
      {
        title: 'Music folder not found',
        message: `${card} cannot be found. Its songs stay in the library, but cannot play until it is back.`,
      },
    ]);
    // The library did not change, but "No changes" beside an alert about a lost folder would
    // mislead, so the alert speaks alone.
    expect(recorder.toasts).toEqual([]);

    mkdirSync(card);
    device.addSong('b.mp3', card);
    device.addSong('c.mp3', card);
    await loader.rescan();
    expect(store.unavailableFolders).toEqual([]);
    expect(recorder.alerts).toHaveLength(1);
    // `b.mp3` is back under its old path and its record never left the library, so just `c.mp3`
    // counts as new. The return itself raises no alert.
    expect(recorder.toasts).toEqual(['1 new song']);
  });

  it.each([
    ['missing', (dir: string) => rmSync(dir, { recursive: true })],
    ['unreadable', (dir: string) => chmodSync(dir, 0)],
  ])('keeps every song of a music folder that is %s at the rescan', async (_, breakDir) => {
    const kept = [device.addSong('a.mp3'), device.addSong('b.mp3', device.musicDirs[1])];
    const loader = start();
    await loader.ready;
    const card = device.musicDirs[1] as string;
    breakDir(card);
    try {
      await loader.getSongsFirstTime();
    } finally {
      // Gives the folder its rights back even when the test fails, as `afterEach` could not empty
      // an unreadable one. In the other case the folder no longer exists and there is nothing to
      // restore.
      if (existsSync(card)) chmodSync(card, 0o755);
    }
    expect(storedPaths()).toEqual(kept);
  });
});

describe('after a scan', () => {
  it.each([
    [{ added: 1, removed: 1, unreadable: 0 }, '1 new song, 1 removed'],
    [{ added: 0, removed: 0, unreadable: 1 }, 'No changes; 1 file could not be read'],
    [{ added: 2, removed: 0, unreadable: 3 }, '2 new songs; 3 files could not be read'],
  ])('a rescan of %j says "%s"', (changes, toast) => {
    expect(scanChangesToast(changes)).toBe(toast);
    expect(rescanToast(changes, false)).toBe(toast);
  });

  // With a folder missing, "No changes" is left out: the first row then has nothing to say at all,
  // and the second names the unreadable files without that opening. Real changes are told as
  // usual.
  it.each([
    [{ added: 0, removed: 0, unreadable: 0 }, undefined],
    [{ added: 0, removed: 0, unreadable: 2 }, '2 files could not be read'],
    [{ added: 1, removed: 0, unreadable: 0 }, '1 new song'],
  ])('a rescan of %j with a folder missing says %j beside its alert', (changes, toast) => {
    expect(rescanToast(changes, true)).toBe(toast);
  });

  it('says so when a rescan could not list the songs, keeps the library, and tries again', async () => {
    const loader = await firstRun(scannedSongs(2));
    recorder.preferences.delete('firstTime');
    recorder.scanResult = new Error('the host stopped');
    await loader.rescan();
    expect(recorder.toasts).toEqual([]);
    expect(recorder.alerts).toEqual([scanFailedAlert]);
    expect(names(store.mainPlaylist)).toEqual(['Song 1', 'Song 2']);
    expect(recorder.preferences.has('firstTime')).toBe(false);

    recorder.scanResult = scannedSongs(3);
    await tryAgain(loader);
    // The retry repeats a rescan and therefore reports, unlike the retry of a first scan. Three
    // songs listed against two stored make one new.
    expect(recorder.toasts).toEqual(['1 new song']);
    expect(names(store.mainPlaylist)).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(recorder.preferences.get('firstTime')).toBe('true');
  });

  it.each([
    [0, []],
    [1, ['1 file could not be read']],
    [3, ['3 files could not be read']],
  ])('with %i unreadable files shows %j once', async (unreadable, toasts) => {
    // The full form of a scan's result, needed here for the count of unreadable files. Even a
    // first scan, silent about new songs, tells of those, and does so once.
    recorder.scanResult = { songs: scannedSongs(1), folders: [], unreadable };
    await new DataService().ready;
    expect(recorder.toasts).toEqual(toasts);
  });

  it('scans a database that holds no library, whatever firstTime says', async () => {
    await firstRun(scannedSongs(2));
    expect(recorder.preferences.get('firstTime')).toBe('true');
    // Storage the browser dropped: a new, empty database under the same preferences.
    const preferences = recorder.preferences;
    ({ recorder } = registerTestServices({ database: new NodeSqliteConnection() }));
    recorder.preferences = preferences;
    // Already granted, so that neither the question nor `firstTime` can be what leads to the scan:
    // the empty database alone must.
    recorder.permission.status = 'authorized';
    recorder.scanResult = scannedSongs(2);
    resetStore();

    await new DataService().ready;

    expect(recorder.scans).toHaveLength(1);
    expect(published.map(names)).toEqual([['Song 1', 'Song 2']]);
  });
});

describe('the database at start', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so the old library goes into the services registered for
    // this test. With `firstTime` written and access granted, a start has no cause to scan and
    // what it shows comes from the upgraded database.
    await seedUnversionedLibrary();
    recorder.preferences.set('firstTime', 'true');
    recorder.permission.status = 'authorized';
  });

  it('is upgraded from before versions and loads as it was', async () => {
    await new DataService().ready;

    expect(names(published[0] as Song[])).toEqual(scannedSongs(10).map((s) => s.fileName));
    expect(store.favoriteSongs.map((s) => s.id)).toEqual([2, 8]);
    expect(recorder.scans).toEqual([]);
    expect(recorder.alerts).toEqual([]);
    expect((await libraryRows(platform.database)).version).toBe(MIGRATIONS.length);
  });

  it.each([
    [
      'whose upgrade fails',
      () => void failStatements(platform, 'PRAGMA user_version ='),
      {
        title: 'Your library could not be updated',
        message: 'database or disk is full (PRAGMA user_version = 1). Nothing was changed.',
      },
    ],
    [
      'saved by a newer version',
      () => platform.database.execute('PRAGMA user_version = 99'),
      {
        title: 'This library was saved by a newer version of Lumaro',
        message: 'Update Lumaro to open it. Nothing was changed.',
      },
    ],
  ])('%s is neither scanned nor shown as an empty library', async (_, breakIt, alert) => {
    await breakIt();
    // Taken after the damage, so the newer version number belongs to what must stay untouched.
    const before = await libraryRows(platform.database);
    // Would scan (and so write) if the loader went on.
    recorder.permission.status = 'undetermined';
    recorder.preferences.delete('firstTime');

    const loader = new DataService();
    await expect(loader.ready).rejects.toThrow();
    // Resolves without doing anything: a rescan after a refused database must neither scan nor add
    // a second alert.
    await loader.rescan();

    expect(recorder.alerts).toEqual([alert]);
    expect(published).toEqual([]);
    // The loading state stays on, since ending it would show the person an empty library where
    // theirs is merely closed.
    expect(store.APPINLOADINGSTATE).toBe(true);
    expect(recorder.scans).toEqual([]);
    expect(recorder.permission.requests).toBe(0);
    expect(recorder.toasts).toEqual([]);
    expect(await libraryRows(platform.database)).toEqual(before);
  });
});
