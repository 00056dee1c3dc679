/*
 * Runs the mall: its tables, demo rows, goods pages and orders paid from the member's balance.
 * Goods are read by listing, detail and order-form routes; buying first checks the request and
 * payment password, then takes money and stock and writes the order in one transaction. An order
 * starts as paid and unshipped, and can then be cancelled with a refund or, once shipped,
 * confirmed. These state changes put their conditions in the UPDATE itself and look at the
 * changed-row count, so repeating one has no second effect.
 */
import { Mall } from '../../src/api/mall';
import { balances, fail, loadMember, ok, Refusal, type Member, type Req } from '../core';
import type { Db } from '../db';
import { fromCents } from '../money';
import type { Controller } from '../schema';
import { addressesOf } from './address';
import { atomically, formatTime, pageOf, payPasswordOk } from '../lib';

/**
 * Amounts are whole cents. An order copies the goods' name, picture, store and price, so later
 * edits to the goods do not alter it. In order_status, 1 is open, 2 received and 3 cancelled;
 * shipping_status is 0 until the order is sent, then 1. The CHECK on store_count is a last guard
 * against selling below zero.
 */
const schema = `
CREATE TABLE IF NOT EXISTS mall_brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS mall_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS mall_goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  store_name TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES mall_brands(id),
  goods_type INTEGER NOT NULL REFERENCES mall_types(id),
  goods_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  shipping_cents INTEGER NOT NULL DEFAULT 0 CHECK (shipping_cents >= 0),
  store_count INTEGER NOT NULL CHECK (store_count >= 0),
  goods_remark TEXT NOT NULL,
  service_tel TEXT NOT NULL,
  original_img TEXT NOT NULL,
  recommend_type INTEGER NOT NULL DEFAULT 1 CHECK (recommend_type BETWEEN 1 AND 4),
  is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1))
);
CREATE TABLE IF NOT EXISTS mall_goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES mall_goods(goods_id),
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'detail')),
  image_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mall_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES mall_goods(goods_id),
  image_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mall_notices (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS mall_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  buyer_id INTEGER NOT NULL REFERENCES users(user_id),
  goods_id INTEGER NOT NULL REFERENCES mall_goods(goods_id),
  goods_name TEXT NOT NULL,
  original_img TEXT NOT NULL,
  store_id INTEGER NOT NULL,
  store_name TEXT NOT NULL,
  store_phone TEXT NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  price_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL CHECK (total_cents > 0),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  user_note TEXT NOT NULL DEFAULT '',
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3)),
  shipping_status INTEGER NOT NULL DEFAULT 0 CHECK (shipping_status IN (0, 1)),
  shipping_name TEXT NOT NULL DEFAULT '',
  invoice_no TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL DEFAULT (strftime('%s','now')),
  shipping_time INTEGER,
  confirm_time INTEGER,
  cancel_time INTEGER
);
CREATE INDEX IF NOT EXISTS mall_orders_buyer ON mall_orders (buyer_id, order_id);
`;

/**
 * The queries select all columns, but brand_id and goods_type are not declared here because they
 * serve only as filters inside SQL.
 */
interface GoodsRow {
  goods_id: number;
  store_id: number;
  store_name: string;
  goods_name: string;
  price_cents: number;
  shipping_cents: number;
  store_count: number;
  goods_remark: string;
  service_tel: string;
  original_img: string;
  recommend_type: number;
  is_on_sale: number;
}

/**
 * Times are Unix seconds; shipping_time and confirm_time stay null until that step has happened.
 */
interface OrderRow {
  order_id: number;
  order_sn: string;
  buyer_id: number;
  goods_id: number;
  goods_name: string;
  original_img: string;
  store_id: number;
  store_name: string;
  store_phone: string;
  goods_num: number;
  price_cents: number;
  shipping_cents: number;
  total_cents: number;
  consignee: string;
  mobile: string;
  address: string;
  user_note: string;
  order_status: number;
  shipping_status: number;
  shipping_name: string;
  invoice_no: string;
  add_time: number;
  shipping_time: number | null;
  confirm_time: number | null;
}

/** The demo goods: [name, store, brand, type, price cents, shipping cents, stock, zone, picture]. */
export const MALL_GOODS: readonly (readonly [string, number, number, number, number, number, number, number, number])[] = [
  ['西湖龙井茶 250g', 1, 1, 1, 8810, 600, 50, 3, 1],
  ['蓝牙耳机', 2, 2, 2, 19900, 0, 20, 3, 2],
  ['有机大米 5kg', 1, 3, 1, 6950, 1000, 100, 4, 3],
  ['保温杯 500ml', 2, 2, 3, 5900, 800, 3, 4, 4],
  ['羊毛围巾', 2, 3, 3, 12800, 0, 15, 1, 5],
  ['手工皂礼盒', 1, 1, 3, 3990, 500, 40, 1, 6],
];
/**
 * Keyed by the store number in MALL_GOODS, each entry holding the store's name and service phone.
 */
const STORES: Record<number, [string, string]> = { 1: ['鲜品小铺', '4008001001'], 2: ['优选数码', '4008001002'] };
/**
 * The numbers are the ids that MALL_GOODS refers to, so they must stay in step with it; the same
 * goes for TYPES.
 */
const BRANDS: readonly [number, string][] = [
  [1, '自营'],
  [2, '优选'],
  [3, '臻品'],
];
const TYPES: readonly [number, string][] = [
  [1, '食品'],
  [2, '数码'],
  [3, '生活'],
];
const NOTICES = ['新品上架：西湖龙井茶', '满99包邮活动进行中', '春节期间发货安排'];

/** The mall is the seller of its goods: the buyer's balance goes to it and comes back on a cancel. */
export const mall: Controller = {
  schema,
  seed(store) {
    // One existing goods row skips the whole seed, so a restart on a filled database neither
    // duplicates rows nor refills stock.
    if (store.get('SELECT 1 AS x FROM mall_goods LIMIT 1')) return;
    for (const [id, name] of BRANDS) store.run('INSERT INTO mall_brands (id, name) VALUES (?, ?)', [id, name]);
    for (const [id, name] of TYPES) store.run('INSERT INTO mall_types (id, name) VALUES (?, ?)', [id, name]);
    // fixed ids: a reset empties the tables but keeps their id counters
    MALL_GOODS.forEach(([name, storeId, brand, type, price, shipping, stock, zone, pic], i) => {
      // A store number in MALL_GOODS without an entry in STORES would throw here.
      const [storeName, tel] = STORES[storeId]!;
      const { lastId } = store.run(
        `INSERT INTO mall_goods (goods_id, store_id, store_name, brand_id, goods_type, goods_name, price_cents, shipping_cents, store_count,
           goods_remark, service_tel, original_img, recommend_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          i + 1,
          storeId,
          storeName,
          brand,
          type,
          name,
          price,
          shipping,
          stock,
          `${name}，品质保证，七天无理由退换。`,
          tel,
          `img/goods/${pic}.png`,
          zone,
        ],
      );
      // Two gallery pictures and one detail picture for each of the goods. The second gallery
      // picture is the next number, wrapping at the end: 1 gives 2, and 6 gives (6 % 6) + 1 = 1.
      store.run("INSERT INTO mall_goods_images (goods_id, kind, image_url) VALUES (?, 'goods', ?), (?, 'goods', ?), (?, 'detail', ?)", [
        lastId,
        `img/goods/${pic}.png`,
        lastId,
        `img/goods/${(pic % 6) + 1}.png`,
        lastId,
        `img/goods/${pic}-banner.png`,
      ]);
      // Only pictures 1 to 3 get a banner on the mall's front page.
      if (pic <= 3) store.run('INSERT INTO mall_banners (goods_id, image_url) VALUES (?, ?)', [lastId, `img/goods/${pic}-banner.png`]);
    });
    for (const title of NOTICES) store.run('INSERT INTO mall_notices (title) VALUES (?)', [title]);
    // Alice's earlier orders: one on its way, one received
    const day = 86400;
    const now = Math.floor(Date.now() / 1000);
    // Each entry is goods id, order status, shipped flag, age in days, carrier and parcel number.
    // The goods ids rely on the fixed ids given above.
    const earlier: [number, number, number, number, string, string][] = [
      [5, 1, 1, 3, '顺丰速运', 'SF1002003004'],
      [6, 2, 1, 6, '中通快递', 'ZT5006007008'],
    ];
    for (const [goodsId, status, shipped, daysAgo, carrier, invoice] of earlier) {
      const g = store.get<GoodsRow>('SELECT * FROM mall_goods WHERE goods_id = ?', [goodsId])!;
      // Shipping is set one day after the order and receipt two days after. The order placed 6
      // days ago was thus sent 5 days ago and received 4 days ago, while the one still on its way
      // has no receipt time.
      const at = now - daysAgo * day;
      // Written straight into the table: these orders take nothing from the buyer's balance or the
      // stock and leave no account_log entry.
      store.run(
        `INSERT INTO mall_orders (order_sn, buyer_id, goods_id, goods_name, original_img, store_id, store_name, store_phone, goods_num,
           price_cents, shipping_cents, total_cents, consignee, mobile, address, order_status, shipping_status, shipping_name, invoice_no,
           add_time, shipping_time, confirm_time)
         VALUES (?, 10001, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, '李雷', '13800000001', '北京市 北京市 海淀区 中关村大街1号', ?, ?, ?, ?, ?, ?, ?)`,
        [
          `M${at}${goodsId}`,
          g.goods_id,
          g.goods_name,
          g.original_img,
          g.store_id,
          g.store_name,
          g.service_tel,
          g.price_cents,
          g.shipping_cents,
          g.price_cents + g.shipping_cents,
          status,
          shipped,
          carrier,
          invoice,
          at,
          at + day,
          status === 2 ? at + 2 * day : null,
        ],
      );
    }
  },
  register(routes, ctx) {
    const { store } = ctx;
    // the mall shows its pictures as given, so they go out as whole addresses
    const url = (req: Req, path: string) => (/^https?:\/\//.test(path) ? path : `${ctx.origin(req.hono)}${path}`);
    // The short form used in lists; goodsOut extends it for the detail page and the order form.
    const row = (req: Req, g: GoodsRow) => ({
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      shop_price: fromCents(g.price_cents),
      pay_money: fromCents(g.price_cents),
      original_img: url(req, g.original_img),
    });
    // Goods off sale look the same as missing ones here. Text that is not 1 to 12 digits is
    // rejected before Number, which keeps the id within the exact integer range.
    const onSale = (id: string) =>
      /^\d{1,12}$/.test(id)
        ? store.get<GoodsRow>('SELECT * FROM mall_goods WHERE goods_id = ? AND is_on_sale = 1', [Number(id)])
        : undefined;
    const goodsOut = (req: Req, g: GoodsRow) => ({
      ...row(req, g),
      shipping_price: fromCents(g.shipping_cents),
      store_count: g.store_count,
      goods_remark: g.goods_remark,
      service_tel: g.service_tel,
    });

    routes.member(Mall.index, (req) => {
      const zone = (type: number) =>
        store
          .all<GoodsRow>('SELECT * FROM mall_goods WHERE is_on_sale = 1 AND recommend_type = ? ORDER BY goods_id LIMIT 6', [type])
          .map((g) => row(req, g));
      // The join hides a banner while its goods are off sale, so a banner does not lead to a page
      // that refuses to open.
      const gg = store
        .all<{ goods_id: number; image_url: string }>(
          'SELECT b.goods_id, b.image_url FROM mall_banners b JOIN mall_goods g ON g.goods_id = b.goods_id WHERE g.is_on_sale = 1 ORDER BY b.id',
        )
        .map((b) => ({ goods_id: b.goods_id, original_img: url(req, b.image_url) }));
      const news = store.all<{ title: string }>('SELECT title FROM mall_notices ORDER BY id DESC LIMIT 5');
      return ok('', { data: { gg, tj: zone(3), cx: zone(4), news } });
    });

    routes.member(Mall.goodslist, (req) => {
      // Conditions and values grow side by side: whatever adds a question mark to where must push
      // its value to args in the same order, because LIMIT and OFFSET are bound after them.
      const where = ['is_on_sale = 1'];
      const args: (string | number)[] = [];
      // Gives null for blank or malformed text, which the filter loop below has to tell apart.
      const id = (name: string) => {
        const v = req.text(name).trim();
        return /^\d{1,12}$/.test(v) ? Number(v) : null;
      };
      const type = req.text('type').trim();
      // Types 3 and 4 pick a zone, 1 searches by name, and blank applies neither; another value
      // yields an empty list.
      if (type === '3' || type === '4') {
        where.push('recommend_type = ?');
        args.push(Number(type));
      } else if (type === '1') {
        const keyword = req.text('keyword').trim();
        where.push("goods_name LIKE ? ESCAPE '\\'");
        // Backslash, percent and underscore are escaped to match themselves: the keyword % becomes
        // the pattern %\%%, which finds only names containing a percent sign. An empty keyword
        // becomes %%, which matches every name.
        args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      } else if (type !== '') return ok('', { data: [] });
      // These names go into the SQL as column names, which is possible only because the list is
      // fixed and not taken from the request.
      for (const name of ['brand_id', 'goods_type', 'store_id'] as const) {
        const v = id(name);
        // A malformed filter gives no goods, rather than being dropped and showing the unfiltered
        // list.
        if (req.text(name).trim() !== '' && v === null) return ok('', { data: [] });
        // Null and 0 both mean no filter at this point, so a client may send brand_id 0 for all
        // brands.
        if (v) {
          where.push(`${name} = ?`);
          args.push(v);
        }
      }
      const { size, offset } = pageOf(req);
      // Without a page number the caller gets the first 50 goods and any size is ignored. With p 2
      // and size 4, the six demo goods yield the last two.
      const paged = req.text('p') !== '';
      const rows = store.all<GoodsRow>(`SELECT * FROM mall_goods WHERE ${where.join(' AND ')} ORDER BY goods_id LIMIT ? OFFSET ?`, [
        ...args,
        paged ? size : 50,
        paged ? offset : 0,
      ]);
      return ok('', { data: rows.map((g) => row(req, g)) });
    });

    routes.member(Mall.goodsparam, () => {
      return ok('', {
        data: {
          data1: store.all('SELECT id, name FROM mall_brands ORDER BY id'),
          data3: store.all('SELECT id, name FROM mall_types ORDER BY id'),
        },
      });
    });

    routes.member(Mall.goodsdetail, (req) => {
      const g = onSale(req.text('goods_id').trim());
      if (!g) return fail('商品不存在或已下架');
      const images = (kind: string) =>
        store
          .all<{ image_url: string }>('SELECT image_url FROM mall_goods_images WHERE goods_id = ? AND kind = ? ORDER BY id', [
            g.goods_id,
            kind,
          ])
          .map((i) => ({ image_url: url(req, i.image_url) }));
      return ok('', {
        data: {
          goods: goodsOut(req, g),
          goods_images: images('goods'),
          goods_detail_images: images('detail'),
          store: { store_id: g.store_id, store_name: g.store_name },
        },
      });
    });

    routes.member(Mall.preorder, (req, m) => {
      const g = onSale(req.text('goods_id').trim());
      if (!g) return fail('商品不存在或已下架');
      // The list puts the default address first, so its first entry fills the form. A member
      // without addresses gets an explicit null.
      const a = addressesOf(store, m.user_id)[0];
      const addr = a
        ? { address_id: a.address_id, username: a.username, mobile: a.mobile, addrdesc: a.addrdesc, address: a.address }
        : null;
      return ok('', { data: { goods: goodsOut(req, g), addr } });
    });

    routes.member(Mall.buyOrder, (req, m) => buy(store, req, m));

    // The buyer is part of the query, so someone else's order cannot be told from one that does
    // not exist. Detail, cancel and confirm all go through here.
    const own = (req: Req, m: Member) => {
      const id = req.text('order_id').trim();
      return /^\d{1,12}$/.test(id)
        ? store.get<OrderRow>('SELECT * FROM mall_orders WHERE order_id = ? AND buyer_id = ?', [Number(id), m.user_id])
        : undefined;
    };
    // order_amount covers the goods alone and total_amount adds postage: two pieces at 8810 cents
    // with 600 postage give 176.20, 6.00 and 182.20. The total is the stored one, not worked out
    // again.
    const orderOut = (req: Req, o: OrderRow) => ({
      order_id: o.order_id,
      order_sn: o.order_sn,
      order_status: o.order_status,
      shipping_status: o.shipping_status,
      goods_id: o.goods_id,
      goods_name: o.goods_name,
      original_img: url(req, o.original_img),
      goods_num: o.goods_num,
      consignee: o.consignee,
      mobile: o.mobile,
      address: o.address,
      order_amount: fromCents(o.price_cents * o.goods_num),
      shipping_price: fromCents(o.shipping_cents),
      total_amount: fromCents(o.total_cents),
      shipping_name: o.shipping_name,
      invoice_no: o.invoice_no,
      store_id: o.store_id,
      store_name: o.store_name,
      store_phone: o.store_phone,
      add_time: formatTime(o.add_time),
      shipping_time: formatTime(o.shipping_time),
      confirm_time: formatTime(o.confirm_time),
      user_note: o.user_note,
    });

    routes.member(Mall.myOrders, (req, m) => {
      const { size, offset } = pageOf(req);
      // Newest first, and cancelled orders are included.
      const rows = store.all<OrderRow>('SELECT * FROM mall_orders WHERE buyer_id = ? ORDER BY order_id DESC LIMIT ? OFFSET ?', [
        m.user_id,
        size,
        offset,
      ]);
      return ok('', { data: rows.map((o) => orderOut(req, o)) });
    });

    routes.member(Mall.orderDetail, (req, m) => {
      const o = own(req, m);
      return o ? ok('', { data: orderOut(req, o) }) : fail('订单不存在');
    });

    routes.member(Mall.cancleOrder, (req, m) => {
      if (req.text('type').trim() !== '1') return fail('操作类型错误');
      // This read supplies the amount and pieces to give back, which do not change after the order
      // is made. Its status may be out of date, so it is not relied on.
      const o = own(req, m);
      if (!o) return fail('订单不存在');
      return store.tx(() => {
        // the state is checked in the change itself, so an order is refunded once
        const moved = store.run(
          "UPDATE mall_orders SET order_status = 3, cancel_time = strftime('%s','now') WHERE order_id = ? AND buyer_id = ? AND order_status = 1 AND shipping_status = 0",
          [o.order_id, m.user_id],
        );
        // Nothing has been written when no row matched, so a plain failure can be returned without
        // undoing anything.
        if (moved.changes !== 1) return fail('订单已发货或已处理，不能取消');
        // The full amount paid goes back, postage included, and the pieces return to stock in the
        // same transaction.
        store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [o.total_cents, m.user_id]);
        store.run('UPDATE mall_goods SET store_count = store_count + ? WHERE goods_id = ?', [o.goods_num, o.goods_id]);
        // Logged as a positive amount, the counterpart of the negative mall_buy entry written on
        // payment.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'mall_refund', ?, '商城订单取消退款')", [
          m.user_id,
          o.total_cents,
        ]);
        // The member is loaded again because m still holds the balance from before the refund.
        return ok('订单已取消', { data: balances(loadMember(store, m.user_id)!) });
      });
    });

    routes.member(Mall.confirmOrder, (req, m) => {
      const o = own(req, m);
      if (!o) return fail('订单不存在');
      // A single statement needs no transaction. No money moves here, as the buyer paid when
      // ordering; a second confirmation finds status 2 and changes no row.
      const moved = store.run(
        "UPDATE mall_orders SET order_status = 2, confirm_time = strftime('%s','now') WHERE order_id = ? AND buyer_id = ? AND order_status = 1 AND shipping_status = 1",
        [o.order_id, m.user_id],
      );
      return moved.changes === 1 ? ok('确认收货成功') : fail('订单未发货或已处理');
    });
  },
};

/**
 * The keys must match the fields of v in buy, which loops over them; lengths are counted in code
 * points.
 */
const MAX_TEXT = { username: 40, mobile: 20, address: 300, remark: 200 } as const;

/**
 * Validates an order and hands it to pay. The cheap checks come first, each with its own message,
 * and the awaited password check follows once the form is known to be complete.
 */
async function buy(store: Db, req: Req, m: Member) {
  const idText = req.text('goods_id').trim();
  // Read without the on-sale condition, unlike onSale, so that goods taken off sale get a
  // different message from unknown ones.
  const g = /^\d{1,12}$/.test(idText) ? store.get<GoodsRow>('SELECT * FROM mall_goods WHERE goods_id = ?', [Number(idText)]) : undefined;
  if (!g) return fail('商品不存在');
  if (g.is_on_sale !== 1) return fail('商品已下架');
  const numText = req.text('num').trim();
  // Accepts whole numbers from 1 to 999999. The pattern refuses 1.5, -1 and blank text, while 0
  // fits the pattern and is caught by the second test.
  if (!/^\d{1,6}$/.test(numText) || Number(numText) < 1) return fail('购买数量错误');
  const num = Number(numText);
  // An early answer only: stock can change while the password is being checked, so pay tests it
  // again.
  if (num > g.store_count) return fail('库存不足');
  const v = {
    username: req.text('username').trim(),
    mobile: req.text('mobile').trim(),
    address: req.text('address').trim(),
    remark: req.text('remark').trim(),
  };
  if (!v.username) return fail('收货人不能为空');
  if (!v.address) return fail('收货地址不能为空');
  if (!v.mobile) return fail('联系方式不能为空');
  for (const k of Object.keys(MAX_TEXT) as (keyof typeof MAX_TEXT)[]) if ([...v[k]].length > MAX_TEXT[k]) return fail('填写内容过长');
  // Other requests can run during this wait, so the goods and member rows read earlier may be out
  // of date afterwards.
  if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('交易密码错误');
  // the price is the mall's own record, never the client's
  const total = g.price_cents * num + g.shipping_cents;
  // Compares against the balance loaded with the request; the binding test is the one in pay's
  // UPDATE.
  if (total > m.a1_cents) return fail('余额不足');
  return atomically(store, () => pay(store, m, g, num, total, v));
}

/** The payment's steps, run in one transaction by its caller. */
function pay(
  store: Db,
  m: Member,
  g: GoodsRow,
  num: number,
  total: number,
  v: Record<'username' | 'mobile' | 'address' | 'remark', string>,
) {
  // The balance test and the deduction are one statement, so two orders at once cannot both spend
  // the same money. With 10000 cents left and two orders of 9410, the second changes no row.
  const paid = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [total, m.user_id, total]);
  // Thrown rather than returned, so that the surrounding transaction is undone.
  if (paid.changes !== 1) throw new Refusal('余额不足');
  const taken = store.run(
    'UPDATE mall_goods SET store_count = store_count - ? WHERE goods_id = ? AND is_on_sale = 1 AND store_count >= ?',
    [num, g.goods_id, num],
  );
  // The money has already been taken at this point, so leaving by a throw is what gives it back.
  // Goods taken off sale in the meantime also end here, with the same message as missing stock.
  if (taken.changes !== 1) throw new Refusal('库存不足');
  // Milliseconds, member id and a random number from 0 to 999 make a clash unlikely; the UNIQUE
  // column would reject one and the order would fail as a whole.
  const sn = `M${Date.now()}${m.user_id}${Math.floor(Math.random() * 1000)}`;
  store.run(
    `INSERT INTO mall_orders (order_sn, buyer_id, goods_id, goods_name, original_img, store_id, store_name, store_phone, goods_num,
       price_cents, shipping_cents, total_cents, consignee, mobile, address, user_note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      sn,
      m.user_id,
      g.goods_id,
      g.goods_name,
      g.original_img,
      g.store_id,
      g.store_name,
      g.service_tel,
      num,
      g.price_cents,
      g.shipping_cents,
      total,
      v.username,
      v.mobile,
      v.address,
      v.remark,
    ],
  );
  // The negative amount records money leaving the balance, so a purchase and its refund add up to
  // zero in the log.
  store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'mall_buy', ?, '购买商品')", [m.user_id, -total]);
  // Read again inside the transaction, so the reply shows the balance after the deduction.
  return ok('购买成功', { data: balances(loadMember(store, m.user_id)!) });
}
