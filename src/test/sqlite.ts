import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

/** The embedded database's engine, read from the package itself, as the browser fetches it from the build. */
export function sqliteEngine(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  engine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(wasm)).buffer });
  return engine;
}
