import { NodeSqliteConnection } from './NodeSqliteConnection';

describe('NodeSqliteConnection', () => {
  it('runs transactions in queue order, a read after a change seeing it', async () => {
    const db = new NodeSqliteConnection();
    await db.transaction((tx) => tx.execute('CREATE TABLE t (v INTEGER)'));
    const order: string[] = [];
    const write = db.transaction(async (tx) => {
      await new Promise((r) => setTimeout(r, 10));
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
    const next = db.transaction((tx) => tx.execute('SELECT COUNT(*) AS n FROM t'));
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect((await next).rows).toEqual([{ n: 0 }]);
  });
});
