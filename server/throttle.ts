import type { Db } from './db';

/** How a key's wrong tries turn into waits. */
export interface BackoffRule {
  /** Wrong tries a key may make before its first wait. */
  free: number;
  /** The wait after the last free try; every further wrong try doubles it, up to `maxMs`. */
  firstMs: number;
  maxMs: number;
  /** A key without a wrong try for this long starts again from nothing. */
  forgetMs: number;
}

interface Entry {
  fails: number;
  /** Tries under way: admitted, not yet settled. */
  busy: number;
  /** No try before this time (ms). */
  until: number;
  /** The last wrong try (ms). */
  last: number;
}

export const THROTTLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS throttle_waits (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fails INTEGER NOT NULL,
  until_ms INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
`;

/** The wait that follows wrong try number `fails` (counted from 1); 0 while tries are free. */
export function waitAfter(rule: BackoffRule, fails: number): number {
  if (fails < rule.free) return 0;
  return Math.min(rule.maxMs, rule.firstMs * 2 ** Math.min(fails - rule.free, 40));
}

/**
 * Wrong tries per key (an account, an address, a device), counted in memory so that a flood of
 * them costs other members nothing. Only a key that has come to wait is written to the store, so
 * that a restart does not hand out fresh tries. The store write does not wait for the disk: a wait
 * outlasts a restart of the server, not a power cut, and that is all it needs. At most `maxKeys`
 * keys are held; the least recently used go first, and a waiting one comes back from the store.
 */
export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly scope: string,
    readonly rule: BackoffRule,
    private readonly store: Db | null,
    private readonly maxKeys = 50_000,
  ) {}

  /**
   * Admits one try of `key`, or answers how many ms it must wait. An admitted try holds its place
   * until `fail`, `pass` or `clear` settles it, so that tries sent side by side cannot pass the
   * count together: once the free tries are taken, one try at a time.
   */
  enter(key: string, now = Date.now()): number {
    const e = this.entry(key, now);
    if (e.until > now) return e.until - now;
    if (e.busy > 0 && e.fails + e.busy >= this.rule.free) return waitAfter(this.rule, e.fails + e.busy) || this.rule.firstMs;
    e.busy++;
    return 0;
  }

  /** Settles an admitted try as wrong: the key waits once its free tries are spent. */
  fail(key: string, now = Date.now()) {
    const e = this.entry(key, now);
    e.busy = Math.max(0, e.busy - 1);
    e.fails++;
    e.last = now;
    const wait = waitAfter(this.rule, e.fails);
    if (wait > 0) {
      e.until = now + wait;
      this.write(key, e);
    }
  }

  /** Settles an admitted try that was not wrong, leaving the count as it is. */
  pass(key: string) {
    const e = this.entries.get(key);
    if (e) e.busy = Math.max(0, e.busy - 1);
  }

  /** Settles an admitted try (if any) and forgets the key's wrong tries. */
  clear(key: string, now = Date.now()) {
    const e = this.entry(key, now);
    const stored = e.fails >= this.rule.free;
    e.busy = Math.max(0, e.busy - 1);
    e.fails = 0;
    e.until = 0;
    if (stored) this.persist('DELETE FROM throttle_waits WHERE scope = ? AND key = ?', [this.scope, key]);
  }

  /** Forgets every key, in memory only (the store's rows are the caller's). */
  forgetAll() {
    this.entries.clear();
  }

  get size() {
    return this.entries.size;
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (e) {
      // the most recently used last, so that the oldest is the first to go
      this.entries.delete(key);
    } else {
      e = this.read(key) ?? { fails: 0, busy: 0, until: 0, last: 0 };
      if (this.entries.size >= this.maxKeys) this.evict();
    }
    if (e.busy === 0 && e.until <= now && e.fails > 0 && now - e.last >= this.rule.forgetMs) {
      e.fails = 0;
      e.until = 0;
    }
    this.entries.set(key, e);
    return e;
  }

  private evict() {
    for (const [key, e] of this.entries) {
      if (this.entries.size < this.maxKeys) return;
      if (e.busy === 0) this.entries.delete(key);
    }
  }

  private read(key: string): Entry | undefined {
    const row = this.store?.get<{ fails: number; until_ms: number; last_ms: number }>(
      'SELECT fails, until_ms, last_ms FROM throttle_waits WHERE scope = ? AND key = ?',
      [this.scope, key],
    );
    return row ? { fails: row.fails, busy: 0, until: row.until_ms, last: row.last_ms } : undefined;
  }

  private write(key: string, e: Entry) {
    this.persist(
      `INSERT INTO throttle_waits (scope, key, fails, until_ms, last_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(scope, key) DO UPDATE SET fails = excluded.fails, until_ms = excluded.until_ms, last_ms = excluded.last_ms`,
      [this.scope, key, e.fails, e.until, e.last],
    );
  }

  private writes = 0;

  private persist(sql: string, params: (string | number)[]) {
    const store = this.store;
    if (!store) return;
    // inside a transaction the write is as durable as the transaction, which SQLite lets nobody change
    if (store.connection.inTransaction) return void store.run(sql, params);
    store.exec('PRAGMA synchronous = OFF');
    try {
      store.run(sql, params);
      if (++this.writes % 1000 === 0) pruneWaits(store, { [this.scope]: this.rule });
    } finally {
      store.exec('PRAGMA synchronous = FULL');
    }
  }
}

/** Drops the stored waits that nobody needs any more: ended, and quiet for longer than their rule forgets. */
export function pruneWaits(store: Db, rules: Record<string, BackoffRule>, now = Date.now()) {
  for (const [scope, rule] of Object.entries(rules))
    store.run('DELETE FROM throttle_waits WHERE scope = ? AND until_ms <= ? AND last_ms <= ?', [scope, now, now - rule.forgetMs]);
}
