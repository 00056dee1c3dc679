/*
 * Lets a signed-in member look up, apply for and cancel a store, and test a name beforehand. The
 * row's status carries the life cycle: applying inserts it as open, and cancelling marks it but
 * keeps the row, which is what blocks a second application. Money follows the status: the deposit
 * leaves users.a1_cents on applying and returns from the row's deposit_cents on cancelling, with
 * an account_log entry each way, inside one transaction. The lookup helpers take the database
 * handle first, so the handlers can use them inside a transaction as well as outside.
 */
import { Store, type GoodsCategory } from '../../../src/api/store';
import { balances, fail, loadMember, ok, type Req } from '../../core';
import type { Row, Db } from '../../db';
import type { Controller } from '../../schema';
import { chars } from '../../lib';

/**
 * One store per member. Applying holds a deposit from the balance, cancelling gives it back and
 * ends the member's right to apply again.
 */
const schema = `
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
`;

/**
 * Rows store just the id, and the schema puts no foreign key on it, so an id already used by a
 * store has to keep its meaning.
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
 * The values match the CHECK on stores.status, so a further state needs the schema changed too. A
 * store under review blocks a new application, as storeOf ignores status, yet openStoreOf does not
 * return it.
 */
export const UNDER_REVIEW = 1;
export const OPEN = 2;
export const CANCELLED = 3;

const NAME_MAX = 30;
/** The reason given for cancelling a store or one of its orders, in characters. */
export const REASON_MIN = 5;
/**
 * Both bounds are inclusive: 5 and 250 characters pass, 4 and 251 are refused. The messages in
 * cancel_shop spell the numbers out and have to change with them.
 */
export const REASON_MAX = 250;

export interface StoreRow extends Row {
  store_id: number;
  user_id: number;
  store_name: string;
  type_id: number;
  business_id: number;
  brand_id: number;
  status: number;
  /**
   * What is held now, not what was once paid: cancelling sets it to 0.
   */
  deposit_cents: number;
}

/**
 * Compares as text, so '1' matches while '01', '1.0' and the empty string do not. The later
 * Number() on an accepted id therefore gives a listed id.
 */
const known = (list: GoodsCategory[], id: string) => list.some((c) => String(c.id) === id);

/** The member's store in any state. */
export function storeOf(store: Db, userId: number): StoreRow | undefined {
  return store.get<StoreRow>('SELECT * FROM stores WHERE user_id = ?', [userId]);
}

/** The member's store while it is open. */
export function openStoreOf(store: Db, userId: number): StoreRow | undefined {
  const s = storeOf(store, userId);
  // A cancelled store gives undefined, just like no store.
  return s && s.status === OPEN ? s : undefined;
}

/** The member who keeps the store. */
export function keeperOf(store: Db, storeId: number): number | undefined {
  return store.get<{ user_id: number }>('SELECT user_id FROM stores WHERE store_id = ?', [storeId])?.user_id;
}

function nameTaken(store: Db, name: string): boolean {
  // Looks at stores in every state, so a cancelled store keeps its name reserved, in line with the
  // UNIQUE column.
  return !!store.get('SELECT 1 AS x FROM stores WHERE store_name = ?', [name]);
}

/** Opens a store for the member, holding `depositCents`; returns its id. */
export function openStore(
  store: Db,
  userId: number,
  s: { store_name: string; type_id: number; business_id: number; brand_id: number },
  depositCents: number,
): number {
  // Writes the row and nothing else: taking the deposit from the balance is left to the caller. A
  // second store for the member or a taken name breaks a UNIQUE constraint.
  return store.run(
    'INSERT INTO stores (user_id, store_name, type_id, business_id, brand_id, status, deposit_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [userId, s.store_name, s.type_id, s.business_id, s.brand_id, OPEN, depositCents],
  ).lastId;
}

/** A member's store: applying, its name, cancelling, and the categories a store is filed under. */
export const stores: Controller = {
  schema,

  register(routes, ctx) {
    const { store } = ctx;
    const isPost = (req: Req) => req.hono.req.method === 'POST';

    routes.member(Store.get_store, (req, m) => {
      const shop = openStoreOf(store, m.user_id);
      // Here 0 means found and 1 means none, so the answer is written out by hand.
      return shop
        ? { status: 0, msg: '', data: { store_id: shop.store_id, store_name: shop.store_name } }
        : { status: 1, msg: '您还没有店铺' };
    });

    routes.member(Store.apply_store, (req, m) => {
      // Anything but a POST fills the form. The store comes in any state, so a cancelled one shows
      // status 3, and a member without one gets an empty object.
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
      // The refusals inside come before the first write, so returning early leaves nothing half
      // done.
      return store.tx(() => {
        const own = storeOf(store, m.user_id);
        if (own) return fail(own.status === CANCELLED ? '撤销店铺后不能再申请店铺' : '您已经申请过店铺');
        if (nameTaken(store, name)) return fail('该名称已被使用', -1);
        // Read again because m was handed over before the transaction began and its balance may be
        // out of date.
        const fresh = loadMember(store, m.user_id)!;
        // A balance of exactly 100000 cents, the 1000 of the message, passes and ends at 0.
        if (fresh.a1_cents < STORE_DEPOSIT_CENTS) return fail('余额不足1000，不能申请店铺');
        store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ?', [STORE_DEPOSIT_CENTS, m.user_id]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_deposit', ?, '店铺保证金')", [
          m.user_id,
          -STORE_DEPOSIT_CENTS,
        ]);
        openStore(
          store,
          m.user_id,
          { store_name: name, type_id: Number(ids.type), business_id: Number(ids.business), brand_id: Number(ids.brand) },
          STORE_DEPOSIT_CENTS,
        );
        return ok('申请店铺成功');
      });
    });

    routes.member(Store.check_store_name, (req) => {
      const name = req.text('store_name').trim();
      if (!name) return fail('店铺名称不能为空');
      // Reserves nothing; apply_store asks again inside its transaction.
      return nameTaken(store, name) ? fail('该名称已被使用', -1) : ok('该名称可以使用');
    });

    routes.member(Store.cancel_shop, (req, m) => {
      const reason = req.text('content').trim();
      if (chars(reason) < REASON_MIN) return fail('撤销店铺的理由不能少于5个字');
      if (chars(reason) > REASON_MAX) return fail('撤销店铺的理由不能超过250个字');
      return store.tx(() => {
        const shop = openStoreOf(store, m.user_id);
        // A second cancel stops here, so the deposit is not paid back twice.
        if (!shop) return fail('您还没有店铺');
        // the goods and the orders are read here and written only by their own modules
        if (store.get('SELECT 1 AS x FROM goods WHERE store_id = ? AND deleted = 0 AND is_on_sale = 1', [shop.store_id]))
          return fail('有未下架的商品不能撤销店铺');
        if (store.get('SELECT 1 AS x FROM store_orders WHERE store_id = ? AND order_status = 1 AND shipping_status = 0', [shop.store_id]))
          return fail('有未发货的订单不能撤销店铺');
        store.run(
          "UPDATE stores SET status = ?, deposit_cents = 0, cancel_reason = ?, cancelled_at = strftime('%s','now') WHERE store_id = ?",
          [CANCELLED, reason, shop.store_id],
        );
        // Uses the amount read before the update zeroed the column. A store opened with no deposit
        // gets neither a refund nor a log entry.
        if (shop.deposit_cents > 0) {
          store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [shop.deposit_cents, m.user_id]);
          store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_refund', ?, '退回店铺保证金')", [
            m.user_id,
            shop.deposit_cents,
          ]);
        }
        return ok('撤销店铺成功', { data: balances(loadMember(store, m.user_id)!) });
      });
    });

    routes.member(Store.get_goods_types, () => {
      return ok('', { store_types: STORE_TYPES, store_business: STORE_BUSINESS, store_brands: STORE_BRANDS });
    });
  },
};
