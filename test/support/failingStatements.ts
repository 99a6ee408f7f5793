import type { SqlConnection, SqlTransaction } from '../../src/platform/ports';
import type { Services } from '../../src/platform/services';

/**
 * Makes every statement whose text contains `fragment` fail, as a full disk or a locked
 * database would, on the registered connection (real SQLite underneath: the rest of the
 * transaction runs and is rolled back as it would be). Returns the undo.
 */
export function failStatements(services: Services, fragment: string): () => void {
  const real = services.database;
  const check = (sql: string): void => {
    if (sql.includes(fragment)) throw new Error(`database or disk is full (${sql})`);
  };
  const failing: SqlConnection = {
    transaction: (work) =>
      real.transaction((tx) => {
        const guarded: SqlTransaction = {
          execute: async (sql, params) => {
            check(sql);
            return tx.execute(sql, params);
          },
        };
        return work(guarded);
      }),
    execute: async (sql, params) => {
      check(sql);
      return real.execute(sql, params);
    },
  };
  services.database = failing;
  return () => {
    services.database = real;
  };
}
