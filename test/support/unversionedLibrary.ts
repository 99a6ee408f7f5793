import type { SqlConnection, SqlRow } from '../../src/platform/ports';
import { services } from '../../src/platform/services';
import type { Song } from '../../src/core/models';
import { SongDatabase } from '../../src/library/SongDatabase';
import { scannedSongs } from './songs';

/**
 * Fills the registered database as the app did before its schema had versions: the three
 * tables made by the first scan's set-up (`user_version` 0), ten songs, two playlists
 * holding some of them, and two favorites.
 */
export async function seedUnversionedLibrary(): Promise<void> {
  const db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(scannedSongs(10).map((song) => db.saveToSongDB(song)));
  await db.createPlaylist('Road');
  await db.createPlaylist('Night');
  for (const [playlist, song] of [
    [1, 3],
    [1, 1],
    [1, 8],
    [2, 8],
    [2, 10],
  ] as const) {
    await db.addSongToPlaylist(playlist, song);
  }
  const { rows } = await services().database.execute('SELECT * FROM SongsDB WHERE id IN (2, 8)');
  for (const row of rows) await db.toggleFavorites(row as unknown as Song);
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
