/*
 * Exercises the store API through calls to a running server and checks both the replies and the
 * rows behind them. Before each test a server is started and three members log in; BOB already
 * owns a store with goods and orders, while ALICE and CAROL have none until they apply. Small
 * helpers fill in valid requests, so a test spells out just the field it is about. Balances, stock
 * and pin states are read straight from the server's database, which shows whether a refused call
 * changed anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../core';
import { Store } from '../../src/api/store';
import { Login } from '../../src/api/login';
import { ALICE, BOB, CAROL, harness, type Json, ORIGIN, type Server, startServer, type Value } from '../test/harness';

let server: Server;
/**
 * The letter is repeated to a 32-character file name, so 'b' and 'c' give two distinct image
 * addresses on the upload host.
 */
const IMG = (cat: string, n = 'a') => `${ORIGIN}files/tovix/Uploads/goods/${cat}/${n.repeat(32)}.jpg`;

/**
 * The harness takes a function because server is still unset when this line runs and is replaced
 * before each test.
 */
const { call, request } = harness(() => server);

/**
 * Reads the stored balance rather than a reply, so a test sees what was really written. An unknown
 * id throws here.
 */
const cents = (id: number) => server.store.get<Member>('SELECT * FROM users WHERE user_id = ?', [id])!.a1_cents;
const apply = (who: typeof ALICE, name: string) =>
  call(Store.apply_store, {
    user_id: who.id,
    mobile: who.account,
    store_name: name,
    _token: who.token,
    type_id: 1,
    business_id: 1,
    brand_id: 1,
  });
/**
 * extra is spread last, so a test can replace any default. The default postage is empty on
 * purpose: one test expects it to read back as 0.00.
 */
const goods = (who: typeof ALICE, extra: Record<string, Value> = {}) =>
  call(Store.add_shop, {
    user_id: who.id,
    goods_name: '茶叶',
    shop_price: '12.50',
    store_count: 3,
    shipping_price: '',
    goods_remark: '好茶',
    service_tel: '4001234567',
    recommend_type: 1,
    _token: who.token,
    original_img: IMG('original_img'),
    goods_images: [IMG('goods_images', 'b')],
    ...extra,
  });
const ordersOf = (who: typeof ALICE) => call(Store.my_orders, { p: 1, size: 10, user_id: who.id, _token: who.token });
const sellerTabs = () => call(Store.store_order_list, { p: 1, size: 10, user_id: BOB.id, _token: BOB.token });

beforeEach(async () => {
  server = await startServer('store');
  // The logins are asserted here so that a broken login shows up at once and not as a puzzling
  // refusal inside a test.
  for (const who of [ALICE, BOB, CAROL])
    expect((await call(Login.index, { account: who.account, password: who.password, _token: who.token })).status).toBe(1);
});

describe('store application and cancellation', () => {
  it('holds the deposit, opens the store once and keeps names unique', async () => {
    const before = cents(ALICE.id);
    // Status 1 from get_store goes with a member who has no store yet; after the application the
    // same call answers 0.
    expect((await call(Store.get_store, { user_id: ALICE.id, _token: ALICE.token })).status).toBe(1);
    // The spaces around the name must not make it count as new: the padded form of BOB's store
    // name is already taken.
    expect(await call(Store.check_store_name, { user_id: ALICE.id, store_name: ' Bob的小店 ', _token: ALICE.token })).toMatchObject({
      status: -1,
    });
    expect(await apply(ALICE, 'Bob的小店')).toMatchObject({ status: -1 });
    expect(await apply(ALICE, ' 爱丽丝 ')).toMatchObject({ status: 1 });
    // The deposit is 100000 cents, that is 1000.00. The second application below is refused and
    // must leave the balance at this same figure.
    expect(cents(ALICE.id)).toBe(before - 100000);
    expect(await apply(ALICE, '第二家')).toMatchObject({ status: 0 });
    expect(cents(ALICE.id)).toBe(before - 100000);
    expect((await call(Store.get_store, { user_id: ALICE.id, _token: ALICE.token })).status).toBe(0);
    const info = await call(Store.apply_store_info, { user_id: ALICE.id, _token: ALICE.token });
    expect(info.store).toMatchObject({ store_name: '爱丽丝' });
    expect(info.store_types.length).toBeGreaterThan(0);
  });

  it('refuses a member whose balance is below the deposit, changing nothing', async () => {
    // 99999 cents is one cent short of the 1000.00 deposit, the closest balance that must still be
    // refused.
    server.store.run('UPDATE users SET a1_cents = 99999 WHERE user_id = ?', [CAROL.id]);
    expect(await apply(CAROL, '卡萝')).toMatchObject({ status: 0, msg: '余额不足1000，不能申请店铺' });
    expect(cents(CAROL.id)).toBe(99999);
  });

  it('cancels only without goods on sale and unshipped orders, and ends the right to apply', async () => {
    const cancel = () => call(Store.cancel_shop, { user_id: BOB.id, content: '不想再开店了', _token: BOB.token });
    expect(await cancel()).toMatchObject({ status: 0, msg: '有未下架的商品不能撤销店铺' });
    // The obstacles are removed one at a time, because goods on sale are reported before unshipped
    // orders. Taking all goods off sale lets the second refusal appear.
    server.store.run('UPDATE goods SET is_on_sale = 0');
    expect(await cancel()).toMatchObject({ status: 0, msg: '有未发货的订单不能撤销店铺' });
    // Status 3 on the unshipped orders is enough to lift the second obstacle, though their
    // shipping status stays 0.
    server.store.run('UPDATE store_orders SET order_status = 3 WHERE shipping_status = 0');
    expect((await cancel()).status).toBe(1);
    // get_store answers 1 as it does for a member without a store, yet applying again is refused:
    // the cancelled store still counts against BOB.
    expect((await call(Store.get_store, { user_id: BOB.id, _token: BOB.token })).status).toBe(1);
    expect(await apply(BOB, '新店')).toMatchObject({ status: 0 });
  });

  it('gives the deposit back once, with the new balances', async () => {
    // Taken before the application, so ending at the same figure proves that the whole deposit
    // came back, and the refused second cancel that it came back once.
    const before = cents(ALICE.id);
    await apply(ALICE, '爱丽丝');
    const cancel = () => call(Store.cancel_shop, { user_id: ALICE.id, content: '不想再开店了', _token: ALICE.token });
    const r = await cancel();
    expect(r).toMatchObject({ status: 1, data: { a1_money: (before / 100).toFixed(2) } });
    expect(await cancel()).toMatchObject({ status: 0 });
    expect(cents(ALICE.id)).toBe(before);
  });
});

describe('goods', () => {
  it('saves an item with its images in order and only from the upload host', async () => {
    // ALICE needs a store of her own before she can add goods.
    await apply(ALICE, '爱丽丝');
    expect(await goods(ALICE, { goods_images: ['https://evil.example/x.jpg'] })).toMatchObject({ status: 0 });
    const r = await goods(ALICE, { goods_images: [IMG('goods_images', 'b'), IMG('goods_images', 'c')] });
    expect(r.status).toBe(1);
    const info = await call(Store.edit_shop_info, { goods_id: r.goods_id, _token: ALICE.token });
    expect(info.good).toMatchObject({ goods_name: '茶叶', shop_price: '12.50', shipping_price: '0.00', store_count: 3 });
    // Comparing whole arrays checks the order as well: b was sent before c and must be read back
    // that way.
    expect(info.goods_images.map((i: Json) => i.image_url)).toEqual([IMG('goods_images', 'b'), IMG('goods_images', 'c')]);
  });

  // Each row breaks one field and leaves the other defaults valid, so the message must come from
  // that rule. The values sit just past the limits: 31 characters against 30, and six images, one
  // for each letter of 'bcdefg', against 5.
  it.each([
    ['a name of 31 characters', { goods_name: 'x'.repeat(31) }, '商品名称不能大于30个字'],
    ['a price of 0', { shop_price: '0' }, '商品价格要大于0'],
    ['a stock of 0', { store_count: '0' }, '商品库存要大于0'],
    ['no main image', { original_img: '' }, '商品图片不能为空'],
    ['six carousel images', { goods_images: 'bcdefg'.split('').map((c) => IMG('goods_images', c)) }, '最多可添加5张图片'],
  ])('refuses %s', async (_n, extra, msg) => {
    await apply(ALICE, '爱丽丝');
    expect(await goods(ALICE, extra)).toMatchObject({ status: 0, msg });
  });

  it("lets nobody but the owner change, list or delete a store's goods", async () => {
    // The lowest goods id belongs to BOB's store, so ALICE is the stranger in the calls below and
    // BOB the owner.
    const id = server.store.get<{ goods_id: number }>('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 1')!.goods_id;
    for (const [path, f] of [
      ['Store/online_good/', { goods_id: id, statu: 0 }],
      ['Store/del_good/', { goods_id: id }],
      ['Store/edit_shop/', { goods_id: id }],
    ] as const)
      expect((await request('GET', path, { ...f, _token: ALICE.token })).status).toBe(0);
    expect(await call(Store.online_good, { goods_id: id, statu: 0, _token: BOB.token })).toMatchObject({ status: 1 });
    // Only 0 and 1 are accepted as sale states. The next call puts the goods back on sale, so the
    // refused deletion that follows concerns goods that are on sale.
    expect(await call(Store.online_good, { goods_id: id, statu: 2, _token: BOB.token })).toMatchObject({ status: 0 });
    expect(await call(Store.online_good, { goods_id: id, statu: 1, _token: BOB.token })).toMatchObject({ status: 1 });
    // an open order keeps its goods
    expect(await call(Store.del_good, { goods_id: id, _token: BOB.token })).toMatchObject({ status: 0 });
  });
});

describe('store orders', () => {
  // resource2 is the seller's list of orders still to be shipped. resource1 is searched for an
  // order with status 1, which the cancellation test uses as its shipped order.
  const open = async () => (await sellerTabs()).resource2[0] as Json;
  const shipped = async () => ((await sellerTabs()).resource1 as Json[]).find((o) => Number(o.order_status) === 1)!;

  it('moves an order by its seller to shipped and by its buyer to received, paying the seller once', async () => {
    const order = await open();
    const ship = (token: string, f: Record<string, Value> = {}) =>
      call(Store.do_delivery, { order_id: order.order_id, shipping_name: ' 顺丰 ', invoice_no: 'SF1', _token: token, ...f });
    // ALICE is the buyer of this order, and only its seller may ship it.
    expect(await ship(ALICE.token)).toMatchObject({ status: 0 });
    // A blank tracking number must leave the order unshipped, otherwise the valid call on the next
    // line would fail.
    expect(await ship(BOB.token, { invoice_no: ' ' })).toMatchObject({ status: 0, msg: '快递单号不能为空' });
    expect(await ship(BOB.token)).toMatchObject({ status: 1 });
    expect(await ship(BOB.token)).toMatchObject({ status: 0 });
    // Read through the buyer's list, which shows that the seller's shipping details reach her,
    // with the spaces around the carrier name removed.
    const mine = ((await ordersOf(ALICE)).resource as Json[]).find((o) => o.order_id === order.order_id)!;
    expect(mine).toMatchObject({
      shipping_status: 1,
      shipping_name: '顺丰',
      invoice_no: 'SF1',
      store_name: 'Bob的小店',
      sal_phone: BOB.account,
    });
    // Read after shipping and before receipt, so the difference checked at the end is the payment
    // for this order alone.
    const seller = cents(BOB.id);
    const receive = (who: typeof ALICE) => call(Store.do_receiving, { user_id: who.id, order_id: order.order_id, _token: who.token });
    expect(await receive(BOB)).toMatchObject({ status: 0 });
    expect(await receive(ALICE)).toMatchObject({ status: 1 });
    expect(await receive(ALICE)).toMatchObject({ status: 0 });
    // The amount is decimal text and must be rounded after multiplying: 19.99 * 100 gives
    // 1998.9999999999998 in floating point, which becomes 1999. A second payment would break the
    // equality.
    expect(cents(BOB.id)).toBe(seller + Math.round(Number(order.order_amount) * 100));
  });

  it('cancels an unshipped order once, refunding the buyer; a shipped one cannot be cancelled', async () => {
    const order = await open();
    const buyer = cents(ALICE.id);
    // The three-character reason is refused and the five-character one accepted, so the first call
    // must leave the order open for the second.
    expect(await call(Store.store_del_order, { order_id: order.order_id, remark: '缺货了', _token: BOB.token })).toMatchObject({
      status: 0,
    });
    expect(await call(Store.store_del_order, { order_id: order.order_id, remark: '暂时缺货了', _token: BOB.token })).toMatchObject({
      status: 1,
    });
    // The seller has already cancelled, so the buyer's own attempt fails, and the balance below
    // must contain a single refund.
    expect(await call(Store.del_order, { order_id: order.order_id, _token: ALICE.token })).toMatchObject({ status: 0 });
    expect(cents(ALICE.id)).toBe(buyer + Math.round(Number(order.order_amount) * 100));
    const s = await shipped();
    expect(await call(Store.del_order, { order_id: s.order_id, _token: ALICE.token })).toMatchObject({ status: 0 });
  });
});

describe('buying store goods', () => {
  // Queries anew on each call, so the stock before and after a purchase can be compared. It
  // returns the same item as long as that item stays on sale.
  const first = () => server.store.get<Json>('SELECT * FROM goods WHERE is_on_sale = 1 ORDER BY goods_id LIMIT 1')!;
  // Inserts directly and returns the new row's id. The region text is parted by spaces; the order
  // test expects its first part back as the province and its third as the district.
  const address = (userId: number) =>
    server.store.run(
      "INSERT INTO addresses (user_id, username, mobile, addrdesc, address) VALUES (?, '李雷', '13800000001', '北京市 北京市 海淀区', '中关村1号')",
      [userId],
    ).lastId;
  // address_id 0 is only a placeholder, which callers replace through f with the id of an address
  // they have inserted.
  const buy = (who: typeof ALICE, pay: string, f: Record<string, Value>) =>
    call(Store.doBuy, {
      user_id: who.id,
      trade_pwd: pay,
      goods_id: first().goods_id,
      address_id: 0,
      num: 1,
      remark: '',
      _token: who.token,
      ...f,
    });

  it('takes price times quantity plus postage once, lowers the stock and puts the order in both lists', async () => {
    const g = first();
    const addr = address(ALICE.id);
    const before = cents(ALICE.id);
    const r = await buy(ALICE, '123456', { address_id: addr, num: 2, remark: ' 周末送 ' });
    expect(r.status).toBe(1);
    // Postage is charged once for the order, not per piece: a price of 1250 cents with 500 postage
    // makes 3000 for two pieces.
    const amount = g.price_cents * 2 + g.shipping_cents;
    expect(cents(ALICE.id)).toBe(before - amount);
    expect(r.data.a1_money).toBe(((before - amount) / 100).toFixed(2));
    // g still holds the row from before the purchase, while first() reads the current one.
    expect(first().store_count).toBe(g.store_count - 2);
    const mine = (await ordersOf(ALICE)).resource[0];
    expect(mine).toMatchObject({
      order_id: r.order_id,
      goods_num: 2,
      user_note: '周末送',
      province: '北京市',
      district: '海淀区',
      shipping_status: 0,
      order_status: 1,
    });
    expect((await sellerTabs()).resource2.map((o: Json) => o.order_id)).toContain(r.order_id);
  });

  // The rows are built before any server exists, so 'bob' stands for an address id known only
  // inside the test. The cast gives rows with different extra fields one common type.
  it.each([
    ['a wrong payment password', ALICE, '000000', {}, '支付密码错误'],
    ['an address of another member', ALICE, '123456', { address_id: 'bob' }, '没有收货地址'],
    ['a quantity of six digits', ALICE, '123456', { num: 100000 }, '购买数量不正确'],
    ['more than the stock left', ALICE, '123456', { num: 51 }, '库存不足'],
    ['from the own store', BOB, '654321', {}, '用户不能购买自己店铺的商品'],
  ] as [string, typeof ALICE, string, { address_id?: string; num?: number }, string][])(
    'refuses %s and changes nothing',
    async (_n, who, pay, f, msg) => {
      const own = address(ALICE.id);
      const other = address(BOB.id);
      // BOB gets his own address, so his purchase is refused for buying from his own store and not
      // for a wrong address. Without a num the default quantity of 1 stays.
      const fields = { address_id: f.address_id === 'bob' ? other : who === BOB ? other : own, ...(f.num ? { num: f.num } : {}) };
      // Both balances and the stock are captured together, so a refusal that moves money or goods
      // on either side is noticed.
      const before = [cents(ALICE.id), cents(BOB.id), first().store_count];
      expect(await buy(who, pay, fields)).toMatchObject({ status: 0, msg });
      expect([cents(ALICE.id), cents(BOB.id), first().store_count]).toEqual(before);
    },
  );

  it('refuses a buyer whose balance is short', async () => {
    // The address and password are valid here, which leaves the balance of 100 cents as the reason
    // for the refusal.
    server.store.run('UPDATE users SET a1_cents = 100 WHERE user_id = ?', [ALICE.id]);
    expect(await buy(ALICE, '123456', { address_id: address(ALICE.id) })).toMatchObject({ status: 0, msg: '余额不足' });
    expect(cents(ALICE.id)).toBe(100);
  });

  it('lists goods on sale with filters and a keyword taken as text', async () => {
    const list = (f: Record<string, Value>) => call(Store.goods_list_store, { p: 1, size: 8, _token: ALICE.token, ...f });
    // Zero and empty filters mean no restriction. The names are sorted before comparing because
    // this test makes no claim about the order of the list.
    expect(
      (await list({ brand_id: 0, goods_type: 0, suppliers_id: 0, keyword: '', store_id: 0 })).resource
        .map((g: Json) => g.goods_name)
        .sort(),
    ).toEqual(['充电宝 10000mAh', '蓝牙耳机']);
    expect((await list({ keyword: '耳机' })).resource.map((g: Json) => g.goods_name)).toEqual(['蓝牙耳机']);
    // As a LIKE wildcard a percent sign would match every name; the empty result shows that it is
    // searched for literally.
    expect((await list({ keyword: '%' })).resource).toEqual([]);
    expect((await list({ goods_type: 1 })).resource).toEqual([]);
  });
});

describe('pinning goods', () => {
  const demoGoods = () => server.store.get<{ goods_id: number }>('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 1')!.goods_id;
  const pinned = (id: number) =>
    server.store.get<{ is_recommend: number }>('SELECT is_recommend FROM goods WHERE goods_id = ?', [id])!.is_recommend;
  const stick = (who: typeof ALICE, goods_id: number | string, is_recommend: number | string) =>
    call(Store.stick_good, { goods_id, _token: who.token, is_recommend });

  it('pins and unpins the owner’s goods', async () => {
    const id = demoGoods();
    expect(await stick(BOB, id, 1)).toMatchObject({ status: 1, msg: '设置成功' });
    expect(pinned(id)).toBe(1);
    expect(await stick(BOB, id, 0)).toMatchObject({ status: 1 });
    expect(pinned(id)).toBe(0);
  });

  // 'own' is replaced inside the test by the id of BOB's goods, which can only be looked up once
  // the server runs. ALICE has no store here, so she is refused for that before ownership of the
  // goods matters.
  it.each([
    ['another member’s goods', ALICE, 'own', 1, '您还没有店铺'],
    ['goods of no one', BOB, 99999, 1, '商品不存在'],
    ['an id that is no number', BOB, 'x', 1, '商品不存在'],
    ['a pin state other than 0 or 1', BOB, 'own', 2, '参数错误'],
    ['no pin state', BOB, 'own', '', '参数错误'],
  ])('refuses %s and changes nothing', async (_n, who, goods, state, msg) => {
    const id = demoGoods();
    // The goods start out pinned, so a refused state of 2 or an empty one would show up if it were
    // written anyway.
    server.store.run('UPDATE goods SET is_recommend = 1 WHERE goods_id = ?', [id]);
    expect(await stick(who, goods === 'own' ? id : goods, state)).toMatchObject({ status: 0, msg });
    expect(pinned(id)).toBe(1);
  });

  it('refuses a store owner the goods of another store', async () => {
    // With a store of her own ALICE gets past the missing-store refusal of the table above. She
    // then receives the same message as for goods that do not exist.
    await apply(ALICE, '爱丽丝');
    const id = demoGoods();
    expect(await stick(ALICE, id, 1)).toMatchObject({ status: 0, msg: '商品不存在' });
    expect(pinned(id)).toBe(0);
  });

  it('refuses deleted goods and an ended session', async () => {
    const id = demoGoods();
    // Deletion is a flag on the row, so the goods can still be read afterwards to confirm that the
    // pin state did not change.
    server.store.run('UPDATE goods SET deleted = 1 WHERE goods_id = ?', [id]);
    expect(await stick(BOB, id, 1)).toMatchObject({ status: 0, msg: '商品不存在' });
    // An unknown token answers -3, which sets a missing session apart from the status 0 of an
    // ordinary refusal.
    expect(await call(Store.stick_good, { goods_id: id, _token: 'nobodyxxxxxxxxxxxx', is_recommend: 1 })).toMatchObject({ status: -3 });
    expect(pinned(id)).toBe(0);
  });
});

describe('the demo goods', () => {
  it('carry a description and a main picture that the file host serves', async () => {
    const list = await call(Store.goods_list_front, {
      p: 1,
      size: 8,
      goods_type: 0,
      suppliers_id: 0,
      brand_id: 0,
      keyword: '',
      store_id: 0,
      _token: ALICE.token,
    });
    // Needed because the loop below would pass without checking anything on an empty list.
    expect(list.resource.length).toBeGreaterThan(0);
    for (const row of list.resource as Json[]) {
      expect(row.original_img).toMatch(/^Uploads\//);
      // The list returns a path relative to the upload folder, so the host and folder are put in
      // front before the picture is requested. Status and content type together show that a real
      // image is served.
      const res = await server.app.request(`${ORIGIN}files/tovix/${row.original_img}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      const detail = await call(Store.goods_detail, { goods_id: row.goods_id, _token: ALICE.token });
      expect(detail.good.goods_remark).not.toBe('');
    }
    // The seller's own list must give the same relative form of path as the public one.
    const own = await call(Store.store_good_list, { p: 1, size: 6, user_id: BOB.id, _token: BOB.token });
    expect((own.resource as Json[]).every((g) => String(g.original_img).startsWith('Uploads/'))).toBe(true);
  });
});
