/*
 * Holds the shape of a controller, the SQL of the base tables and two helpers for the key-value
 * `settings` table. The SQL creates only what does not exist yet, so it can run again on a filled
 * database without touching its rows; for the same reason, a column added here does not reach a
 * table that already exists.
 */
import type { Routes, ServerContext } from './core';
import type { Db } from './db';

/** A controller of the local server: its tables, its demo rows and its routes. */
export interface Controller {
  schema?: string;
  seed?(store: Db, ctx: ServerContext): void;
  /**
   * server/methods.test.ts also calls this with a route table and context of its own, so it has to
   * work outside a normal start.
   */
  register?(routes: Routes, ctx: ServerContext): void;
}

/**
 * Money is stored as whole cents: 1000000 in `a1_cents` is 10000.00. The CHECK rules make an
 * update that would take a balance below zero fail. `account_log` has no such rule because its
 * entries are signed, as in -50000 for a sale.
 */
export const baseSchema = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  area_code TEXT NOT NULL DEFAULT '86',
  country TEXT NOT NULL DEFAULT '中国',
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 100,
  password TEXT NOT NULL,
  trade_pwd TEXT NOT NULL,
  pid INTEGER,
  a1_cents INTEGER NOT NULL DEFAULT 0 CHECK (a1_cents >= 0),
  a2_cents INTEGER NOT NULL DEFAULT 0 CHECK (a2_cents >= 0),
  a3_micros INTEGER NOT NULL DEFAULT 0 CHECK (a3_micros >= 0),
  release_cents INTEGER NOT NULL DEFAULT 0 CHECK (release_cents >= 0),
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  kind TEXT NOT NULL,
  a1_cents INTEGER NOT NULL DEFAULT 0,
  a2_cents INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE TABLE IF NOT EXISTS captchas (
  client TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  etype TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, etype, sent_at);
`;

/**
 * The fallback stands in for a missing row only; a stored empty text is returned as it is.
 */
export function setting(store: Db, key: string, fallback = ''): string {
  return store.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key])?.value ?? fallback;
}

/**
 * Inserts or overwrites in one statement, which relies on `key` being the table's primary key.
 */
export function setSetting(store: Db, key: string, value: string) {
  store.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}
