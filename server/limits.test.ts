import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BODY_LIMIT, createServer } from './app';
import type { Member } from './core';
import { strangers } from './crypto';
import { Throttled } from './limits';
import { UPLOAD_LIMIT } from './upload';
import { Login } from '../src/api/login';
import { Shift } from '../src/api/shift';
import { User } from '../src/api/user';
import { BOB, harness, type Json, type Server } from './test/harness';

const ALICE = { id: 10001, token: 'limitaliceaaaaaaaa', account: '13800000001', password: 'alice123', pay: '123456' };
const DAY = 24 * 60 * 60 * 1000;

// counts the password hashes the server works out
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    hashes.count++;
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, scrypt, default: { ...real, scrypt } };
});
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
const LOCKED = { pay: /^支付密码错误次数过多，请15分钟后再试$/ };
const accountWaits = (minutes: number) => `登录密码错误次数过多，请${minutes}分钟后再试`;
const WRONG = '账号或密码错误';
const minutes = (n: number) => n * 60 * 1000;

describe('wrong login passwords from a device that has not signed in before', () => {
  it.each([
    [4, 1, '登录成功'],
    [5, 0, accountWaits(1)],
  ])('after %i wrong ones the right password answers status %i: %s', async (wrong, status, msg) => {
    await wrongTimes(wrong, () => login('wrong123'));
    expect(await login(ALICE.password)).toMatchObject({ status, msg });
  });

  it('make the account wait 1, 2, 4, 8, 16 and then 30 minutes after each further wrong one, never longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await wrongTimes(5, () => login('wrong123'));
    for (const wait of [1, 2, 4, 8, 16, 30, 30]) {
      expect((await login(ALICE.password)).msg).toBe(accountWaits(wait));
      vi.setSystemTime(Date.now() + minutes(wait) - 1000);
      expect((await login(ALICE.password)).msg).toBe(accountWaits(1));
      vi.setSystemTime(Date.now() + 1000);
      expect((await login('wrong123')).msg).toBe(WRONG);
    }
    vi.setSystemTime(Date.now() + minutes(30));
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('tries sent side by side do not slip past the count', async () => {
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => login('wrong123', `198.51.100.${i}`)));
    expect(burst.filter((b) => b.msg === WRONG)).toHaveLength(5);
    expect(burst.filter((b) => b.msg === accountWaits(1))).toHaveLength(7);
  });

  it('a right password clears the count', async () => {
    await wrongTimes(4, () => login('wrong123'));
    expect((await login(ALICE.password)).status).toBe(1);
    await wrongTimes(4, () => login('wrong123'));
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('count the account under every name it is known by', async () => {
    await wrongTimes(3, () => login('wrong123', undefined, ALICE.account));
    await wrongTimes(2, () => login('wrong123', undefined, String(ALICE.id)));
    expect((await login(ALICE.password)).msg).toBe(accountWaits(1));
  });

  it('an account that does not exist answers and waits exactly as one that does', async () => {
    const replies = async (account: string) => {
      const out: string[] = [];
      for (let i = 0; i < 8; i++) out.push((await login('wrong123', `198.51.100.${i}`, account)).msg);
      return out;
    };
    const member = await replies(ALICE.account);
    expect(member).toEqual([...Array(5).fill(WRONG), ...Array(3).fill(accountWaits(1))]);
    expect(await replies('13999999999')).toEqual(member);
  });

  it('a wrong password for an account that does not exist costs one password hash, as for one that does', async () => {
    for (const account of [ALICE.account, '13999999999', String(ALICE.id), '99999']) {
      hashes.count = 0;
      expect((await login('wrong123', undefined, account)).msg).toBe(WRONG);
      expect(hashes.count, account).toBe(1);
    }
  });

  it.each([
    ['the account', '198.51.100.7', accountWaits(1)],
    ['the address', '203.0.113.9', '登录失败次数过多，请1分钟后再试'],
  ])('a login refused because %s waits costs no password hash', async (_, from, msg) => {
    if (from === '198.51.100.7') await wrongTimes(5, () => login('wrong123', from));
    else for (let i = 0; i < 20; i++) await login('wrong123', from, `1390000${String(i).padStart(4, '0')}`);
    hashes.count = 0;
    expect((await login(ALICE.password, from)).msg).toBe(msg);
    expect(hashes.count).toBe(0);
  });

  it('the wait outlasts a restart of the server', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const file = join(dir, 'tovix.sqlite');
    server = await open(file);
    await wrongTimes(5, () => login('wrong123'));
    vi.setSystemTime(Date.now() + minutes(1));
    expect((await login('wrong123')).msg).toBe(WRONG);
    server.store.close();
    server = await open(file);
    expect((await login(ALICE.password)).msg).toBe(accountWaits(2));
    vi.setSystemTime(Date.now() + minutes(2));
    expect((await login(ALICE.password)).status).toBe(1);
    server.store.close();
  });

  it('wrong passwords that bring no wait write nothing to the store', async () => {
    const changes = () => server.store.get<{ n: number }>('SELECT total_changes() AS n')!.n;
    const before = changes();
    for (let i = 0; i < 4; i++) await login('wrong123', `198.51.100.${i}`);
    for (let i = 0; i < 4; i++) await login('wrong123', `198.51.100.${i}`, `1390000000${i}`);
    expect(changes()).toBe(before);
  });

  it('one address that failed too often over many accounts waits; other addresses still sign in', async () => {
    const from = '203.0.113.9';
    for (let i = 0; i < 20; i++) expect((await login('wrong123', from, `1390000${String(i).padStart(4, '0')}`)).msg).toBe(WRONG);
    expect(await login(ALICE.password, from)).toEqual({ status: 0, msg: '登录失败次数过多，请1分钟后再试' });
    expect(await login(ALICE.password, '::ffff:203.0.113.9')).toEqual({ status: 0, msg: '登录失败次数过多，请1分钟后再试' });
    expect((await login(ALICE.password, '203.0.113.10')).status).toBe(1);
  });

  it('the addresses of one IPv6 network count as one', async () => {
    for (let i = 0; i < 20; i++) await login('wrong123', `2001:db8:1:2::${i.toString(16)}`, `1390000${String(i).padStart(4, '0')}`);
    expect((await login(ALICE.password, '2001:db8:1:2:ffff::1')).msg).toBe('登录失败次数过多，请1分钟后再试');
    expect((await login(ALICE.password, '2001:db8:1:3::1')).status).toBe(1);
  });

  it('an attacker with 1000 addresses gets 56 guesses at one account in its first day and 48 in each day after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const guessesUntil = async (end: number) => {
      let guesses = 0;
      for (let i = 0; Date.now() < end; i++) {
        try {
          await server.ctx.limits.signIn(
            { account: ALICE.account, userId: ALICE.id, address: `10.0.${Math.floor((i % 1000) / 250)}.${i % 250}` },
            async () => false,
          );
          guesses++;
        } catch (e) {
          if (!(e instanceof Throttled)) throw e;
          vi.setSystemTime(Date.now() + e.waitMs);
        }
      }
      return guesses;
    };
    expect(await guessesUntil(start + DAY)).toBe(56);
    expect(await guessesUntil(start + 2 * DAY)).toBe(48);
  });
});

describe("strangers' password hashes", () => {
  it("wait for their share of the hash threads, while a member's payment password goes on", async () => {
    expect((await login(ALICE.password)).status).toBe(1);
    // every place of the strangers' lane taken
    const ends: (() => void)[] = [];
    const held = Array.from({ length: strangers.limit }, () => strangers.run(() => new Promise<void>((end) => ends.push(end))));
    let answered = false;
    const stranger = login('wrong123', '203.0.113.50', '13999999999').then((r) => {
      answered = true;
      return r;
    });
    try {
      await vi.waitFor(() => expect(strangers.queued).toBe(1));
      expect((await transfer(ALICE.pay)).status).toBe(1);
      expect(answered).toBe(false);
    } finally {
      // the lane is the process's: a held place would stall every later test
      for (const end of ends) end();
      await Promise.all(held);
    }
    expect((await stranger).msg).toBe(WRONG);
  });

  it.each([
    ['a sound device proof with tries left', 'member', 0],
    ['a device proof that typed five wrong passwords', 'stranger', 5],
    ['no device proof', 'stranger', 0],
  ])('a login with %s is hashed in the %s lane', async (name, lane, wrong) => {
    const device = name === 'no device proof' ? undefined : 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const attempt = { account: ALICE.account, userId: ALICE.id, address: '198.51.100.7', device };
    for (let i = 0; i < wrong; i++) await server.ctx.limits.signIn(attempt, async () => false);
    const lanes: string[] = [];
    await server.ctx.limits.signIn(attempt, async (l) => (lanes.push(l), true));
    expect(lanes).toEqual([lane]);
  });
});

describe('wrong payment passwords', () => {
  beforeEach(async () => {
    expect((await login(ALICE.password)).status).toBe(1);
  });

  it('stop the member after five, the right one included, and nothing moves', async () => {
    const before = balance();
    await wrongTimes(5, () => transfer('000000'));
    const r = await transfer(ALICE.pay);
    expect(r.status).toBe(0);
    expect(r.msg).toMatch(LOCKED.pay);
    expect(balance()).toBe(before);
  });

  it('count exactly five over two servers on one file, and nothing moves', async () => {
    const file = join(dir, 'tovix.sqlite');
    const a = await open(file);
    const b = await open(file);
    server = a;
    expect((await login(ALICE.password)).status).toBe(1);
    const before = balance();
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => {
        server = i % 2 ? a : b;
        return transfer('000000');
      }),
    );
    expect(replies.filter((r) => r.msg === '支付密码错误')).toHaveLength(5);
    expect(replies.filter((r) => LOCKED.pay.test(r.msg))).toHaveLength(7);
    for (const s of [a, b]) {
      server = s;
      expect((await transfer(ALICE.pay)).msg).toMatch(LOCKED.pay);
    }
    expect(balance()).toBe(before);
    a.store.close();
    b.store.close();
  });

  it('many right passwords side by side all pass', async () => {
    const before = balance();
    const all = await Promise.all(Array.from({ length: 12 }, () => transfer(ALICE.pay)));
    expect(all.map((r) => r.status)).toEqual(Array(12).fill(1));
    expect(balance()).toBe(before - 1200);
  });

  it("the count is the member's over every payment, and a right password clears it", async () => {
    await wrongTimes(4, () => transfer('000000'));
    expect((await transfer(ALICE.pay)).status).toBe(1);
    await wrongTimes(4, () => call(Shift.do_convert, { user_id: ALICE.id, _token: ALICE.token, num: 100, trade_pwd: '000000' }));
    expect((await transfer(ALICE.pay)).status).toBe(1);
    await wrongTimes(5, () => call(Shift.do_convert, { user_id: ALICE.id, _token: ALICE.token, num: 100, trade_pwd: '000000' }));
    expect((await transfer(ALICE.pay)).msg).toMatch(LOCKED.pay);
  });

  it('the old password of a password change counts too', async () => {
    await wrongTimes(5, () =>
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
