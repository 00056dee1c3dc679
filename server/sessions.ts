import type { Db } from './db';

/** A session nobody has used for this long has ended; the member signs in again. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
// the last use is written at most this often, not at every request
const TOUCH_SECONDS = 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Adds the last use to the sessions of a store made before it was kept. */
export function prepareSessions(store: Db) {
  const columns = store.all<{ name: string }>('PRAGMA table_info(sessions)').map((c) => c.name);
  if (!columns.includes('last_seen')) store.exec('ALTER TABLE sessions ADD COLUMN last_seen INTEGER');
  // a sign-in that binds an existing device token afresh starts its session anew
  store.exec(`CREATE TRIGGER IF NOT EXISTS sessions_signed_in AFTER UPDATE OF user_id ON sessions
    BEGIN UPDATE sessions SET last_seen = strftime('%s','now') WHERE token = NEW.token; END`);
}

/** The member id of a live session, counting this as a use; an idle session is ended and answers undefined. */
export function sessionUser(store: Db, token: string, now = nowSeconds()): number | undefined {
  const s = store.get<{ user_id: number; seen: number }>(
    'SELECT user_id, COALESCE(last_seen, created_at) AS seen FROM sessions WHERE token = ?',
    [token],
  );
  if (!s) return undefined;
  if (now - s.seen > SESSION_IDLE_SECONDS) {
    store.run('DELETE FROM sessions WHERE token = ?', [token]);
    return undefined;
  }
  if (now - s.seen >= TOUCH_SECONDS) store.run('UPDATE sessions SET last_seen = ? WHERE token = ?', [now, token]);
  return s.user_id;
}
