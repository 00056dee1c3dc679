import { browserSql, type Sql, type SqlDatabase, type SqlRow, type SqlValue } from '../platform/sql';

export type { SqlRow, SqlValue };

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function name(id: string): string {
  if (!IDENTIFIER.test(id)) throw new Error(`not a table or field name: ${JSON.stringify(id)}`);
  return id;
}

function value(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new Error('a value is text, a number or null');
}

function entries(record: Record<string, unknown>): [string, SqlValue][] {
  return Object.entries(record).map(([k, v]) => [name(k), value(v)]);
}

type Kind = 'insert' | 'update' | 'delete' | 'select';

/**
 * A builder of statements over one database. Names are checked to be plain identifiers; every
 * value is bound as a parameter, never written into the statement.
 */
export class WebSql {
  private readonly db: SqlDatabase;
  private tableName = '';
  private kind: Kind | null = null;
  private head = '';
  private headParams: SqlValue[] = [];
  private condition = '';
  private conditionParams: SqlValue[] = [];

  constructor(dbName: string, sql: Sql = browserSql) {
    this.db = sql.open(dbName, '1.0', 'Test DB', 2 * 1024 * 1024);
  }

  table(t: string): this {
    this.tableName = name(t);
    return this;
  }

  private start(kind: Kind, head: string, params: SqlValue[]): this {
    if (!this.tableName) throw new Error('no table chosen');
    this.kind = kind;
    this.head = head;
    this.headParams = params;
    this.condition = '';
    this.conditionParams = [];
    return this;
  }

  insert(record: Record<string, unknown>): this {
    const e = entries(record);
    if (!e.length) throw new Error('an insert needs at least one field');
    const fields = e.map(([k]) => k).join(', ');
    const marks = e.map(() => '?').join(', ');
    return this.start(
      'insert',
      `INSERT INTO ${this.tableName} (${fields}) VALUES (${marks})`,
      e.map(([, v]) => v),
    );
  }

  update(record: Record<string, unknown>): this {
    const e = entries(record);
    if (!e.length) throw new Error('an update needs at least one field');
    return this.start(
      'update',
      `UPDATE ${this.tableName} SET ${e.map(([k]) => `${k} = ?`).join(', ')}`,
      e.map(([, v]) => v),
    );
  }

  get delete(): this {
    return this.start('delete', `DELETE FROM ${this.tableName}`, []);
  }

  select(): this {
    return this.start('select', `SELECT * FROM ${this.tableName}`, []);
  }

  private addCondition(record: Record<string, unknown>, inner: 'AND' | 'OR'): this {
    if (this.kind === null || this.kind === 'insert') throw new Error('a condition follows select, update or delete');
    const e = entries(record);
    if (!e.length) return this;
    const part = `(${e.map(([k]) => `${k} = ?`).join(` ${inner} `)})`;
    this.condition = this.condition ? `${this.condition} ${inner} ${part}` : part;
    this.conditionParams.push(...e.map(([, v]) => v));
    return this;
  }

  /** Every named field equals its value; joined to an earlier condition with AND. */
  where(record: Record<string, unknown>): this {
    return this.addCondition(record, 'AND');
  }

  /** At least one named field equals its value; joined to an earlier condition with OR. */
  orWhere(record: Record<string, unknown>): this {
    return this.addCondition(record, 'OR');
  }

  /** The statement under construction and its bound values. */
  statement(): { sql: string; params: SqlValue[] } {
    if (this.kind === null) throw new Error('no statement started');
    const sql = this.condition ? `${this.head} WHERE ${this.condition}` : this.head;
    return { sql, params: [...this.headParams, ...this.conditionParams] };
  }

  /** Writes the statement text (never its values) to the diagnostic console. */
  get outSql(): this {
    console.log(this.statement().sql);
    return this;
  }

  /**
   * Executes the statement in a transaction; `callback` gets the rows when there is at least one.
   * Answers whether the statement ran.
   */
  async run(callback?: (rows: SqlRow[]) => void): Promise<boolean> {
    let text = '(no statement started)';
    let rows: SqlRow[];
    try {
      const { sql, params } = this.statement();
      text = sql;
      rows = await this.db.execute(sql, params);
    } catch (e) {
      // the caller learns only that it failed; whoever looks into why needs the statement (never its values)
      console.warn('SQL statement failed:', text, e instanceof Error ? e.message : e);
      return false;
    }
    if (rows.length && callback) callback(rows);
    return true;
  }
}

/** The builder of the named database. */
export const websql = (dbName: string, sql?: Sql) => new WebSql(dbName, sql);
