/*
 * Exercises how sessions are kept, aged and ended, mostly through HTTP requests to an in-memory
 * server that is started anew, with Alice signed in, before each test. Tests reach into the
 * `sessions` table to age a row or see what is stored, then make an ordinary request and read its
 * status: 1 for success, -3 for an ended session. The upgrade tests skip the server: they build an
 * old-style table in a store of their own, run `prepareSessions` and ask `sessionUser` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { prepareSessions, SESSION_IDLE_SECONDS, sessionUser, tokenDigest } from './sessions';
import { Login } from '../src/api/login';
import { User } from '../src/api/user';
import { ALICE, BOB, harness, type DemoMember, type Server, startServer } from './test/harness';

let server: Server;
const DAY = 24 * 60 * 60;

/**
 * The harness takes a function, not the server itself, because `server` is still unset here and
 * `beforeEach` replaces it for each test.
 */
const { call, signIn: signInAll } = harness(() => server);

const signIn = () => call(Login.index, { account: ALICE.account, password: ALICE.password, _token: ALICE.token });
const wallet = () => call(User.myWallet, { user_id: ALICE.id, _token: ALICE.token });
/**
 * Setting `created_at` to 0 makes sure `last_seen` alone keeps the session alive: were the sign-in
 * time used instead, even `idleFor(0)` would look decades old. The update leaves `user_id` out, so
 * the `sessions_signed_in` trigger does not fire and overwrite the chosen time.
 */
const idleFor = (seconds: number) =>
  server.store.run('UPDATE sessions SET last_seen = ?, created_at = ? WHERE token = ?', [
    Math.floor(Date.now() / 1000) - seconds,
    0,
    tokenDigest(ALICE.token),
  ]);
/**
 * Gives undefined once the row is gone, so a test can tell a deleted session from one that was
 * merely refused.
 */
const lastSeen = () =>
  server.store.get<{ last_seen: number }>('SELECT last_seen FROM sessions WHERE token = ?', [tokenDigest(ALICE.token)])?.last_seen;

beforeEach(async () => {
  server = await startServer('sessions');
  expect((await signIn()).status).toBe(1);
});

describe('idle sessions', () => {
  it('ends a session unused for more than 30 days with -3, and a new sign-in works', async () => {
    // The limit itself still counts as live, because `sessionUser` compares with `>`; 2,592,001
    // seconds is the first idle time that ends a session.
    idleFor(SESSION_IDLE_SECONDS + 1);
    expect((await wallet()).status).toBe(-3);
    expect(lastSeen()).toBeUndefined();
    idleFor(0);
    expect((await signIn()).status).toBe(1);
    expect((await wallet()).status).toBe(1);
  });

  it('keeps a session used within 30 days and counts the use', async () => {
    // 29 days is 2,505,600 seconds, below the limit of 2,592,000 but far above the 60 seconds
    // after which a use is written, so the next request must move `last_seen` to now.
    idleFor(29 * DAY);
    expect((await wallet()).status).toBe(1);
    expect(Math.floor(Date.now() / 1000) - lastSeen()!).toBeLessThan(5);
    expect((await wallet()).status).toBe(1);
  });

  it('starts afresh when the device signs in again on its long-idle token', async () => {
    // The expired row is still in the table here. Signing in on the same token sets `user_id` to
    // the value it already had, and SQLite fires an `UPDATE OF user_id` trigger even then, which
    // renews `last_seen`. Without that the next request would find a session idle for 31 days.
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
    // With no `last_seen`, age counts from `created_at`: 'fresh' is exactly 2,592,000 seconds old
    // and lives, while 'stale' is 2,593,000 and is deleted when it is looked up.
    const now = 1000 + SESSION_IDLE_SECONDS;
    expect([sessionUser(store, 'fresh', now), sessionUser(store, 'stale', now)]).toEqual([1, undefined]);
    expect(store.all('SELECT token FROM sessions')).toEqual([{ token: tokenDigest('fresh') }]);
  });
});

describe('tokens at rest', () => {
  it('keeps only the digest of a token, and the session still answers to the token', async () => {
    const kept = server.store.all<{ token: string }>('SELECT token FROM sessions').map((s) => s.token);
    expect(kept).toContain(tokenDigest(ALICE.token));
    expect(kept).not.toContain(ALICE.token);
    expect(kept.every((t) => /^[0-9a-f]{64}$/.test(t))).toBe(true);
    expect((await wallet()).status).toBe(1);
    expect((await call(Login.logout, { _token: ALICE.token })).status).toBe(1);
    expect(server.store.all('SELECT 1 FROM sessions WHERE user_id = ?', [ALICE.id])).toEqual([]);
  });

  it('digests the tokens that an older store kept in the clear, once, and their sessions go on', async () => {
    const store = await Db.open(null);
    store.exec(`CREATE TABLE users (user_id INTEGER PRIMARY KEY);
      CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), created_at INTEGER NOT NULL);
      INSERT INTO users VALUES (1), (2);`);
    // The current time is needed because `sessionUser` is called below without a `now`; a small
    // made-up `created_at` would count as long idle.
    const now = Math.floor(Date.now() / 1000);
    store.run('INSERT INTO sessions VALUES (?, 1, ?), (?, 2, ?)', ['abcdefghijklmnopqr', now, 'zyxwvutsrqponmlkji', now]);
    prepareSessions(store);
    // The second run must find nothing to do. Digesting a digest again would leave a row that the
    // device's token no longer matches.
    prepareSessions(store);
    expect(store.all('SELECT token FROM sessions ORDER BY user_id')).toEqual([
      { token: tokenDigest('abcdefghijklmnopqr') },
      { token: tokenDigest('zyxwvutsrqponmlkji') },
    ]);
    expect([sessionUser(store, 'abcdefghijklmnopqr'), sessionUser(store, 'zyxwvutsrqponmlkji')]).toEqual([1, 2]);
  });
});

describe('what ends the other sessions of a member', () => {
  const PHONE = '13900000077';
  const OTHER_DEVICE = 'alicephone00000000';
  const as = (token: string, m: DemoMember = ALICE) => call(User.myWallet, { user_id: m.id, _token: token });
  // The order is Alice's usual device, her other device, then Bob, so `[1, -3, 1]` means that only
  // her other device was signed out.
  const statuses = async () => [(await as(ALICE.token)).status, (await as(OTHER_DEVICE)).status, (await as(BOB.token, BOB)).status];
  // Searches the newest message first, on a copy, since `reverse` would otherwise reorder the
  // server's own outbox.
  const lastCode = (phone: string) => [...server.ctx.outbox].reverse().find((x) => x.phone === phone)?.code ?? '';

  beforeEach(async () => {
    expect((await call(Login.index, { account: ALICE.account, password: ALICE.password, _token: OTHER_DEVICE })).status).toBe(1);
    await signInAll(BOB);
    expect(await statuses()).toEqual([1, 1, 1]);
  });

  it('a change of the login password ends every other session of the member and keeps the one that changed it', async () => {
    const change = (old_password: string) =>
      call(User.set_pwd, { user_id: ALICE.id, old_password, password: 'alice999', _token: ALICE.token });
    // A refused change must leave the sessions alone, so they are checked before the right
    // password is tried.
    expect((await change('wrong123')).status).toBe(0);
    expect(await statuses()).toEqual([1, 1, 1]);
    expect(await change(ALICE.password)).toEqual({ status: 1, msg: '修改登录密码成功' });
    expect(await statuses()).toEqual([1, -3, 1]);
  });

  it('a change of the payment password ends none', async () => {
    const r = await call(User.set_tradepwd, { user_id: ALICE.id, old_password: ALICE.pay, password: '975310', _token: ALICE.token });
    expect(r.status).toBe(1);
    expect(await statuses()).toEqual([1, 1, 1]);
  });

  it('a reset by SMS ends every session of the member', async () => {
    await call(Login.getsms, { phone: ALICE.account, etype: '2', area_code: '86', uuid: 'dev', random_code: '' });
    const reset = (code: string) => call(Login.find_pwd, { account: ALICE.account, code, password: 'alice999' });
    expect((await reset('000000')).status).toBe(0);
    expect(await statuses()).toEqual([1, 1, 1]);
    expect((await reset(lastCode(ALICE.account))).status).toBe(1);
    // No signed-in device vouches for a reset by SMS, so none is spared, unlike the password
    // change above; Bob's session shows that other members are untouched.
    expect(await statuses()).toEqual([-3, -3, 1]);
    expect((await call(Login.index, { account: ALICE.account, password: 'alice999', _token: OTHER_DEVICE })).status).toBe(1);
    expect((await as(OTHER_DEVICE)).status).toBe(1);
  });

  it('a change of the phone ends every other session of the member', async () => {
    await call(User.getsms, { user_id: ALICE.id, phone: ALICE.account, etype: 2, _token: ALICE.token, uuid: 'dev' });
    // The second code goes out at once because the 60-second wait counts per number and etype. The
    // old number proves itself under etype 2, the new one under etype 3.
    await call(User.getsms, { user_id: ALICE.id, phone: PHONE, etype: 3, _token: ALICE.token, uuid: 'dev' });
    const r = await call(User.set_phone, {
      user_id: ALICE.id,
      old_phone: ALICE.account,
      old_code: lastCode(ALICE.account),
      phone: PHONE,
      code: lastCode(PHONE),
      _token: ALICE.token,
    });
    expect(r).toEqual({ status: 1, msg: '更换手机号成功' });
    expect(await statuses()).toEqual([1, -3, 1]);
  });
});
