/*
 * Checks which sign-ins still go through once wrong passwords have made an account or an address
 * wait. Each phone has its own cookie jar and source address, so a test can vary the two
 * separately. The first group shares one server process and resets it before each test. The last
 * test starts its own, because it stops the server and starts it again on the same data folder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { Json } from './test/harness';
import { serverProcesses, type ServerProcess } from './test/processes';

// These run the server in a process of its own and talk to it over real sockets: a phone's cookies
// and its address are what is tested, and 127.0.0.x stand for the addresses of different phones.

const ALICE = { account: '13800000001', password: 'alice123' };
const BOB = { account: '13800000002', password: 'bob12345' };
const WRONG = '账号或密码错误';
/**
 * The two waits have different texts, so a test can tell which limit refused a sign-in. The
 * minutes vary, so only their form is matched.
 */
const ACCOUNT_WAITS = /^登录密码错误次数过多，请\d+分钟后再试$/;
const ADDRESS_WAITS = /^登录失败次数过多，请\d+分钟后再试$/;

const servers = serverProcesses('device');
const tempDir = servers.tempDir;
// The first group's server has to outlive its single tests, so the clean-up waits until the end.
afterAll(servers.cleanUp);

const startChild = (data: string, test: boolean) => servers.start(data, { test });

interface Reply {
  json: Json;
  setCookies: string[];
}

function post(port: number, from: string, path: string, fields: Record<string, string>, cookie: string): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address that the server sees, which is how one machine can
    // play several phones.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        // An empty body becomes {}, since JSON.parse would throw on it.
        res.on('end', () => resolve({ json: text ? (JSON.parse(text) as Json) : {}, setCookies: res.headers['set-cookie'] ?? [] }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A phone at address `from`: it keeps every cookie the server sets and sends them all back. */
function phone(server: () => ServerProcess, from: string) {
  const jar = new Map<string, string>();
  return {
    jar,
    async login(who: { account: string }, password: string): Promise<Json> {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const r = await post(
        server().port,
        from,
        '/Home/Login/index/',
        { account: who.account, password, _token: 'devicetestaaaaaaaa' },
        cookie,
      );
      // Only name and value are kept; path, age and flags are dropped. The cut is at the first
      // "=", so "a=b=c; Path=/" is stored as name "a" with value "b=c".
      for (const c of r.setCookies) {
        const pair = c.split(';')[0]!;
        const eq = pair.indexOf('=');
        jar.set(pair.slice(0, eq), pair.slice(eq + 1));
      }
      return r.json;
    },
  };
}

/** Strangers at 127.0.0.100 and up send `n` wrong passwords for the account. */
async function strangers(server: () => ServerProcess, who: { account: string }, n: number) {
  for (let i = 0; i < n; i++) await phone(server, `127.0.0.${100 + (i % 10)}`).login(who, `wrong${i}x`);
}

describe('a device that has signed in to an account before', () => {
  let server: ServerProcess;
  const current = () => server;
  beforeAll(async () => {
    server = await startChild(tempDir(), true);
  }, 40_000);
  beforeEach(async () => {
    // The tests reuse the same accounts and addresses, so wrong passwords left over from one could
    // make the next one's first sign-in wait.
    await post(server.port, '127.0.0.1', '/__test/reset', {}, '');
  });

  it('signs in with the right password whatever strangers send for the account and from its address', async () => {
    const owner = phone(current, '127.0.0.2');
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    await strangers(current, ALICE, 30);
    // a stranger behind the owner's address tries other accounts until the address waits
    const neighbour = phone(current, '127.0.0.2');
    // The accounts run from 13900000000 to 13900000024 with one failure each, so it is the address
    // that collects all 25.
    for (let i = 0; i < 25; i++) await neighbour.login({ account: `1390000${String(i).padStart(4, '0')}` }, 'wrong123');

    expect((await phone(current, '127.0.0.3').login(ALICE, ALICE.password)).msg).toMatch(ACCOUNT_WAITS);
    // Alice's account is waiting as well, yet the answer here is the address's wait. The owner in
    // the next check shares this address and differs only by the proof in its jar.
    expect((await neighbour.login(ALICE, ALICE.password)).msg).toMatch(ADDRESS_WAITS);
    expect(await owner.login(ALICE, ALICE.password)).toMatchObject({ status: 1, userinfo: { mobile: ALICE.account } });
  });

  it('has a few wrong tries of its own: after four it still signs in, after five it waits like a stranger', async () => {
    const owner = phone(current, '127.0.0.2');
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    // This puts the account itself into its wait, so from here on the owner gets through only by
    // its proof.
    await strangers(current, ALICE, 6);
    for (let i = 0; i < 4; i++) expect((await owner.login(ALICE, 'typo1234')).msg).toBe(WRONG);
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    // The sign-in just before starts the device's count afresh. Had the four earlier typos still
    // counted, the second of these five would already be told to wait.
    for (let i = 0; i < 5; i++) expect((await owner.login(ALICE, 'typo1234')).msg).toBe(WRONG);
    expect((await owner.login(ALICE, ALICE.password)).msg).toMatch(ACCOUNT_WAITS);
  });

  it('carries the proof in an HttpOnly, same-site cookie of the login folder, kept a year and renewed at each sign-in', async () => {
    const cookies: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Both rounds send no cookie. The two proofs must still differ, because each one gets a new
      // random part.
      const r = await post(server.port, '127.0.0.2', '/Home/Login/index/', { ...ALICE, _token: 'devicetestaaaaaaaa' }, '');
      expect(r.json.status).toBe(1);
      const device = r.setCookies.find((c) => c.startsWith('tovix_device_10001='));
      expect(device).toBeDefined();
      // The first piece is the cookie's own name and value, so it is dropped. Other attributes may
      // be present too; the age expected here comes to 31536000 seconds.
      const attrs = device!.split(/;\s*/).slice(1);
      expect(attrs).toEqual(expect.arrayContaining(['Path=/Home/Login/', 'HttpOnly', 'SameSite=Strict', `Max-Age=${365 * 24 * 60 * 60}`]));
      expect(device).not.toContain(ALICE.password);
      cookies.push(device!.split(';')[0]!);
    }
    expect(cookies[0]).not.toBe(cookies[1]);
    // a wrong password gives no proof
    const wrong = await post(
      server.port,
      '127.0.0.2',
      '/Home/Login/index/',
      { ...ALICE, password: 'wrong123', _token: 'devicetestaaaaaaaa' },
      '',
    );
    expect(wrong.setCookies.filter((c) => c.startsWith('tovix_device_'))).toEqual([]);
  });

  it("takes only a proof this server signed, for the account it names: not another member's, not an altered one, not another server's", async () => {
    const bob = phone(current, '127.0.0.4');
    expect((await bob.login(BOB, BOB.password)).status).toBe(1);
    const owner = phone(current, '127.0.0.2');
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    const own = owner.jar.get('tovix_device_10001')!;
    // This server has an empty folder of its own and so makes its own signing key. Its proof for
    // Alice has the right form and id but the wrong signature.
    const other = await startChild(tempDir(), true);
    const elsewhere = phone(() => other, '127.0.0.2');
    expect((await elsewhere.login(ALICE, ALICE.password)).status).toBe(1);
    await other.stop();
    // The account must be waiting before the forgeries are tried, since otherwise the right
    // password alone would sign the thief in and prove nothing.
    await strangers(current, ALICE, 6);

    const bobs = bob.jar.get('tovix_device_10002')!;
    // The last two characters belong to the signature: an ending "xE" becomes "AA", and "AA"
    // becomes "BB". The decoded bytes differ in either case.
    const flipped = own.slice(0, -2) + (own.endsWith('AA') ? 'BB' : 'AA');
    // Each entry fails a different way: the id inside does not match the cookie's name, the id no
    // longer fits the signature, the signature is changed, the key is another one, or only three
    // of the four parts are there.
    const forged = [
      ["Bob's proof under Alice's name", bobs],
      ["Bob's proof with Alice's id", bobs.replace(/^10002\./, '10001.')],
      ['an altered signature', flipped],
      ["another server's proof", elsewhere.jar.get('tovix_device_10001')!],
      ['a proof without its signature', own.split('.').slice(0, 3).join('.')],
    ];
    for (const [name, value] of forged) {
      // No wrong passwords have come from this address, so a refusal can only be due to the
      // account's wait.
      const thief = phone(current, '127.0.0.5');
      thief.jar.set('tovix_device_10001', value!);
      expect((await thief.login(ALICE, ALICE.password)).msg, name).toMatch(ACCOUNT_WAITS);
    }
    // The genuine proof still works, so the refusals above came from the forged values and not
    // from a server that refuses everyone.
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
  }, 40_000);
});

describe('a server started again on its data folder', () => {
  it("still takes its devices' proofs, and strangers' waits stay", async () => {
    const data = tempDir();
    let server = await startChild(data, false);
    // The port is looked up at each login, so the owner's phone, made before the restart, reaches
    // the new process with its old jar.
    const current = () => server;
    const owner = phone(current, '127.0.0.2');
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    await strangers(current, ALICE, 5);
    await server.stop();
    // The signing key is a row in the store, so a start on the same folder finds it again. A new
    // key would turn every device into a stranger.
    server = await startChild(data, false);
    expect((await phone(current, '127.0.0.3').login(ALICE, ALICE.password)).msg).toMatch(ACCOUNT_WAITS);
    expect((await owner.login(ALICE, ALICE.password)).status).toBe(1);
    await server.stop();
  }, 60_000);
});
