import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { GroupCommitQueue, type SqlEngine } from './GroupCommitQueue';
import type { SqlConnection, SqlResult, SqlRow, SqlTransaction, SqlValue } from './ports';

const DATABASE_NAME = 'database.db';

/** Statements that give rows; everything else reports the rows it changed. */
const READER = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

/**
 * The SQLite port on the device and on the web, over expo-sqlite's async API. All work
 * goes through one queue shared with the Node adapter (ordering, savepoints,
 * group commit), whatever interleaving the engine itself would allow.
 */
export class ExpoSqliteConnection implements SqlConnection {
  private readonly opened: Promise<SQLiteDatabase>;
  private readonly queue: GroupCommitQueue;

  constructor(name = DATABASE_NAME) {
    this.opened = openDatabaseAsync(name).then(async (db) => {
      // WAL keeps each commit to one append; it is a no-op where the engine lacks it.
      await db.execAsync('PRAGMA journal_mode = WAL').catch(() => undefined);
      return db;
    });
    // An open failure is reported to every transaction; no unhandled rejection meanwhile.
    this.opened.catch((error: unknown) => console.warn('Opening the database failed', error));
    const engine: SqlEngine = {
      control: async (sql) => (await this.opened).execAsync(sql),
      execute: async (sql, params) => {
        const db = await this.opened;
        if (READER.test(sql))
          return { rows: await db.getAllAsync<SqlRow>(sql, params), rowsAffected: 0 };
        const result = await db.runAsync(sql, params);
        return {
          rows: [],
          rowsAffected: result.changes,
          insertId: result.changes > 0 ? result.lastInsertRowId : undefined,
        };
      },
      inTransaction: async () => (await this.opened).isInTransactionAsync(),
    };
    this.queue = new GroupCommitQueue(engine);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.transaction(work);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.queue.execute(sql, params);
  }
}
