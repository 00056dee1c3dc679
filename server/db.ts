import Database from 'libsql';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;
export type Params = SqlValue[] | Record<string, SqlValue>;

interface Statement {
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

/** How long a statement waits for another connection's write to finish before it fails. */
const BUSY_MS = 5000;

/**
 * SQLite on disk in WAL mode: each change is in the file when its statement or transaction returns,
 * so a reply never reports a write that a crash could lose. Every value is bound, never spliced.
 */
export class Db {
  private readonly statements = new Map<string, Statement>();
  private constructor(private readonly db: Database.Database) {}

  static async open(file: string | null): Promise<Db> {
    if (file) mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file ?? ':memory:');
    db.exec(`PRAGMA busy_timeout = ${BUSY_MS}`);
    if (file) {
      const mode = db.prepare('PRAGMA journal_mode = WAL').all()[0] as { journal_mode?: string } | undefined;
      if (mode?.journal_mode !== 'wal') throw new Error(`${file}: the database cannot be opened in WAL mode (${mode?.journal_mode})`);
    }
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    return new Db(db);
  }

  /** The connection itself, for libraries that keep their own tables in it. */
  get connection(): Database.Database {
    return this.db;
  }

  private prepare(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      // statements built with a varying number of placeholders must not grow the cache without end
      if (this.statements.size >= 500) this.statements.clear();
      st = this.db.prepare(sql) as Statement;
      this.statements.set(sql, st);
    }
    return st;
  }

  all<T = Row>(sql: string, params: Params = []): T[] {
    const st = this.prepare(sql);
    return (Array.isArray(params) ? st.all(...params) : st.all(params)) as T[];
  }

  get<T = Row>(sql: string, params: Params = []): T | undefined {
    const st = this.prepare(sql);
    const row = (Array.isArray(params) ? st.get(...params) : st.get(params)) as (T & { _metadata?: unknown }) | undefined;
    if (row && typeof row === 'object' && '_metadata' in row) delete row._metadata;
    return row ?? undefined;
  }

  run(sql: string, params: Params = []): { changes: number; lastId: number } {
    const st = this.prepare(sql);
    const r = Array.isArray(params) ? st.run(...params) : st.run(params);
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  exec(sql: string) {
    this.db.exec(sql);
  }

  /** Runs `fn` as one transaction: all of its changes land, or none; it returns once they are on disk. */
  tx<T>(fn: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const out = fn();
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  close() {
    this.statements.clear();
    this.db.close();
  }
}
