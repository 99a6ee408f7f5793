import { events } from '../core/EventBus';
import { isSong, type Playlist, type PlaylistSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import type { ScannedSong, SqlResult, SqlRow, SqlTransaction, SqlValue } from '../platform/ports';
import { services } from '../platform/services';
import { SCAN_OPTIONS } from './scanOptions';
import { inBatches, saveSongsParams, saveSongsStatement } from './songBatches';
import {
  CREATE_TABLE,
  PLAYLIST_SONGS_TABLE,
  PLAYLISTS_TABLE,
  SONGS_TABLE,
  type TableName,
} from './schema';

export const FAILED_ALERT = 'Failed';
export const COVER_DIRECTORY = '/Android/data/com.lumaro/cover';

const SQL = {
  saveSong:
    'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)',
  createPlaylist: 'INSERT INTO playlists (playlistName,songsCount) VALUES (?,?)',
  addSongToPlaylist: 'INSERT INTO playlistsSongs (playlistid,songid,uniqueId) VALUES (?,?,?)',
  increaseCount: 'UPDATE playlists set songsCount=songsCount + 1 where id=?',
  decreaseCount: 'UPDATE playlists set songsCount=songsCount - 1 where id=?',
  // rowid keeps the order of adding; the (playlistid, songid) index alone would sort by song.
  playlistSongs: 'SELECT * FROM playlistsSongs where playlistid=? ORDER BY rowid',
  deleteSongFromPlaylist: 'DELETE FROM playlistsSongs where playlistid=? AND songid=?',
  playlists: 'SELECT * FROM playlists ORDER BY id',
  deletePlaylist: 'DELETE FROM playlists where id=?',
  toggleFavorite: 'UPDATE SongsDB set favorite=? where id=?',
  songs: 'SELECT * FROM SongsDB ORDER BY id',
  favorites: 'SELECT * FROM SongsDB where favorite = ? ORDER BY id',
  deleteSong: 'DELETE FROM SongsDB where id=?',
  playlistsHoldingSong: 'SELECT DISTINCT playlistid FROM playlistsSongs where songid=?',
  deleteSongFromAllPlaylists: 'DELETE FROM playlistsSongs where songid=?',
  tableExists: "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
} as const;

const DROP_TABLE: Record<TableName, string> = {
  SongsDB: 'DROP TABLE IF EXISTS SongsDB',
  playlists: 'DROP TABLE IF EXISTS playlists',
  playlistsSongs: 'DROP TABLE IF EXISTS playlistsSongs',
};

/** NULL columns become absent fields, on the row itself (a large library is many rows). */
function fromRow<T>(row: SqlRow): T {
  for (const key in row) {
    if (row[key] === null) delete row[key];
  }
  return row as T;
}

function alertFailed(): void {
  services().feedback.alert(FAILED_ALERT);
}

/** The playlist id's digits followed by the song id's, read as one number. */
export function joinedId(playlistId: number, songId: number): number {
  return Number(`${playlistId}${songId}`);
}

/**
 * Every statement on the library database. Objects are cheap and hold nothing but their
 * access to the one connection; each operation is one transaction on its queue.
 *
 * Changing operations return a promise that settles once their completion (and any step
 * it starts) has run; it never rejects. A failed statement rolls its transaction back,
 * shows nothing and runs no completion.
 */
export class SongDatabase {
  /** Runs the completion once the change committed; a failed change runs nothing. */
  private settle<T>(
    change: Promise<T>,
    completion: (result: T) => void | Promise<void>,
  ): Promise<void> {
    return change.then(
      (result) => {
        try {
          // A completion that starts a further step hands back that step's promise,
          // which never rejects.
          return completion(result);
        } catch (error) {
          console.log('A database completion failed:', error);
        }
      },
      () => undefined,
    );
  }

  /** Several statements in one transaction. */
  private transaction<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    completion: (result: T) => void | Promise<void>,
  ): Promise<void> {
    return this.settle(services().database.transaction(work), completion);
  }

  /** One statement as its own transaction. */
  private change(
    sql: string,
    params: readonly SqlValue[],
    completion: (result: SqlResult) => void | Promise<void>,
  ): Promise<void> {
    return this.settle(services().database.execute(sql, params), completion);
  }

  /** One read; a failed statement (a table not set up yet, say) reads as no rows. */
  private query<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return services()
      .database.execute(sql, params)
      .then(
        (result) => result.rows.map((row) => fromRow<T>(row)),
        (error: unknown) => {
          console.log('Database read failed:', sql, error);
          return [];
        },
      );
  }

  saveToSongDB(song: ScannedSong): Promise<void> {
    return this.change(
      SQL.saveSong,
      [song.duration || 0, song.fileName, song.album, song.author, song.path, song.cover, false],
      (result) => {
        if (result.rowsAffected === 0) alertFailed();
      },
    );
  }

  createPlaylist(playlistName: string): Promise<void> {
    return this.change(SQL.createPlaylist, [playlistName, 0], (result) => {
      if (result.rowsAffected > 0) events.emit('refreshPlaylist', true);
      else alertFailed();
    });
  }

  addSongToPlaylist(playlistId: number, songId: number): Promise<void> {
    return this.change(
      SQL.addSongToPlaylist,
      [playlistId, songId, joinedId(playlistId, songId)],
      (result) => {
        if (result.rowsAffected > 0) return this.increaseSongCountInPlaylist(playlistId);
        alertFailed();
      },
    );
  }

  increaseSongCountInPlaylist(playlistId: number): Promise<void> {
    return this.change(SQL.increaseCount, [playlistId], (result) => {
      if (result.rowsAffected === 0) alertFailed();
    });
  }

  /** The playlist's membership rows in the order they were added. */
  fetchSongsForPlaylist(playlistId: number): Promise<PlaylistSong[]> {
    return this.query<PlaylistSong>(SQL.playlistSongs, [playlistId]);
  }

  deleteSongFromPlaylist(playlistId: number, songId: number): Promise<void> {
    return this.change(SQL.deleteSongFromPlaylist, [playlistId, songId], (result) => {
      if (result.rowsAffected > 0) return this.decreaseSongCountInPlaylist(playlistId);
    });
  }

  decreaseSongCountInPlaylist(playlistId: number): Promise<void> {
    return this.change(SQL.decreaseCount, [playlistId], (result) => {
      if (result.rowsAffected > 0) events.emit('refreshPlaylist', true);
      else alertFailed();
    });
  }

  /** All playlists in order of creation. */
  getPlaylists(): Promise<Playlist[]> {
    return this.query<Playlist>(SQL.playlists);
  }

  /** Removes the playlist row only; its membership rows stay. */
  deletePlaylist(playlistId: number): Promise<void> {
    return this.change(SQL.deletePlaylist, [playlistId], () => undefined);
  }

  /** Stores the opposite of the song's `favorite`; the record in memory is the caller's. */
  toggleFavorites(song: Song): Promise<void> {
    const favorite = !(song.favorite === 1 || song.favorite === true);
    return this.change(SQL.toggleFavorite, [favorite, song.id], () => undefined);
  }

  /**
   * The library read: all songs in order of saving, stored as both `currentPlaylist` and
   * `mainPlaylist` (one list object), the first made current when none is. Rejects with
   * an empty list, leaving the store alone, when there is no song.
   */
  getSongsFromSongsDB(): Promise<Song[]> {
    return services()
      .database.execute(SQL.songs)
      .then(
        (result) => {
          if (result.rows.length === 0) return Promise.reject<Song[]>([]);
          const list = result.rows.map((row) => fromRow<Song>(row));
          store.setCurrentPlaylist(list);
          store.setMainPlaylist(list);
          if (!isSong(store.getCurrentSong())) store.setCurrentSong(list[0] as Song);
          return list;
        },
        (error: unknown) => {
          console.log('Reading the library failed:', error);
          return Promise.reject<Song[]>([]);
        },
      );
  }

  getSongsFromFavorites(): Promise<Song[]> {
    return this.query<Song>(SQL.favorites, [true]);
  }

  /**
   * Deletes the song's file and then, each step in a transaction of its own, its row,
   * its playlist memberships and one from the count of each playlist that held it.
   * Resolves once the chain has ended; `deleted` tells whether the file went.
   */
  permanentlyDeleteSong(song: Song): Promise<{ deleted: boolean }> {
    return services()
      .fileSystem.delete(song.path)
      .then(
        async () => {
          await this.deleteSongFromDatabase(song);
          return { deleted: true };
        },
        (error: unknown) => {
          console.log(error instanceof Error ? error.message : String(error));
          return { deleted: false };
        },
      );
  }

  deleteSongFromDatabase(song: Song): Promise<void> {
    return this.change(SQL.deleteSong, [song.id], (result) => {
      if (result.rowsAffected > 0) return this.deleteSongFromAllPlaylists(song);
    });
  }

  deleteSongFromAllPlaylists(song: Song): Promise<void> {
    return this.transaction(
      async (tx) => {
        // Which playlists held it is only knowable before the rows go.
        const holders = await tx.execute(SQL.playlistsHoldingSong, [song.id]);
        const deleted = await tx.execute(SQL.deleteSongFromAllPlaylists, [song.id]);
        return { holders: holders.rows.map((row) => Number(row.playlistid)), deleted };
      },
      ({ holders, deleted }) => {
        if (deleted.rowsAffected > 0) return this.decreaseAllPlaylistCount(holders);
      },
    );
  }

  /** One less song in each of these playlists; silent whatever happens. */
  decreaseAllPlaylistCount(playlistIds: readonly number[]): Promise<void> {
    return this.transaction(
      async (tx) => {
        for (const id of new Set(playlistIds)) await tx.execute(SQL.decreaseCount, [id]);
      },
      () => undefined,
    );
  }

  initializeSongsDatabase(): Promise<void> {
    return this.initializeTable(SONGS_TABLE);
  }

  initializePlaylistDatabase(): Promise<void> {
    return this.initializeTable(PLAYLISTS_TABLE);
  }

  initializePlaylistSongsDatabase(): Promise<void> {
    return this.initializeTable(PLAYLIST_SONGS_TABLE);
  }

  /** Creates the table unless it exists; an existing table is never touched. */
  private initializeTable(table: TableName): Promise<void> {
    return this.transaction(
      async (tx): Promise<SqlResult | undefined> => {
        const found = await tx.execute(SQL.tableExists, [table]);
        if (found.rows.length > 0) return undefined;
        await tx.execute(DROP_TABLE[table]);
        return tx.execute(CREATE_TABLE[table]);
      },
      () => undefined,
    );
  }

  /**
   * The device scan: clears the app cache (not awaited), sets the tables up on the first
   * scan, prepares the cover directory and lists the music files. A scanner failure
   * reads as no songs. Resolves only once the set-up is queued, so it precedes any save.
   */
  getSongs(): Promise<ScannedSong[]> {
    const { cache, scanner } = services();
    try {
      cache.clearAppCache(() => undefined);
    } catch (error) {
      // A stale cache is no reason to skip the scan.
      console.log('Clearing the app cache failed:', error);
    }
    const setUpQueued = this.setUpTablesOnFirstScan();
    const scanned = this.createOrGetFilePath()
      .catch((error: unknown) => {
        // Covers are only decoration: scan without the directory rather than not at all.
        console.log('Preparing the cover directory failed:', error);
      })
      .then(() => scanner.scan(SCAN_OPTIONS))
      .then((result) => result.songs)
      .catch((error: unknown) => {
        console.log('Scanning the device failed:', error);
        return [];
      });
    return Promise.all([scanned, setUpQueued]).then(([songs]) => songs);
  }

  /** Resolves once the set-up (if due) has been queued, not when it has finished. */
  private setUpTablesOnFirstScan(): Promise<void> {
    const { preferences } = services();
    return preferences.getItem(PreferenceKeys.firstTime).then(
      (value) => {
        if (value !== null) return;
        preferences
          .setItem(PreferenceKeys.firstTime, 'true')
          .catch((error: unknown) =>
            console.log('Writing the firstTime preference failed:', error),
          );
        void this.initializeSongsDatabase();
        void this.initializePlaylistDatabase();
        void this.initializePlaylistSongsDatabase();
      },
      () => undefined,
    );
  }

  /**
   * Scans and queues the save of the songs found: one transaction, many songs to a
   * statement; resolves once the save is queued. A song whose path is stored is skipped,
   * the others go in. A statement that fails ends the save, keeping what went in before
   * it, and shows "Failed" once.
   */
  setSongsinDB(): Promise<true> {
    return this.getSongs().then(
      (songs) => {
        const { database, feedback } = services();
        const failed = (error: unknown): void => {
          console.log('Saving scanned songs failed:', error);
          feedback.alert(FAILED_ALERT);
        };
        if (songs.length === 0) return true as const;
        // One commit for the whole scan: a commit per batch rewrites the scattered pages
        // of the path index again and again.
        database
          .transaction(async (tx) => {
            for (const batch of inBatches(songs)) {
              try {
                await tx.execute(saveSongsStatement(batch.length), saveSongsParams(batch));
              } catch (error) {
                // Past a failure the engine may have ended the transaction: stop here.
                return error;
              }
            }
            return undefined;
          })
          .then((error) => error !== undefined && failed(error), failed);
        return true as const;
      },
      (error: unknown) => {
        console.log('Scanning the device failed:', error);
        return Promise.reject(error);
      },
    );
  }

  /** Empties the cover directory (delete and re-create), or creates it. */
  async createOrGetFilePath(): Promise<string> {
    const { fileSystem } = services();
    const path = (await fileSystem.externalStorageRoot()) + COVER_DIRECTORY;
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
    await fileSystem.mkdir(path);
    return path;
  }
}
