import { events } from '../core/EventBus';
import { isSong, type Playlist, type PlaylistSong, type Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import type {
  FileStamp,
  FileSystem,
  ScannedSong,
  ScanResult,
  SqlResult,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../platform/ports';
import { services } from '../platform/services';
import { coverDirectory } from './coverDirectory';
import { migrateDatabase } from './migrations/migrateDatabase';
import { playlistCopies } from './playlistCopies';
import { type MatchableSong, SongIndex } from './playlistMatch';
import { SCAN_OPTIONS } from './scanOptions';
import { runInSlices } from './slicedWork';
import { inBatches, saveSongsParams, saveSongsStatement } from './songBatches';

export const FAILED_ALERT = 'Failed';

/** The songs of one page of the library read at start. */
export const LIBRARY_PAGE = 2_500;

const SQL = {
  saveSong:
    'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)',
  createPlaylist: 'INSERT INTO playlists (playlistName,songsCount) VALUES (?,?)',
  // The entry keeps where the song is, so it can wait for the song should it go.
  addSongToPlaylist:
    'INSERT INTO playlistsSongs (playlistid,songid,uniqueId,position,path,duration,title,artist) ' +
    'SELECT ?,id,?,(SELECT COALESCE(MAX(position),0)+1 FROM playlistsSongs where playlistid=?),' +
    'path,duration,fileName,author FROM SongsDB where id=?',
  // The counts are taken from the rows in the same transaction, so they cannot drift from them.
  recount:
    'UPDATE playlists set ' +
    'songsCount=(SELECT COUNT(*) FROM playlistsSongs where playlistid=? AND songid IS NOT NULL), ' +
    'missingCount=(SELECT COUNT(*) FROM playlistsSongs where playlistid=? AND songid IS NULL) ' +
    'where id=?',
  recountAll:
    'UPDATE playlists set songsCount=(SELECT COUNT(*) FROM playlistsSongs m ' +
    'where m.playlistid=playlists.id AND m.songid IS NOT NULL), ' +
    'missingCount=(SELECT COUNT(*) FROM playlistsSongs m ' +
    'where m.playlistid=playlists.id AND m.songid IS NULL)',
  // The innermost music folder of the last scan that holds the entry's path.
  fillRelativePaths:
    'UPDATE playlistsSongs set relativePath=(SELECT substr(playlistsSongs.path, length(f.path) + 2) ' +
    "FROM musicFolders f where substr(playlistsSongs.path, 1, length(f.path) + 1) = f.path || '/' " +
    'ORDER BY length(f.path) DESC LIMIT 1) where relativePath IS NULL',
  membership: 'SELECT 1 FROM playlistsSongs where playlistid=? AND songid=?',
  playlistSongs: 'SELECT * FROM playlistsSongs where playlistid=? ORDER BY position, id',
  playlist: 'SELECT * FROM playlists where id=?',
  renamePlaylist: 'UPDATE playlists set playlistName=? where id=?',
  moveEntry: 'UPDATE playlistsSongs set position=? where id=? AND playlistid=?',
  deleteEntry: 'DELETE FROM playlistsSongs where id=? AND playlistid=?',
  allEntries: 'SELECT id,playlistid,songid,path,relativePath,duration FROM playlistsSongs',
  attachEntry:
    'UPDATE OR IGNORE playlistsSongs set songid=?,uniqueId=?,path=?,duration=?,relativePath=NULL ' +
    'where id=?',
  detachEntry: 'UPDATE playlistsSongs set songid=NULL,uniqueId=NULL where id=?',
  detachSong: 'UPDATE playlistsSongs set songid=NULL,uniqueId=NULL where songid=?',
  clearMusicFolders: 'DELETE FROM musicFolders',
  addMusicFolder: 'INSERT OR IGNORE INTO musicFolders (path) VALUES (?)',
  // In the order the scan gave them: the first is where exports go.
  musicFolders: 'SELECT path FROM musicFolders ORDER BY rowid',
  playlistFiles: 'SELECT path FROM playlistFiles',
  addPlaylistFile: 'INSERT OR IGNORE INTO playlistFiles (path) VALUES (?)',
  deleteSongFromPlaylist: 'DELETE FROM playlistsSongs where playlistid=? AND songid=?',
  playlists: 'SELECT * FROM playlists ORDER BY id',
  deletePlaylist: 'DELETE FROM playlists where id=?',
  deletePlaylistSongs: 'DELETE FROM playlistsSongs where playlistid=?',
  toggleFavorite: 'UPDATE SongsDB set favorite=? where id=?',
  // What matching entries and proving files gone need of each song, not its whole row.
  songPlaces: 'SELECT id,path,duration FROM SongsDB ORDER BY id',
  songsById: (count: number) =>
    `SELECT * FROM SongsDB WHERE id IN (${placeholders(count)}) ORDER BY id`,
  knownFiles: 'SELECT path,size,modified FROM SongsDB WHERE modified IS NOT NULL',
  songsAfter: 'SELECT * FROM SongsDB WHERE id > ? ORDER BY id LIMIT ?',
  countSongs: 'SELECT COUNT(*) AS count FROM SongsDB',
  firstSongs: 'SELECT * FROM SongsDB ORDER BY id LIMIT ?',
  favorites: 'SELECT * FROM SongsDB where favorite = ? ORDER BY id',
  deleteSong: 'DELETE FROM SongsDB where id=?',
  playlistsHoldingSong: 'SELECT DISTINCT playlistid FROM playlistsSongs where songid=?',
  deleteSongFromAllPlaylists: 'DELETE FROM playlistsSongs where songid=?',
} as const;

/**
 * Rows per read of songs while a scan goes on: a statement's rows come back in one message
 * and are made into objects in one go, some 20 ms a thousand at a phone's pace.
 */
export const SONGS_PER_READ = 1000;

/** Memberships per statement: 3 values each stays under 999 bound values. */
const MEMBERS_PER_BATCH = 300;

/**
 * One statement adding `count` memberships in the order given, each with where its song
 * is; a song the library no longer has is left out by the join, and one that repeats one
 * already in the playlist is skipped by OR IGNORE, so a song keeps its first place.
 */
function addMembersStatement(count: number): string {
  return (
    'INSERT OR IGNORE INTO playlistsSongs ' +
    '(playlistid,songid,uniqueId,position,path,duration,title,artist) ' +
    'SELECT v.column1,s.id,CAST(v.column1 || s.id AS INTEGER),v.column3,s.path,s.duration,' +
    `s.fileName,s.author FROM (VALUES ${Array(count).fill('(?,?,?)').join(',')}) v ` +
    'JOIN SongsDB s ON s.id=v.column2 ORDER BY v.column3'
  );
}

/** Entries per statement of an import: 8 values each stays under 999 bound values. */
const ENTRIES_PER_BATCH = 120;

function addEntriesStatement(count: number): string {
  return (
    'INSERT OR IGNORE INTO playlistsSongs ' +
    '(playlistid,songid,uniqueId,position,path,duration,title,artist) VALUES ' +
    Array(count).fill('(?,?,?,?,?,?,?,?)').join(',')
  );
}

/** Ids per statement when several songs go or change at once, well under 999 values. */
const IDS_PER_BATCH = 500;

const placeholders = (count: number): string => Array(count).fill('?').join(',');

/** What deleting several songs came to: the songs whose files went, and those that stay. */
export interface SongsDeletion {
  deleted: Song[];
  kept: Song[];
}

/** What adding several songs to a playlist came to; `failed` after "Failed", nothing stored. */
export type AddSongsResult = { added: number; already: number } | 'failed';

/** One `delete` after another, for a file system without `deleteFiles`. */
async function deleteEach(fileSystem: FileSystem, paths: readonly string[]): Promise<string[]> {
  const failed: string[] = [];
  for (const path of paths) {
    await fileSystem.delete(path).catch((error: unknown) => {
      console.log(errorText(error));
      failed.push(path);
    });
  }
  return failed;
}

/** The files a scan listed: those read, and those it found unchanged. */
function listedPaths(scan: ScanResult): Set<string> {
  const listed = new Set(scan.songs.map((song) => song.path));
  for (const path of scan.unchanged ?? []) listed.add(path);
  return listed;
}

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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a listener-facing step after a commit; a listener's fault must not undo the result. */
function announce(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.log('A database completion failed:', error);
  }
}

/** `announce` for a step that may go on after it returns: settles when it has, never rejects. */
async function announceSaved(step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log('A database completion failed:', error);
  }
}

interface Committed<T> {
  value: T;
}

/** An entry of a playlist being imported: with `songid` when a song answered it. */
export interface ImportedEntry {
  songid?: number;
  path: string;
  /** Milliseconds. */
  duration?: number;
  title?: string;
  artist?: string;
}

/** What reconciling needs of an entry. */
interface EntryRow {
  id: number;
  playlistid: number;
  songid?: number;
  path: string;
  relativePath?: string;
  duration?: number;
}

/** What adding a song to a playlist came to. */
export type AddSongResult = 'added' | 'alreadyInPlaylist' | 'failed';

/** The playlist id's digits followed by the song id's, read as one number. */
export function joinedId(playlistId: number, songId: number): number {
  return Number(`${playlistId}${songId}`);
}

/**
 * A read that could not be done (a full disk, a missing table, a closed connection), told
 * apart from one that found no rows.
 */
export class ReadFailedError extends Error {
  constructor(
    readonly sql: string,
    readonly reason: unknown,
  ) {
    super(`Reading failed: ${errorText(reason)}`);
    this.name = 'ReadFailedError';
  }
}

/** A device scan; `failed` when the scanner failed (and so listed nothing). */
export interface DeviceScan extends ScanResult {
  failed: boolean;
}

/** A device scan once saved: `added` songs were not stored before. */
export interface SavedScan extends DeviceScan {
  added: number;
  /** The saves failed ("Failed" shown): the library may lack what the scan found. */
  saveFailed?: true;
  /**
   * The library held no song when the scan's first songs were saved: every song it holds
   * is one the scan listed.
   */
  intoEmpty?: true;
}

/**
 * Every statement on the library database. Objects are cheap and hold nothing but their
 * access to the one connection; each operation is one transaction on its queue.
 *
 * Changing operations return a promise that never rejects. Those a user asks for resolve
 * with whether they succeeded, so success is only announced after the fact; each runs as
 * one transaction, and a failure rolls all of it back and shows "Failed".
 *
 * Reads resolve with the rows found, [] when there are none. A read that fails shows
 * "Failed" and rejects with `ReadFailedError`: the caller keeps what it showed.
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

  /** One read. A failed statement rejects with `ReadFailedError`, after logging why. */
  private read<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return services()
      .database.execute(sql, params)
      .then(
        (result) => result.rows.map((row) => fromRow<T>(row)),
        (error: unknown) => {
          console.log('Database read failed:', sql, error);
          throw new ReadFailedError(sql, error);
        },
      );
  }

  /** A read a person asked for: a failure shows "Failed" and rejects; none found is []. */
  private query<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.read<T>(sql, params).catch((error: unknown) => {
      alertFailed();
      throw error;
    });
  }

  /** Resolves with whether the song was stored; a path already stored is refused. */
  async saveToSongDB(song: ScannedSong): Promise<boolean> {
    let saved = false;
    await this.change(
      SQL.saveSong,
      [song.duration || 0, song.fileName, song.album, song.author, song.path, song.cover, false],
      (result) => {
        if (result.rowsAffected === 0) alertFailed();
        else saved = true;
      },
    );
    return saved;
  }

  /**
   * Work that must commit whole, as one transaction. Resolves with its result, or with
   * undefined (after logging why) when it was rolled back.
   */
  private attempt<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<Committed<T> | undefined> {
    return services()
      .database.transaction(work)
      .then(
        (value) => ({ value }),
        (error: unknown) => {
          console.log('A database change was rolled back:', errorText(error));
          return undefined;
        },
      );
  }

  /** Resolves with whether the playlist was stored; announces it, or shows "Failed". */
  async createPlaylist(playlistName: string): Promise<boolean> {
    const done = await this.attempt((tx) => tx.execute(SQL.createPlaylist, [playlistName, 0]));
    if (!done || done.value.rowsAffected === 0) {
      alertFailed();
      return false;
    }
    if (done.value.insertId !== undefined) this.playlistsChanged([done.value.insertId]);
    announce(() => events.emit('refreshPlaylist', true));
    return true;
  }

  /**
   * A new playlist holding the songs in the order given, all in one transaction: a song
   * given twice keeps its first place (a playlist holds a song once), a song the library no
   * longer has is left out. Resolves with the playlist's id, or undefined after "Failed".
   */
  async createPlaylistWithSongs(
    playlistName: string,
    songIds: readonly number[],
  ): Promise<number | undefined> {
    const done = await this.attempt(async (tx) => {
      const created = await tx.execute(SQL.createPlaylist, [playlistName, 0]);
      const id = created.insertId;
      if (created.rowsAffected === 0 || id === undefined) throw new Error('No playlist made');
      let position = 0;
      for (const batch of inBatches(songIds, MEMBERS_PER_BATCH)) {
        const params = batch.flatMap((songId) => [id, songId, ++position]);
        await tx.execute(addMembersStatement(batch.length), params);
      }
      await tx.execute(SQL.fillRelativePaths);
      await tx.execute(SQL.recount, [id, id, id]);
      return id;
    });
    if (!done) {
      alertFailed();
      return undefined;
    }
    this.playlistsChanged([done.value]);
    announce(() => events.emit('refreshPlaylist', true));
    return done.value;
  }

  /**
   * The membership and the playlist's new count, in one transaction. A song already in the
   * playlist is refused without an alert; a missing playlist or song stores nothing and
   * shows "Failed".
   */
  async addSongToPlaylist(playlistId: number, songId: number): Promise<AddSongResult> {
    const done = await this.attempt(async (tx): Promise<AddSongResult> => {
      if ((await tx.execute(SQL.membership, [playlistId, songId])).rows.length > 0) {
        return 'alreadyInPlaylist';
      }
      const added = await tx.execute(SQL.addSongToPlaylist, [
        playlistId,
        joinedId(playlistId, songId),
        playlistId,
        songId,
      ]);
      if (added.rowsAffected === 0) throw new Error(`No song ${songId}`);
      await tx.execute(SQL.fillRelativePaths);
      const counted = await tx.execute(SQL.recount, [playlistId, playlistId, playlistId]);
      // Rolls the membership back: a row of a playlist that is gone would never show.
      if (counted.rowsAffected === 0) throw new Error(`No playlist ${playlistId}`);
      return 'added';
    });
    if (!done) {
      alertFailed();
      return 'failed';
    }
    if (done.value === 'added') this.playlistsChanged([playlistId]);
    return done.value;
  }

  /**
   * Adds the songs at the playlist's end in the order given, with its new count, in one
   * transaction. Songs already in it (or given twice) keep their place and are counted as
   * `already`; a song the library no longer has is left out. A missing playlist stores
   * nothing and shows "Failed".
   */
  async addSongsToPlaylist(
    playlistId: number,
    songIds: readonly number[],
  ): Promise<AddSongsResult> {
    const ids = [...new Set(songIds)];
    const done = await this.attempt(async (tx) => {
      let already = 0;
      for (const batch of inBatches(ids, IDS_PER_BATCH)) {
        const found = await tx.execute(
          'SELECT COUNT(*) AS count FROM playlistsSongs ' +
            `where playlistid=? AND songid IN (${placeholders(batch.length)})`,
          [playlistId, ...batch],
        );
        already += Number(found.rows[0]?.count ?? 0);
      }
      const last = await tx.execute(
        'SELECT COALESCE(MAX(position),0) AS last FROM playlistsSongs where playlistid=?',
        [playlistId],
      );
      let position = Number(last.rows[0]?.last ?? 0);
      let added = 0;
      for (const batch of inBatches(ids, MEMBERS_PER_BATCH)) {
        const params = batch.flatMap((songId) => [playlistId, songId, ++position]);
        added += (await tx.execute(addMembersStatement(batch.length), params)).rowsAffected;
      }
      await tx.execute(SQL.fillRelativePaths);
      const counted = await tx.execute(SQL.recount, [playlistId, playlistId, playlistId]);
      // Rolls the memberships back: rows of a playlist that is gone would never show.
      if (counted.rowsAffected === 0) throw new Error(`No playlist ${playlistId}`);
      return { added, already };
    });
    if (!done) {
      alertFailed();
      return 'failed';
    }
    if (done.value.added > 0) {
      this.playlistsChanged([playlistId]);
      announce(() => events.emit('refreshPlaylist', true));
    }
    return done.value;
  }

  /**
   * The playlist's entries in their order: those whose song is there carry its `songid`,
   * those that wait for it have none.
   */
  fetchSongsForPlaylist(playlistId: number): Promise<PlaylistSong[]> {
    return this.query<PlaylistSong>(SQL.playlistSongs, [playlistId]);
  }

  /**
   * Takes the song out and recounts the playlist in one transaction. Resolves with false
   * (after "Failed") only when that was rolled back; a song that was no member is no failure.
   */
  deleteSongFromPlaylist(playlistId: number, songId: number): Promise<boolean> {
    return this.removeFromPlaylist(playlistId, SQL.deleteSongFromPlaylist, [playlistId, songId]);
  }

  /**
   * Takes one entry out of its playlist (one whose song is gone, say) and recounts it.
   * Resolves with false (after "Failed") only when that was rolled back.
   */
  deletePlaylistEntry(playlistId: number, entryId: number): Promise<boolean> {
    return this.removeFromPlaylist(playlistId, SQL.deleteEntry, [entryId, playlistId]);
  }

  /** Runs one removal from the playlist and recounts it when it took something out. */
  private async removeFromPlaylist(
    playlistId: number,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<boolean> {
    const done = await this.attempt(async (tx) => {
      const deleted = await tx.execute(sql, params);
      if (deleted.rowsAffected > 0) {
        await tx.execute(SQL.recount, [playlistId, playlistId, playlistId]);
      }
      return deleted.rowsAffected > 0;
    });
    if (!done) {
      alertFailed();
      return false;
    }
    if (done.value) {
      this.playlistsChanged([playlistId]);
      announce(() => events.emit('refreshPlaylist', true));
    }
    return true;
  }

  /**
   * Gives the playlist's entries the order of `entryIds` (ids of other playlists change
   * nothing), in one transaction. Resolves with false after "Failed".
   */
  async reorderPlaylist(playlistId: number, entryIds: readonly number[]): Promise<boolean> {
    const done = await this.attempt(async (tx) => {
      let position = 0;
      for (const entryId of entryIds) {
        await tx.execute(SQL.moveEntry, [++position, entryId, playlistId]);
      }
    });
    if (!done) {
      alertFailed();
      return false;
    }
    this.playlistsChanged([playlistId]);
    return true;
  }

  /** Gives the playlist a new name; resolves with false after "Failed" (no such playlist too). */
  async renamePlaylist(playlistId: number, playlistName: string): Promise<boolean> {
    const done = await this.attempt((tx) =>
      tx.execute(SQL.renamePlaylist, [playlistName, playlistId]),
    );
    if (!done || done.value.rowsAffected === 0) {
      alertFailed();
      return false;
    }
    this.playlistsChanged([playlistId]);
    announce(() => events.emit('refreshPlaylist', true));
    return true;
  }

  /** All playlists in order of creation. */
  getPlaylists(): Promise<Playlist[]> {
    return this.query<Playlist>(SQL.playlists);
  }

  /** The playlist and its membership rows, in one transaction; false after "Failed". */
  async deletePlaylist(playlistId: number): Promise<boolean> {
    const done = await this.attempt(async (tx) => {
      await tx.execute(SQL.deletePlaylistSongs, [playlistId]);
      await tx.execute(SQL.deletePlaylist, [playlistId]);
    });
    if (!done) alertFailed();
    else playlistCopies().deleted(playlistId);
    return done !== undefined;
  }

  /**
   * Marks the songs favorites, or no longer, in one transaction; the records in memory are
   * the caller's. Resolves with whether it was stored ("Failed" otherwise).
   */
  async setFavorites(songIds: readonly number[], favorite: boolean): Promise<boolean> {
    const done = await this.attempt(async (tx) => {
      for (const batch of inBatches(songIds, IDS_PER_BATCH)) {
        await tx.execute(
          `UPDATE SongsDB set favorite=? where id IN (${placeholders(batch.length)})`,
          [favorite, ...batch],
        );
      }
    });
    if (!done) alertFailed();
    return done !== undefined;
  }

  /**
   * Stores the opposite of the song's `favorite`; the record in memory is the caller's.
   * Resolves with whether the song's row took it ("Failed" otherwise).
   */
  async toggleFavorites(song: Song): Promise<boolean> {
    const favorite = !(song.favorite === 1 || song.favorite === true);
    const done = await this.attempt((tx) => tx.execute(SQL.toggleFavorite, [favorite, song.id]));
    if (!done || done.value.rowsAffected === 0) {
      alertFailed();
      return false;
    }
    return true;
  }

  /**
   * The library read: all songs in order of saving, stored as both `currentPlaylist` and
   * `mainPlaylist` (one list object), the first made current when none is. Rejects with
   * an empty list, leaving the store alone, when there is no song; a read that fails
   * rejects with `ReadFailedError` (after "Failed"), leaving the store alone too.
   */
  getSongsFromSongsDB(): Promise<Song[]> {
    return this.allSongs().then((list) => {
      if (list.length === 0) return Promise.reject<Song[]>([]);
      store.setCurrentPlaylist(list);
      store.setMainPlaylist(list);
      if (!isSong(store.getCurrentSong())) store.setCurrentSong(list[0] as Song);
      return list;
    });
  }

  /**
   * All songs in order of saving, the store left alone; a read that fails rejects with
   * `ReadFailedError` (after "Failed"). `first` are the library's first songs, read before.
   */
  async allSongs(first: readonly Song[] = []): Promise<Song[]> {
    // By pages, each read on its own: on the web a read's rows come in one message and are
    // made into songs in one go, which for a whole library held the page for a third of a
    // second at a phone's pace. Pages follow ids, so a song saved meanwhile is not missed.
    // Songs read already (`first`, the library's first in order) are kept, not read again.
    const songs: Song[] = [...first];
    for (let last = first.at(-1)?.id ?? 0; ;) {
      const page = await this.query<Song>(SQL.songsAfter, [last, LIBRARY_PAGE]);
      for (const song of page) songs.push(song);
      if (page.length < LIBRARY_PAGE) return songs;
      last = (page[page.length - 1] as Song).id;
    }
  }

  /**
   * The songs saved after the one of id `after`, in library order, to draw while a scan
   * saves the library; the store is left alone. A failure rejects without an alert.
   */
  getSongsAfter(after: number): Promise<Song[]> {
    // A page at a time, in one transaction: all saved so far, yet no long pause to read them.
    return services()
      .database.transaction(async (tx) => {
        const songs: Song[] = [];
        for (let last = after; ;) {
          const { rows } = await tx.execute(SQL.songsAfter, [last, SONGS_PER_READ]);
          for (const row of rows) songs.push(fromRow<Song>(row));
          if (rows.length < SONGS_PER_READ) return songs;
          last = (songs[songs.length - 1] as Song).id;
        }
      })
      .catch((error: unknown) => {
        console.log('Database read failed:', SQL.songsAfter, error);
        throw new ReadFailedError(SQL.songsAfter, error);
      });
  }

  /**
   * The first `count` songs in library order, to draw while the whole library is read; the
   * store is left alone. A failure rejects without an alert: the whole read follows.
   */
  getFirstSongs(count: number): Promise<Song[]> {
    return this.read<Song>(SQL.firstSongs, [count]);
  }

  getSongsFromFavorites(): Promise<Song[]> {
    return this.query<Song>(SQL.favorites, [true]);
  }

  /**
   * Deletes the song's file and then, in one transaction, its row, its playlist
   * memberships and the counts of the playlists that held it. Resolves once that has
   * ended; `deleted` tells whether the file went.
   */
  permanentlyDeleteSong(song: Song): Promise<{ deleted: boolean }> {
    const { fileSystem } = services();
    const removeRows = async (): Promise<{ deleted: boolean }> => {
      await this.deleteSongFromDatabase(song);
      return { deleted: true };
    };
    return fileSystem.delete(song.path).then(removeRows, async (error: unknown) => {
      // A file already gone (deleted outside the app) is as deleted as it gets.
      if ((await fileSystem.exists(song.path).catch(() => true)) === false) return removeRows();
      console.log(errorText(error));
      return { deleted: false };
    });
  }

  /**
   * Deletes the songs' files, asking once where the platform asks (`deleteFiles`), and
   * then, in one transaction, the rows of those whose file went (a file already gone
   * counts), their memberships and their playlists' counts. Resolves with the songs
   * deleted and those kept, in the order given; a failed transaction leaves the rows,
   * which the next scan forgets as their files are gone.
   */
  async permanentlyDeleteSongs(songs: readonly Song[]): Promise<SongsDeletion> {
    const { fileSystem } = services();
    const paths = songs.map((song) => song.path);
    const failed = fileSystem.deleteFiles
      ? await fileSystem.deleteFiles(paths).catch((error: unknown) => {
          console.log('Deleting the files failed:', errorText(error));
          return paths;
        })
      : await deleteEach(fileSystem, paths);
    const staying = new Set<string>();
    for (const path of new Set(failed)) {
      if ((await fileSystem.exists(path).catch(() => true)) !== false) staying.add(path);
    }
    const deleted = songs.filter((song) => !staying.has(song.path));
    if (deleted.length > 0) await this.deleteSongsFromDatabase(deleted);
    return { deleted, kept: songs.filter((song) => staying.has(song.path)) };
  }

  /**
   * The songs' rows, their memberships and their playlists' counts, all in one
   * transaction; silent. Songs the person deleted leave their playlists.
   */
  async deleteSongsFromDatabase(songs: readonly Song[]): Promise<boolean> {
    const ids = [...new Set(songs.map((song) => song.id))];
    const done = await this.attempt(async (tx) => {
      const holders = new Set<number>();
      for (const batch of inBatches(ids, IDS_PER_BATCH)) {
        const marks = placeholders(batch.length);
        // Which playlists held them is only knowable before the rows go.
        const held = await tx.execute(
          `SELECT DISTINCT playlistid FROM playlistsSongs where songid IN (${marks})`,
          batch,
        );
        for (const row of held.rows) holders.add(Number(row.playlistid));
        await tx.execute(`DELETE FROM playlistsSongs where songid IN (${marks})`, batch);
        await tx.execute(`DELETE FROM SongsDB where id IN (${marks})`, batch);
      }
      for (const id of holders) await tx.execute(SQL.recount, [id, id, id]);
      return [...holders];
    });
    if (done) this.playlistsChanged(done.value);
    return done !== undefined;
  }

  /**
   * The song's row, its memberships and its playlists' counts, all or nothing; silent. A
   * song the person deleted leaves its playlists.
   */
  deleteSongFromDatabase(song: Song): Promise<void> {
    return this.removeSongRow(song, SQL.deleteSongFromAllPlaylists);
  }

  /**
   * The row of a song whose file went outside the app: its playlist entries stay, and wait
   * for a song at that path (or the same path below a music folder) to be listed again.
   */
  forgetGoneSong(song: Song): Promise<void> {
    return this.removeSongRow(song, SQL.detachSong);
  }

  private async removeSongRow(song: Song, entriesStatement: string): Promise<void> {
    const done = await this.attempt(async (tx) => {
      const deleted = await tx.execute(SQL.deleteSong, [song.id]);
      if (deleted.rowsAffected === 0) return [];
      // Which playlists held it is only knowable before the rows go.
      const holders = await tx.execute(SQL.playlistsHoldingSong, [song.id]);
      await tx.execute(entriesStatement, [song.id]);
      const ids = holders.rows.map((row) => Number(row.playlistid));
      for (const id of ids) await tx.execute(SQL.recount, [id, id, id]);
      return ids;
    });
    if (done) this.playlistsChanged(done.value);
  }

  /*
   * The tables as this version has them, through `migrateDatabase` as at the app's start
   * (each of the three does it all; once there, a call changes nothing). For tests and tools
   * that build a library without the loader.
   */
  initializeSongsDatabase(): Promise<void> {
    return this.initializeTables();
  }

  initializePlaylistDatabase(): Promise<void> {
    return this.initializeTables();
  }

  initializePlaylistSongsDatabase(): Promise<void> {
    return this.initializeTables();
  }

  private async initializeTables(): Promise<void> {
    const outcome = await migrateDatabase(services().database);
    if (!outcome.ok) console.log('The library database cannot be used:', outcome);
  }

  /** Tells the playlists' copies what changed; they are written after the commit. */
  private playlistsChanged(playlistIds: readonly number[]): void {
    if (playlistIds.length > 0) playlistCopies().changed(this, playlistIds);
  }

  /** One playlist and its entries in order, as its copy holds them; undefined when gone. */
  async playlistForCopy(
    playlistId: number,
  ): Promise<{ playlist: Playlist; entries: PlaylistSong[] } | undefined> {
    return services().database.transaction(async (tx) => {
      const [row] = (await tx.execute(SQL.playlist, [playlistId])).rows;
      if (!row) return undefined;
      const entries = (await tx.execute(SQL.playlistSongs, [playlistId])).rows;
      return {
        playlist: fromRow<Playlist>(row),
        entries: entries.map((entry) => fromRow<PlaylistSong>(entry)),
      };
    });
  }

  /** The playlists without an alert when the read fails (it rejects with `ReadFailedError`). */
  readPlaylists(): Promise<Playlist[]> {
    return this.read<Playlist>(SQL.playlists);
  }

  /** Every song in library order, leaving the store alone; a failure rejects, silent. */
  readSongs(): Promise<Song[]> {
    // Paged as a scan's reads are: playlists are matched against the whole library.
    return this.getSongsAfter(0);
  }

  /** The folders the last scan looked in, without a trailing slash. */
  async musicFolders(): Promise<string[]> {
    return (await this.read<{ path: string }>(SQL.musicFolders)).map((row) => row.path);
  }

  /** The playlist files outside the app's copies that were read or written once already. */
  async knownPlaylistFiles(): Promise<Set<string>> {
    return new Set((await this.read<{ path: string }>(SQL.playlistFiles)).map((row) => row.path));
  }

  /** Remembers a playlist file read or written, so the scan does not import it again. */
  async rememberPlaylistFile(path: string): Promise<void> {
    await this.attempt((tx) => tx.execute(SQL.addPlaylistFile, [path]));
  }

  /**
   * A new playlist of the entries in order, in one transaction: an entry with a `songid`
   * is whole, one without waits for its song. A song named twice keeps its first place.
   * Resolves with the playlist's id, or undefined after "Failed".
   */
  async importPlaylist(
    playlistName: string,
    entries: readonly ImportedEntry[],
  ): Promise<number | undefined> {
    const done = await this.attempt(async (tx) => {
      const created = await tx.execute(SQL.createPlaylist, [playlistName, 0]);
      const id = created.insertId;
      if (created.rowsAffected === 0 || id === undefined) throw new Error('No playlist made');
      let position = 0;
      for (const batch of inBatches(entries, ENTRIES_PER_BATCH)) {
        const params = batch.flatMap((entry) => [
          id,
          entry.songid,
          entry.songid === undefined ? null : joinedId(id, entry.songid),
          ++position,
          entry.path,
          entry.duration ?? null,
          entry.title ?? null,
          entry.artist ?? null,
        ]);
        await tx.execute(addEntriesStatement(batch.length), params);
      }
      await tx.execute(SQL.fillRelativePaths);
      await tx.execute(SQL.recount, [id, id, id]);
      return id;
    });
    if (!done) {
      alertFailed();
      return undefined;
    }
    this.playlistsChanged([done.value]);
    announce(() => events.emit('refreshPlaylist', true));
    return done.value;
  }

  /**
   * After a scan that listed the songs: keeps the folders it looked in, makes every entry
   * whose song the scan did not list wait (its folder unmounted, say), and makes whole every
   * waiting entry that a listed song answers (the same path, else the same path below a
   * music folder within 2 s), all in one transaction. Resolves with the playlists changed.
   */
  async reconcilePlaylistEntries(scan: ScanResult): Promise<number[]> {
    const folders = scan.folders.map((folder) => folder.path.replace(/(.)\/+$/, '$1'));
    const done = await this.attempt(async (tx) => {
      await tx.execute(SQL.clearMusicFolders);
      for (const folder of folders) await tx.execute(SQL.addMusicFolder, [folder]);
      const changed = new Set<number>();
      const entries = (await tx.execute(SQL.allEntries)).rows.map((row) => fromRow<EntryRow>(row));
      // No playlist entry, nothing to match: a first scan reads no song back here.
      if (entries.length === 0) return [];
      const listed = listedPaths(scan);
      const present = (await tx.execute(SQL.songPlaces)).rows
        .map((row) => fromRow<MatchableSong>(row))
        .filter((song) => listed.has(song.path));
      const presentIds = new Set(present.map((song) => song.id));
      // Built only for entries that wait, in slices: it goes over every song.
      const index = entries.some((entry) => entry.songid === undefined)
        ? await runInSlices(SongIndex.building(present, folders))
        : undefined;
      const taken = new Set<string>();
      for (const entry of entries) {
        if (entry.songid !== undefined) taken.add(`${entry.playlistid}:${entry.songid}`);
      }
      for (const entry of entries) {
        if (entry.songid !== undefined) {
          if (presentIds.has(entry.songid)) continue;
          await tx.execute(SQL.detachEntry, [entry.id]);
          taken.delete(`${entry.playlistid}:${entry.songid}`);
          changed.add(entry.playlistid);
          continue;
        }
        const match = index?.match({
          location: entry.path,
          relativePath: entry.relativePath,
          seconds: entry.duration ? entry.duration / 1000 : undefined,
        });
        if (!match || (match.how !== 'path' && match.how !== 'musicFolder')) continue;
        const { song } = match;
        const key = `${entry.playlistid}:${song.id}`;
        if (taken.has(key)) continue;
        taken.add(key);
        await tx.execute(SQL.attachEntry, [
          song.id,
          joinedId(entry.playlistid, song.id),
          song.path,
          song.duration,
          entry.id,
        ]);
        changed.add(entry.playlistid);
      }
      await tx.execute(SQL.fillRelativePaths);
      if (changed.size > 0) await tx.execute(SQL.recountAll);
      return [...changed];
    });
    if (!done) return [];
    this.playlistsChanged(done.value);
    if (done.value.length > 0) announce(() => events.emit('refreshPlaylist', true));
    return done.value;
  }

  /**
   * The device scan: clears the app cache (not awaited), prepares the cover directory and
   * lists the music files; it saves nothing. A scanner failure reads as a scan that found
   * nothing and proved no folder, marked `failed`. `onProgress` hears the scanner's count of
   * songs found so far, `onSongs` the songs in pages as they are read.
   */
  scanDevice(
    onProgress?: (found: number) => void,
    onSongs?: (songs: ScannedSong[]) => void,
  ): Promise<DeviceScan> {
    const { cache, scanner } = services();
    try {
      cache.clearAppCache(() => undefined);
    } catch (error) {
      // A stale cache is no reason to skip the scan.
      console.log('Clearing the app cache failed:', error);
    }
    return this.knownFiles()
      .then((known) =>
        // The covers of songs whose files are not read again stay where their rows say.
        (known.size > 0 ? this.makeCoverDirectory() : this.emptyCoverDirectory())
          .catch((error: unknown) => {
            // Covers are only decoration: scan without the directory rather than not at all.
            console.log('Preparing the cover directory failed:', error);
          })
          .then(() => scanner.scan(SCAN_OPTIONS, onProgress, known, onSongs)),
      )
      .then(
        (result): DeviceScan => ({ ...result, failed: false }),
        (error: unknown): DeviceScan => {
          console.log('Scanning the device failed:', error);
          return { songs: [], folders: [], unreadable: 0, failed: true };
        },
      );
  }

  /**
   * Scans and saves every song found. Resolves with the scan once the last save has
   * committed and `firstTime` records a finished scan: a scanner that failed, or an app
   * closed during the scan or its saves, leaves the preference absent, so the next start
   * scans again (songs already stored are refused by their unique path, so nothing
   * doubles, and `added` counts only the songs stored now).
   *
   * With `onSaved`, the songs are saved in the pages the scanner hands on as it reads them,
   * each page (with those that came while the one before was saved) in a transaction of its
   * own, and `onSaved` hears each once it has committed: they can be listed and played while
   * the scan goes on. The next save waits for the promise `onSaved` returns, if any.
   */
  setSongsinDB(
    onProgress?: (found: number) => void,
    onSaved?: () => void | Promise<void>,
  ): Promise<SavedScan> {
    let pages = Promise.resolve();
    let pagesAdded = 0;
    let pageFailed = false;
    let storedBefore: number | undefined;
    const saved = new Set<string>();
    // Pages that come while one is saved wait, and are saved together: each commit rewrites
    // the pages of the path index it touched, and a large library saved a page a commit
    // takes many times as long as in few.
    let waiting: ScannedSong[] = [];
    let saving = false;
    const saveWaiting = async (): Promise<void> => {
      while (waiting.length > 0 && !pageFailed) {
        const page = waiting;
        waiting = [];
        const outcome = await this.saveScannedSongs(page);
        if (outcome === undefined) {
          pageFailed = true;
          break;
        }
        storedBefore ??= outcome.before;
        pagesAdded += outcome.added;
        for (const song of page) saved.add(song.path);
        // The next save waits for what `onSaved` reads, which would otherwise wait for
        // that save's commit.
        if (onSaved) await announceSaved(onSaved);
      }
      saving = false;
    };
    const onSongs =
      onSaved &&
      ((songs: ScannedSong[]): void => {
        for (const song of songs) waiting.push(song);
        // Started at once: the first page is saved alone, whatever follows it soon.
        if (!saving) {
          saving = true;
          pages = saveWaiting();
        }
      });
    return this.scanDevice(onProgress, onSongs).then(
      async (result) => {
        await pages;
        // A scanner cut short (a stopped host, a revoked permission) proved nothing about the
        // device: firstTime stays absent, so the next start scans again.
        if (result.failed) return { ...result, added: pagesAdded };
        // A failed save ("Failed" shown) leaves firstTime absent: the next start scans again.
        if (pageFailed) return { ...result, added: pagesAdded, saveFailed: true };
        const rest = saved.size > 0 ? result.songs.filter((s) => !saved.has(s.path)) : result.songs;
        const restSaved = await this.saveScannedSongs(rest);
        if (restSaved === undefined) return { ...result, added: pagesAdded, saveFailed: true };
        const added = pagesAdded + restSaved.added;
        storedBefore ??= restSaved.before;
        await services()
          .preferences.setItem(PreferenceKeys.firstTime, 'true')
          .catch((error: unknown) =>
            console.log('Writing the firstTime preference failed:', error),
          );
        return storedBefore === 0 ? { ...result, added, intoEmpty: true } : { ...result, added };
      },
      (error: unknown) => {
        console.log('Scanning the device failed:', error);
        return Promise.reject(error);
      },
    );
  }

  /**
   * Saves the songs of a scan in one transaction, many songs to a statement. A song whose
   * path is stored is its file read again: its row is brought up to date, keeping its id.
   * A statement that fails ends the save, keeping what went in before it, and shows
   * "Failed" once. Resolves with the number of songs new to the library and the number it
   * held before (unknown for no songs), or undefined when the save failed.
   */
  private async saveScannedSongs(
    songs: readonly ScannedSong[],
  ): Promise<{ added: number; before?: number } | undefined> {
    if (songs.length === 0) return { added: 0 };
    const failed = (error: unknown): undefined => {
      console.log('Saving scanned songs failed:', error);
      alertFailed();
      return undefined;
    };
    // One commit for the whole scan: a commit per batch rewrites the scattered pages of the
    // path index again and again.
    return services()
      .database.transaction(async (tx) => {
        // Rows updated count as affected too: what is new is what the table gained.
        const count = async (): Promise<number> =>
          Number((await tx.execute(SQL.countSongs)).rows[0]?.count ?? 0);
        const before = await count();
        // A path listed twice is one file: its first listing stands, as the scanner's order.
        const seen = new Set<string>();
        const once = songs.filter((song) => !seen.has(song.path) && !!seen.add(song.path));
        for (const batch of inBatches(once)) {
          try {
            await tx.execute(saveSongsStatement(batch.length), saveSongsParams(batch));
          } catch (error) {
            // Past a failure the engine may have ended the transaction: stop here.
            return { error };
          }
        }
        return { added: (await count()) - before, before };
      })
      .then((outcome) => ('error' in outcome ? failed(outcome.error) : outcome), failed);
  }

  /**
   * Removes, through the deletion of a song's row (memberships and counts with it), every
   * stored song the scan did not list whose file is gone. Only a folder the scan read
   * whole proves a file gone: songs under a missing or unreadable folder (an unmounted
   * card, a stopped host) stay. Resolves with the songs removed.
   */
  async removeSongsOfGoneFiles(scan: ScanResult & { intoEmpty?: true }): Promise<Song[]> {
    const complete = scan.folders
      .filter((folder) => folder.complete)
      .map((folder) => (folder.path.endsWith('/') ? folder.path : folder.path + '/'));
    // Saved into an empty library, every song stored is listed: nothing to read.
    if (complete.length === 0 || scan.intoEmpty) return [];
    const listed = listedPaths(scan);
    // Songs that cannot be read back are not proven gone either.
    const stored = await this.read<MatchableSong>(SQL.songPlaces).catch((): [] => []);
    const unlisted = stored.filter(
      (song) => !listed.has(song.path) && complete.some((folder) => song.path.startsWith(folder)),
    );
    const { fileSystem } = services();
    const goneIds: number[] = [];
    for (const song of unlisted) {
      // A file that cannot be asked about is not proven gone.
      const exists = await fileSystem.exists(song.path).catch(() => true);
      if (!exists) goneIds.push(song.id);
    }
    const gone: Song[] = [];
    for (let i = 0; i < goneIds.length; i += IDS_PER_BATCH) {
      const ids = goneIds.slice(i, i + IDS_PER_BATCH);
      const rows = await this.read<Song>(SQL.songsById(ids.length), ids).catch((): [] => []);
      gone.push(...rows);
    }
    await Promise.all(gone.map((song) => this.forgetGoneSong(song)));
    return gone;
  }

  /**
   * The stored songs' files with the stamps they had when read; a song stored without one
   * is not known, so its file is read again. A failed read knows none.
   */
  async knownFiles(): Promise<Map<string, FileStamp>> {
    const rows = await this.read<{ path: string; size?: number; modified: number }>(
      SQL.knownFiles,
    ).catch((): [] => []);
    const known = new Map<string, FileStamp>();
    for (const { path, size, modified } of rows) {
      known.set(path, size === undefined ? { modified } : { size, modified });
    }
    return known;
  }

  /** Creates the cover directory when it is missing, keeping the covers in it. */
  async makeCoverDirectory(): Promise<string> {
    const { fileSystem } = services();
    const path = coverDirectory(await fileSystem.externalStorageRoot());
    if (!(await fileSystem.exists(path))) await fileSystem.mkdir(path);
    return path;
  }

  /** Empties the cover directory (delete and re-create), or creates it. */
  async emptyCoverDirectory(): Promise<string> {
    const { fileSystem } = services();
    const path = coverDirectory(await fileSystem.externalStorageRoot());
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
    await fileSystem.mkdir(path);
    return path;
  }
}
