import type { Database, SqlJsStatic } from 'sql.js';

/** The embedded SQL database (SQLite). */

/** A value bound to a `?` mark of a statement. */
export type SqlValue = string | number | null;
/** A row: column name to value (a blob comes back as bytes). */
export type SqlRow = Record<string, SqlValue | Uint8Array>;

/** One open database. */
export interface SqlDatabase {
  /**
   * Runs one statement, `params` bound to its `?` marks in order, in a transaction of its own: its changes
   * are kept whole or not at all. Resolves with the rows it yields (none for a statement that yields none);
   * rejects with the database's error, nothing changed. Text after the first statement is not run.
   */
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface Sql {
  /**
   * The database of `name`, created empty when there is none. `version`, `description` and `size` are the
   * web view's own opening terms; the browser's database takes them and needs none. Opening never fails:
   * a database that cannot be had rejects each statement instead.
   */
  open(name: string, version: string, description: string, size: number): SqlDatabase;
}

/** Loads SQLite itself. */
export type SqlEngineLoader = () => Promise<SqlJsStatic>;

function runInTransaction(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  db.run('BEGIN');
  try {
    const st = db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      st.bind([...params]);
      while (st.step()) rows.push(st.getAsObject() as SqlRow);
    } finally {
      st.free();
    }
    db.run('COMMIT');
    return rows;
  } catch (e) {
    try {
      db.run('ROLLBACK');
    } catch {
      // SQLite has already rolled the transaction back
    }
    throw e;
  }
}

/**
 * Databases kept in memory by SQLite compiled to WebAssembly, one per name for the page's life: every builder
 * of a name in any view shares it, and a restart (a page reload) starts them empty. The engine is fetched on
 * the first statement, so that no page pays for it before.
 */
export function embeddedSql(load: SqlEngineLoader): Sql {
  let engine: Promise<SqlJsStatic> | null = null;
  const databases = new Map<string, Promise<Database>>();
  const loadEngine = () => {
    engine ??= load().catch((e: unknown) => {
      // a failed download is tried again by the next statement
      engine = null;
      throw e;
    });
    return engine;
  };
  const database = (name: string) => {
    let db = databases.get(name);
    if (!db) {
      db = loadEngine().then((SQL) => new SQL.Database());
      databases.set(name, db);
      db.catch(() => databases.delete(name));
    }
    return db;
  };
  return {
    open(name) {
      return {
        async execute(sql, params) {
          return runInTransaction(await database(name), sql, params);
        },
      };
    },
  };
}

const loadBrowserEngine: SqlEngineLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

export const browserSql: Sql = embeddedSql(loadBrowserEngine);
