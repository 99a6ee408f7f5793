/*
 * Builds a database that stops one version short of the ReplayGain step, stores a stamped song in
 * it, then reopens the file and runs the full list. Comparing the song's row from before and after
 * shows what the step adds, what it clears and what it leaves alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteConnection } from '../../../test/support/NodeSqliteConnection';
import { libraryRows } from '../../../test/support/unversionedLibrary';
import { replayGain } from './0005-replay-gain';
import { MIGRATIONS } from './index';
import { migrateDatabase } from './migrateDatabase';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-replaygain-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the ReplayGain step', () => {
  it('gives the songs of the version before it empty gain and peak columns and no stamps, keeping every row', async () => {
    const file = join(dir, 'database.db');
    // The step's version is 5, so this is 4, and `slice(0, 4)` holds the steps numbered 1 to 4.
    const before = replayGain.version - 1;
    const made = new NodeSqliteConnection(file);
    await migrateDatabase(made, MIGRATIONS.slice(0, before));
    // `size` and `modified` get real values here, since the step's clearing of them would not show
    // on a row that had none.
    await made.execute(
      'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite,genre,size,modified) ' +
        'VALUES (?,?,?,?,?,?,?,?,?,?)',
      [1000, 'One', 'Abc', 'Ann', '/music/one.mp3', null, true, 'Folk', 4096, 1_600_000_000_000],
    );
    const old = await libraryRows(made);
    expect(old.version).toBe(before);
    made.close();

    const connection = new NodeSqliteConnection(file);
    await expect(migrateDatabase(connection)).resolves.toMatchObject({ ok: true, from: before });
    const after = await libraryRows(connection);
    connection.close();

    const [song] = after.songs;
    // The stamps are split off because they are meant to change; everything in `kept` must
    // survive. Should the old row be missing, both stamps are undefined and the next check fails,
    // so an empty `kept` cannot pass unnoticed.
    const { size, modified, ...kept } = old.songs[0] ?? {};
    expect([size, modified]).toEqual([4096, 1_600_000_000_000]);
    expect(song).toMatchObject(kept);
    // Unstamped: the next scan reads the file again for its values.
    expect(song).toMatchObject({ size: null, modified: null });
    for (const column of ['trackGain', 'trackPeak', 'albumGain', 'albumPeak']) {
      // A missing column would read as undefined, which does not equal null, so this also proves
      // that the column exists.
      expect(song).toHaveProperty(column, null);
    }
    expect(after.playlists).toEqual(old.playlists);
  });
});
