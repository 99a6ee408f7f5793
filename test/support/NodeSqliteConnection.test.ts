/*
 * Checks how the connection orders, commits and rolls back queued jobs, on in-memory databases
 * first and then on files. Jobs started without awaiting the one before wait in the queue
 * together, which is what lets them share a commit; an awaited job is finished before the next is
 * queued. The group commit tests look at the result from outside, through a second connection, or
 * by reading the table once the batch has settled.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { NodeSqliteConnection } from './NodeSqliteConnection';
import { localError } from './sqliteErrors';

describe('NodeSqliteConnection', () => {
  it('runs transactions in queue order, a read after a change seeing it', async () => {
    const db = new NodeSqliteConnection();
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    const order: string[] = [];
    const write = db.transaction(async (tx) => {
      // The pause leaves the write unfinished while the read is already waiting, so a queue that
      // let jobs overlap would record 'read' first.
      await new Promise((r) => setTimeout(r, 10));
      // better-sqlite3 does not bind booleans, so `true` has to be converted on the way; the read
      // gets it back as 1.
      await tx.execute('INSERT INTO t (v) VALUES (?)', [true]);
      order.push('write');
    });
    const read = db.transaction(async (tx) => {
      order.push('read');
      return (await tx.execute('SELECT v FROM t')).rows;
    });
    await write;
    expect(await read).toEqual([{ v: 1 }]);
    expect(order).toEqual(['write', 'read']);
  });

  it('rolls a failed transaction back and goes on with the next', async () => {
    const db = new NodeSqliteConnection();
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER UNIQUE)'));
    const failing = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', [1]);
      await tx.execute('INSERT INTO t (v) VALUES (?)', [1]);
    });
    // Queued before the failure is known. Its count of 0 shows two things: the first insert, which
    // had succeeded, was undone with the second, and the queue did not stop at the rejection.
    const next = db.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM t'));
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect((await next).rows).toEqual([{ n: 0 }]);
  });

  it("rebuilds an error of another realm (an earlier test file's) as this realm's", () => {
    // The new context has its own `Error`, so an object built on that prototype has a message and
    // a code but fails `instanceof Error` here.
    const foreign: unknown = runInNewContext(
      'Object.assign(Object.create(Error.prototype), { message: "UNIQUE constraint failed: t.v", code: "SQLITE_CONSTRAINT_UNIQUE" })',
    );
    expect(foreign).not.toBeInstanceOf(Error);
    expect(localError(foreign)).toEqual(
      expect.objectContaining({
        message: 'UNIQUE constraint failed: t.v',
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      }),
    );
    expect(localError(foreign)).toBeInstanceOf(Error);
  });
});

describe('NodeSqliteConnection group commit', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumaro-sql-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A new connection per call reads the state committed at that moment. The call is synchronous,
  // so when used in a `then` handler no other job can commit halfway through it.
  const count = (file: string): number => {
    const reader = new Database(file, { readonly: true });
    try {
      return (reader.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;
    } finally {
      reader.close();
    }
  };

  it('settles each job only once its work is committed, in queue order', async () => {
    const file = join(dir, 'db.sqlite');
    const db = new NodeSqliteConnection(file);
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    const seen: [number, number][] = [];
    const insert = 'INSERT INTO t (v) VALUES (?)';
    // Job 2 goes through `execute` and the others through `transaction`, to show that both kinds
    // keep one order and share one commit.
    const jobs = [1, 2, 3].map((v) =>
      (v === 2 ? db.execute(insert, [v]) : db.transaction((tx) => tx.execute(insert, [v])))
        // Another connection only sees committed rows.
        .then(() => seen.push([v, count(file)])),
    );
    await Promise.all(jobs);
    // The first number is the job, the second the rows visible when it settled. Job 1 already sees
    // 3, so it waited for the shared commit; settling right after its own insert would have given
    // a lower count.
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    db.close();
  });

  it('rolls back only the failing job of a shared commit', async () => {
    const db = new NodeSqliteConnection(join(dir, 'db.sqlite'));
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER UNIQUE)'));
    const results = await Promise.allSettled([
      db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [1])),
      db.transaction(async (tx) => {
        // This row is already in the shared transaction when the work throws, so its absence from
        // the final 1, 3, 4 shows that one job can be undone without its neighbours.
        await tx.execute('INSERT INTO t (v) VALUES (?)', [2]);
        throw new Error('work failed after a change');
      }),
      db.execute('INSERT INTO t (v) VALUES (?)', [3]),
      // A lone statement that fails undoes itself and nothing else.
      db.execute('INSERT INTO t (v) VALUES (?)', [1]),
      db.execute('INSERT INTO t (v) VALUES (?)', [4]),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    const rows = await db.execute('SELECT v FROM t ORDER BY v');
    expect(rows.rows).toEqual([{ v: 1 }, { v: 3 }, { v: 4 }]);
    db.close();
  });

  it('fails every job of the batch when the engine drops the whole transaction', async () => {
    const db = new NodeSqliteConnection(join(dir, 'db.sqlite'));
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER UNIQUE)'));
    // Awaited, so row 0 is committed before the batches below: it is there to conflict with, and
    // no later rollback can remove it.
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [0]));
    // OR ROLLBACK ends the enclosing transaction, taking the jobs before it along.
    const dropping = [
      (sql: string) => db.execute(sql),
      (sql: string) => db.transaction((tx) => tx.execute(sql)),
    ];
    for (const drop of dropping) {
      // This insert succeeds by itself, yet its job must reject with the dropper's error, because
      // its row is lost with the transaction. The job after the dropper still has to go through.
      const before = db.execute('INSERT INTO t (v) VALUES (?)', [1]);
      const dropper = drop('INSERT OR ROLLBACK INTO t (v) VALUES (0)');
      const after = db.execute('INSERT INTO t (v) VALUES (?)', [2]);
      // Awaited together: a rejection left without a handler while another is awaited
      // counts as unhandled.
      await Promise.all([
        expect(before).rejects.toThrow(/UNIQUE/),
        expect(dropper).rejects.toThrow(/UNIQUE/),
        expect(after).resolves.toMatchObject({ rowsAffected: 1 }),
      ]);
      const rows = await db.execute('SELECT v FROM t ORDER BY v');
      expect(rows.rows).toEqual([{ v: 0 }, { v: 2 }]);
      // Leaves only row 0 for the second pass; with 2 still present, the `after` insert would
      // break the UNIQUE rule.
      await db.execute('DELETE FROM t WHERE v = 2');
    }
    db.close();
  });

  it('fails every job of the batch when the commit itself fails', async () => {
    const db = new NodeSqliteConnection(join(dir, 'db.sqlite'));
    db.db.pragma('foreign_keys = ON');
    await db.transaction(async (tx) => {
      await tx.execute('CREATE TABLE p (id INTEGER PRIMARY KEY)');
      await tx.execute('CREATE TABLE t (v INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
      await tx.execute('INSERT INTO p (id) VALUES (1)');
    });
    // A deferred foreign key is only checked at COMMIT.
    const good = db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [1]));
    // No row 99 exists in `p`, but the insert itself succeeds. The error comes only at the commit,
    // which holds the row of `good` as well, so both jobs reject.
    const bad = db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [99]));
    await Promise.all([
      expect(good).rejects.toThrow(/FOREIGN KEY/),
      expect(bad).rejects.toThrow(/FOREIGN KEY/),
    ]);
    // A COMMIT refused for a deferred key leaves the transaction open in SQLite. A count of 0 from
    // a later job shows that it was rolled back and that the queue can go on.
    const rows = await db.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM t'));
    expect(rows.rows).toEqual([{ n: 0 }]);
    db.close();
  });

  it('commits a long run of waiting jobs in several batches', async () => {
    const file = join(dir, 'db.sqlite');
    const db = new NodeSqliteConnection(file, { jobs: 2 });
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    const committedWhenSettled = await Promise.all(
      [1, 2, 3, 4, 5].map((v) =>
        db
          .transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [v]))
          .then(() => count(file)),
      ),
    );
    // With two jobs a batch, the five inserts commit as 1 and 2, 3 and 4, then 5 alone. Jobs 1 and
    // 2 see just 2 rows, so they settle before the next batch commits.
    expect(committedWhenSettled).toEqual([2, 2, 4, 4, 5]);
    db.close();
  });
});
