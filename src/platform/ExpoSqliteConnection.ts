import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { GroupCommitQueue, type SqlEngine } from './GroupCommitQueue';
import { CACHE_SIZE_PRAGMA } from './sqliteSettings';
import type { SqlConnection, SqlResult, SqlRow, SqlTransaction, SqlValue } from './ports';

const DATABASE_NAME = 'database.db';

/** Statements that give rows; everything else reports the rows it changed. */
const READER = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

/**
 * The app runs a small, fixed set of statement texts; the bound only guards against a
 * caller that builds texts on the fly.
 */
const MAX_CACHED_STATEMENTS = 64;

/**
 * The SQLite port on the device and on the web, over expo-sqlite's async API. All work
 * goes through one queue shared with the Node adapter (ordering, savepoints,
 * group commit), whatever interleaving the engine itself would allow.
 *
 * Each statement text is prepared once and kept: on the web every call is a message to
 * the SQLite worker, and `runAsync` costs three (prepare, run, finalize) where a kept
 * statement costs one.
 */
export class ExpoSqliteConnection implements SqlConnection {
  private readonly opened: Promise<SQLiteDatabase>;
  private readonly queue: GroupCommitQueue;
  // Insertion order doubles as least-recent-use order: a hit is moved to the end.
  private readonly statements = new Map<string, Promise<SQLiteStatement>>();

  constructor(name = DATABASE_NAME) {
    this.opened = openDatabaseAsync(name).then(async (db) => {
      // WAL keeps each commit to one append; it is a no-op where the engine lacks it.
      await db.execAsync('PRAGMA journal_mode = WAL').catch(() => undefined);
      await db.execAsync(CACHE_SIZE_PRAGMA).catch(() => undefined);
      return db;
    });
    // An open failure is reported to every transaction; no unhandled rejection meanwhile.
    this.opened.catch((error: unknown) => console.warn('Opening the database failed', error));
    const engine: SqlEngine = {
      control: async (sql) => (await this.opened).execAsync(sql),
      execute: async (sql, params) => {
        const statement = await this.prepared(sql);
        const result = await statement.executeAsync<SqlRow>(params);
        if (READER.test(sql)) return { rows: await result.getAllAsync(), rowsAffected: 0 };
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

  private prepared(sql: string): Promise<SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.opened.then((db) => db.prepareAsync(sql));
    this.statements.set(sql, statement);
    // A text that failed to prepare (a table not made yet) is prepared again next time.
    statement.catch(() => {
      if (this.statements.get(sql) === statement) this.statements.delete(sql);
    });
    if (this.statements.size > MAX_CACHED_STATEMENTS) {
      const [oldest, evicted] = this.statements.entries().next().value as [
        string,
        Promise<SQLiteStatement>,
      ];
      this.statements.delete(oldest);
      // The queue runs one statement at a time, so the evicted one is not in use.
      evicted.then((s) => s.finalizeAsync()).catch(() => undefined);
    }
    return statement;
  }
}
