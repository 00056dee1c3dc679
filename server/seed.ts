import { hashPassword } from './crypto';
import type { Store } from './db';
import { setSetting } from './schema';

/** The demo members, printed by `npm start` and used by the browser tests. */
export const DEMO = [
  { user_id: 10001, mobile: '13800000001', nickname: 'Alice', password: 'alice123', trade_pwd: '123456', a1: 1000000, a2: 50000, a3: 12500000, release: 1250 },
  { user_id: 10002, mobile: '13800000002', nickname: 'Bob', password: 'bob12345', trade_pwd: '654321', a1: 500000, a2: 20000, a3: 0, release: 0 },
] as const;

export const APP_VERSION = '1.2.4';

export function seedBase(store: Store) {
  const exists = store.get('SELECT 1 AS x FROM users LIMIT 1');
  if (exists) return;
  for (const d of DEMO) {
    store.run(
      `INSERT INTO users (user_id, user_name, mobile, nickname, password, trade_pwd, a1_cents, a2_cents, a3_micros, release_cents, score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100)`,
      [d.user_id, d.mobile, d.mobile, d.nickname, hashPassword(d.password), hashPassword(d.trade_pwd), d.a1, d.a2, d.a3, d.release],
    );
  }
  setSetting(store, 'version', APP_VERSION);
  setSetting(store, 'download_url', '');
}
