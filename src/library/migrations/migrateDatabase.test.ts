/*
 * Runs `migrateDatabase` against real SQLite files and compares the rows, schema and version that
 * `libraryRows` reads before and after. Each test has its own temporary folder with one database
 * file, which `connect` opens as often as asked, recording each connection in `open`. `closeAll`
 * empties that list between phases, so what follows is read back from the file and `open[0]` is
 * again the first connection made since. The cases cover an upgrade, a new file, a rollback and
 * two refusals.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlRow } from '../../platform/ports';
import { NodeSqliteConnection } from '../../../test/support/NodeSqliteConnection';
import { registerTestServices } from '../../../test/support/testServices';
import { libraryRows, seedUnversionedLibrary } from '../../../test/support/unversionedLibrary';
import { initial } from './0001-initial';
import { MIGRATIONS } from './index';
import { migrateDatabase } from './migrateDatabase';
import type { Migration } from './Migration';

let dir: string;
let file: string;
let open: NodeSqliteConnection[];

function connect(): NodeSqliteConnection {
  const connection = new NodeSqliteConnection(file);
  open.push(connection);
  return connection;
}

/** Closes every connection, so the file holds all that was committed and nothing else. */
function closeAll(): void {
  // `splice(0)` takes the connections out of `open` as it hands them over, so none is closed twice
  // when `afterEach` calls this again after a test that already did.
  for (const connection of open.splice(0)) connection.close();
}

/** A database file as the app left it before versions: made by its own set-up and saves. */
async function unversionedFile(): Promise<void> {
  // The seeding takes no connection of its own: it reaches this file through the services
  // registered here, so they must be registered first.
  registerTestServices({ database: connect() });
  await seedUnversionedLibrary();
  closeAll();
}

const schemaOf = async (connection: NodeSqliteConnection) => (await libraryRows(connection)).schema;

/** A second step that adds a column and then fails, as a mistyped statement would. */
const brokenYear: Migration = {
  version: 2,
  name: 'the year of each song',
  // The first statement succeeds and the second names a column that does not exist, so the failure
  // comes with a schema change already made inside the transaction: that change is what the
  // rollback has to undo.
  async up(tx) {
    await tx.execute('ALTER TABLE SongsDB ADD COLUMN year INTEGER');
    await tx.execute('UPDATE SongsDB SET yaer = 0');
  },
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-migrate-'));
  file = join(dir, 'database.db');
  open = [];
});

afterEach(() => {
  // Connections are closed before their folder is removed, since some systems refuse to delete a
  // file that is still open.
  closeAll();
  rmSync(dir, { recursive: true, force: true });
});

describe('migrateDatabase', () => {
  it('numbers its steps from 1 in list order', () => {
    // `migrateDatabase` takes the steps a database lacks with `slice(from)`, which is right only
    // while the step at index `i` has version `i + 1`.
    expect(MIGRATIONS.map((step) => step.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });

  it('upgrades a database of before versions in place: songs kept, entries kept by path', async () => {
    await unversionedFile();
    const before = await libraryRows(connect());
    expect(before).toMatchObject({ version: 0 });
    // Pins the seeded numbers, so the comparisons below cannot pass on an empty library. The 7
    // memberships become 5 in the upgrade.
    expect([before.songs.length, before.playlists.length, before.memberships.length]).toEqual([
      10, 2, 7,
    ]);
    closeAll();

    const connection = connect();
    await expect(migrateDatabase(connection)).resolves.toEqual({
      ok: true,
      from: 0,
      to: MIGRATIONS.length,
      newLibrary: false,
    });
    closeAll();

    const after = await libraryRows(connect());
    expect(after.version).toBe(MIGRATIONS.length);
    // Unstamped and untagged: their files are read again at the next scan.
    const untagged = { albumArtist: null, track: null, disc: null, year: null, genre: null };
    // Each old row is spread first and the added columns follow as null, so `toEqual` fails on a
    // changed value as well as on a column missing or unexpected.
    expect(after.songs).toEqual(
      before.songs.map((row) => ({
        ...row,
        size: null,
        modified: null,
        ...untagged,
        compilation: null,
        dateAdded: null,
        ...{ trackGain: null, trackPeak: null, albumGain: null, albumPeak: null },
      })),
    );
    // The old app counted the membership of a song that is gone: counts are of songs there.
    expect(after.playlists).toEqual([
      { id: 1, playlistName: 'Road', songsCount: 3, missingCount: 0 },
      { id: 2, playlistName: 'Night', songsCount: 2, missingCount: 0 },
    ]);
    const song = (id: number) => before.songs.find((row) => row.id === id) as SqlRow;
    // Ids and positions run on across both playlists: the first entry of playlist 2 is the fourth
    // pair, so it gets id 4 and position 4. `uniqueId` is the two ids written together, so
    // playlist 2 with song 10 gives 210. Path, duration, title and artist are expected from the
    // song's row as it was before the upgrade.
    expect(after.memberships).toEqual(
      [
        [1, 3],
        [1, 1],
        [1, 8],
        [2, 8],
        [2, 10],
      ].map(([playlist, id], i) => ({
        id: i + 1,
        playlistid: playlist,
        songid: id,
        uniqueId: Number(`${playlist}${id}`),
        position: i + 1,
        path: song(id as number).path,
        relativePath: null,
        duration: song(id as number).duration,
        title: song(id as number).fileName,
        artist: song(id as number).author,
      })),
    );
    // `open[0]` is the connection that read `after`. A second run finds the latest version with
    // its first read and returns without opening a transaction.
    await expect(migrateDatabase(open[0] as NodeSqliteConnection)).resolves.toMatchObject({
      ok: true,
      from: MIGRATIONS.length,
    });
  });

  it('makes a new database with the schema that an upgraded one has', async () => {
    await unversionedFile();
    await migrateDatabase(connect());
    const upgraded = await schemaOf(connect());
    closeAll();
    // With the file gone, the next `connect` starts an empty database at the same path.
    rmSync(file);

    // An empty file and an unversioned library both report version 0; `newLibrary` tells them
    // apart, by whether a songs table was there before the steps ran.
    await expect(migrateDatabase(connect())).resolves.toEqual({
      ok: true,
      from: 0,
      to: MIGRATIONS.length,
      newLibrary: true,
    });
    const made = await libraryRows(connect());
    expect(made.version).toBe(MIGRATIONS.length);
    expect(made.schema).toEqual(upgraded);
  });

  it('rolls a failing upgrade back whole: version 0, every row kept, the failure reported', async () => {
    await unversionedFile();
    const before = await libraryRows(connect());
    closeAll();

    const outcome = await migrateDatabase(connect(), [initial, brokenYear]);
    closeAll();

    // `version` is 0 because it was read inside the transaction before any step ran, and `step` is
    // the one being run when the statement failed, not the one last completed.
    expect(outcome).toEqual({
      ok: false,
      problem: 'failed',
      version: 0,
      step: brokenYear,
      error: expect.objectContaining({ message: 'no such column: yaer' }),
    });
    expect(await libraryRows(connect())).toEqual(before);
    // Nothing half-done stays behind to trip the next attempt.
    await expect(migrateDatabase(open[0] as NodeSqliteConnection)).resolves.toMatchObject({
      ok: true,
      from: 0,
    });
  });

  it('refuses a list out of order without touching the database', async () => {
    await unversionedFile();
    const before = await libraryRows(connect());
    // The first step must have version 1, so a lone step with version 2 is out of order. That
    // check throws before the version is read, hence the undefined `version` in the outcome.
    const outcome = await migrateDatabase(open[0] as NodeSqliteConnection, [
      { ...initial, version: 2 },
    ]);
    expect(outcome).toMatchObject({ ok: false, problem: 'failed', version: undefined });
    expect(await libraryRows(open[0] as NodeSqliteConnection)).toEqual(before);
  });

  it('refuses a database saved by a newer version, and its bytes stay as they were', async () => {
    await unversionedFile();
    await connect().execute('PRAGMA user_version = 99');
    closeAll();
    // Hashing the file catches any write to it, even one that would leave rows and schema equal.
    const bytes = (): string => createHash('sha256').update(readFileSync(file)).digest('hex');
    const saved = bytes();

    await expect(migrateDatabase(connect())).resolves.toEqual({
      ok: false,
      problem: 'newer',
      version: 99,
      latest: MIGRATIONS.length,
    });
    closeAll();

    expect(bytes()).toBe(saved);
    // The hash covers the main file alone; a write could also wait in SQLite's write-ahead log
    // beside it, so that must be absent too.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
