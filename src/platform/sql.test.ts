/*
 * Runs statements through the embedded database on the engine of the test helper and checks rows,
 * sharing by name, rollback and loading. Each test builds its own `embeddedSql`, whose map of
 * databases starts empty, so tables of one test are not seen by the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { sqliteEngine } from '../test/sqlite';
import { embeddedSql } from './sql';

const open = (sql: ReturnType<typeof embeddedSql>, name = 'local') => sql.open(name, '1.0', 'Test DB', 2 * 1024 * 1024);

describe('the embedded SQL database', () => {
  it('binds values to the marks and answers the rows of a query, none for a change', async () => {
    const db = open(embeddedSql(sqliteEngine));
    expect(await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL)', [])).toEqual([]);
    expect(await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', ["it's", 1.5])).toEqual([]);
    await db.execute('INSERT INTO t (name, n) VALUES (?, ?)', [null, 2]);
    expect(await db.execute('SELECT * FROM t WHERE n > ? ORDER BY id', [0])).toEqual([
      { id: 1, name: "it's", n: 1.5 },
      { id: 2, name: null, n: 2 },
    ]);
  });

  it('keeps one database per name, shared by every opener of that name', async () => {
    const sql = embeddedSql(sqliteEngine);
    await open(sql, 'a').execute('CREATE TABLE t (x)', []);
    await open(sql, 'a').execute('INSERT INTO t VALUES (?)', [1]);
    // Each `open` returns a new object; the table is found because the databases are looked up by
    // name when a statement runs.
    expect(await open(sql, 'a').execute('SELECT x FROM t', [])).toEqual([{ x: 1 }]);
    await expect(open(sql, 'b').execute('SELECT x FROM t', [])).rejects.toThrow(/no such table/);
  });

  it('after a failed statement nothing of it is kept and the next one runs', async () => {
    const db = open(embeddedSql(sqliteEngine));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)', []);
    await db.execute("INSERT INTO t VALUES (1, 'a'), (2, 'b')", []);
    // The first row takes id 7 and the second collides with it; the rollback gives the first its
    // id 1 back.
    await expect(db.execute('UPDATE t SET id = ?', [7])).rejects.toThrow(/UNIQUE/);
    // Two values for one mark fail at binding, whereas the misspelt statement below fails earlier,
    // when it is prepared.
    await expect(db.execute('SELECT * FROM t WHERE id = ?', ['x', 'y'])).rejects.toThrow();
    await expect(db.execute('SELEKT 1', [])).rejects.toThrow(/syntax/);
    // This also shows that no transaction was left open, as SQLite refuses a BEGIN inside another.
    await db.execute('INSERT INTO t VALUES (?, ?)', [3, 'c']);
    expect(await db.execute('SELECT * FROM t', [])).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b' },
      { id: 3, v: 'c' },
    ]);
  });

  it('runs only the first statement of a text', async () => {
    const db = open(embeddedSql(sqliteEngine));
    await db.execute('CREATE TABLE t (x)', []);
    expect(await db.execute('SELECT 1 AS one; DROP TABLE t', [])).toEqual([{ one: 1 }]);
    // The count would fail with a missing table if the DROP had run.
    expect(await db.execute('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
  });

  it('fetches the engine on the first statement, once, and again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(sqliteEngine);
    const sql = embeddedSql(load);
    const db = open(sql);
    expect(load).not.toHaveBeenCalled();
    await expect(db.execute('SELECT 1', [])).rejects.toThrow('offline');
    expect(await db.execute('SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
    await open(sql, 'other').execute('SELECT 1', []);
    // One failed load and one retry; the database "other" reuses the engine that the retry loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
