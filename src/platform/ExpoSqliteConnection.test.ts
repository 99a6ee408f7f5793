/*
 * Checks how `ExpoSqliteConnection` queues statements, groups them in transactions, reuses
 * prepared ones and reports failures. Calls go through a mocked expo-sqlite to a real in-memory
 * SQLite engine, so constraints and rollbacks are the engine's own. The mock also records the kind
 * of each native call, and some tests compare that record to see how much work a job cost. Those
 * tests empty the record after their setup, since it is shared by the whole module.
 */
import { ExpoSqliteConnection } from './ExpoSqliteConnection';

// Every call to expo-sqlite's native module, by kind (prepare, run, exec, ...).
const mockCalls: string[] = [];

// expo-sqlite's native module cannot run under Node: its async API is stood in for by
// the same engine, answering every call on a later turn as the native module does. Like
// the real statement, a run of a read reports the last write's change count.
jest.mock('expo-sqlite', () => {
  // Required in here because Jest lifts `jest.mock` above the imports, and its factory may not use
  // outside variables unless their names start with "mock", as `mockCalls` does.
  const Database = require('better-sqlite3');
  // Notes the kind at once but does the work on a later turn, so `mockCalls` shows the order in
  // which calls were made, not the order in which they finished.
  const later = <T>(kind: string, fn: () => T): Promise<T> => {
    mockCalls.push(kind);
    return new Promise((resolve, reject) =>
      setImmediate(() => {
        // A throw inside a `setImmediate` callback would not reject the promise by itself; it has
        // to be caught and handed over.
        try {
          resolve(fn());
        } catch (error) {
          reject(require('../../test/support/sqliteErrors').localError(error));
        }
      }),
    );
  };
  return {
    openDatabaseAsync: async () => {
      // Each opening gives a new, empty database, which is why the tests can each create their own
      // table `t`.
      const db = new Database(':memory:');
      // Kept per database and shared by its statements, so a read can report the count an earlier
      // write left.
      let lastChanges = 0;
      return {
        execAsync: (sql: string) => later('exec', () => void db.exec(sql)),
        isInTransactionAsync: () => later('isInTransaction', () => db.inTransaction),
        prepareAsync: (sql: string) =>
          later('prepare', () => {
            // SQLite checks table names while preparing, so a missing table fails here, before any
            // run.
            const statement = db.prepare(sql);
            return {
              executeAsync: (params: unknown[]) =>
                later('run', () => {
                  // better-sqlite3 has separate calls for statements that return rows and those
                  // that do not, and throws when the wrong one is used.
                  if (statement.reader) {
                    const rows = statement.all(...params);
                    return {
                      changes: lastChanges,
                      lastInsertRowId: 0,
                      getAllAsync: () => later('getAll', () => rows),
                    };
                  }
                  const info = statement.run(...params);
                  lastChanges = info.changes;
                  // Every result has getAllAsync, a write's giving no rows
                  // (createSQLiteExecuteAsyncResult in expo-sqlite's SQLiteStatement.ts).
                  return {
                    changes: info.changes,
                    lastInsertRowId: Number(info.lastInsertRowid),
                    // Recorded too, so a connection that fetched rows after a write would show an
                    // extra `getAll`.
                    getAllAsync: () => later('getAll', () => []),
                  };
                }),
              finalizeAsync: () => later('finalize', () => undefined),
            };
          }),
      };
    },
  };
});

describe('ExpoSqliteConnection', () => {
  it('sets and reads the schema version inside a transaction, and rolls it back', async () => {
    const db = new ExpoSqliteConnection();
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t (id INTEGER)');
      await tx.execute('PRAGMA user_version = 1');
    });
    await expect(
      db.transaction(async (tx) => {
        // SQLite keeps `user_version` in the database file's header, so a rollback undoes it along
        // with the rows. The version must therefore read 1 again afterwards.
        await tx.execute('PRAGMA user_version = 2');
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect((await db.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 1 }]);
  });

  it('maps results and rolls back only what failed, in queue order', async () => {
    const db = new ExpoSqliteConnection();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE, flag INTEGER)');
    const order: string[] = [];
    // Notes when each job settles and passes its outcome on. The error is thrown again so that
    // `allSettled` still sees a rejection.
    const track = <T>(name: string, job: Promise<T>) =>
      job.then(
        (value) => (order.push(name), value),
        (error: unknown) => {
          order.push(`${name} failed`);
          throw error;
        },
      );
    // The five jobs are queued without waiting for one another, so failures in the middle have
    // neighbours on both sides that they could wrongly affect.
    const results = await Promise.allSettled([
      track('a', db.execute('INSERT INTO t (v, flag) VALUES (?, ?)', ['a', true])),
      track('dup', db.execute('INSERT INTO t (v, flag) VALUES (?, ?)', ['a', false])),
      track(
        'work',
        db.transaction(async (tx) => {
          // This insert succeeds and must still vanish, because its own transaction throws right
          // after it.
          await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
          throw new Error('after a change');
        }),
      ),
      track('c', db.execute('INSERT INTO t (v, flag) VALUES (?, ?)', ['c', undefined])),
      track('read', db.execute('SELECT v, flag FROM t ORDER BY id')),
    ]);
    expect(order).toEqual(['a', 'dup failed', 'work failed', 'c', 'read']);
    expect(results[0]).toMatchObject({ value: { rowsAffected: 1, insertId: 1 } });
    // Id 2 is free for "c": the duplicate never got a row, and the row of "b" was rolled back.
    expect(results[3]).toMatchObject({ value: { rowsAffected: 1, insertId: 2 } });
    // The engine binds neither true nor undefined, so 1 and null show that the connection converts
    // them first. The mocked read reports the last write's change count, so the 0 rows affected
    // must come from the connection as well.
    expect(results[4]).toMatchObject({
      value: {
        rows: [
          { v: 'a', flag: 1 },
          { v: 'c', flag: null },
        ],
        rowsAffected: 0,
      },
    });
  });

  it('prepares each text once, and again only after its preparing failed', async () => {
    const db = new ExpoSqliteConnection();
    const read = 'SELECT v FROM t ORDER BY v';
    // Fails in preparing, as the table does not exist yet. The same text must work later, so the
    // failure may not be remembered in place of a statement.
    await expect(db.execute(read)).rejects.toThrow(/no such table/);
    await db.execute('CREATE TABLE t (v INTEGER)');
    // Drops the failed prepare and the table's creation from the counts below.
    mockCalls.length = 0;
    for (const v of [1, 2, 3]) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', [4]);
      await tx.execute('INSERT INTO t (v) VALUES (?)', [5]);
    });
    expect((await db.execute(read)).rows).toHaveLength(5);
    expect((await db.execute(read)).rows).toHaveLength(5);
    // One for the insert and one for the read, though the insert ran both inside and outside an
    // explicit transaction.
    expect(mockCalls.filter((c) => c === 'prepare')).toHaveLength(2);
    // Three single inserts, two in the transaction and two reads make 7.
    expect(mockCalls.filter((c) => c === 'run')).toHaveLength(7);
    // The statements are kept open for their next use.
    expect(mockCalls).not.toContain('finalize');
  });

  it('runs a read next in line alone, without a transaction to open and commit', async () => {
    const db = new ExpoSqliteConnection();
    await db.execute('CREATE TABLE t (v INTEGER)');
    const read = 'SELECT v FROM t';
    // Gets the read prepared beforehand, so no `prepare` for it appears in the calls compared
    // below.
    await db.execute(read);
    mockCalls.length = 0;
    // These reads and the two jobs after them are queued before any is awaited, which lets the
    // last read wait behind the write.
    const reads = [db.execute(read), db.execute(read)];
    const write = db.execute('INSERT INTO t (v) VALUES (?)', [1]);
    const after = db.execute(read);
    // Only the last read was queued after the insert, so it alone finds a row.
    expect((await Promise.all([...reads, write, after])).map((r) => r.rows.length)).toEqual([
      0, 0, 0, 1,
    ]);
    // Each read next in line is one run and its rows; the read queued behind the write
    // shares its transaction (BEGIN, COMMIT), and sees it.
    expect(mockCalls).toEqual(
      ['run', 'getAll', 'run', 'getAll'].concat([
        'exec',
        'prepare',
        'run',
        'run',
        'getAll',
        'exec',
      ]),
    );
  });

  it('fails the whole batch when the engine drops the transaction', async () => {
    const db = new ExpoSqliteConnection();
    await db.execute('CREATE TABLE t (v INTEGER UNIQUE)');
    await db.execute('INSERT INTO t (v) VALUES (0)');
    const before = db.execute('INSERT INTO t (v) VALUES (1)');
    // On a conflict `OR ROLLBACK` ends the whole transaction, not just this statement. The value 0
    // is already stored, so the insert of 1 made earlier in the same transaction is lost as well.
    const dropper = db.execute('INSERT OR ROLLBACK INTO t (v) VALUES (0)');
    const after = db.execute('INSERT INTO t (v) VALUES (2)');
    // Awaited together: a rejection left without a handler while another is awaited
    // counts as unhandled.
    await Promise.all([
      expect(before).rejects.toThrow(/UNIQUE/),
      expect(dropper).rejects.toThrow(/UNIQUE/),
      expect(after).resolves.toMatchObject({ rowsAffected: 1 }),
    ]);
    // The 1 is gone, which is why `before` had to reject although its own insert had worked. The 2
    // was stored after the rollback.
    expect((await db.execute('SELECT v FROM t ORDER BY v')).rows).toEqual([{ v: 0 }, { v: 2 }]);
  });
});
