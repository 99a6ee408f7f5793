import type { SqlConnection, SqlResult, SqlTransaction, SqlValue } from './ports';

/**
 * Opens the real connection at its first use. A browser tab that does not hold the
 * database must not open it: opening takes its files, and a failed open cannot be retried
 * in the same page.
 */
export class LazySqlConnection implements SqlConnection {
  private connection: SqlConnection | undefined;

  constructor(private readonly open: () => SqlConnection) {}

  private opened(): SqlConnection {
    this.connection ??= this.open();
    return this.connection;
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.opened().transaction(work);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.opened().execute(sql, params);
  }
}
