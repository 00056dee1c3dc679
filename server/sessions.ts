import { createHash } from 'node:crypto';
import type { Db } from './db';

/** A session nobody has used for this long has ended; the member signs in again. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
// the last use is written at most this often, not at every request
const TOUCH_SECONDS = 60;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * What the session table keeps of a token: its SHA-256, so that a copy of the store signs nobody in.
 * A token is a long random text chosen by the device, so an unsalted digest is enough.
 */
export const tokenDigest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const DIGEST = /^[0-9a-f]{64}$/;

/** Brings the sessions of an older store up to date: a last use, and digests where it kept tokens in the clear. */
export function prepareSessions(store: Db) {
  const columns = store.all<{ name: string }>('PRAGMA table_info(sessions)').map((c) => c.name);
  if (!columns.includes('last_seen')) store.exec('ALTER TABLE sessions ADD COLUMN last_seen INTEGER');
  // a sign-in that binds an existing device token afresh starts its session anew
  store.exec(`CREATE TRIGGER IF NOT EXISTS sessions_signed_in AFTER UPDATE OF user_id ON sessions
    BEGIN UPDATE sessions SET last_seen = strftime('%s','now') WHERE token = NEW.token; END`);
  store.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id)');
  // the device tokens the login takes are never 64 hex digits, so a row that is not one is a token in the clear
  const clear = store.all<{ token: string }>('SELECT token FROM sessions').filter((s) => !DIGEST.test(s.token));
  if (clear.length)
    store.tx(() => {
      for (const { token } of clear) store.run('UPDATE sessions SET token = ? WHERE token = ?', [tokenDigest(token), token]);
    });
}

/** Binds the device token to the member: a new sign-in on a device replaces the device's old binding. */
export function openSession(store: Db, token: string, userId: number) {
  store.run('INSERT INTO sessions (token, user_id) VALUES (?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id', [
    tokenDigest(token),
    userId,
  ]);
}

/** Ends the session of one device token. */
export function endSession(store: Db, token: string) {
  store.run('DELETE FROM sessions WHERE token = ?', [tokenDigest(token)]);
}

/**
 * Ends every session of the member but the one of `keep` (every one when none is given): after a
 * change of the login password or the phone, a device signed in before must sign in again.
 */
export function endOtherSessions(store: Db, userId: number, keep?: string) {
  if (keep) store.run('DELETE FROM sessions WHERE user_id = ? AND token <> ?', [userId, tokenDigest(keep)]);
  else store.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

/** The member id of a live session, counting this as a use; an idle session is ended and answers undefined. */
export function sessionUser(store: Db, token: string, now = nowSeconds()): number | undefined {
  const digest = tokenDigest(token);
  const s = store.get<{ user_id: number; seen: number }>(
    'SELECT user_id, COALESCE(last_seen, created_at) AS seen FROM sessions WHERE token = ?',
    [digest],
  );
  if (!s) return undefined;
  if (now - s.seen > SESSION_IDLE_SECONDS) {
    store.run('DELETE FROM sessions WHERE token = ?', [digest]);
    return undefined;
  }
  if (now - s.seen >= TOUCH_SECONDS) store.run('UPDATE sessions SET last_seen = ? WHERE token = ?', [now, digest]);
  return s.user_id;
}
