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
import { withLocalErrors } from './sqliteErrors';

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
      control: (sql) => withLocalErrors(() => void this.prepared(sql).run()),
      execute: (sql, params) => withLocalErrors(() => this.runStatement(sql, params)),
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
