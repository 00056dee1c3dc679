/*
 * Drives the mall's routes through a test server and then reads the database to see what really
 * changed. Each test starts on a new server with Alice and Bob signed in, and relies on the seeded
 * goods, stock and Alice's two earlier orders. Buying, cancelling and confirming are checked both
 * by their replies and by balances, stock and order states, including repeated requests and
 * requests from the wrong member.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import type { Member } from '../core';
import { Mall } from '../../src/api/mall';
import { ALICE, BOB, harness, type Json, type Server, startServer } from '../test/harness';
import { Login } from '../../src/api/login';

let server: Server;

/**
 * The server is passed as a function because the variable is assigned again before each test, and
 * once inside a test.
 */
const { call } = harness(() => server);

const cents = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!.a1_cents;
const stock = (id: number) =>
  server.store.get<{ store_count: number }>('SELECT store_count FROM mall_goods WHERE goods_id = ?', [id])!.store_count;
/**
 * Oldest first, so the last element is the order placed most recently.
 */
const orders = (id: number) => server.store.all<Json>('SELECT * FROM mall_orders WHERE buyer_id = ? ORDER BY order_id', [id]);
/**
 * A valid order for two pieces of goods 1; the given fields are spread last, so a test overrides
 * just what it wants to break.
 */
const order = (fields: Record<string, string | number> = {}, who = ALICE) =>
  call(Mall.buyOrder, {
    trade_pwd: who.pay,
    goods_id: 1,
    num: 2,
    remark: '',
    username: '李雷',
    address: '北京 海淀',
    mobile: '139',
    _token: who.token,
    ...fields,
  });

beforeEach(async () => {
  server = await startServer('mall');
  for (const who of [ALICE, BOB]) await call(Login.index, { account: who.account, password: who.password, _token: who.token });
});

describe('mall goods', () => {
  it('lists goods by zone, keyword, store and class, with whole picture addresses', async () => {
    const zone = await call(Mall.goodslist, { type: 3, _token: ALICE.token });
    expect(zone.status).toBe(1);
    expect(zone.data.map((g: Json) => g.goods_id)).toEqual([1, 2]);
    expect(zone.data[0].original_img).toBe('http://127.0.0.1:8080/img/goods/1.png');
    // A percent sign is searched for literally; if it worked as a wildcard, this would list all
    // the goods.
    expect((await call(Mall.goodslist, { type: 1, keyword: '%', _token: ALICE.token })).data).toEqual([]);
    expect((await call(Mall.goodslist, { type: 1, keyword: '茶', _token: ALICE.token })).data.map((g: Json) => g.goods_id)).toEqual([1]);
    expect((await call(Mall.goodslist, { store_id: 2, _token: ALICE.token })).data).toHaveLength(3);
    // Blank filters are the same as no filter, so all six goods come back.
    expect((await call(Mall.goodslist, { brand_id: '', goods_type: '', _token: ALICE.token })).data).toHaveLength(6);
    // Brand 0 also means no brand filter, which leaves the three goods of type 3: numbers 4, 5 and
    // 6.
    expect((await call(Mall.goodslist, { brand_id: 0, goods_type: 3, _token: ALICE.token })).data).toHaveLength(3);
    const pages = await Promise.all([1, 2].map((p) => call(Mall.goodslist, { p, size: 4, _token: ALICE.token })));
    // Six goods at four a page make pages of 4 and 2, and the third page is empty without being an
    // error.
    expect(pages.map((r) => r.data.length)).toEqual([4, 2]);
    expect((await call(Mall.goodslist, { p: 3, size: 4, _token: ALICE.token })).data).toEqual([]);
  });

  it('seeds the same goods again after a reset of the test server', async () => {
    server = await createServer({ dataFile: null, uploadDir: '/tmp/tovix-mall-test', testMode: true });
    expect((await server.app.request('http://127.0.0.1:8080/__test/reset', { method: 'POST' })).ok).toBe(true);
    expect(server.store.all<Json>('SELECT goods_id FROM mall_goods ORDER BY goods_id').map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6]);
    // The goods ids of the orders are compared, not the order ids, since a reset keeps the id
    // counters and order ids are not fixed by the seed.
    expect(server.store.all<Json>('SELECT goods_id FROM mall_orders ORDER BY order_id').map((o) => o.goods_id)).toEqual([5, 6]);
  });

  it('ends the session of an unknown token', async () => {
    expect((await call(Mall.index, { _token: 'nobody' })).status).toBe(-3);
  });
});

describe('mall orders', () => {
  it('charges the server price times the pieces plus one postage, once, and records the order', async () => {
    const before = cents(ALICE.id);
    // The prices sent here must have no effect on the amount charged.
    const r = await order({ price: 1, shop_price: '0.01' });
    expect(r).toMatchObject({ status: 1, data: { a1_money: expect.any(String) } });
    // 8810 × 2 + 600 = 18220 cents, the 182.20 expected below; postage is added once, not for each
    // piece.
    expect(before - cents(ALICE.id)).toBe(8810 * 2 + 600);
    expect(stock(1)).toBe(48);
    const mine = await call(Mall.myOrders, { p: 1, size: 10, _token: ALICE.token });
    expect(mine.data[0]).toMatchObject({
      goods_id: 1,
      goods_num: 2,
      total_amount: '182.20',
      order_status: 1,
      shipping_status: 0,
      consignee: '李雷',
    });
  });

  // Each row changes one field of a valid order, so the message shows which check refused it.
  // Goods 4 has a stock of 3, hence the order for 4 pieces.
  it.each([
    ['a wrong payment password', { trade_pwd: '111111' }, '交易密码错误'],
    ['an empty password', { trade_pwd: '' }, '交易密码错误'],
    ['goods that do not exist', { goods_id: 99 }, '商品不存在'],
    ['more pieces than in stock', { goods_id: 4, num: 4 }, '库存不足'],
    ['no pieces', { num: 0 }, '购买数量错误'],
    ['a fraction of a piece', { num: '1.5' }, '购买数量错误'],
    ['a blank receiver', { username: '  ' }, '收货人不能为空'],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    const before = cents(ALICE.id);
    expect(await order(fields)).toEqual({ status: 0, msg });
    expect(cents(ALICE.id)).toBe(before);
    // The two orders are the seeded ones, so nothing was added.
    expect(orders(ALICE.id)).toHaveLength(2);
  });

  it('refuses goods taken off sale and a balance that does not cover the order', async () => {
    server.store.run('UPDATE mall_goods SET is_on_sale = 0 WHERE goods_id = 2');
    expect(await order({ goods_id: 2, num: 1 })).toEqual({ status: 0, msg: '商品已下架' });
    // One piece costs 8810 + 600 = 9410 cents, far above the 100 left to Bob.
    server.store.run('UPDATE users SET a1_cents = 100 WHERE user_id = ?', [BOB.id]);
    expect(await order({ num: 1 }, BOB)).toEqual({ status: 0, msg: '余额不足' });
    expect(cents(BOB.id)).toBe(100);
  });

  it('a cancel refunds once, only by the buyer of an unshipped order', async () => {
    await order();
    const id = orders(ALICE.id).at(-1)!.order_id as number;
    const before = cents(ALICE.id);
    // Bob's attempt comes first, while the order can still be cancelled, so his refusal is due to
    // ownership and not to the order's state.
    expect((await call(Mall.cancleOrder, { order_id: id, type: 1, _token: BOB.token })).status).toBe(0);
    expect((await call(Mall.cancleOrder, { order_id: id, type: 1, _token: ALICE.token })).status).toBe(1);
    expect((await call(Mall.cancleOrder, { order_id: id, type: 1, _token: ALICE.token })).status).toBe(0);
    // Measured after the second cancel, so a double refund would show here. Postage is returned
    // too.
    expect(cents(ALICE.id) - before).toBe(8810 * 2 + 600);
    expect(stock(1)).toBe(50);
    // The seeded order for goods 5 is on its way: sent but not yet received.
    const shipped = orders(ALICE.id).find((o) => o.shipping_status === 1 && o.order_status === 1)!;
    expect((await call(Mall.cancleOrder, { order_id: shipped.order_id, type: 1, _token: ALICE.token })).status).toBe(0);
  });

  it('a receipt is confirmed only by the buyer of a shipped order', async () => {
    const shipped = orders(ALICE.id).find((o) => o.shipping_status === 1 && o.order_status === 1)!;
    expect((await call(Mall.confirmOrder, { order_id: shipped.order_id, _token: BOB.token })).status).toBe(0);
    expect((await call(Mall.confirmOrder, { order_id: shipped.order_id, _token: ALICE.token })).status).toBe(1);
    expect((await call(Mall.confirmOrder, { order_id: shipped.order_id, _token: ALICE.token })).status).toBe(0);
    const d = await call(Mall.orderDetail, { order_id: shipped.order_id, _token: ALICE.token });
    expect(d.data).toMatchObject({ order_status: 2, confirm_time: expect.stringMatching(/^\d{4}-/) });
    // Another member's order gives a failure without data, the same as an order that does not
    // exist.
    expect((await call(Mall.orderDetail, { order_id: shipped.order_id, _token: BOB.token })).data).toBeUndefined();
  });

  it('the order form gets the member default address first', async () => {
    // The default address is inserted second, so taking simply the oldest row would fail the test.
    server.store.run(
      "INSERT INTO addresses (user_id, username, mobile, addrdesc, address, is_default) VALUES (10001, 'A', '1', 'x', 'y', 0), (10001, 'B', '2', '广东省 深圳市 南山区', '科技园', 1)",
    );
    const r = await call(Mall.preorder, { goods_id: 1, _token: ALICE.token });
    expect(r.data.addr).toMatchObject({ username: 'B', addrdesc: '广东省 深圳市 南山区', address: '科技园' });
    expect(r.data.goods).toMatchObject({ shop_price: '88.10', shipping_price: '6.00' });
    expect((await call(Mall.preorder, { goods_id: 1, _token: BOB.token })).data.addr).toBeNull();
  });
});
