/*
 * Builds a database that stops one version short of the song tags step, stores a song in it, then
 * reopens the file and runs the full list. The row must come through unchanged, with each tag
 * column present and null.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeSqliteConnection } from '../../../test/support/NodeSqliteConnection';
import { libraryRows } from '../../../test/support/unversionedLibrary';
import { songTags } from './0004-song-tags';
import { MIGRATIONS } from './index';
import { migrateDatabase } from './migrateDatabase';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-tags-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const TAG_COLUMNS = [
  'albumArtist',
  'track',
  'disc',
  'year',
  'genre',
  'compilation',
  'dateAdded',
] as const;

describe('the song tags step', () => {
  it('gives the songs of the version before it empty tag columns, keeping every row', async () => {
    const file = join(dir, 'database.db');
    // The step's version is 4, so this is 3: the first database gets the steps before it, and the
    // second run starts at this one and goes on to the end of the list.
    const before = songTags.version - 1;
    const made = new NodeSqliteConnection(file);
    await migrateDatabase(made, MIGRATIONS.slice(0, before));
    // The row is stored without `size` and `modified`, so they are null from the start. The later
    // ReplayGain step sets both to null, which therefore changes nothing the comparison below
    // would see.
    await made.execute(
      'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)',
      [1000, 'One', 'Abc', 'Ann', '/music/one.mp3', null, true],
    );
    const old = await libraryRows(made);
    expect(old.version).toBe(before);
    made.close();

    const connection = new NodeSqliteConnection(file);
    await expect(migrateDatabase(connection)).resolves.toMatchObject({ ok: true, from: before });
    const after = await libraryRows(connection);
    connection.close();

    const [song] = after.songs;
    // `toMatchObject` checks the columns the old row had and lets the added ones pass; those are
    // checked next.
    expect(song).toMatchObject(old.songs[0] ?? {});
    for (const column of TAG_COLUMNS) expect(song).toHaveProperty(column, null);
    expect(after.playlists).toEqual(old.playlists);
  });
});
