import Database from 'better-sqlite3';

import {
  type BatchLimits,
  GroupCommitQueue,
  type SqlEngine,
} from '../../src/platform/GroupCommitQueue';
import type {
  SqlConnection,
  SqlResult,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../../src/platform/ports';

/**
 * better-sqlite3's native addon keeps the error class of the first module registry that
 * opened a database, for the life of the process. When Jest runs several test files in one
 * process, every later file gets errors that are no `Error` of its own realm (so
 * `rejects.toThrow` sees no error at all); they are rebuilt here as this realm's.
 */
export function ownRealmError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message)), { name: 'SqliteError', code });
}

/**
 * The SQLite port on Node, over better-sqlite3: a real engine for logic tests and
 * benchmarks. `file` is a path, or ":memory:" (the default) for a private database.
 * It shares the app adapter's queue, so ordering, rollback and commit behave alike.
 */
export class NodeSqliteConnection implements SqlConnection {
  readonly db: Database.Database;
  private readonly queue: GroupCommitQueue;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file = ':memory:', limits: Partial<BatchLimits> = {}) {
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    const engine: SqlEngine = {
      control: (sql) => {
        try {
          this.prepared(sql).run();
        } catch (error) {
          throw ownRealmError(error);
        }
      },
      execute: (sql, params) => {
        try {
          return this.runStatement(sql, params);
        } catch (error) {
          throw ownRealmError(error);
        }
      },
      inTransaction: () => this.db.inTransaction,
    };
    this.queue = new GroupCommitQueue(engine, limits);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.transaction(work);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.queue.execute(sql, params);
  }

  close(): void {
    this.db.close();
  }

  /** Statements are prepared once per text and kept for the life of the connection. */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runStatement(sql: string, params: (string | number | null)[]): SqlResult {
    const statement = this.prepared(sql);
    if (statement.reader) return { rows: statement.all(...params) as SqlRow[], rowsAffected: 0 };
    const info = statement.run(...params);
    return {
      rows: [],
      rowsAffected: info.changes,
      insertId: info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
    };
  }
}
