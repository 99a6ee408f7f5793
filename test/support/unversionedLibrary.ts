import type { SqlConnection, SqlRow } from '../../src/platform/ports';
import { services } from '../../src/platform/services';
import { CREATE_TABLE } from '../../src/library/migrations/0001-initial';
import { scannedSongs } from './songs';

/**
 * Fills the registered database as the app did before its schema had versions, with the
 * statements it ran then: the three tables made by the first scan's set-up (`user_version`
 * 0), ten songs, two playlists holding some of them (and a membership of a song and one of
 * a playlist that are gone, as that app left them), and two favorites.
 */
export async function seedUnversionedLibrary(): Promise<void> {
  const { database } = services();
  for (const sql of Object.values(CREATE_TABLE)) await database.execute(sql);
  for (const song of scannedSongs(10)) {
    await database.execute(
      'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)',
      [song.duration, song.fileName, song.album, song.author, song.path, song.cover, false],
    );
  }
  for (const name of ['Road', 'Night', 'Deleted']) {
    await database.execute('INSERT INTO playlists (playlistName,songsCount) VALUES (?,?)', [
      name,
      0,
    ]);
  }
  await database.execute('DELETE FROM playlists where id=?', [3]);
  for (const [playlist, song] of [
    [1, 3],
    [1, 1],
    [1, 8],
    [2, 8],
    [2, 10],
    [2, 11],
    [3, 2],
  ] as const) {
    await database.execute(
      'INSERT INTO playlistsSongs (playlistid,songid,uniqueId) VALUES (?,?,?)',
      [playlist, song, Number(`${playlist}${song}`)],
    );
    await database.execute('UPDATE playlists set songsCount=songsCount + 1 where id=?', [playlist]);
  }
  await database.execute('UPDATE SongsDB set favorite=? where id IN (2, 8)', [true]);
}

export interface LibraryRows {
  version: number;
  /** Each table's and index's CREATE text, by name. */
  schema: SqlRow[];
  songs: SqlRow[];
  playlists: SqlRow[];
  memberships: SqlRow[];
  /** The AUTOINCREMENT counters: ids are never reused. */
  sequences: SqlRow[];
}

/** Everything the library database holds, in a fixed order. */
export function libraryRows(connection: SqlConnection): Promise<LibraryRows> {
  return connection.transaction(async (tx) => {
    const all = async (sql: string) => (await tx.execute(sql)).rows;
    return {
      version: Number((await all('PRAGMA user_version'))[0]?.user_version),
      schema: await all(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
      songs: await all('SELECT * FROM SongsDB ORDER BY id'),
      playlists: await all('SELECT * FROM playlists ORDER BY id'),
      memberships: await all('SELECT * FROM playlistsSongs ORDER BY rowid'),
      sequences: await all('SELECT * FROM sqlite_sequence ORDER BY name'),
    };
  });
}
