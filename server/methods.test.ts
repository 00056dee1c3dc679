import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from './core';
import { CLIENT_METHODS } from './methods';
import { Login } from '../src/api/login';
import { Shift } from '../src/api/shift';
import { ALICE, BOB, harness, type Server, startServer } from './test/harness';

let server: Server;

/** The raw response, for the HTTP status of a refusal. */
async function raw(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url = `http://127.0.0.1:8080/Home/${path}`;
  return method === 'GET'
    ? server.app.request(`${url}?${body}`)
    : server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
}
const { call } = harness(() => server);

const balance = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!.a1_cents;
const transfer = {
  user_id: ALICE.id,
  account: BOB.account,
  money: 12.34,
  type: 0,
  _token: ALICE.token,
  last_phone: '0002',
  to_id: BOB.id,
  trade_pwd: ALICE.pay,
};

beforeEach(async () => {
  server = await startServer('methods');
  for (const who of [ALICE, BOB]) await call(Login.index, { account: who.account, password: who.password, _token: who.token });
});

describe('request methods', () => {
  it('refuses by GET a transfer the client posts, moving nothing, and takes the same fields by POST', async () => {
    const before = [balance(ALICE.id), balance(BOB.id)];
    const res = await raw('GET', 'Shift/do_shift_user/', transfer);
    expect(res.status).toBe(405);
    expect(await res.json()).toEqual({ status: 0, msg: '请求方式错误' });
    expect([balance(ALICE.id), balance(BOB.id)]).toEqual(before);
    expect((await call(Shift.do_shift_user_scan, transfer)).status).toBe(1);
  });

  it.each([
    ['Login/index/', { account: ALICE.account, password: ALICE.password, _token: 'someclientxxxxxxxx' }],
    ['User/set_pwd/', { user_id: ALICE.id, old_password: ALICE.password, password: 'alice456', _token: ALICE.token }],
    ['Trade/do_trade/', { user_id: ALICE.id, trade_pwd: ALICE.pay, type: 1, money: 500, country: '中国', _token: ALICE.token }],
    ['Store/doBuy/', { user_id: ALICE.id, trade_pwd: ALICE.pay, goods_id: 1, address_id: 1, num: 1, _token: ALICE.token }],
    ['Mall/buyOrder.html', { trade_pwd: ALICE.pay, goods_id: 1, num: 1, _token: ALICE.token }],
  ] as const)('refuses %s by GET', async (path, fields) => {
    expect((await raw('GET', path, fields)).status).toBe(405);
  });

  it('refuses a password in the address of a POST too, moving nothing', async () => {
    const before = [balance(ALICE.id), balance(BOB.id)];
    const rest: Record<string, string | number> = { ...transfer };
    delete rest.trade_pwd;
    const body = new URLSearchParams(Object.entries(rest).map(([k, v]) => [k, String(v)])).toString();
    const res = await server.app.request(`http://127.0.0.1:8080/Home/Shift/do_shift_user/?trade_pwd=${transfer.trade_pwd}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(400);
    expect([balance(ALICE.id), balance(BOB.id)]).toEqual(before);
    expect((await raw('GET', 'User/get_user/', { user_id: ALICE.id, _token: ALICE.token, password: ALICE.password })).status).toBe(400);
  });

  it.each([
    ['User/get_user/', { user_id: ALICE.id, _token: ALICE.token }],
    ['Article/notice_list/', { p: 2, size: 10, _token: ALICE.token }],
    ['Login/get_version/', {}],
    ['Trade/get_def_bank/', { user_id: ALICE.id, _token: ALICE.token }],
  ] as const)('still answers %s by GET, as the client sends it', async (path, fields) => {
    const res = await raw('GET', path, fields);
    expect(res.status).toBe(200);
  });

  it('knows a method for every address the server answers', async () => {
    const { controllers } = await import('./controllers');
    const { Routes } = await import('./core');
    const { PasswordLimits } = await import('./limits');
    const routes = new Routes();
    const limits = await PasswordLimits.open(server.store);
    for (const c of controllers) c.register?.(routes, { store: server.store, testMode: false, origin: () => '', outbox: [], limits });
    const unknown = [...routes.table.keys()].filter((path) => !CLIENT_METHODS.has(path));
    expect(unknown).toEqual([]);
  });
});
