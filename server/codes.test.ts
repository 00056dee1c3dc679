import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Login } from '../src/api/login';
import { checkPassword } from './crypto';
import { issueSms } from './sms';
import { harness, startServer, type Json, type Server } from './test/harness';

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

const ALICE = '13800000001';
const MEMBERS = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];
const NEW = '19912345678';
const WAITS = (minutes: number) => `短信验证码错误次数过多，请${minutes}分钟后再试`;

let server: Server;
const { call } = harness(() => server, { from: '198.51.100.7' });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer('codes');
});
afterEach(() => vi.useRealTimers());

const code = (phone: string, etype: '2' | '3' = '2') => {
  const sent = issueSms(server.ctx, phone, etype, 'dev');
  if (!sent.ok) throw new Error(sent.msg);
  return sent.code;
};
const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');
const member = (mobile: string) =>
  server.store.get<{ password: string; trade_pwd: string }>('SELECT * FROM users WHERE mobile = ?', [mobile]);

/** Registration, its captcha passed: the captcha's client is the request's cookie, which the harness does not send. */
async function register(codeText: string, from?: string): Promise<Json> {
  const client = 'codes-test-client';
  server.store.run('INSERT OR REPLACE INTO captchas (client, text, created_at) VALUES (?, ?, ?)', [client, 'ABCD', Date.now()]);
  const r = new Request('http://127.0.0.1:8080/Home/Login/reg/', {
    method: 'POST',
    body: new URLSearchParams({
      pid: ALICE,
      nickname: 'Nina',
      phone: NEW,
      code: codeText,
      password: 'nina1234',
      trade_password: '246810',
      country: '中国',
      area_code: '86',
      random_code: 'ABCD',
    }).toString(),
  });
  // the test DOM's Request drops a cookie given to its constructor
  r.headers.set('cookie', `tovix_client=${client}`);
  r.headers.set('content-type', 'application/x-www-form-urlencoded');
  r.headers.set('content-length', String(Buffer.byteLength(await r.clone().text())));
  const res = await server.app.request(r, undefined, { incoming: { socket: { remoteAddress: from ?? '198.51.100.7' } } });
  return (await res.json()) as Json;
}

interface CodeRoad {
  name: string;
  send(code: string, from?: string): Promise<Json>;
  /** Whether the request's change was made. */
  done(): Promise<boolean>;
  phone?: string;
  etype?: '2' | '3';
}

const RESETS: CodeRoad[] = [
  {
    name: 'login-password recovery',
    send: (c: string, from?: string) => call(Login.find_pwd, { account: ALICE, code: c, password: 'alice999' }, { from }),
    done: async () => checkPassword('alice999', member(ALICE)!.password),
  },
  {
    name: 'payment-password recovery',
    send: (c: string, from?: string) => call(Login.find_tradepwd, { account: ALICE, code: c, password: '999999' }, { from }),
    done: async () => checkPassword('999999', member(ALICE)!.trade_pwd),
  },
];

describe.each<CodeRoad>([
  ...RESETS,
  { name: 'registration', send: register, done: async () => member(NEW) !== undefined, etype: '3' as const, phone: NEW },
])('$name', ({ send, done, etype, phone }) => {
  const right = () => code(phone ?? ALICE, etype ?? '2');

  it('refuses a wrong code before any password is hashed, and hashes only once the code is right', async () => {
    const c = right();
    hashes.count = 0;
    expect((await send(wrongCode(c))).msg).toBe('短信验证码错误');
    expect(hashes.count).toBe(0);
    expect((await send(c)).status).toBe(1);
    expect(hashes.count).toBeGreaterThan(0);
    expect(await done()).toBe(true);
  });

  it('a code dies after five wrong tries, the right one no longer passing', async () => {
    const c = right();
    for (let i = 0; i < 5; i++) expect((await send(wrongCode(c), `198.51.100.${i}`)).msg).toBe('短信验证码错误');
    expect((await send(c)).msg).toBe('短信验证码已失效，请重新获取');
    expect(await done()).toBe(false);
  });
});

describe('wrong codes', () => {
  it('for one number wait after ten, over every code and address, then longer after each further one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [recovery] = RESETS;
    for (let round = 0; round < 2; round++) {
      const c = code(ALICE);
      for (let i = 0; i < 5; i++) expect((await recovery!.send(wrongCode(c), `198.51.100.${round * 5 + i}`)).msg).toBe('短信验证码错误');
      vi.setSystemTime(Date.now() + 61 * 1000);
    }
    const c = code(ALICE);
    expect((await recovery!.send(wrongCode(c), '203.0.113.1')).msg).toBe('短信验证码错误');
    expect((await recovery!.send(c, '203.0.113.2')).msg).toBe(WAITS(2));
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect((await recovery!.send(c, '203.0.113.2')).status).toBe(1);
  });

  it('from one address wait after twenty over many numbers; another address goes on', async () => {
    const codes = MEMBERS.map((m) => code(m));
    for (let i = 0; i < 20; i++) {
      const m = i % MEMBERS.length;
      const r = await call(
        Login.find_pwd,
        { account: MEMBERS[m]!, code: wrongCode(codes[m]!), password: 'abcd1234' },
        { from: '203.0.113.9' },
      );
      expect(r.msg).not.toMatch(/次数过多/);
    }
    // four wrong tries each: every code still lives
    const recover = (from: string) => call(Login.find_pwd, { account: ALICE, code: codes[0]!, password: 'alice999' }, { from });
    expect((await recover('203.0.113.9')).msg).toBe(WAITS(1));
    expect((await recover('203.0.113.10')).status).toBe(1);
  });
});
