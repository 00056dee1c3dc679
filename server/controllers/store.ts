/*
 * Runs the members' shops: applying for and closing a store, keeping its goods, the storefront,
 * buying, shipping and receipt. Routes are registered per member, take text fields from the
 * request, and keep their state in the database tables of the schema. Amounts are whole cents in
 * the tables and pass through toCents on the way in and fromCents on the way out. A purchase takes
 * money and stock and creates an order with order_status 1 and shipping_status 0; from there it is
 * either cancelled before shipping, or shipped and then confirmed. Those changes run inside
 * store.tx, and each change to a balance is written together with an account_log row.
 */
import { Store, type GoodsCategory } from '../../src/api/store';
import { balances, fail, loadMember, ok, type Member, type Req } from '../core';
import type { Row, Db } from '../db';
import { fromCents, toCents } from '../money';
import type { Controller } from '../schema';
import { isUploadOf } from './account';
import { DEMO_PICTURES } from '../seed';
import { formatTime, pageBody, pageOf, payPasswordOk } from '../lib';

/**
 * One store per member. Applying holds a deposit from the balance, cancelling gives it back and
 * ends the member's right to apply again. An order's amount left the buyer when it was placed: the
 * seller gets it when the buyer confirms the receipt, the buyer gets it back when it is cancelled.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS stores (
  store_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id),
  store_name TEXT NOT NULL UNIQUE,
  type_id INTEGER NOT NULL,
  business_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  cancel_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now')),
  cancelled_at INTEGER
);
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  goods_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  store_count INTEGER NOT NULL CHECK (store_count >= 0),
  shipping_cents INTEGER NOT NULL DEFAULT 0 CHECK (shipping_cents >= 0),
  goods_remark TEXT NOT NULL,
  service_tel TEXT NOT NULL,
  original_img TEXT NOT NULL DEFAULT '',
  recommend_type INTEGER NOT NULL DEFAULT 1 CHECK (recommend_type BETWEEN 1 AND 4),
  is_on_sale INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (strftime('%s','now'))
);
CREATE INDEX IF NOT EXISTS goods_store ON goods (store_id, deleted);
CREATE TABLE IF NOT EXISTS goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'detail')),
  image_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_images_goods ON goods_images (goods_id, kind);
CREATE TABLE IF NOT EXISTS store_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  buyer_id INTEGER NOT NULL REFERENCES users(user_id),
  goods_name TEXT NOT NULL,
  original_img TEXT NOT NULL DEFAULT '',
  service_tel TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
  shipping_cents INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3)),
  shipping_status INTEGER NOT NULL DEFAULT 0 CHECK (shipping_status IN (0, 1)),
  shipping_name TEXT NOT NULL DEFAULT '',
  invoice_no TEXT NOT NULL DEFAULT '',
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  user_note TEXT NOT NULL DEFAULT '',
  seller_remark TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL DEFAULT (strftime('%s','now')),
  shipping_time INTEGER,
  confirm_time INTEGER,
  return_time INTEGER
);
CREATE INDEX IF NOT EXISTS store_orders_buyer ON store_orders (buyer_id, order_id);
CREATE INDEX IF NOT EXISTS store_orders_store ON store_orders (store_id, shipping_status, order_status);
`;

/**
 * The ids are stored in stores.type_id and matched by the storefront filter, where 0 means no
 * filter, so an id has to be 1 or more. Changing an id would detach stores already saved with it.
 */
export const STORE_TYPES: GoodsCategory[] = [
  { id: 1, name: '服装鞋包' },
  { id: 2, name: '数码家电' },
  { id: 3, name: '食品生鲜' },
  { id: 4, name: '家居日用' },
];
export const STORE_BUSINESS: GoodsCategory[] = [
  { id: 1, name: '个人店铺' },
  { id: 2, name: '实体门店' },
  { id: 3, name: '品牌专营' },
];
export const STORE_BRANDS: GoodsCategory[] = [
  { id: 1, name: '国产品牌' },
  { id: 2, name: '日韩品牌' },
  { id: 3, name: '欧美品牌' },
];

/** Held from the balance while the store exists. */
export const STORE_DEPOSIT_CENTS = 100000;
/**
 * The three values must agree with the CHECK on stores.status in the schema. Selling, editing
 * goods and closing a store all require OPEN.
 */
export const UNDER_REVIEW = 1;
export const OPEN = 2;
export const CANCELLED = 3;

const NAME_MAX = 30;
/**
 * Counted in code points by chars. The message in readGoods spells out 30, so both have to change
 * together.
 */
const GOODS_NAME_MAX = 30;
const TEXT_MAX = 2000;
/**
 * Allows 3 to 20 characters of digits, plus, hyphen, brackets and spaces, so a number such as
 * 400-800-1234 passes while letters do not.
 */
const PHONE = /^[0-9+\-() ]{3,20}$/;
/**
 * Limits the carrier name and the tracking number alike in do_delivery.
 */
const CARRIER_MAX = 40;
const REASON_MIN = 5;
/**
 * Bounds the reasons given for closing a store or refusing an order, and also the buyer's note in
 * doBuy, which has no minimum. The messages repeat 5 and 250 as plain text.
 */
const REASON_MAX = 250;
/**
 * The most pictures a goods save may carry in each list; the main picture is separate and not
 * counted.
 */
const LIMITS = { goods: 5, detail: 3 } as const;

interface StoreRow extends Row {
  store_id: number;
  user_id: number;
  store_name: string;
  type_id: number;
  business_id: number;
  brand_id: number;
  status: number;
  /**
   * What is held for this particular store. Closing pays back this figure and not
   * STORE_DEPOSIT_CENTS, so a change to the constant does not alter what existing stores get back.
   */
  deposit_cents: number;
}

interface GoodsRow extends Row {
  goods_id: number;
  store_id: number;
  goods_name: string;
  price_cents: number;
  store_count: number;
  shipping_cents: number;
  goods_remark: string;
  service_tel: string;
  original_img: string;
  /**
   * 1 is the column default; online_good moves it to 2, 3 or 4. The schema refuses anything
   * outside 1 to 4.
   */
  recommend_type: number;
  is_on_sale: number;
  is_recommend: number;
}

interface OrderRow extends Row {
  order_id: number;
  goods_id: number;
  store_id: number;
  buyer_id: number;
  goods_num: number;
  /**
   * Price times quantity plus shipping, fixed at the purchase. Refund and payout both use it, so
   * editing the goods later cannot change what an order is worth.
   */
  amount_cents: number;
  /**
   * 1 is open, 2 is received by the buyer, 3 is cancelled. The updates here only leave 1, so 2 and
   * 3 are final.
   */
  order_status: number;
  /**
   * 0 until the seller sends the parcel, then 1. It decides which way an open order may end:
   * cancelling needs 0, confirming needs 1.
   */
  shipping_status: number;
}

/**
 * Spreading a string walks code points, so an emoji outside the basic plane counts as 1 where its
 * length would be 2.
 */
const chars = (s: string) => [...s].length;
/**
 * Compares as text, so '2' matches id 2 but '02', '2.0' and an empty string do not. apply_store
 * converts the ids with Number only after this has passed.
 */
const known = (list: GoodsCategory[], id: string) => list.some((c) => String(c.id) === id);

/**
 * Finds the store in any status, a cancelled one included. user_id is UNIQUE, so there is at most
 * one row.
 */
function storeOf(store: Db, userId: number): StoreRow | undefined {
  return store.get<StoreRow>('SELECT * FROM stores WHERE user_id = ?', [userId]);
}

/**
 * The gate for managing a store: a member whose store is cancelled is treated like one who never
 * had any.
 */
function openStoreOf(store: Db, userId: number): StoreRow | undefined {
  const s = storeOf(store, userId);
  return s && s.status === OPEN ? s : undefined;
}

/**
 * Looks at stores of every status, so the name of a cancelled store stays taken, in line with the
 * UNIQUE constraint on store_name.
 */
function nameTaken(store: Db, name: string): boolean {
  return !!store.get('SELECT 1 AS x FROM stores WHERE store_name = ?', [name]);
}

/**
 * Ordering by id returns the pictures in the order putImages inserted them, which is the order the
 * member sent.
 */
function images(store: Db, goodsId: number, kind: 'goods' | 'detail') {
  return store.all<{ image_url: string }>('SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY id', [
    goodsId,
    kind,
  ]);
}

/**
 * Picks the reply fields one by one, so columns such as deleted, and extras from a join such as
 * owner, stay out of the reply.
 */
function goodsOut(g: GoodsRow) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    shop_price: fromCents(g.price_cents),
    store_count: g.store_count,
    shipping_price: fromCents(g.shipping_cents),
    goods_remark: g.goods_remark,
    service_tel: g.service_tel,
    original_img: g.original_img,
    recommend_type: g.recommend_type,
    is_on_sale: g.is_on_sale,
    is_recommend: g.is_recommend,
  };
}

/**
 * The store name and seller's phone are read live through the joins, while the goods fields come
 * from the order's own copy. The alias sal_phone matters: a second column named mobile would clash
 * with the consignee's number in o.*.
 */
const ORDER_SELECT = `SELECT o.*, s.store_name AS store_name, u.mobile AS sal_phone
  FROM store_orders o JOIN stores s ON s.store_id = o.store_id JOIN users u ON u.user_id = s.user_id`;

/**
 * Expects a row from ORDER_SELECT, since a bare store_orders row lacks store_name and sal_phone.
 * Three phones leave here: mobile is the consignee's, sal_phone the seller's account number,
 * sale_mobile the service number copied from the goods. The shipping, confirm and return times are
 * null in the row until that step has happened.
 */
function orderOut(o: Row) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    goods_name: o.goods_name,
    original_img: o.original_img,
    goods_price: fromCents(Number(o.price_cents)),
    goods_num: o.goods_num,
    shipping_price: fromCents(Number(o.shipping_cents)),
    order_amount: fromCents(Number(o.amount_cents)),
    order_status: o.order_status,
    shipping_status: o.shipping_status,
    add_time: formatTime(o.add_time as number),
    shipping_time: formatTime(o.shipping_time as number | null),
    confirm_time: formatTime(o.confirm_time as number | null),
    return_time: formatTime(o.return_time as number | null),
    shipping_name: o.shipping_name,
    invoice_no: o.invoice_no,
    consignee: o.consignee,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    user_note: o.user_note,
    store_id: o.store_id,
    store_name: o.store_name,
    sal_phone: o.sal_phone,
    sale_mobile: o.service_tel,
  };
}

/**
 * Callers tell the two shapes apart with 'error' in g, so the success shape must not gain a field
 * of that name.
 */
type GoodsInput =
  | { error: string }
  | {
      name: string;
      price: number;
      count: number;
      shipping: number;
      remark: string;
      tel: string;
      /**
       * null means the field was left blank, which only an edit may do; edit_shop then keeps the
       * stored picture.
       */
      img: string | null;
      goods: string[];
      detail: string[];
    };

/** The checked fields of a goods save; `adding` asks for stock above 0 and a main image. */
function readGoods(req: Req, origin: string, adding: boolean): GoodsInput {
  const name = req.text('goods_name').trim();
  if (!name) return { error: '商品名称不能为空' };
  if (chars(name) > GOODS_NAME_MAX) return { error: '商品名称不能大于30个字' };
  const price = toCents(req.text('shop_price'));
  // Zero is refused along with unreadable text, in line with the CHECK that price_cents is above
  // 0.
  if (price === null || price <= 0) return { error: '商品价格要大于0' };
  const countText = req.text('store_count').trim();
  // Only 1 to 7 plain digits pass, so signs, decimals and blanks are refused and the count ends at
  // 9999999. A 0 gets through here and is stopped below only when adding, so an edit can mark
  // goods as sold out.
  if (!/^\d{1,7}$/.test(countText)) return { error: adding ? '商品库存要大于0' : '商品库存不能为空' };
  const count = Number(countText);
  if (adding && count < 1) return { error: '商品库存要大于0' };
  const shipText = req.text('shipping_price').trim();
  // A blank field means free shipping; null is left for text that toCents could not read.
  const shipping = shipText === '' ? 0 : toCents(shipText);
  if (shipping === null) return { error: '邮费格式不正确' };
  const remark = req.text('goods_remark').trim();
  if (!remark) return { error: '商品描述不能为空' };
  if (chars(remark) > TEXT_MAX) return { error: '商品描述过长' };
  const tel = req.text('service_tel').trim();
  if (!tel) return { error: '客服电话不能为空' };
  if (!PHONE.test(tel)) return { error: '客服电话格式不正确' };
  const imgText = req.text('original_img').trim();
  if (adding && !imgText) return { error: '商品图片不能为空' };
  // The picture has to be an upload of the matching category; a blank one skips the test because
  // an edit may omit it.
  if (imgText && !isUploadOf(imgText, 'goods/original_img', origin)) return { error: '请重新上传商品图片' };
  // Returns the list on success and a message as a plain string on failure, which the callers tell
  // apart with typeof.
  const listOf = (field: string, category: string, max: number): string[] | string => {
    const v = req.fields[field];
    // A field sent once may arrive as a single string and a repeated one as an array; both become
    // an array. Blanks go before the count, so seven entries of which two are empty still fit a
    // limit of 5.
    const urls = (Array.isArray(v) ? v : v ? [v] : []).map((u) => u.trim()).filter(Boolean);
    if (urls.length > max) return `最多可添加${max}张图片`;
    if (urls.some((u) => !isUploadOf(u, category, origin))) return '请重新上传图片';
    return urls;
  };
  const goods = listOf('goods_images', 'goods/goods_images', LIMITS.goods);
  if (typeof goods === 'string') return { error: goods };
  const detail = listOf('goods_detail_images', 'goods/goods_detail_images', LIMITS.detail);
  if (typeof detail === 'string') return { error: detail };
  return { name, price, count, shipping, remark, tel, img: imgText || null, goods, detail };
}

/**
 * Replaces both lists whole, so an edit that sends no pictures clears them. The callers run it
 * inside a transaction; otherwise a failed insert would leave the goods with the old pictures gone
 * and only some of the new ones.
 */
function putImages(store: Db, goodsId: number, goods: string[], detail: string[]) {
  store.run('DELETE FROM goods_images WHERE goods_id = ?', [goodsId]);
  for (const url of goods) store.run("INSERT INTO goods_images (goods_id, kind, image_url) VALUES (?, 'goods', ?)", [goodsId, url]);
  for (const url of detail) store.run("INSERT INTO goods_images (goods_id, kind, image_url) VALUES (?, 'detail', ?)", [goodsId, url]);
}

/** Demo: Bob keeps a store; Alice has bought from it, so both order lists have rows. */
export const DEMO_STORE = { user_id: 10002, store_name: 'Bob的小店', type_id: 2, business_id: 1, brand_id: 1 } as const;
export const DEMO_BUYER = 10001;
/**
 * Prices and shipping are in cents, so 19900 is 199.00. DEMO_ORDERS points into this list by
 * position, so reordering it changes what the demo orders contain.
 */
const DEMO_GOODS = [
  {
    name: '蓝牙耳机',
    price: 19900,
    count: 50,
    shipping: 1000,
    remark: '降噪蓝牙耳机，续航20小时。',
    tel: '4008001234',
    img: DEMO_PICTURES[0],
  },
  {
    name: '充电宝 10000mAh',
    price: 8900,
    count: 120,
    shipping: 0,
    remark: '轻薄大容量，双口快充。',
    tel: '4008001234',
    img: DEMO_PICTURES[1],
  },
  {
    name: '保温杯',
    price: 4500,
    count: 0,
    shipping: 800,
    remark: '316不锈钢，保温12小时。',
    tel: '4008001234',
    off: true,
    img: DEMO_PICTURES[2],
  },
];
/** [goods index, quantity, order_status, shipping_status] */
const DEMO_ORDERS: readonly (readonly [number, number, number, number])[] = [
  [0, 1, 1, 0],
  [1, 2, 1, 1],
  [1, 1, 2, 1],
  [0, 1, 3, 0],
];

function seedStore(store: Db) {
  // Does nothing when the demo member is missing or already has a store in any status, so running
  // the seed again adds no duplicates.
  if (!loadMember(store, DEMO_STORE.user_id) || storeOf(store, DEMO_STORE.user_id)) return;
  const s = DEMO_STORE;
  const { lastId: storeId } = store.run(
    'INSERT INTO stores (user_id, store_name, type_id, business_id, brand_id, status, deposit_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    // the demo balances were set without a deposit taken, so none is held
    [s.user_id, s.store_name, s.type_id, s.business_id, s.brand_id, OPEN, 0],
  );
  // Keeps the new ids in the order of DEMO_GOODS, so the same index finds both the goods and its
  // id below.
  const ids = DEMO_GOODS.map(
    (g) =>
      store.run(
        `INSERT INTO goods (store_id, goods_name, price_cents, store_count, shipping_cents, goods_remark, service_tel, is_on_sale, original_img)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [storeId, g.name, g.price, g.count, g.shipping, g.remark, g.tel, g.off ? 0 : 1, g.img],
      ).lastId,
  );
  const now = Math.floor(Date.now() / 1000);
  DEMO_ORDERS.forEach(([gi, num, status, shipped], i) => {
    const g = DEMO_GOODS[gi]!;
    // Spaces the orders a day apart, oldest first: with four orders, index 0 falls four days back
    // and index 3 one day back. The later steps add at most two hours, so they stay in the past as
    // well.
    const at = now - (DEMO_ORDERS.length - i) * 86400;
    // Writes the order rows alone: no balance, stock or account_log changes go with them. The
    // second order, for example, comes to 8900 * 2 + 0 = 17800 cents.
    store.run(
      `INSERT INTO store_orders (order_sn, goods_id, store_id, buyer_id, goods_name, original_img, service_tel, price_cents, goods_num, shipping_cents,
         amount_cents, order_status, shipping_status, shipping_name, invoice_no, consignee, mobile, province, city, district, address,
         user_note, add_time, shipping_time, confirm_time, return_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '李雷', '13800000001', '北京市', '北京市', '海淀区', '中关村大街1号', ?, ?, ?, ?, ?)`,
      [
        `S${20240600 + i}${String(storeId).padStart(4, '0')}`,
        ids[gi]!,
        storeId,
        DEMO_BUYER,
        g.name,
        g.img,
        g.tel,
        g.price,
        num,
        g.shipping,
        g.price * num + g.shipping,
        status,
        shipped,
        shipped ? '顺丰速运' : '',
        shipped ? `SF10${i}2345678` : '',
        i === 0 ? '工作日送货' : '',
        at,
        shipped ? at + 3600 : null,
        status === 2 ? at + 7200 : null,
        status === 3 ? at + 1800 : null,
      ],
    );
  });
}

/** The merchant stores: applications, goods and the orders of store goods. */
export const store: Controller = {
  schema,
  seed(db) {
    seedStore(db);
  },

  // In the transactions below, the refusals come before the first row is changed, so returning
  // fail from inside one leaves nothing half done. A new check belongs above the writes too.
  register(routes, ctx) {
    // Within register, store is the database and hides the exported controller of the same name.
    const { store } = ctx;
    const origin = (req: Req) => ctx.origin(req.hono);
    const isPost = (req: Req) => req.hono.req.method === 'POST';

    /** The member's open store and one of its goods; the failure reply otherwise. */
    const ownGoods = (req: Req, m: Member): { shop: StoreRow; goods: GoodsRow } | { error: ReturnType<typeof fail> } => {
      // Checks the store first and then looks the goods up by both ids, so another seller's goods
      // get the same answer as goods that do not exist.
      const shop = openStoreOf(store, m.user_id);
      if (!shop) return { error: fail('您还没有店铺') };
      const goods = store.get<GoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND store_id = ? AND deleted = 0', [
        Number(req.text('goods_id')) || 0,
        shop.store_id,
      ]);
      return goods ? { shop, goods } : { error: fail('商品不存在') };
    };

    // Builds its reply by hand: here status 0 comes with a store and 1 with the message that there
    // is none, whereas the list routes use 1 for a filled reply.
    routes.member(Store.get_store, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      return shop
        ? { status: 0, msg: '', data: { store_id: shop.store_id, store_name: shop.store_name } }
        : { status: 1, msg: '您还没有店铺' };
    });

    routes.member(Store.apply_store, (req, m) => {
      // Any method other than POST only reads: it returns the choices and the member's store in
      // whatever status, or an empty object if there is none.
      if (!isPost(req)) {
        const s = storeOf(store, m.user_id);
        return ok('', {
          store_types: STORE_TYPES,
          store_business: STORE_BUSINESS,
          store_brands: STORE_BRANDS,
          store: s
            ? {
                store_id: s.store_id,
                store_name: s.store_name,
                type_id: s.type_id,
                business_id: s.business_id,
                brand_id: s.brand_id,
                status: s.status,
              }
            : {},
        });
      }
      const name = req.text('store_name').trim();
      if (!name) return fail('店铺名称不能为空');
      if (chars(name) > NAME_MAX) return fail(`店铺名称不能超过${NAME_MAX}个字`);
      const ids = { type: req.text('type_id'), business: req.text('business_id'), brand: req.text('brand_id') };
      if (!known(STORE_TYPES, ids.type) || !known(STORE_BUSINESS, ids.business) || !known(STORE_BRANDS, ids.brand))
        return fail('请选择店铺分类');
      // Ownership, name and balance are checked in the same transaction that takes the deposit, so
      // the answers still hold when the rows are written.
      return store.tx(() => {
        const own = storeOf(store, m.user_id);
        if (own) return fail(own.status === CANCELLED ? '撤销店铺后不能再申请店铺' : '您已经申请过店铺');
        // The code -1 marks a taken name apart from the other failures, as in check_store_name.
        if (nameTaken(store, name)) return fail('该名称已被使用', -1);
        // Reads the balance again inside the transaction, since the member passed in was loaded
        // earlier. With 120000 cents the application leaves 20000; with 99999 it is refused.
        const fresh = loadMember(store, m.user_id)!;
        if (fresh.a1_cents < STORE_DEPOSIT_CENTS) return fail('余额不足1000，不能申请店铺');
        store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ?', [STORE_DEPOSIT_CENTS, m.user_id]);
        // Logs the same amount as the update, negative because it leaves the balance. The two
        // statements belong together, or the log no longer adds up to the balance.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_deposit', ?, '店铺保证金')", [
          m.user_id,
          -STORE_DEPOSIT_CENTS,
        ]);
        // The store is OPEN from the start, so goods can be added right away. The deposit is
        // written to the row because closing reads the refund from there.
        store.run(
          'INSERT INTO stores (user_id, store_name, type_id, business_id, brand_id, status, deposit_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [m.user_id, name, Number(ids.type), Number(ids.business), Number(ids.brand), OPEN, STORE_DEPOSIT_CENTS],
        );
        return ok('申请店铺成功');
      });
    });

    // Only a hint for the form: it reserves nothing, and apply_store checks the name again before
    // saving.
    routes.member(Store.check_store_name, (req) => {
      const name = req.text('store_name').trim();
      if (!name) return fail('店铺名称不能为空');
      return nameTaken(store, name) ? fail('该名称已被使用', -1) : ok('该名称可以使用');
    });

    routes.member(Store.cancel_shop, (req, m) => {
      const reason = req.text('content').trim();
      if (chars(reason) < REASON_MIN) return fail('撤销店铺的理由不能少于5个字');
      if (chars(reason) > REASON_MAX) return fail('撤销店铺的理由不能超过250个字');
      // Goods on sale and orders waiting for shipment block the closing. Orders already shipped do
      // not: the buyer can still confirm them, and the seller is still paid.
      return store.tx(() => {
        const shop = openStoreOf(store, m.user_id);
        if (!shop) return fail('您还没有店铺');
        if (store.get('SELECT 1 AS x FROM goods WHERE store_id = ? AND deleted = 0 AND is_on_sale = 1', [shop.store_id]))
          return fail('有未下架的商品不能撤销店铺');
        if (store.get('SELECT 1 AS x FROM store_orders WHERE store_id = ? AND order_status = 1 AND shipping_status = 0', [shop.store_id]))
          return fail('有未发货的订单不能撤销店铺');
        // The row is kept as CANCELLED, which is what stops a second application. Its deposit is
        // set to 0 here, but shop was read before this, so the refund below still has the old
        // figure.
        store.run(
          "UPDATE stores SET status = ?, deposit_cents = 0, cancel_reason = ?, cancelled_at = strftime('%s','now') WHERE store_id = ?",
          [CANCELLED, reason, shop.store_id],
        );
        // A store that holds nothing, like the seeded one, closes without a balance change or an
        // empty log entry.
        if (shop.deposit_cents > 0) {
          store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [shop.deposit_cents, m.user_id]);
          store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_refund', ?, '退回店铺保证金')", [
            m.user_id,
            shop.deposit_cents,
          ]);
        }
        // Loads the member again so the reply shows the balance after the refund.
        return ok('撤销店铺成功', { data: balances(loadMember(store, m.user_id)!) });
      });
    });

    routes.member(Store.add_shop, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      if (!shop) return fail('您还没有店铺');
      const g = readGoods(req, origin(req), true);
      if ('error' in g) return fail(g.error);
      const rt = Number(req.text('recommend_type'));
      // A missing or unknown value falls back to 1 and is not refused: blank text becomes 0, which
      // is not in the list.
      const recommend = [1, 2, 3, 4].includes(rt) ? rt : 1;
      // The goods row and its pictures are saved together, so a failure on a picture does not
      // leave goods without them.
      return store.tx(() => {
        const { lastId } = store.run(
          `INSERT INTO goods (store_id, goods_name, price_cents, store_count, shipping_cents, goods_remark, service_tel, original_img, recommend_type)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [shop.store_id, g.name, g.price, g.count, g.shipping, g.remark, g.tel, g.img ?? '', recommend],
        );
        putImages(store, lastId, g.goods, g.detail);
        return ok('添加商品成功', { goods_id: lastId });
      });
    });

    routes.member(Store.edit_shop, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      const { goods } = own;
      // Without POST the route fills the edit form; with POST it saves. Sale state, recommend_type
      // and pinning are not touched by a save, as other routes set them.
      if (!isPost(req)) {
        return ok('', {
          good: goodsOut(goods),
          goods_images: images(store, goods.goods_id, 'goods'),
          goods_detail_images: images(store, goods.goods_id, 'detail'),
        });
      }
      const g = readGoods(req, origin(req), false);
      if ('error' in g) return fail(g.error);
      // readGoods lets a blank picture pass on an edit, so it is refused here, where the stored
      // one is known, and only if that is empty as well.
      if (!g.img && !goods.original_img) return fail('商品图片不能为空');
      return store.tx(() => {
        store.run(
          `UPDATE goods SET goods_name = ?, price_cents = ?, store_count = ?, shipping_cents = ?, goods_remark = ?, service_tel = ?,
             original_img = ? WHERE goods_id = ?`,
          [g.name, g.price, g.count, g.shipping, g.remark, g.tel, g.img ?? goods.original_img, goods.goods_id],
        );
        putImages(store, goods.goods_id, g.goods, g.detail);
        return ok('编辑商品成功');
      });
    });

    // Lists goods on and off sale, newest first, leaving out deleted ones. The total uses the same
    // condition as the page, so the page count fits the rows.
    routes.member(Store.store_good_list, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      const { size, offset } = pageOf(req);
      if (!shop) return pageBody([], 0, size);
      const total = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND deleted = 0', [shop.store_id])!.n;
      const rows = store.all<GoodsRow>('SELECT * FROM goods WHERE store_id = ? AND deleted = 0 ORDER BY goods_id DESC LIMIT ? OFFSET ?', [
        shop.store_id,
        size,
        offset,
      ]);
      return { status: 1, ...pageBody(rows.map(goodsOut), total, size) };
    });

    // One field carries two kinds of request: 0 and 1 switch the sale state, while 2, 3 and 4 set
    // recommend_type. Taking goods off sale leaves recommend_type as it was.
    routes.member(Store.online_good, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      const { goods } = own;
      const statu = req.text('statu');
      if (statu === '0' || statu === '1') {
        // Asking for the state the goods already have is reported as a failure and writes nothing.
        if (goods.is_on_sale === Number(statu)) return fail(statu === '1' ? '商品已经上架' : '商品已经下架');
        store.run('UPDATE goods SET is_on_sale = ? WHERE goods_id = ?', [Number(statu), goods.goods_id]);
        return ok(statu === '1' ? '上架成功' : '下架成功');
      }
      if (['2', '3', '4'].includes(statu)) {
        if (goods.is_on_sale !== 1) return fail('商品已下架，不能推广');
        store.run('UPDATE goods SET recommend_type = ? WHERE goods_id = ?', [Number(statu), goods.goods_id]);
        return ok('推广申请成功');
      }
      return fail('操作不存在');
    });

    routes.member(Store.del_good, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      // An order counts as unfinished until it is received or cancelled, so one already shipped
      // blocks the deletion too.
      if (store.get('SELECT 1 AS x FROM store_orders WHERE goods_id = ? AND order_status = 1', [own.goods.goods_id]))
        return fail('该商品有未完成的订单，不能删除');
      // The row stays because orders refer to it by goods_id; the flag hides it from the goods
      // queries. Clearing is_on_sale as well keeps it from counting as goods on sale.
      store.run('UPDATE goods SET deleted = 1, is_on_sale = 0 WHERE goods_id = ?', [own.goods.goods_id]);
      return ok('删除成功');
    });

    routes.member(Store.stick_good, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      // only a plain 1 or 0 pins or unpins: anything else is no state to set
      const pin = req.text('is_recommend');
      if (pin !== '1' && pin !== '0') return fail('参数错误');
      store.run('UPDATE goods SET is_recommend = ? WHERE goods_id = ?', [Number(pin), own.goods.goods_id]);
      return ok('设置成功');
    });

    routes.member(Store.goods_detail, (req, m) => {
      const g = store.get<GoodsRow & { store_name: string; owner: number }>(
        `SELECT g.*, s.store_name AS store_name, s.user_id AS owner FROM goods g JOIN stores s ON s.store_id = g.store_id
         WHERE g.goods_id = ? AND g.deleted = 0`,
        [Number(req.text('goods_id')) || 0],
      );
      // goods off sale are seen by their owner only
      if (!g || (g.is_on_sale !== 1 && g.owner !== m.user_id)) return fail('商品不存在');
      return ok('', {
        good: goodsOut(g),
        store: { store_id: g.store_id, store_name: g.store_name },
        goods_images: images(store, g.goods_id, 'goods'),
        goods_detail_images: images(store, g.goods_id, 'detail'),
      });
    });

    routes.member(Store.get_goods_types, () => {
      return ok('', { store_types: STORE_TYPES, store_business: STORE_BUSINESS, store_brands: STORE_BRANDS });
    });

    // the storefront: goods on sale of open stores; 0 or nothing means no filter
    routes.member(Store.goods_list_front, (req) => {
      const { size, offset } = pageOf(req);
      // The conditions and args grow in step: each added placeholder needs its value pushed at the
      // same moment. OPEN comes first because s.status holds the first placeholder.
      const where = ['g.deleted = 0', 'g.is_on_sale = 1', 's.status = ?'];
      const args: (string | number)[] = [OPEN];
      // Column names are placed straight into the SQL, so they come from this fixed list; what the
      // request sends travels only through args.
      for (const [field, column] of [
        ['store_id', 'g.store_id'],
        ['goods_type', 's.type_id'],
        ['suppliers_id', 's.business_id'],
        ['brand_id', 's.brand_id'],
      ] as const) {
        // '2.7' becomes 2, while text, blanks and negative numbers end up adding no filter.
        const v = Math.floor(Number(req.text(field))) || 0;
        if (v > 0) {
          where.push(`${column} = ?`);
          args.push(v);
        }
      }
      const keyword = req.text('keyword').trim().slice(0, 40);
      if (keyword) {
        where.push("g.goods_name LIKE ? ESCAPE '\\'");
        // Escapes the LIKE wildcards so they match literally: the keyword 50% becomes the pattern
        // %50\%%, which finds names containing 50% and not merely 50. The backslash is escaped
        // too, being the escape character itself.
        args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      }
      // Shared by the count and the page query, so both see the same filters.
      const from = `FROM goods g JOIN stores s ON s.store_id = g.store_id WHERE ${where.join(' AND ')}`;
      const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, args)!.n;
      // Size and offset go last because their placeholders follow those of the conditions.
      const rows = store.all<GoodsRow>(`SELECT g.* ${from} ORDER BY g.goods_id DESC LIMIT ? OFFSET ?`, [...args, size, offset]);
      return {
        status: 1,
        ...pageBody(
          rows.map((g) => ({
            goods_id: g.goods_id,
            goods_name: g.goods_name,
            shop_price: fromCents(g.price_cents),
            original_img: g.original_img,
          })),
          total,
          size,
        ),
      };
    });

    // Used both to show goods and to buy them, so the two agree on what can be bought. The owner
    // comes along for the test against buying from oneself.
    const onSaleGoods = (id: number) =>
      store.get<GoodsRow & { owner: number }>(
        `SELECT g.*, s.user_id AS owner FROM goods g JOIN stores s ON s.store_id = g.store_id
         WHERE g.goods_id = ? AND g.deleted = 0 AND g.is_on_sale = 1 AND s.status = ?`,
        [id, OPEN],
      );

    routes.member(Store.show_goods, (req, m) => {
      const g = onSaleGoods(Number(req.text('goods_id')) || 0);
      if (!g) return fail('商品不存在');
      // Takes the default address, or the newest if none is marked. Without any address the
      // user_address field is left out of the reply.
      const address = store.get(
        'SELECT address_id, username, mobile, addrdesc, address FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC LIMIT 1',
        [m.user_id],
      );
      return ok('', {
        good: {
          goods_name: g.goods_name,
          shop_price: fromCents(g.price_cents),
          shipping_price: fromCents(g.shipping_cents),
          original_img: g.original_img,
        },
        store: { user_id: g.owner },
        buyer: { nickname: m.nickname },
        ...(address ? { user_address: address } : {}),
      });
    });

    // one purchase is one transaction: balance, stock and the order change together or not at all
    routes.member(Store.doBuy, async (req, m) => {
      // The password check is awaited before the transaction opens, as the callback given to
      // store.tx runs without awaiting.
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      const numText = req.text('num').trim();
      // Accepts 1 to 99999 in plain digits, so a negative or fractional quantity never reaches the
      // amount.
      if (!/^\d{1,5}$/.test(numText) || Number(numText) < 1) return fail('购买数量不正确');
      const num = Number(numText);
      const remark = req.text('remark').trim();
      if (chars(remark) > REASON_MAX) return fail('备注过长');
      return store.tx(() => {
        // Reads the goods inside the transaction, so the price, stock and sale state used are
        // those at the moment of purchase and not those shown earlier.
        const g = onSaleGoods(Number(req.text('goods_id')) || 0);
        if (!g) return fail('商品不存在');
        if (g.owner === m.user_id) return fail('用户不能购买自己店铺的商品');
        if (num > g.store_count) return fail('库存不足');
        // Asking for both ids keeps a buyer from ordering to another member's address.
        const a = store.get<{ username: string; mobile: string; addrdesc: string; address: string }>(
          'SELECT username, mobile, addrdesc, address FROM addresses WHERE address_id = ? AND user_id = ?',
          [Number(req.text('address_id')) || 0, m.user_id],
        );
        if (!a) return fail('没有收货地址');
        // Shipping is charged once per order, not per piece: two at 19900 with 1000 shipping make
        // 40800 cents.
        const amount = g.price_cents * num + g.shipping_cents;
        // Tests and takes the balance in one statement. With 40799 cents against an amount of
        // 40800 no row matches, changes is 0, and nothing has been taken when the purchase is
        // refused.
        const paid = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [amount, m.user_id, amount]);
        if (paid.changes !== 1) return fail('余额不足');
        // The stock was compared with num in this same transaction; the CHECK on store_count would
        // also refuse a value below 0.
        store.run('UPDATE goods SET store_count = store_count - ? WHERE goods_id = ?', [num, g.goods_id]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_buy', ?, '购买店铺商品')", [
          m.user_id,
          -amount,
        ]);
        // The first three words become province, city and district. With only two words the
        // district is an empty string, and words after the third are dropped.
        const [province = '', city = '', district = ''] = a.addrdesc.split(/\s+/).filter(Boolean);
        // Copies the name, picture, phone, price and address into the order, so later edits to the
        // goods or address do not reach it. order_sn joins the time in milliseconds, the buyer's
        // id and a random number from 0 to 999; should one repeat, the UNIQUE constraint fails the
        // insert.
        const { lastId } = store.run(
          `INSERT INTO store_orders (order_sn, goods_id, store_id, buyer_id, goods_name, original_img, service_tel, price_cents, goods_num,
             shipping_cents, amount_cents, consignee, mobile, province, city, district, address, user_note)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            `P${Date.now()}${m.user_id}${Math.floor(Math.random() * 1000)}`,
            g.goods_id,
            g.store_id,
            m.user_id,
            g.goods_name,
            g.original_img,
            g.service_tel,
            g.price_cents,
            num,
            g.shipping_cents,
            amount,
            a.username,
            a.mobile,
            province,
            city,
            district,
            a.address,
            remark,
          ],
        );
        return ok('购买成功', { order_id: lastId, data: balances(loadMember(store, m.user_id)!) });
      });
    });

    // Shows the buyer's orders in every state, newest first.
    routes.member(Store.my_orders, (req, m) => {
      const { size, offset } = pageOf(req);
      const total = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM store_orders WHERE buyer_id = ?', [m.user_id])!.n;
      const rows = store.all(`${ORDER_SELECT} WHERE o.buyer_id = ? ORDER BY o.order_id DESC LIMIT ? OFFSET ?`, [m.user_id, size, offset]);
      return { status: 1, ...pageBody(rows.map(orderOut), total, size) };
    });

    routes.member(Store.store_order_list, (req, m) => {
      // Uses storeOf and not openStoreOf, so a seller can still see the orders after closing the
      // store.
      const shop = storeOf(store, m.user_id);
      const { size, offset } = pageOf(req);
      // Tab 1 holds everything shipped, received or not; tab 2 holds open orders waiting for
      // shipment. An order cancelled before shipping is in neither: of the four seeded orders, the
      // second and third are in tab 1, the first is in tab 2 and the last in none.
      const tab = (type: 1 | 2) => {
        if (!shop) return pageBody([], 0, size);
        const where =
          type === 1 ? 'o.store_id = ? AND o.shipping_status = 1' : 'o.store_id = ? AND o.shipping_status = 0 AND o.order_status = 1';
        const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM store_orders o WHERE ${where}`, [shop.store_id])!.n;
        const rows = store.all(`${ORDER_SELECT} WHERE ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`, [shop.store_id, size, offset]);
        return pageBody(rows.map(orderOut), total, size);
      };
      const type = req.text('type');
      // With a type the reply is one page; without it both tabs come back at the same page
      // position, their fields numbered 1 and 2.
      if (type === '1' || type === '2') return { status: 1, ...tab(Number(type) as 1 | 2) };
      const t1 = tab(1);
      const t2 = tab(2);
      return {
        status: 1,
        resource1: t1.resource,
        total_page1: t1.total_page,
        sum1: t1.sum,
        resource2: t2.resource,
        total_page2: t2.total_page,
        sum2: t2.sum,
      };
    });

    // Finds an order whoever it belongs to, so each caller has to test the buyer or the seller
    // before acting on it.
    const orderById = (req: Req) =>
      store.get<OrderRow>('SELECT * FROM store_orders WHERE order_id = ?', [Number(req.text('order_id')) || 0]);
    // Ignores the store's status; only the link between store and member counts.
    const sellerOwns = (m: Member, o: OrderRow) =>
      !!store.get('SELECT 1 AS x FROM stores WHERE store_id = ? AND user_id = ?', [o.store_id, m.user_id]);

    /** Cancels an open order not yet shipped: its amount goes back to the buyer, its stock to the goods. */
    const cancelOrder = (o: OrderRow, remark: string) => {
      // The WHERE repeats the required state, so the update itself decides: a second cancel
      // changes no row and the refund below is not paid twice.
      const { changes } = store.run(
        "UPDATE store_orders SET order_status = 3, return_time = strftime('%s','now'), seller_remark = ? WHERE order_id = ? AND order_status = 1 AND shipping_status = 0",
        [remark, o.order_id],
      );
      if (changes !== 1) return false;
      // Pays back the whole amount, shipping included.
      store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [o.amount_cents, o.buyer_id]);
      store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_refund', ?, '订单取消退款')", [
        o.buyer_id,
        o.amount_cents,
      ]);
      // Adds the pieces back whether or not the goods are on sale at that moment.
      store.run('UPDATE goods SET store_count = store_count + ? WHERE goods_id = ?', [o.goods_num, o.goods_id]);
      return true;
    };

    routes.member(Store.del_order, (req, m) => {
      return store.tx(() => {
        const o = orderById(req);
        // An order of another buyer gets the same answer as a missing one.
        if (!o || o.buyer_id !== m.user_id) return fail('订单不存在');
        return cancelOrder(o, '') ? ok('取消订单成功') : fail('该订单不能取消');
      });
    });

    // The seller must give a reason of 5 to 250 characters, saved in seller_remark; a buyer's own
    // cancel saves an empty one.
    routes.member(Store.store_del_order, (req, m) => {
      const remark = req.text('remark').trim();
      if (chars(remark) < REASON_MIN) return fail('取消订单的理由不能少于5个字');
      if (chars(remark) > REASON_MAX) return fail('取消订单的理由不能超过250个字');
      return store.tx(() => {
        const o = orderById(req);
        if (!o || !sellerOwns(m, o)) return fail('订单不存在');
        return cancelOrder(o, remark) ? ok('取消订单成功') : fail('该订单不能取消');
      });
    });

    routes.member(Store.do_delivery, (req, m) => {
      const carrier = req.text('shipping_name').trim();
      const number = req.text('invoice_no').trim();
      if (!carrier) return fail('快递公司名称不能为空');
      if (!number) return fail('快递单号不能为空');
      if (chars(carrier) > CARRIER_MAX || chars(number) > CARRIER_MAX) return fail('快递信息过长');
      return store.tx(() => {
        const o = orderById(req);
        if (!o || !sellerOwns(m, o)) return fail('订单不存在');
        // Matches only open, unshipped orders, so a parcel cannot be sent twice nor its tracking
        // number overwritten. Once shipping_status is 1, cancelOrder no longer matches and neither
        // side can cancel. No money moves at this step.
        const { changes } = store.run(
          "UPDATE store_orders SET shipping_status = 1, shipping_name = ?, invoice_no = ?, shipping_time = strftime('%s','now') WHERE order_id = ? AND order_status = 1 AND shipping_status = 0",
          [carrier, number, o.order_id],
        );
        return changes === 1 ? ok('发货成功') : fail('该订单不能发货');
      });
    });

    routes.member(Store.do_receiving, (req, m) => {
      return store.tx(() => {
        const o = orderById(req);
        if (!o || o.buyer_id !== m.user_id) return fail('订单不存在');
        // Moves the order from open and shipped to received. A repeated confirmation matches no
        // row, so the seller is paid once.
        const { changes } = store.run(
          "UPDATE store_orders SET order_status = 2, confirm_time = strftime('%s','now') WHERE order_id = ? AND order_status = 1 AND shipping_status = 1",
          [o.order_id],
        );
        if (changes !== 1) return fail('该订单不能确认收货');
        // Looks the seller up without regard to the store's status, so a store closed after
        // shipping still gets its money.
        const seller = store.get<{ user_id: number }>('SELECT user_id FROM stores WHERE store_id = ?', [o.store_id])!;
        // The seller receives the full amount the buyer paid, shipping included, with nothing held
        // back.
        store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [o.amount_cents, seller.user_id]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_sale', ?, '店铺订单收入')", [
          seller.user_id,
          o.amount_cents,
        ]);
        return ok('确认收货成功');
      });
    });
  },
};
