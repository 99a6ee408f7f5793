import type {
  SqlConnection,
  SqlResult,
  SqlTransaction,
  SqlValue,
  StorageDurability,
} from '../ports';

/**
 * The folder of the origin private file system that expo-sqlite's worker keeps its
 * database files in (VFS_NAME_PERSISTENT in expo-sqlite/web/worker.ts).
 */
const DATABASE_FOLDER = 'expo-sqlite';

/**
 * The browser's storage of the database. A site's storage is "best effort" unless the
 * browser grants it persistence, and the browser may clear it while the page runs: a
 * private window's storage lives in memory and goes when the browser wants the room back.
 * expo-sqlite's worker keeps its files open, so a cleared database does not fail: it reads
 * as empty ("no such table") and refuses writes. The storage is looked at after a statement
 * fails: once the database's folder is gone, the listeners hear it, once in the page's life.
 */
export class WebStorageDurability implements StorageDurability {
  private readonly listeners = new Set<() => void>();
  private cleared = false;
  private looking = false;

  constructor(
    private readonly storage: StorageManager | undefined = navigator.storage,
    private readonly reload: () => void = () => location.reload(),
  ) {}

  keep(): Promise<boolean> {
    const storage = this.storage;
    if (!storage?.persist) return Promise.resolve(false);
    return storage
      .persisted()
      .then((kept) => kept || storage.persist())
      .catch((error: unknown) => {
        console.log(`Persistent storage not asked for: ${String(error)}`);
        return false;
      });
  }

  onCleared(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The worker keeps the cleared files open for the page's life and cannot write to them
   * (a disk I/O error), and only a new page gives it a new worker with new files.
   */
  startAfresh(): void {
    this.reload();
  }

  /** The connection, watched: a failing statement has the storage looked at. */
  watch(connection: SqlConnection): SqlConnection {
    const failed = (error: unknown): Promise<never> => {
      void this.lookAtStorage();
      return Promise.reject(error);
    };
    return {
      transaction: <T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> =>
        connection.transaction(work).catch(failed),
      execute: (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> =>
        connection.execute(sql, params).catch(failed),
    };
  }

  private async lookAtStorage(): Promise<void> {
    if (this.cleared || this.looking || !this.storage?.getDirectory) return;
    this.looking = true;
    try {
      const root = await this.storage.getDirectory();
      await root.getDirectoryHandle(DATABASE_FOLDER);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') this.found();
    } finally {
      this.looking = false;
    }
  }

  private found(): void {
    this.cleared = true;
    console.log('The browser cleared the storage of the library database');
    for (const listener of [...this.listeners]) listener();
  }
}
