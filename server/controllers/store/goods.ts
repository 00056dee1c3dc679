/*
 * Keeps goods and their pictures, and serves the keeper's edits, the storefront and the checkout
 * page from them. A request that changes existing goods first passes ownGoods, which ties the
 * goods id to the member's open store; a save also passes readGoods before anything is written.
 * Prices arrive as text, are stored as whole cents and leave through fromCents. The stock helpers
 * open no transaction, so the order code that pairs them with a payment or refund has to. Deletion
 * only sets a flag, so each query that reads goods must filter on it.
 */
import { Store } from '../../../src/api/store';
import { fail, ok, type Member, type Req } from '../../core';
import type { Row, Db } from '../../db';
import { fromCents, toCents } from '../../money';
import type { Controller } from '../../schema';
import { chars, pageBody, pageOf } from '../../lib';
import { isUploadOf } from '../account';
import { addressesOf } from '../address';
import { OPEN, openStoreOf, type StoreRow } from './stores';

/** The goods of the stores with their pictures; a deleted one stays for the orders that name it. */
const schema = `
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
`;

/**
 * The error text in readGoods spells out this limit, so the two change together.
 */
const GOODS_NAME_MAX = 30;
const TEXT_MAX = 2000;
/**
 * Digits, plus, minus, brackets and spaces, 3 to 20 characters in total: "400-800-1234" fits,
 * letters do not.
 */
const PHONE = /^[0-9+\-() ]{3,20}$/;
/**
 * The most pictures of each kind one piece of goods may have. Only readGoods enforces this; the
 * table has no such limit.
 */
const LIMITS = { goods: 5, detail: 3 } as const;

/**
 * The queries select whole rows, so `deleted` and `created_at` are present at run time although
 * they are not typed here. The flags are 0 or 1, not booleans.
 */
export interface GoodsRow extends Row {
  goods_id: number;
  store_id: number;
  goods_name: string;
  price_cents: number;
  store_count: number;
  shipping_cents: number;
  goods_remark: string;
  service_tel: string;
  original_img: string;
  recommend_type: number;
  is_on_sale: number;
  is_recommend: number;
}

/** What a new goods row holds; `recommend` is 1 and `onSale` true unless given. */
export interface NewGoods {
  name: string;
  /**
   * In cents and above 0, or the table's CHECK refuses the row.
   */
  price: number;
  count: number;
  shipping: number;
  remark: string;
  tel: string;
  /**
   * May be empty: the column takes '' for goods without a main picture.
   */
  img: string;
  recommend?: number;
  onSale?: boolean;
}

/** Adds goods to the store; returns their id. */
export function addGoods(store: Db, storeId: number, g: NewGoods): number {
  // Only an explicit false takes the goods off sale; a missing `onSale` is stored as 1. Values are
  // not checked here beyond the table's own constraints, so request data goes through readGoods
  // first.
  return store.run(
    `INSERT INTO goods (store_id, goods_name, price_cents, store_count, shipping_cents, goods_remark, service_tel, original_img, recommend_type, is_on_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [storeId, g.name, g.price, g.count, g.shipping, g.remark, g.tel, g.img, g.recommend ?? 1, g.onSale === false ? 0 : 1],
  ).lastId;
}

/** Goods on sale in an open store, with the member who keeps the store. */
export function onSaleGoods(store: Db, goodsId: number) {
  // Finds nothing when the store is not open, even if the goods themselves are marked on sale. The
  // joined `owner` lets doBuy refuse a keeper's own goods without another query.
  return store.get<GoodsRow & { owner: number }>(
    `SELECT g.*, s.user_id AS owner FROM goods g JOIN stores s ON s.store_id = g.store_id
     WHERE g.goods_id = ? AND g.deleted = 0 AND g.is_on_sale = 1 AND s.status = ?`,
    [goodsId, OPEN],
  );
}

/** Takes the pieces of a purchase off the stock of the goods. */
export function takeStock(store: Db, goodsId: number, num: number) {
  // Taking more than is left breaks the CHECK on store_count, so the statement fails instead of
  // storing a negative number. doBuy compares the stock first to give a readable reply.
  store.run('UPDATE goods SET store_count = store_count - ? WHERE goods_id = ?', [num, goodsId]);
}

/** Puts the pieces of a cancelled order back in stock. */
export function returnStock(store: Db, goodsId: number, num: number) {
  // Works for goods that are off sale or deleted as well, because their row is still there.
  store.run('UPDATE goods SET store_count = store_count + ? WHERE goods_id = ?', [num, goodsId]);
}

/**
 * Sorting by id returns the pictures in the order putImages inserted them, which is the order the
 * keeper sent.
 */
function images(store: Db, goodsId: number, kind: 'goods' | 'detail') {
  return store.all<{ image_url: string }>('SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY id', [
    goodsId,
    kind,
  ]);
}

/**
 * Names each field instead of spreading the row, so `deleted`, `created_at` and joined columns
 * such as `owner` stay out of the reply.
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
 * Callers tell the two shapes apart with `'error' in g`, so the success shape must not gain a
 * field called `error`.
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
       * Null when no picture was sent, which readGoods accepts only for an edit; edit_shop then
       * keeps the stored one.
       */
      img: string | null;
      goods: string[];
      detail: string[];
    };

/** The checked fields of a goods save; `adding` asks for stock above 0 and a main image. */
function readGoods(req: Req, origin: string, adding: boolean): GoodsInput {
  // The checks stop at the first failure, so the member is told about one problem at a time.
  const name = req.text('goods_name').trim();
  if (!name) return { error: '商品名称不能为空' };
  if (chars(name) > GOODS_NAME_MAX) return { error: '商品名称不能大于30个字' };
  // Unreadable text (null) and a price of zero or less get the same reply.
  const price = toCents(req.text('shop_price'));
  if (price === null || price <= 0) return { error: '商品价格要大于0' };
  const countText = req.text('store_count').trim();
  // Testing the text before Number matters, since an empty string would become 0. Signs and
  // decimals fail too, and seven digits cap the stock at 9999999.
  if (!/^\d{1,7}$/.test(countText)) return { error: adding ? '商品库存要大于0' : '商品库存不能为空' };
  const count = Number(countText);
  // An edit may set the stock to 0, for goods that have sold out.
  if (adding && count < 1) return { error: '商品库存要大于0' };
  const shipText = req.text('shipping_price').trim();
  // A blank field means free shipping; text that toCents cannot read is an error, not 0.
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
  // Runs on an edit too when a picture was sent, so a new main picture passes the same check as at
  // adding.
  if (imgText && !isUploadOf(imgText, 'goods/original_img', origin)) return { error: '请重新上传商品图片' };
  // Gives the list of URLs, or an error message as a plain string, which is why the callers test
  // for `typeof 'string'`. A field may hold an array, a single value or nothing. Blanks are
  // dropped before counting, so five URLs and two empty inputs still fit a limit of 5.
  const listOf = (field: string, category: string, max: number): string[] | string => {
    const v = req.fields[field];
    const urls = (Array.isArray(v) ? v : v ? [v] : []).map((u) => u.trim()).filter(Boolean);
    if (urls.length > max) return `最多可添加${max}张图片`;
    if (urls.some((u) => !isUploadOf(u, category, origin))) return '请重新上传图片';
    return urls;
  };
  const goods = listOf('goods_images', 'goods/goods_images', LIMITS.goods);
  if (typeof goods === 'string') return { error: goods };
  const detail = listOf('goods_detail_images', 'goods/goods_detail_images', LIMITS.detail);
  if (typeof detail === 'string') return { error: detail };
  // An empty picture becomes null because `??` in edit_shop falls back on null but would keep ''.
  return { name, price, count, shipping, remark, tel, img: imgText || null, goods, detail };
}

function putImages(store: Db, goodsId: number, goods: string[], detail: string[]) {
  // Replaces the whole set, so a save that sends no pictures leaves none. Callers run this in a
  // transaction; otherwise a failed insert would lose the old pictures.
  store.run('DELETE FROM goods_images WHERE goods_id = ?', [goodsId]);
  for (const url of goods) store.run("INSERT INTO goods_images (goods_id, kind, image_url) VALUES (?, 'goods', ?)", [goodsId, url]);
  for (const url of detail) store.run("INSERT INTO goods_images (goods_id, kind, image_url) VALUES (?, 'detail', ?)", [goodsId, url]);
}

/** The goods of the stores: the keeper's list and edits, the storefront, a piece's page and its checkout page. */
export const storeGoods: Controller = {
  schema,

  register(routes, ctx) {
    const { store } = ctx;
    const origin = (req: Req) => ctx.origin(req.hono);
    const isPost = (req: Req) => req.hono.req.method === 'POST';

    /** The member's open store and one of its goods; the failure reply otherwise. */
    const ownGoods = (req: Req, m: Member): { shop: StoreRow; goods: GoodsRow } | { error: ReturnType<typeof fail> } => {
      const shop = openStoreOf(store, m.user_id);
      if (!shop) return { error: fail('您还没有店铺') };
      // A missing or non-numeric id becomes 0, which matches no row as the ids count up from 1.
      // The store condition makes another keeper's goods look the same as goods that do not exist.
      const goods = store.get<GoodsRow>('SELECT * FROM goods WHERE goods_id = ? AND store_id = ? AND deleted = 0', [
        Number(req.text('goods_id')) || 0,
        shop.store_id,
      ]);
      return goods ? { shop, goods } : { error: fail('商品不存在') };
    };

    routes.member(Store.add_shop, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      if (!shop) return fail('您还没有店铺');
      const g = readGoods(req, origin(req), true);
      if ('error' in g) return fail(g.error);
      const rt = Number(req.text('recommend_type'));
      // An unknown type falls back to 1 instead of refusing the save.
      const recommend = [1, 2, 3, 4].includes(rt) ? rt : 1;
      // The goods and their pictures are written together, so a failed picture insert leaves no
      // half-finished goods.
      return store.tx(() => {
        // readGoods has already insisted on a picture when adding, so the '' here only satisfies
        // the type.
        const id = addGoods(store, shop.store_id, { ...g, img: g.img ?? '', recommend });
        putImages(store, id, g.goods, g.detail);
        return ok('添加商品成功', { goods_id: id });
      });
    });

    routes.member(Store.edit_shop, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      const { goods } = own;
      // The same route fills the edit form: anything but a POST returns the current values and
      // changes nothing.
      if (!isPost(req)) {
        return ok('', {
          good: goodsOut(goods),
          goods_images: images(store, goods.goods_id, 'goods'),
          goods_detail_images: images(store, goods.goods_id, 'detail'),
        });
      }
      const g = readGoods(req, origin(req), false);
      if ('error' in g) return fail(g.error);
      // Only goods stored without a main picture can fail here; others fall back on the one they
      // have.
      if (!g.img && !goods.original_img) return fail('商品图片不能为空');
      return store.tx(() => {
        // Sale state, promotion and pinning are left alone, as other routes set them. Orders carry
        // their own copy of name and price, so an edit does not change past purchases.
        store.run(
          `UPDATE goods SET goods_name = ?, price_cents = ?, store_count = ?, shipping_cents = ?, goods_remark = ?, service_tel = ?,
             original_img = ? WHERE goods_id = ?`,
          [g.name, g.price, g.count, g.shipping, g.remark, g.tel, g.img ?? goods.original_img, goods.goods_id],
        );
        putImages(store, goods.goods_id, g.goods, g.detail);
        return ok('编辑商品成功');
      });
    });

    routes.member(Store.store_good_list, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      const { size, offset } = pageOf(req);
      if (!shop) return pageBody([], 0, size);
      // Uses the same condition as the page query below, so the total matches the rows. Goods off
      // sale are included, since the keeper has to find them to put them back.
      const total = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND deleted = 0', [shop.store_id])!.n;
      const rows = store.all<GoodsRow>('SELECT * FROM goods WHERE store_id = ? AND deleted = 0 ORDER BY goods_id DESC LIMIT ? OFFSET ?', [
        shop.store_id,
        size,
        offset,
      ]);
      return { status: 1, ...pageBody(rows.map(goodsOut), total, size) };
    });

    routes.member(Store.online_good, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      const { goods } = own;
      const statu = req.text('statu');
      // One field carries two kinds of action: 0 and 1 set the sale state, 2 to 4 set
      // recommend_type. The text is compared exactly, so "01" is no valid action.
      if (statu === '0' || statu === '1') {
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
      // Only an open order blocks the deletion; goods whose orders are all received or cancelled
      // can go.
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      // the orders are read here and written only by their own module
      if (store.get('SELECT 1 AS x FROM store_orders WHERE goods_id = ? AND order_status = 1', [own.goods.goods_id]))
        return fail('该商品有未完成的订单，不能删除');
      store.run('UPDATE goods SET deleted = 1, is_on_sale = 0 WHERE goods_id = ?', [own.goods.goods_id]);
      return ok('删除成功');
    });

    routes.member(Store.stick_good, (req, m) => {
      const own = ownGoods(req, m);
      if ('error' in own) return own.error;
      // only a plain 1 or 0 pins or unpins: anything else is no state to set
      const pin = req.text('is_recommend');
      if (pin !== '1' && pin !== '0') return fail('参数错误');
      // Setting the state the goods already have succeeds, unlike in online_good, where repeating
      // the sale state is refused.
      store.run('UPDATE goods SET is_recommend = ? WHERE goods_id = ?', [Number(pin), own.goods.goods_id]);
      return ok('设置成功');
    });

    routes.member(Store.goods_detail, (req, m) => {
      // `owner` is selected for the visibility check below and is not part of the reply.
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

    // the storefront: goods on sale of open stores; 0 or nothing means no filter
    routes.member(Store.goods_list_front, (req) => {
      const { size, offset } = pageOf(req);
      const where = ['g.deleted = 0', 'g.is_on_sale = 1', 's.status = ?'];
      const args: (string | number)[] = [OPEN];
      // The column names placed in the SQL come from this fixed list; the request supplies only
      // bound values. Placeholders are positional, so each condition pushed to `where` needs its
      // value pushed to `args` in the same step.
      for (const [field, column] of [
        ['store_id', 'g.store_id'],
        ['goods_type', 's.type_id'],
        ['suppliers_id', 's.business_id'],
        ['brand_id', 's.brand_id'],
      ] as const) {
        // "3.7" filters by 3, while "abc", blank and negative values add no filter.
        const v = Math.floor(Number(req.text(field))) || 0;
        if (v > 0) {
          where.push(`${column} = ?`);
          args.push(v);
        }
      }
      const keyword = req.text('keyword').trim().slice(0, 40);
      if (keyword) {
        where.push("g.goods_name LIKE ? ESCAPE '\\'");
        // Escapes the LIKE wildcards so they match literally: the keyword 50% becomes %50\%%,
        // which finds names containing "50%".
        args.push(`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      }
      const from = `FROM goods g JOIN stores s ON s.store_id = g.store_id WHERE ${where.join(' AND ')}`;
      const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, args)!.n;
      // Size and offset come last because their placeholders follow those of the filters.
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

    routes.member(Store.show_goods, (req, m) => {
      // Uses the same lookup as doBuy, so goods that open here are also on sale by the purchase's
      // own test, unless they change in between.
      const g = onSaleGoods(store, Number(req.text('goods_id')) || 0);
      if (!g) return fail('商品不存在');
      // the default entry, or else the newest
      const book = addressesOf(store, m.user_id);
      const a = book.find((e) => e.is_default === 1) ?? book.at(-1);
      // A member without addresses gets a reply with no `user_address` key at all, not an empty
      // one.
      return ok('', {
        good: {
          goods_name: g.goods_name,
          shop_price: fromCents(g.price_cents),
          shipping_price: fromCents(g.shipping_cents),
          original_img: g.original_img,
        },
        store: { user_id: g.owner },
        buyer: { nickname: m.nickname },
        ...(a
          ? { user_address: { address_id: a.address_id, username: a.username, mobile: a.mobile, addrdesc: a.addrdesc, address: a.address } }
          : {}),
      });
    });
  },
};
