/*
 * Runs the signed-out road end to end against an in-memory server: captcha, SMS code,
 * registration, password recovery and area codes. Requests go through `client`, which keeps one
 * cookie per simulated browser, while SMS codes are read from the server's outbox and results are
 * checked in its store. Most registration tests start from `ready`, which leaves a client with a
 * captcha text and a fresh code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from './app';
import { checkPassword } from './crypto';
import { issueSms, verifySms } from './sms';

type Server = Awaited<ReturnType<typeof createServer>>;
/**
 * Replaced before each test, so members, codes and the outbox do not carry over; the helpers below
 * read it at call time.
 */
let s: Server;

/**
 * The mobile of the demo member 10001, which is why a new member's `pid` is expected to be 10001.
 */
const INVITER = '13800000001';
const NEW = '19912345678';

beforeEach(async () => {
  // `issueSms` prints each code to the console; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await createServer({ dataFile: null, uploadDir: mkdtempSync(join(tmpdir(), 'tovix-')), testMode: true });
});

afterEach(() => {
  // Some tests fake the clock; without this their shifted time would leak into the next test.
  vi.useRealTimers();
});

/**
 * Counts on across tests, so no two clients share a cookie and with it a captcha.
 */
let clients = 0;

/** A browser with its client cookie. */
function client() {
  const cookie = `tovix_client=test-client-${++clients}`;
  async function req(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) {
    const body = new URLSearchParams(fields).toString();
    const url = method === 'GET' ? `http://local/${path}${body ? `?${body}` : ''}` : `http://local/${path}`;
    const r = new Request(url, { method, body: method === 'POST' ? body : undefined });
    // the test DOM's Request drops a cookie given to its constructor
    r.headers.set('cookie', cookie);
    if (method === 'POST') r.headers.set('content-type', 'application/x-www-form-urlencoded');
    // as a browser sends it; without it the body is read ahead, into a new Request that loses the cookie too
    if (method === 'POST') r.headers.set('content-length', String(Buffer.byteLength(body)));
    // Hands the request straight to the app, without a port or a network.
    return s.app.request(r);
  }
  const json = async (method: 'GET' | 'POST', path: string, fields?: Record<string, string>) =>
    (await (await req(method, path, fields)).json()) as Record<string, unknown>;
  return {
    req,
    json,
    // The image must be asked for first, since that request makes the captcha whose text the
    // second one reads. Both carry the same cookie.
    async captcha() {
      const svg = await (await req('GET', 'Home/Login/vertify?0.5')).text();
      const text = ((await (await req('GET', '__test/captcha')).json()) as { text: string }).text;
      return { svg, text };
    },
    getsms: (phone: string, etype: string, random_code = '', area_code = '86') =>
      json('GET', 'Home/Login/getsms/', { phone, etype, area_code, uuid: 'dev', random_code }),
  };
}

/**
 * Searches a reversed copy, so the newest code to the number wins and the outbox keeps its order.
 * It throws when nothing was sent to that number.
 */
const lastCode = (phone: string) => [...s.ctx.outbox].reverse().find((m) => m.phone === phone)!.code;
const member = (mobile: string) => s.store.get<Record<string, unknown>>('SELECT * FROM users WHERE mobile = ?', [mobile]);

/**
 * Valid except for the two empty codes, which a test fills in from `ready`; `over` is spread last
 * and so wins.
 */
function regFields(over: Record<string, string> = {}) {
  return {
    pid: INVITER,
    nickname: 'Carol',
    phone: NEW,
    code: '',
    password: 'carol123',
    trade_password: '246810',
    country: '中国',
    area_code: '86',
    random_code: '',
    ...over,
  };
}

describe('captcha', () => {
  it('draws the text as paths, not as text, and keeps it for the asking client only', async () => {
    const a = client();
    const b = client();
    const { svg, text } = await a.captcha();
    // Gives the second client a captcha of its own, so its refusal below is for a wrong text and
    // not for a missing one.
    await b.captcha();
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('<text');
    expect(text).toMatch(/^[A-Z0-9]{4}$/);
    expect((await b.getsms(NEW, '3', text)).msg).toBe('随机码错误');
    // Lower case passes: the comparison ignores case.
    expect((await a.getsms(NEW, '3', text.toLowerCase())).status).toBe(1);
  });

  it('a wrong guess spends the captcha, so a second guess needs a new image', async () => {
    const a = client();
    const { text } = await a.captcha();
    expect((await a.getsms(NEW, '3', 'ZZZZ')).msg).toBe('随机码错误');
    expect((await a.getsms(NEW, '3', text)).msg).toBe('随机码已失效，请点击图片刷新');
  });
});

describe('SMS codes', () => {
  // Each row stops at a different check: no number, a second digit outside 3 to 9, a number
  // already taken, a number without an account, and an unknown purpose.
  it.each([
    ['', '3', '请输入手机号码'],
    ['12912345678', '3', '手机号码格式不正确'],
    [INVITER, '3', '该手机号已注册'],
    ['13999999999', '2', '该手机号未注册'],
    [INVITER, '7', '参数错误'],
  ])('refuses %j with etype %s: %s', async (phone, etype, msg) => {
    const a = client();
    const { text } = await a.captcha();
    expect(await a.getsms(phone, etype, text)).toEqual({ status: 0, msg });
    // A refusal must come before `issueSms`, which would have added to the outbox.
    expect(s.ctx.outbox).toHaveLength(0);
  });

  it('sends one code a minute to a number and keeps it out of the database', async () => {
    const a = client();
    // Purpose 2 asks for no captcha, so the second call fails only because it falls within
    // `SMS_RESEND_MS`.
    expect((await a.getsms(INVITER, '2')).status).toBe(1);
    expect(await a.getsms(INVITER, '2')).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' });
    const code = lastCode(INVITER);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(s.store.all('SELECT * FROM sms_codes'))).not.toContain(code);
  });
});

describe('registration', () => {
  // A right guess does not spend the captcha, so the same text serves the SMS request here and the
  // registration afterwards.
  async function ready(a = client()) {
    const { text } = await a.captcha();
    expect((await a.getsms(NEW, '3', text)).status).toBe(1);
    return { a, text, code: lastCode(NEW) };
  }

  it('creates the member with hashed passwords, zero balances and the inviter', async () => {
    const { a, text, code } = await ready();
    expect(await a.json('POST', 'Home/Login/reg/', regFields({ code, random_code: text }))).toEqual({
      status: 1,
      success: 1,
      msg: '注册成功',
    });
    const m = member(NEW)!;
    expect(m).toMatchObject({
      nickname: 'Carol',
      area_code: '86',
      country: '中国',
      a1_cents: 0,
      a2_cents: 0,
      a3_micros: 0,
      release_cents: 0,
      pid: 10001,
    });
    expect(m.password).not.toContain('carol123');
    expect(await checkPassword('carol123', m.password as string)).toBe(true);
    expect(await checkPassword('246810', m.trade_pwd as string)).toBe(true);
    const token = 'abcdefghijklmnopqr';
    expect((await a.json('POST', 'Home/Login/index/', { account: NEW, password: 'carol123', _token: token })).status).toBe(1);
  });

  // Each row spoils one field and leaves the rest valid, so the message can only come from that
  // field. '000000x' can never match, as codes are six digits; 'carolcarol' has no digit; '24681'
  // is one digit short.
  it.each<[Record<string, string>, string]>([
    [{ pid: '13900000000' }, '邀请码不存在'],
    [{ random_code: 'QQQQ' }, '随机码错误'],
    [{ code: '000000x' }, '短信验证码错误'],
    [{ password: 'carolcarol' }, '登录密码为6~32位数字加字母！'],
    [{ trade_password: '24681' }, '支付密码只能为6位纯数字！'],
    [{ phone: '12912345678' }, '手机号码格式有误，请重填手机号'],
  ])('with %j refuses "%s" and creates nobody', async (over, msg) => {
    const { a, text, code } = await ready();
    expect(await a.json('POST', 'Home/Login/reg/', regFields({ code, random_code: text, ...over }))).toEqual({
      status: 0,
      success: 0,
      msg,
    });
    expect(member(NEW)).toBeUndefined();
    // For the row that changes the phone, looking up `NEW` alone would miss a member created under
    // the other number.
    expect(member(over.phone ?? NEW)).toBeUndefined();
  });

  it('a code belongs to its number and its purpose', async () => {
    const sent = issueSms(s.ctx, '13712345678', '3', 'dev');
    expect(sent.ok).toBe(true);
    const code = sent.ok ? sent.code : '';
    // The wrong number and the wrong purpose find no live code at all, so neither counts as a
    // failed guess against the real one.
    expect(verifySms(s.store, '13712345679', '3', code).ok).toBe(false);
    expect(verifySms(s.store, '13712345678', '2', code).ok).toBe(false);
    expect(verifySms(s.store, '13712345678', '3', code).ok).toBe(true);
  });

  it('a newer code replaces the older one', async () => {
    // Fakes only `Date`, so timers and other asynchronous work in the server go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { a, text, code } = await ready();
    // One second past the 60-second resend limit; any earlier than that limit, the second request
    // would be refused.
    vi.setSystemTime(Date.now() + 61 * 1000);
    expect((await a.getsms(NEW, '3', text)).status).toBe(1);
    const newer = lastCode(NEW);
    // Both codes are random and may be equal once in a million runs; the older text would then be
    // right.
    if (newer !== code)
      expect((await a.json('POST', 'Home/Login/reg/', regFields({ code, random_code: text }))).msg).toBe('短信验证码错误');
    expect((await a.json('POST', 'Home/Login/reg/', regFields({ code: newer, random_code: text }))).status).toBe(1);
  });

  it('a code expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { a, text, code } = await ready();
    // The clock stands still while faked, so this is exactly one millisecond past `expires_at`; at
    // five minutes sharp the code would still pass.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1);
    expect((await a.json('POST', 'Home/Login/reg/', regFields({ code, random_code: text }))).msg).toBe('短信验证码已失效，请重新获取');
  });

  it('five wrong codes void the code', async () => {
    const { a, text, code } = await ready();
    // Everything but the code is valid, so each try gets as far as `verifySms` and raises
    // `attempts`. After five, even the right code is refused.
    for (let i = 0; i < 5; i++) await a.json('POST', 'Home/Login/reg/', regFields({ code: 'x', random_code: text }));
    expect((await a.json('POST', 'Home/Login/reg/', regFields({ code, random_code: text }))).msg).toBe('短信验证码已失效，请重新获取');
    expect(member(NEW)).toBeUndefined();
  });
});

describe('login-password recovery', () => {
  it('sets the new password once per code; the old one no longer signs in', async () => {
    const a = client();
    await a.getsms(INVITER, '2');
    const code = lastCode(INVITER);
    expect(await a.json('POST', 'Home/Login/find_pwd/', { account: INVITER, code, password: 'alice999' })).toEqual({
      status: 1,
      msg: '密码已重置，请用新密码登录',
    });
    // The first reset set `used_at`, so no live code is left and the answer is "expired", not
    // "wrong".
    expect((await a.json('POST', 'Home/Login/find_pwd/', { account: INVITER, code, password: 'alice777' })).msg).toBe(
      '短信验证码已失效，请重新获取',
    );
    const token = 'abcdefghijklmnopqr';
    expect((await a.json('POST', 'Home/Login/index/', { account: INVITER, password: 'alice123', _token: token })).status).toBe(0);
    expect((await a.json('POST', 'Home/Login/index/', { account: INVITER, password: 'alice999', _token: token })).status).toBe(1);
  });

  // No SMS is sent here: all four are refused before the code is looked at, so '1' never matters.
  it.each([
    [{ account: '', code: '1', password: 'abc123' }, '请输入手机号'],
    [{ account: INVITER, code: '', password: 'abc123' }, '请输入验证码'],
    [{ account: INVITER, code: '1', password: '12345678' }, '登录密码为6~32位数字加字母！'],
    [{ account: '13999999999', code: '1', password: 'abc123' }, '该手机号未注册'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect(await client().json('POST', 'Home/Login/find_pwd/', fields)).toEqual({ status: 0, msg });
  });
});

describe('area codes', () => {
  it('lists real countries grouped by letter, China under Z with 86', async () => {
    const r = await client().json('GET', 'Home/Login/area_code_list/', { _token: '' });
    const data = r.data as Record<string, { name: string; area_code: string; tags: string }[]>;
    const all = Object.values(data).flat();
    expect(all.length).toBeGreaterThan(200);
    // JSON keeps the order of letter keys, so this checks the order in which the server sends the
    // groups.
    expect(Object.keys(data)).toEqual([...Object.keys(data)].sort());
    expect(data.Z).toContainEqual({ name: '中国', area_code: '86', tags: 'ZHONGGUO ZG CHINA' });
    for (const [letter, list] of Object.entries(data))
      for (const e of list) {
        expect(e.area_code).toMatch(/^\d{1,4}$/);
        // The group letter is the first letter of the tags: ZHONGGUO puts China under Z.
        expect(e.tags.startsWith(letter)).toBe(true);
      }
  });
});
