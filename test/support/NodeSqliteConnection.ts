import Database from 'better-sqlite3';

import { SerialQueue } from '../../src/platform/SerialQueue';
import type {
  SqlConnection,
  SqlResult,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../../src/platform/ports';
import { toSqlParam } from '../../src/platform/sqlValues';

/**
 * The SQLite port on Node, over better-sqlite3: a real engine for logic tests and
 * benchmarks. `file` is a path, or ":memory:" (the default) for a private database.
 */
export class NodeSqliteConnection implements SqlConnection {
  readonly db: Database.Database;
  private readonly queue = new SerialQueue();

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await work({ execute: (sql, params) => this.execute(sql, params) });
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): void {
    this.db.close();
  }

  private execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    try {
      const statement = this.db.prepare(sql);
      const bound = params.map(toSqlParam);
      if (statement.reader) {
        return Promise.resolve({ rows: statement.all(...bound) as SqlRow[], rowsAffected: 0 });
      }
      const info = statement.run(...bound);
      return Promise.resolve({
        rows: [],
        rowsAffected: info.changes,
        insertId: info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
