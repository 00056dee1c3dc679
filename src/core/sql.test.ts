/*
 * Checks the statement builder in two ways: by the text and parameters it produces, and by what a
 * real SQLite engine does with them. Each test starts with a new database holding an empty
 * `people` table, which some tests seed with four rows. A recording fake stands in where the
 * arguments of opening or a failing engine matter. Failures while building throw at once, whereas
 * failures while running come back as false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { embeddedSql, type Sql } from '../platform/sql';
import { FakeSql } from '../platform/sql.fake';
import { sqliteEngine } from '../test/sqlite';
import { WebSql, type SqlRow } from './sql';

let sqlite: Sql;

beforeEach(async () => {
  sqlite = embeddedSql(sqliteEngine);
  // The table is created on the engine directly because the builder has no statement for it.
  // Builders opened later under the name 'local' reach this same database.
  await sqlite.open('local', '', '', 0).execute('CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT, city TEXT, age INTEGER)', []);
});

/**
 * `run` skips its callback when there are no rows, so the empty array is the starting value. A
 * failed statement gives an empty array too; tests that must tell these apart look at the answer
 * of `run`.
 */
async function rows(q: WebSql): Promise<SqlRow[]> {
  let got: SqlRow[] = [];
  await q.run((r) => (got = r));
  return got;
}

/**
 * The rows overlap on purpose of the conditions: two share each city and two share age 30, so a
 * condition on one field finds a different set than one on both.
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
    const fake = new FakeSql();
    new WebSql('local', fake);
    // Opening happens in the constructor, before a statement exists. The size is 2097152 bytes.
    expect(fake.opened).toEqual([['local', '1.0', 'Test DB', 2 * 1024 * 1024]]);
  });

  it('binds every value and keeps the statement text free of them', () => {
    const s = new WebSql('local', sqlite).table('people');
    expect(s.insert({ name: "O'Brien", age: 3 }).statement()).toEqual({
      sql: 'INSERT INTO people (name, age) VALUES (?, ?)',
      params: ["O'Brien", 3],
    });
    // Parameters follow the question marks from left to right: the values of SET first, then those
    // of WHERE.
    expect(s.update({ city: 'x' }).where({ id: 1 }).statement()).toEqual({
      sql: 'UPDATE people SET city = ? WHERE (id = ?)',
      params: ['x', 1],
    });
    // Each call forms its own parenthesised group, and the groups are joined by the later call's
    // operator.
    expect(s.select().where({ city: 'Rome', age: 30 }).orWhere({ name: 'Dee' }).statement()).toEqual({
      sql: 'SELECT * FROM people WHERE (city = ? AND age = ?) OR (name = ?)',
      params: ['Rome', 30, 'Dee'],
    });
    expect(s.delete.statement()).toEqual({ sql: 'DELETE FROM people', params: [] });
  });

  it('stores, selects and inserts again through the database', async () => {
    const s = new WebSql('local', sqlite);
    await seed(s);
    expect(await rows(s.table('people').select().where({ id: 2 }))).toEqual([{ id: 2, name: 'Bob', city: 'Rome', age: 40 }]);
    // a second builder of the same name reaches the same database
    expect(await new WebSql('local', sqlite).table('people').insert({ name: 'Eve' }).run()).toBe(true);
    // Eve was inserted without an id; the column is an INTEGER PRIMARY KEY, so SQLite assigns the
    // next number, 5.
    expect((await rows(s.table('people').select())).map((r) => r.name)).toEqual(['Ann', 'Bob', 'Cid', 'Dee', 'Eve']);
  });

  it('a value holding quotes and SQL is stored and found unchanged, and does nothing else', async () => {
    const s = new WebSql('local', sqlite);
    await seed(s);
    // Written into the statement, this text would close the string and the value list and start a
    // second statement.
    const nasty = `x'); DROP TABLE people; --"`;
    expect(await s.table('people').insert({ id: 9, name: nasty }).run()).toBe(true);
    expect(await rows(s.table('people').select().where({ name: nasty }))).toEqual([{ id: 9, name: nasty, city: null, age: null }]);
    expect(await rows(s.table('people').select().where({ name: "' OR '1'='1" }))).toEqual([]);
    // If these values became part of the SQL, the update would reach each row and the delete would
    // empty the table. Bound, the update changes row 9 alone and the delete looks for a name equal
    // to the whole text and finds none.
    await s.table('people').update({ city: "Rome' WHERE 1; --" }).where({ id: 9 }).run();
    await s.table('people').delete.where({ name: "x' OR 1=1 --" }).run();
    const all = await rows(s.table('people').select());
    expect(all.map((r) => [r.id, r.city])).toEqual([
      [1, 'Rome'],
      [2, 'Rome'],
      [3, 'Oslo'],
      [4, 'Oslo'],
      [9, "Rome' WHERE 1; --"],
    ]);
  });

  it('where with two fields, then orWhere with one, keeps AND above OR', async () => {
    const s = new WebSql('local', sqlite);
    await seed(s);
    // Only Ann is both in Rome and 30, and Dee comes in through the name. Bob, in Rome but 40,
    // must stay out.
    const found = await rows(s.table('people').select().where({ city: 'Rome', age: 30 }).orWhere({ name: 'Dee' }));
    expect(found.map((r) => r.name)).toEqual(['Ann', 'Dee']);
    // `orWhere` also joins the fields within its own record with OR, and it may be the first
    // condition: Bob matches by name, Dee by age 50.
    const any = await rows(s.table('people').select().orWhere({ name: 'Bob', age: 50 }));
    expect(any.map((r) => r.name)).toEqual(['Bob', 'Dee']);
  });

  it('update and delete touch only the rows of their condition, every row without one', async () => {
    const s = new WebSql('local', sqlite);
    await seed(s);
    // Two `where` calls narrow each other, so Bob, who is also in Rome, keeps his 40.
    await s.table('people').update({ age: 31 }).where({ city: 'Rome' }).where({ name: 'Ann' }).run();
    await s.table('people').delete.where({ city: 'Oslo' }).run();
    expect((await rows(s.table('people').select())).map((r) => [r.name, r.age])).toEqual([
      ['Ann', 31],
      ['Bob', 40],
    ]);
    await s.table('people').delete.run();
    const cb = vi.fn();
    // An empty result is a success: the answer is true though the callback stays silent.
    expect(await s.table('people').select().run(cb)).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });

  it("each new statement starts without the last one's condition", async () => {
    const s = new WebSql('local', sqlite).table('people');
    // `select()` returns the builder itself, not a new one, so the condition set here would leak
    // into the next statement if `start` did not clear both its text and its parameters.
    s.select().where({ id: 1 });
    expect(s.select().statement()).toEqual({ sql: 'SELECT * FROM people', params: [] });
  });

  it.each([
    ['a table', (s: WebSql) => s.table('people; DROP TABLE people')],
    ['a field', (s: WebSql) => s.table('people').insert({ 'name) VALUES (1); --': 1 })],
    ['a condition field', (s: WebSql) => s.table('people').select().where({ 'id = id OR 1': 1 })],
    ['a quoted name', (s: WebSql) => s.table('"people"')],
  ])('refuses %s that is not a plain name', (_n, build) => {
    // Names cannot be bound as parameters, so they are checked against a plain identifier pattern
    // while building. The throw is synchronous and happens before anything reaches the database.
    expect(() => build(new WebSql('local', sqlite))).toThrow(/not a table or field name/);
  });

  it('refuses values that are not text, numbers or null, and conditions on an insert', () => {
    const s = new WebSql('local', sqlite).table('people');
    // The object is refused without being converted to text. Booleans and undefined are not
    // refused: they are stored as 1 or 0 and as null.
    expect(() => s.insert({ name: { toString: () => "1' OR '1" } })).toThrow();
    expect(() => s.insert({ name: 'a' }).where({ id: 1 })).toThrow();
  });

  it('on an error the callback is not called, run answers false and the console names the statement, not its values', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new WebSql('local', sqlite);
    const cb = vi.fn();
    expect(await s.table('nowhere').select().where({ name: 'secret' }).run(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    // The arguments are a fixed text, the statement with its question marks, and the engine's
    // message.
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'SELECT * FROM nowhere WHERE (name = ?)', expect.stringMatching(/no such table/));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    await s.table('people').insert({ id: 1 }).run();
    // The second row with id 1 breaks the primary key, so a rejected write is reported the same
    // way as a missing table.
    expect(await s.table('people').insert({ id: 1 }).run(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a database that cannot be had answers false for every statement', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = new FakeSql();
    fake.answers.push(new Error('engine not loaded'));
    expect(await new WebSql('local', fake).table('people').select().where({ id: 1 }).run()).toBe(false);
    // The statement did reach the fake, so the false comes from the failed execution and not from
    // building.
    expect(fake.executed).toEqual([{ name: 'local', sql: 'SELECT * FROM people WHERE (id = ?)', params: [1] }]);
    // Choosing a table starts no statement. `statement()` then throws inside the try of `run`,
    // which turns that into false as well.
    expect(await new WebSql('local', fake).table('people').run()).toBe(false);
  });

  it('outSql writes the statement text, never the values', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // the getter is read for what it logs
    void new WebSql('local', sqlite).table('people').select().where({ name: 'secret' }).outSql;
    expect(log).toHaveBeenCalledWith('SELECT * FROM people WHERE (name = ?)');
    log.mockRestore();
  });
});
