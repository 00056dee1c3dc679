import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import type { Member } from '../core';
import { DEPOSIT_CENTS } from './trade';

type Server = Awaited<ReturnType<typeof createServer>>;
type Json = Record<string, any>;

let server: Server;
const ALICE = { id: 10001, token: 'aliceaaaaaaaaaaaaa', account: '13800000001', password: 'alice123', pay: '123456' };
const BOB = { id: 10002, token: 'bobbbbbbbbbbbbbbbb', account: '13800000002', password: 'bob12345', pay: '654321' };
const CAROL = { id: 10003, token: 'carolccccccccccccc', account: '13800000003', password: 'carol123', pay: '111111' };
type Who = typeof ALICE;
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
const CAROL_CARD = { bank_name: '中国工商银行', bank_addr: '上海浦东支行', bank_account: '陈卡萝', bank_card: '6222020200112233' };

async function api(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Json> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url = `http://127.0.0.1:8080/Home/${path}`;
  const res =
    method === 'GET'
      ? await server.app.request(`${url}?${body}`)
      : await server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Json;
}

const a1 = (who: Who) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [who.id])!.a1_cents;
const snapshot = () => JSON.stringify([server.store.all('SELECT user_id, a1_cents, a2_cents FROM users ORDER BY user_id'), server.store.all('SELECT * FROM trade_orders ORDER BY id')]);
const detail = async (who: Who, id: number) => (await api('GET', 'Trade/get_trade/', { trade_id: id, _token: who.token })).data as Json;

/** The cancel as the older sell-order detail sends it: the order's seller and id, read from the detail. */
async function cancelFromDetail(who: Who, id: number) {
  const o = await detail(who, id);
  return api('POST', 'Trade/updateTrade/', { user_id: o.user_id, tid: o.id, type: 3, _token: who.token });
}

/** A sell order of Bob's for 1000, open; answers its id. */
async function sellOrder(): Promise<number> {
  const r = await api('POST', 'Trade/do_trade/', { user_id: BOB.id, trade_pwd: BOB.pay, type: 2, money: 1000, ...BOB_CARD, country: '中国', _token: BOB.token });
  expect(r.status).toBe(1);
  return Math.max(...server.store.all<{ id: number }>('SELECT id FROM trade_orders').map((o) => o.id));
}

beforeEach(async () => {
  server = await createServer({ dataFile: null, uploadDir: '/tmp/tovix-sell-cancel-test', testMode: false });
  for (const who of [ALICE, BOB, CAROL]) {
    expect((await api('POST', 'Login/index/', { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
  }
});

describe('cancelling a sell order from its older detail', () => {
  it('gives the held tier back once, with status 1 and the new balances, and the detail then reads cancelled', async () => {
    const start = a1(BOB);
    const id = await sellOrder();
    expect(a1(BOB)).toBe(start - 100000);
    const open = await detail(BOB, id);
    expect(open).toMatchObject({ status: 1, user_id: BOB.id, buy_user_id: 0, order_sn: expect.stringMatching(/\d/) });

    const r = await cancelFromDetail(BOB, id);
    expect(r).toMatchObject({ status: 1, msg: '取消成功', data: { a1_money: (start / 100).toFixed(2) } });
    expect(a1(BOB)).toBe(start);
    expect(await detail(BOB, id)).toMatchObject({ status: 9 });

    const before = snapshot();
    expect(await cancelFromDetail(BOB, id)).toMatchObject({ status: 0, msg: '订单已取消' });
    expect(snapshot()).toBe(before);
  });

  it('two cancels sent at once give the tier back only once', async () => {
    const start = a1(BOB);
    const id = await sellOrder();
    const send = () => api('POST', 'Trade/updateTrade/', { user_id: BOB.id, tid: id, type: 3, _token: BOB.token });
    const replies = await Promise.all([send(), send()]);
    expect(replies.map((r) => Number(r.status)).sort()).toEqual([0, 1]);
    expect(a1(BOB)).toBe(start);
  });

  it.each<[string, (id: number) => Promise<Json>, string]>([
    ['by the seller once a buyer took it', (id) => cancelFromDetail(BOB, id), '订单已匹配'],
    ['by the buyer who took it', (id) => api('POST', 'Trade/updateTrade/', { user_id: CAROL.id, tid: id, type: 3, _token: CAROL.token }), '只能取消自己创建的订单'],
    ['by a member who is no party', (id) => api('POST', 'Trade/updateTrade/', { user_id: ALICE.id, tid: id, type: 3, _token: ALICE.token }), '订单不存在'],
  ])('refuses a cancel %s and moves nothing', async (_n, attempt, msg) => {
    const id = await sellOrder();
    const take = await api('POST', 'Trade/updateTrade/', { user_id: CAROL.id, trade_pwd: CAROL.pay, type: 1, tid: id, ...CAROL_CARD, _token: CAROL.token });
    expect(take.status).toBe(1);
    const before = snapshot();
    expect(await attempt(id)).toMatchObject({ status: 0, msg });
    expect(snapshot()).toBe(before);
    expect(server.store.get<Json>('SELECT held_cents, deposit_cents FROM trade_orders WHERE id = ?', [id])).toMatchObject({ held_cents: 100000, deposit_cents: DEPOSIT_CENTS });
  });

  it('a cancel sent under another member id ends the session and moves nothing', async () => {
    const id = await sellOrder();
    const before = snapshot();
    expect((await api('POST', 'Trade/updateTrade/', { user_id: ALICE.id, tid: id, type: 3, _token: BOB.token })).status).toBe(-3);
    expect(snapshot()).toBe(before);
  });
});
