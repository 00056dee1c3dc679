/*
 * Checks the `WebSql` builder both by the statement text and values it produces and by running
 * those statements on a real in-memory SQLite database. The `sqlJs` opener stands between the two:
 * it notes how the database was opened and runs each statement in its own transaction against the
 * shared `db`. That database is made anew with an empty `people` table before each test, so a test
 * that needs rows calls `seed` first. Results are read back through `rows`, or through a callback
 * given to `run`.
 */
import Database from 'libsql';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSql, webSqlOpener, type SqlExecutor, type SqlOpener, type SqlRow } from './sql';

/**
 * `sqlJs` looks this up when a statement runs, so builders share one database within a test,
 * whatever name they open.
 */
let db: Database.Database;
const opened: unknown[][] = [];

/** An executor over SQLite that runs each statement in a transaction, as the web view's database does. */
const sqlJs: SqlOpener = (...args) => {
  opened.push(args);
  const exec: SqlExecutor = {
    async execute(sql, params) {
      db.exec('BEGIN');
      try {
        const st = db.prepare(sql);
        // SQLite reports through `reader` whether a statement returns rows; the others are run for
        // their effect and answer an empty list.
        const rows = (st.reader ? st.all(...params) : (st.run(...params), [])) as SqlRow[];
        db.exec('COMMIT');
        return rows;
      } catch (e) {
        // Without the rollback the transaction would stay open and the next BEGIN would fail.
        db.exec('ROLLBACK');
        throw e;
      }
    },
  };
  return exec;
};

beforeEach(async () => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT, city TEXT, age INTEGER)');
  // Emptied in place, because the opener keeps pushing to this same array.
  opened.length = 0;
});

/**
 * `run` skips the callback when there are no rows, so the list starts empty. A failed statement
 * also ends as an empty list here, since the answer of `run` is not looked at.
 */
async function rows(q: WebSql): Promise<SqlRow[]> {
  let got: SqlRow[] = [];
  await q.run((r) => (got = r));
  return got;
}

/**
 * Ages and cities overlap on purpose of the conditions: age 30 alone finds Ann and Cid, city Rome
 * alone finds Ann and Bob.
 */
async function seed(s: WebSql) {
  for (const p of [
    { id: 1, name: 'Ann', city: 'Rome', age: 30 },
    { id: 2, name: 'Bob', city: 'Rome', age: 40 },
    { id: 3, name: 'Cid', city: 'Oslo', age: 30 },
    { id: 4, name: 'Dee', city: 'Oslo', age: 50 },
  ])
    expect(await s.table('people').insert(p).run()).toBe(true);
}

describe('the statement builder', () => {
  it('opens its database as "1.0", "Test DB", 2 MB', () => {
    new WebSql('local', sqlJs);
    expect(opened).toEqual([['local', '1.0', 'Test DB', 2 * 1024 * 1024]]);
  });

  it('binds every value and keeps the statement text free of them', () => {
    const s = new WebSql('local', sqlJs).table('people');
    expect(s.insert({ name: "O'Brien", age: 3 }).statement()).toEqual({
      sql: 'INSERT INTO people (name, age) VALUES (?, ?)',
      params: ["O'Brien", 3],
    });
    // The parameters follow the question marks: first the values of SET, then those of WHERE.
    expect(s.update({ city: 'x' }).where({ id: 1 }).statement()).toEqual({
      sql: 'UPDATE people SET city = ? WHERE (id = ?)',
      params: ['x', 1],
    });
    expect(s.select().where({ city: 'Rome', age: 30 }).orWhere({ name: 'Dee' }).statement()).toEqual({
      sql: 'SELECT * FROM people WHERE (city = ? AND age = ?) OR (name = ?)',
      params: ['Rome', 30, 'Dee'],
    });
    expect(s.delete.statement()).toEqual({ sql: 'DELETE FROM people', params: [] });
  });

  it('a value holding quotes and SQL is stored and found unchanged', async () => {
    const s = new WebSql('local', sqlJs);
    const nasty = `x'); DROP TABLE people; --"`;
    await s.table('people').insert({ id: 9, name: nasty }).run();
    expect(await rows(s.table('people').select().where({ name: nasty }))).toEqual([{ id: 9, name: nasty, city: null, age: null }]);
  });

  // Cid is 30 but lives in Oslo, so he would appear if the first two fields were joined with OR.
  // Inside one `orWhere` the fields are alternatives: Bob matches by name, Dee by age.
  it('where with two fields, then orWhere with one, keeps AND above OR', async () => {
    const s = new WebSql('local', sqlJs);
    await seed(s);
    const found = await rows(s.table('people').select().where({ city: 'Rome', age: 30 }).orWhere({ name: 'Dee' }));
    expect(found.map((r) => r.name)).toEqual(['Ann', 'Dee']);
    const any = await rows(s.table('people').select().orWhere({ name: 'Bob', age: 50 }));
    expect(any.map((r) => r.name)).toEqual(['Bob', 'Dee']);
  });

  it('update and delete touch only the rows of their condition, every row without one', async () => {
    const s = new WebSql('local', sqlJs);
    await seed(s);
    // Two `where` calls narrow each other, so Bob, also in Rome, keeps his age of 40.
    await s.table('people').update({ age: 31 }).where({ city: 'Rome' }).where({ name: 'Ann' }).run();
    await s.table('people').delete.where({ city: 'Oslo' }).run();
    expect((await rows(s.table('people').select())).map((r) => [r.name, r.age])).toEqual([
      ['Ann', 31],
      ['Bob', 40],
    ]);
    // `delete` is a getter: reading it starts the statement, and with no condition it clears the
    // table.
    await s.table('people').delete.run();
    const cb = vi.fn();
    expect(await s.table('people').select().run(cb)).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });

  // Both statements come from the same builder object, which drops the old condition and its
  // values when a new statement starts.
  it("each new statement starts without the last one's condition", async () => {
    const s = new WebSql('local', sqlJs).table('people');
    s.select().where({ id: 1 });
    expect(s.select().statement()).toEqual({ sql: 'SELECT * FROM people', params: [] });
  });

  it.each([
    ['a table', (s: WebSql) => s.table('people; DROP TABLE people')],
    ['a field', (s: WebSql) => s.table('people').insert({ 'name) VALUES (1); --': 1 })],
    ['a condition field', (s: WebSql) => s.table('people').select().where({ 'id = id OR 1': 1 })],
    ['a quoted name', (s: WebSql) => s.table('"people"')],
  ])('refuses %s that is not a plain name', (_n, build) => {
    // The name is checked while the statement is being built, so the error is thrown at once and
    // is not turned into a false answer by `run`.
    expect(() => build(new WebSql('local', sqlJs))).toThrow(/not a table or field name/);
  });

  it('refuses values that are not text, numbers or null, and conditions on an insert', () => {
    const s = new WebSql('local', sqlJs).table('people');
    // Objects are refused by type, so their `toString` is never asked for a text.
    expect(() => s.insert({ name: { toString: () => "1' OR '1" } })).toThrow();
    expect(() => s.insert({ name: 'a' }).where({ id: 1 })).toThrow();
  });

  // The missing table makes the executor reject; `run` catches that and answers false.
  it('on an error the callback is not called and run says so', async () => {
    const s = new WebSql('local', sqlJs);
    const cb = vi.fn();
    expect(await s.table('nowhere').select().run(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('outSql writes the statement text, never the values', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // the getter is read for what it logs
    void new WebSql('local', sqlJs).table('people').select().where({ name: 'secret' }).outSql;
    expect(log).toHaveBeenCalledWith('SELECT * FROM people WHERE (name = ?)');
    log.mockRestore();
  });

  // With no `openDatabase` in the runtime, building still works and only `execute` rejects.
  it('without a web view database a run fails quietly', async () => {
    const cb = vi.fn();
    expect(await new WebSql('local', webSqlOpener).table('people').select().run(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });
});
