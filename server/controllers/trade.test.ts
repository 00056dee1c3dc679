import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import type { Member } from '../core';
import { OPEN_BUY_ORDERS } from '../seed';
import { DEPOSIT_CENTS } from './trade';

type Server = Awaited<ReturnType<typeof createServer>>;
type Json = Record<string, any>;

let server: Server;
const ALICE = { id: 10001, token: 'aliceaaaaaaaaaaaaa', account: '13800000001', password: 'alice123', pay: '123456' };
const BOB = { id: 10002, token: 'bobbbbbbbbbbbbbbbb', account: '13800000002', password: 'bob12345', pay: '654321' };

async function api(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>): Promise<Json> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const url = `http://127.0.0.1:8080/Home/${path}`;
  const res =
    method === 'GET'
      ? await server.app.request(`${url}?${body}`)
      : await server.app.request(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Json;
}

async function signIn(who: typeof ALICE) {
  const r = await api('POST', 'Login/index/', { account: who.account, password: who.password, _token: who.token });
  expect(r.status).toBe(1);
}

const member = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!;
const orders = () => server.store.all<Json>('SELECT * FROM trade_orders');

async function addCard(who: typeof ALICE, fields: Record<string, string | number> = {}) {
  return api('POST', 'User/set_one_bank/', {
    uid: who.id,
    bank_id: 0,
    AccountName: '李雷',
    BankCardNo: '6222000011112222',
    UseBankName: '中国银行',
    DetailBankName: '海淀支行',
    country: '中国',
    _token: who.token,
    is_def: 1,
    ...fields,
  });
}

const order = (who: typeof ALICE, fields: Record<string, string | number> = {}) =>
  api('POST', 'Trade/do_trade/', {
    user_id: who.id,
    trade_pwd: who.pay,
    type: 1,
    money: 3000,
    bank_name: '中国银行',
    bank_addr: '海淀支行',
    bank_account: '李雷',
    bank_card: '6222000011112222',
    country: '中国',
    _token: who.token,
    ...fields,
  });

beforeEach(async () => {
  server = await createServer({ dataFile: null, uploadDir: '/tmp/tovix-trade-test', testMode: false });
  await signIn(ALICE);
  await signIn(BOB);
});

describe('buy orders', () => {
  it('a buy order holds the deposit and answers the new balances, the tier moving nothing yet', async () => {
    await addCard(ALICE);
    const before = member(ALICE.id);
    const r = await order(ALICE);
    expect(r.status).toBe(1);
    const after = member(ALICE.id);
    expect(before.a1_cents - after.a1_cents).toBe(DEPOSIT_CENTS);
    expect(r.data).toEqual({ a1_money: '9900.00', a2_money: '500.00' });
    const mine = orders().filter((o) => o.buyer_id === ALICE.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ status: 1, kind: 1, money_cents: 300000, deposit_cents: DEPOSIT_CENTS, seller_id: null, country: '中国', buy_bank_card: '6222000011112222' });
  });

  it.each([
    ['a wrong payment password', { trade_pwd: '000000' }, '支付密码错误'],
    ['an amount that is no tier', { money: 2000 }, '请选择买入数额'],
    ['a region that is not offered', { country: '火星' }, '请选择交易区域'],
    ['a card the member never bound', { bank_card: '6225880112345678' }, '请先添加银行卡'],
    ['the placeholder texts of a form without card', { bank_name: '银行', bank_account: '姓名', bank_card: '', bank_addr: '' }, '请先添加银行卡'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    await addCard(ALICE);
    const before = member(ALICE.id).a1_cents;
    const count = orders().length;
    const r = await order(ALICE, fields);
    expect(r).toMatchObject({ status: 0, msg });
    expect(member(ALICE.id).a1_cents).toBe(before);
    expect(orders()).toHaveLength(count);
  });

  it('refuses a deposit the balance cannot cover, atomically', async () => {
    await addCard(ALICE);
    server.store.run('UPDATE users SET a1_cents = ? WHERE user_id = ?', [DEPOSIT_CENTS - 1, ALICE.id]);
    const count = orders().length;
    expect(await order(ALICE)).toMatchObject({ status: 0, msg: '余额不足，无法支付保证金' });
    expect(member(ALICE.id).a1_cents).toBe(DEPOSIT_CENTS - 1);
    expect(orders()).toHaveLength(count);
  });

  it('takes the member from the token: another member id or a stale token ends the session', async () => {
    await addCard(ALICE);
    expect((await order(ALICE, { user_id: BOB.id })).status).toBe(-3);
    expect((await order(ALICE, { _token: 'nobodyaaaaaaaaaaaa' })).status).toBe(-3);
  });
});

describe('reads', () => {
  it('the sell centre lists the open buy orders of other members, by region and tier', async () => {
    await addCard(ALICE);
    await order(ALICE, { money: 1000 });
    const r = await api('GET', 'Trade/sale_center/', { p: 1, size: 10, user_id: ALICE.id, country: '中国', _token: ALICE.token });
    const seeded = (tier: number, region: string) => OPEN_BUY_ORDERS.filter(([, t, c]) => t === tier && c === region).length;
    expect(r.data.a1000.sum).toBe(seeded(1000, '中国'));
    expect(r.data.a1000.resource.every((o: Json) => o.buy_user_id !== ALICE.id && o.status === 1)).toBe(true);
    expect(r.data.a500.resource[0]).toMatchObject({ all_money: '500.00', amount: '500.00', buy_contacts: '陈卡萝' });
    const later = await api('GET', 'Trade/sale_center/', { p: 2, size: 10, user_id: BOB.id, money: 500, country: '中国香港', _token: BOB.token });
    expect(later).toMatchObject({ status: 1, resource: [], total_page: 1, sum: 1 });
    // Bob sees Alice's new order
    const bob = await api('GET', 'Trade/sale_center/', { p: 1, size: 10, user_id: BOB.id, country: '中国', _token: BOB.token });
    expect(bob.data.a1000.resource.some((o: Json) => o.buy_user_id === ALICE.id)).toBe(true);
  });

  it('an order is shown to its parties only, in both tabs of the uncompleted list', async () => {
    await addCard(ALICE);
    await order(ALICE);
    const id = orders().find((o) => o.buyer_id === ALICE.id)!.id;
    expect((await api('GET', 'Trade/get_trade/', { trade_id: id, _token: BOB.token })).status).toBe(0);
    const own = await api('GET', 'Trade/get_trade/', { trade_id: id, _token: ALICE.token });
    expect(own.data).toMatchObject({ id, status: 1, user_id: 0, buy_user_id: ALICE.id, trade_money: '3000.00', names: 'Alice' });
    expect(own.data.order_sn).toMatch(/^\d{14}$/);
    const tabs = await api('GET', 'Trade/buy_unfinished_trade/', { p: 1, size: 10, user_id: ALICE.id, _token: ALICE.token });
    expect(tabs).toMatchObject({ sum1: 1, total_page1: 1, sum2: 0, resource2: [] });
  });

  it('the default card and the regions', async () => {
    expect(await api('GET', 'Trade/get_def_bank/', { user_id: ALICE.id, _token: ALICE.token })).toMatchObject({ status: 0, data: {} });
    expect((await api('GET', 'Trade/get_def_bank/', { user_id: BOB.id, _token: BOB.token })).data).toMatchObject({ bank_name: '招商银行', is_def: 1 });
    const regions = await api('GET', 'Trade/state_list/', { _token: ALICE.token });
    expect(regions.data.state[0]).toEqual({ name: '中国' });
  });
});

describe('bank cards', () => {
  const cards = async (who: typeof ALICE) => (await api('GET', 'User/get_bank/', { user_id: who.id, etype: 1, _token: who.token })).data as Json[];

  it('keeps one default card and the holder name as first bound', async () => {
    expect((await addCard(ALICE)).status).toBe(1);
    expect((await addCard(ALICE, { BankCardNo: '6222000033334444', is_def: 1 })).status).toBe(1);
    let list = await cards(ALICE);
    expect(list.map((c) => [c.bank_card, c.is_def])).toEqual([
      ['6222000033334444', 1],
      ['6222000011112222', 0],
    ]);
    const first = list[1]!;
    expect((await addCard(ALICE, { bank_id: first.id, AccountName: '韩梅梅', is_def: 1 })).status).toBe(1);
    list = await cards(ALICE);
    expect(list[0]).toMatchObject({ id: first.id, bank_account: '李雷', is_def: 1 });
    const flags = await api('GET', 'User/bank_list/', { user_id: ALICE.id, _token: ALICE.token });
    expect(flags.data).toEqual({ have_bank: 1, def_bank: 1, have_alipay: 0, def_alipay: 0, have_weixin: 0, def_weixin: 0 });
  });

  it.each([
    ['the same number twice', { BankCardNo: '6222000011112222' }, '该银行卡已添加'],
    ['a holder name of blanks', { BankCardNo: '6222000099990000', AccountName: '   ' }, '持卡人姓名不能为空'],
    ['a number with letters', { BankCardNo: '6222abc' }, '请输入正确的银行卡号'],
    ['another member as uid', { BankCardNo: '6222000099990000', uid: BOB.id }, '账户不符'],
    ["another member's card", { bank_id: 1 }, '银行卡不存在'],
  ])('refuses %s and keeps the cards as they were', async (_n, fields, msg) => {
    await addCard(ALICE);
    const before = await cards(ALICE);
    expect(await addCard(ALICE, fields)).toMatchObject({ status: 0, msg });
    expect(await cards(ALICE)).toEqual(before);
  });

  it("deletes only the member's own card", async () => {
    const bobCard = (await cards(BOB))[0]!;
    expect((await api('POST', 'User/del_bank/', { user_id: ALICE.id, bank_id: bobCard.id, _token: ALICE.token })).status).toBe(0);
    expect(await cards(BOB)).toHaveLength(2);
    expect((await api('POST', 'User/del_bank/', { user_id: BOB.id, bank_id: bobCard.id, _token: BOB.token })).status).toBe(1);
    expect(await cards(BOB)).toHaveLength(1);
  });

  it('the editor of a new card gets blank fields and the regions', async () => {
    const r = await api('POST', 'User/bank_info/', { bank_id: 0, _token: ALICE.token });
    expect(r.data).toMatchObject({ bank_account: '', bank_card: '', is_def: 0 });
    expect(r.country_list.state.map((s: Json) => s.name)).toContain('中国');
  });
});
