import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';

type Server = Awaited<ReturnType<typeof createServer>>;
type Json = Record<string, any>;

let server: Server;
const ALICE = { id: 10001, token: 'aliceaaaaaaaaaaaaa', account: '13800000001', password: 'alice123', pay: '123456' };
const BOB = { id: 10002, token: 'bobbbbbbbbbbbbbbbb', account: '13800000002', password: 'bob12345', pay: '654321' };
const BOB_CARD = { bank_name: '招商银行', bank_addr: '深圳分行', bank_account: '王小明', bank_card: '6225880112345678' };
const ALICE_CARD = { bank_name: '中国银行', bank_addr: '海淀支行', bank_account: '李雷', bank_card: '6222000011112222' };

async function api(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Json> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url = `http://127.0.0.1:8080/Home/${path}`;
  const res =
    method === 'GET'
      ? await server.app.request(`${url}?${body}`)
      : await server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Json;
}

const centre = (who: typeof ALICE, extra: Record<string, string | number> = {}) =>
  api('GET', 'Trade/order_center/', { p: 1, size: 10, user_id: who.id, ...extra, _token: who.token });
const ids = (part: Json) => (part.resource as Json[]).map((r) => r.id);

beforeEach(async () => {
  server = await createServer({ dataFile: null, uploadDir: '/tmp/tovix-order-centre-test', testMode: false });
  for (const who of [ALICE, BOB]) await api('POST', 'Login/index/', { account: who.account, password: who.password, _token: who.token });
  await api('POST', 'User/set_one_bank/', {
    uid: ALICE.id,
    bank_id: 0,
    AccountName: '李雷',
    BankCardNo: ALICE_CARD.bank_card,
    UseBankName: ALICE_CARD.bank_name,
    DetailBankName: ALICE_CARD.bank_addr,
    country: '中国',
    _token: ALICE.token,
    is_def: 1,
  });
});

describe('order centre', () => {
  it('lists each party\'s orders under the tab of its state, first all eight lists, then one by side and tab', async () => {
    expect((await api('POST', 'Trade/do_trade/', { user_id: BOB.id, trade_pwd: BOB.pay, type: 2, money: 500, ...BOB_CARD, country: '中国', _token: BOB.token })).status).toBe(1);
    const id = Math.max(...server.store.all<Json>('SELECT id FROM trade_orders').map((o) => o.id as number));
    let bob = (await centre(BOB)).data;
    expect(Object.keys(bob).sort()).toEqual(['buy_1', 'buy_2', 'buy_3', 'buy_4', 'sale_1', 'sale_2', 'sale_3', 'sale_4']);
    expect([ids(bob.sale_1), ids(bob.sale_2), ids(bob.buy_2)]).toEqual([[], [id], []]);

    const take = { user_id: ALICE.id, trade_pwd: ALICE.pay, type: 1, tid: id, ...ALICE_CARD, _token: ALICE.token };
    expect((await api('POST', 'Trade/updateTrade/', take)).status).toBe(1);
    const alice = (await centre(ALICE)).data;
    expect([ids(alice.buy_1), ids(alice.buy_2), ids(alice.sale_2)]).toEqual([[id], [id], []]);

    const more = await centre(BOB, { p: 1, type: 2, status: 2 });
    expect(ids(more.data)).toEqual([id]);
    bob = (await centre(BOB)).data;
    expect(ids(bob.sale_1)).toEqual([]);
  });

  it('refuses an unknown side or tab and a stale token', async () => {
    expect((await centre(ALICE, { type: 3, status: 1 })).status).toBe(0);
    expect((await centre(ALICE, { type: 1, status: 5 })).status).toBe(0);
    expect((await centre({ ...ALICE, token: 'nobodyaaaaaaaaaaaa' })).status).toBe(-3);
  });
});
