import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BODY_LIMIT, createServer } from './app';
import type { Member } from './core';
import { ADDRESS_TRIES, LOCK_SECONDS, WRONG_TRIES } from './limits';
import { UPLOAD_LIMIT } from './upload';
import { Login } from '../src/api/login';
import { Shift } from '../src/api/shift';
import { User } from '../src/api/user';
import { BOB, harness, type Json, type Server } from './test/harness';

const ALICE = { id: 10001, token: 'limitaliceaaaaaaaa', account: '13800000001', password: 'alice123', pay: '123456' };
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 2, 3]);

let dir: string;
let server: Server;
const open = (dataFile: string | null = null) => createServer({ dataFile, uploadDir: join(dir, 'uploads'), testMode: false });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovix-limits-'));
  server = await open();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const { call } = harness(() => server, { from: '198.51.100.7' });

const login = (password: string, from?: string, account = ALICE.account) =>
  call(Login.index, { account, password, _token: ALICE.token }, { from });
const transfer = (trade_pwd: string) =>
  call(Shift.do_shift_user_scan, {
    user_id: ALICE.id,
    _token: ALICE.token,
    account: BOB.account,
    type: 1,
    money: '1.00',
    to_id: BOB.id,
    trade_pwd,
  });
const balance = () => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [ALICE.id])!.a1_cents;
const wrongTimes = async (n: number, send: () => Promise<Json>) => {
  for (let i = 0; i < n; i++) expect((await send()).status).toBe(0);
};
const LOCKED = { login: /^登录密码错误次数过多，请15分钟后再试$/, pay: /^支付密码错误次数过多，请15分钟后再试$/ };

describe('wrong login passwords', () => {
  it('stop the account after five: even the right password is refused, and saying why', async () => {
    await wrongTimes(WRONG_TRIES, () => login('wrong123'));
    const r = await login(ALICE.password);
    expect(r.status).toBe(0);
    expect(r.msg).toMatch(LOCKED.login);
  });

  it('tries sent side by side do not slip past the count', async () => {
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => login('wrong123', `198.51.100.${i}`)));
    expect(burst.filter((b) => b.msg === '账号或密码错误')).toHaveLength(WRONG_TRIES);
    expect(burst.filter((b) => LOCKED.login.test(b.msg))).toHaveLength(12 - WRONG_TRIES);
  });

  it('a right password clears the count', async () => {
    await wrongTimes(WRONG_TRIES - 1, () => login('wrong123'));
    expect((await login(ALICE.password)).status).toBe(1);
    await wrongTimes(WRONG_TRIES - 1, () => login('wrong123'));
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('the account opens again fifteen minutes after it stopped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await wrongTimes(WRONG_TRIES, () => login('wrong123'));
    expect((await login(ALICE.password)).msg).toMatch(LOCKED.login);
    vi.setSystemTime(Date.now() + LOCK_SECONDS * 1000 - 5000);
    expect((await login(ALICE.password)).status).toBe(0);
    vi.setSystemTime(Date.now() + LOCK_SECONDS * 1000 + 1000);
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('the count outlasts a restart of the server', async () => {
    const file = join(dir, 'tovix.sqlite');
    server = await open(file);
    await wrongTimes(WRONG_TRIES, () => login('wrong123'));
    server.store.close();
    server = await open(file);
    expect((await login(ALICE.password)).msg).toMatch(LOCKED.login);
    server.store.close();
  });

  it('one client address runs out of wrong logins over many accounts; others still sign in', async () => {
    const from = '203.0.113.9';
    for (let i = 0; i < ADDRESS_TRIES; i++) await login('wrong123', from, `1390000${String(i).padStart(4, '0')}`);
    const r = await login(ALICE.password, from);
    expect(r.status).toBe(0);
    expect(r.msg).toMatch(/^登录失败次数过多，请15分钟后再试$/);
    expect((await login(ALICE.password, '203.0.113.10')).status).toBe(1);
  });
});

describe('wrong payment passwords', () => {
  beforeEach(async () => {
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('stop the member after five, the right one included, and nothing moves', async () => {
    const before = balance();
    await wrongTimes(WRONG_TRIES, () => transfer('000000'));
    const r = await transfer(ALICE.pay);
    expect(r.status).toBe(0);
    expect(r.msg).toMatch(LOCKED.pay);
    expect(balance()).toBe(before);
  });

  it('many right passwords side by side all pass', async () => {
    const before = balance();
    const all = await Promise.all(Array.from({ length: 12 }, () => transfer(ALICE.pay)));
    expect(all.map((r) => r.status)).toEqual(Array(12).fill(1));
    expect(balance()).toBe(before - 1200);
  });

  it("the count is the member's over every payment, and a right password clears it", async () => {
    await wrongTimes(WRONG_TRIES - 1, () => transfer('000000'));
    expect((await transfer(ALICE.pay)).status).toBe(1);
    await wrongTimes(WRONG_TRIES - 1, () =>
      call(Shift.do_convert, { user_id: ALICE.id, _token: ALICE.token, num: 100, trade_pwd: '000000' }),
    );
    expect((await transfer(ALICE.pay)).status).toBe(1);
    await wrongTimes(WRONG_TRIES, () => call(Shift.do_convert, { user_id: ALICE.id, _token: ALICE.token, num: 100, trade_pwd: '000000' }));
    expect((await transfer(ALICE.pay)).msg).toMatch(LOCKED.pay);
  });

  it('the old password of a password change counts too', async () => {
    await wrongTimes(WRONG_TRIES, () =>
      call(User.set_tradepwd, { user_id: ALICE.id, _token: ALICE.token, old_password: '000000', password: '975310' }),
    );
    expect((await transfer(ALICE.pay)).msg).toMatch(LOCKED.pay);
  });
});

describe('request bodies', () => {
  const big = (bytes: number) => `account=${'1'.repeat(bytes)}`;

  it('an API body over 1 MB is refused at once by its length', async () => {
    const res = await server.app.request('http://127.0.0.1:8080/Home/Login/index/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(API_BODY_LIMIT + 1) },
      body: big(API_BODY_LIMIT),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ status: 0, msg: '请求内容过大' });
  });

  it('a streamed API body is cut off once it passes 1 MB, without being read to its end', async () => {
    let sent = 0;
    const chunk = new Uint8Array(64 * 1024).fill(0x31);
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // a body of 60 MB if it were read whole
        if (sent >= 60 * 1024 * 1024) return c.close();
        sent += chunk.length;
        c.enqueue(chunk);
      },
    });
    const res = await server.app.request('http://127.0.0.1:8080/Home/Login/index/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(sent).toBeLessThan(2 * API_BODY_LIMIT);
  });

  it('an API body under the limit is read as before', async () => {
    const r = await login(ALICE.password);
    expect(r.status).toBe(1);
  });

  it('an upload keeps its own larger limit', async () => {
    const form = new FormData();
    form.append('file', new Blob([JPEG, new Uint8Array(UPLOAD_LIMIT - JPEG.length)]));
    form.append('uid', '10001');
    form.append('name', 'trade');
    const res = await server.app.request('http://127.0.0.1:8080/upload/?url=tovix&', { method: 'POST', body: form });
    expect(((await res.json()) as Json).status).toBe(1);
  });
});
