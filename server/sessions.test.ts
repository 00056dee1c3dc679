/*
 * Tests how long a session lives, mostly through real calls to a server started afresh and signed
 * in as Alice before each test. Idle time is made by moving the stored last use back, not by
 * waiting; the last test calls the session functions on a hand-made store with a given clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { prepareSessions, SESSION_IDLE_SECONDS, sessionUser } from './sessions';
import { Login } from '../src/api/login';
import { User } from '../src/api/user';
import { ALICE, harness, type Server, startServer } from './test/harness';

let server: Server;
const DAY = 24 * 60 * 60;

/**
 * Takes a getter because `server` is assigned anew before each test.
 */
const { call } = harness(() => server);

const signIn = () => call(Login.index, { account: ALICE.account, password: ALICE.password, _token: ALICE.token });
const wallet = () => call(User.myWallet, { user_id: ALICE.id, _token: ALICE.token });
/**
 * A sign-in time of 0 shows that the last use decides: counted from `created_at`, the session
 * would have ended long ago.
 */
const idleFor = (seconds: number) =>
  server.store.run('UPDATE sessions SET last_seen = ?, created_at = ? WHERE token = ?', [
    Math.floor(Date.now() / 1000) - seconds,
    0,
    ALICE.token,
  ]);
const lastSeen = () => server.store.get<{ last_seen: number }>('SELECT last_seen FROM sessions WHERE token = ?', [ALICE.token])?.last_seen;

beforeEach(async () => {
  server = await startServer('sessions');
  expect((await signIn()).status).toBe(1);
});

describe('idle sessions', () => {
  it('ends a session unused for more than 30 days with -3, and a new sign-in works', async () => {
    idleFor(SESSION_IDLE_SECONDS + 1);
    expect((await wallet()).status).toBe(-3);
    expect(lastSeen()).toBeUndefined();
    idleFor(0);
    expect((await signIn()).status).toBe(1);
    expect((await wallet()).status).toBe(1);
  });

  it('keeps a session used within 30 days and counts the use', async () => {
    idleFor(29 * DAY);
    expect((await wallet()).status).toBe(1);
    // 29 days is well past `TOUCH_SECONDS`, so the call must have written a new last use.
    expect(Math.floor(Date.now() / 1000) - lastSeen()!).toBeLessThan(5);
    expect((await wallet()).status).toBe(1);
  });

  it('starts afresh when the device signs in again on its long-idle token', async () => {
    idleFor(SESSION_IDLE_SECONDS + DAY);
    expect((await signIn()).status).toBe(1);
    expect((await wallet()).status).toBe(1);
  });

  it('gives the sessions of an older store a last use, idling from their sign-in', async () => {
    const store = await Db.open(null);
    store.exec(`CREATE TABLE users (user_id INTEGER PRIMARY KEY);
      CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), created_at INTEGER NOT NULL);
      INSERT INTO users VALUES (1), (2);
      INSERT INTO sessions VALUES ('fresh', 1, 1000), ('stale', 2, 0)`);
    prepareSessions(store);
    // Puts 'fresh' at exactly the limit, which still lives because the comparison is strict, and
    // 'stale' 1000 seconds past it.
    const now = 1000 + SESSION_IDLE_SECONDS;
    expect([sessionUser(store, 'fresh', now), sessionUser(store, 'stale', now)]).toEqual([1, undefined]);
    expect(store.all('SELECT token FROM sessions')).toEqual([{ token: 'fresh' }]);
  });
});
