/*
 * Carries a store order from purchase to delivery and receipt, or to cancellation, moving money
 * and stock along with it. `order_status` is 1 while open, 2 once received and 3 once cancelled;
 * `shipping_status` turns from 0 to 1 on delivery. Each later step is an UPDATE whose WHERE names
 * the state it needs, and money moves only if that UPDATE changed a row, so a repeated request
 * cannot pay twice. Cancelling needs an unshipped order and receipt a shipped one, so one order
 * cannot be both refunded and paid out.
 */
import { Store } from '../../../src/api/store';
import { balances, fail, loadMember, ok, type Member, type Req } from '../../core';
import type { Row, Db } from '../../db';
import { fromCents } from '../../money';
import type { Controller } from '../../schema';
import { chars, formatTime, pageBody, pageOf, payPasswordOk } from '../../lib';
import { addressOf } from '../address';
import { onSaleGoods, returnStock, takeStock } from './goods';
import { keeperOf, REASON_MAX, REASON_MIN, storeOf } from './stores';

/**
 * The orders of store goods. An order's amount left the buyer when it was placed: the seller gets it
 * when the buyer confirms the receipt, the buyer gets it back when it is cancelled.
 */
const schema = `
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
 * Applies to the carrier name and the invoice number alike.
 */
const CARRIER_MAX = 40;

/**
 * Only the columns that the state-changing routes read; the lists pass plain rows to orderOut.
 */
interface OrderRow extends Row {
  order_id: number;
  goods_id: number;
  store_id: number;
  buyer_id: number;
  goods_num: number;
  amount_cents: number;
  order_status: number;
  shipping_status: number;
}

/**
 * What a new order holds. Unless given, it is open (`order_status` 1), not shipped, and placed now;
 * the shipping and the later times are empty.
 */
export interface NewOrder {
  /**
   * Must be unique across the table, or the insert fails.
   */
  order_sn: string;
  goods_id: number;
  store_id: number;
  buyer_id: number;
  /**
   * Name, picture, phone and price are copies taken at purchase, so later edits of the goods leave
   * the order as it was.
   */
  goods_name: string;
  original_img: string;
  service_tel: string;
  price_cents: number;
  goods_num: number;
  shipping_cents: number;
  /**
   * Price times pieces plus shipping, in cents. The caller works it out and addOrder stores it as
   * given; refunds and payouts use this figure.
   */
  amount_cents: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  user_note: string;
  order_status?: number;
  shipping_status?: number;
  shipping_name?: string;
  invoice_no?: string;
  add_time?: number;
  shipping_time?: number | null;
  confirm_time?: number | null;
  return_time?: number | null;
}

/** Records an order; returns its id. */
export function addOrder(store: Db, o: NewOrder): number {
  // A missing add_time is passed as null and COALESCE turns it into the current time. The column
  // default would not help, because it applies only when the column is left out of the INSERT. The
  // values are positional and must follow the column list.
  return store.run(
    `INSERT INTO store_orders (order_sn, goods_id, store_id, buyer_id, goods_name, original_img, service_tel, price_cents, goods_num, shipping_cents,
       amount_cents, order_status, shipping_status, shipping_name, invoice_no, consignee, mobile, province, city, district, address,
       user_note, add_time, shipping_time, confirm_time, return_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%s','now')), ?, ?, ?)`,
    [
      o.order_sn,
      o.goods_id,
      o.store_id,
      o.buyer_id,
      o.goods_name,
      o.original_img,
      o.service_tel,
      o.price_cents,
      o.goods_num,
      o.shipping_cents,
      o.amount_cents,
      o.order_status ?? 1,
      o.shipping_status ?? 0,
      o.shipping_name ?? '',
      o.invoice_no ?? '',
      o.consignee,
      o.mobile,
      o.province,
      o.city,
      o.district,
      o.address,
      o.user_note,
      o.add_time ?? null,
      o.shipping_time ?? null,
      o.confirm_time ?? null,
      o.return_time ?? null,
    ],
  ).lastId;
}

/**
 * The joined user is the store's keeper, so `sal_phone` is the seller's number, while the order's
 * own `mobile` belongs to the consignee. Callers append their WHERE and paging.
 */
const ORDER_SELECT = `SELECT o.*, s.store_name AS store_name, u.mobile AS sal_phone
  FROM store_orders o JOIN stores s ON s.store_id = o.store_id JOIN users u ON u.user_id = s.user_id`;

/**
 * Takes rows from ORDER_SELECT, as store_name and sal_phone exist only through its joins.
 * `sale_mobile` is the service phone copied from the goods, not the keeper's own number.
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

/** The orders of store goods: buying, both sides' lists, cancelling, shipping and the receipt. */
export const storeOrders: Controller = {
  schema,

  register(routes, ctx) {
    const { store } = ctx;

    // one purchase is one transaction: balance, stock and the order change together or not at all
    routes.member(Store.doBuy, async (req, m) => {
      // Awaited before the transaction starts, because the callback given to store.tx is
      // synchronous.
      if (!(await payPasswordOk(req, m, req.text('trade_pwd')))) return fail('支付密码错误');
      const numText = req.text('num').trim();
      // Allows 1 to 99999 whole pieces; the second test is there for "0", which the pattern
      // accepts.
      if (!/^\d{1,5}$/.test(numText) || Number(numText) < 1) return fail('购买数量不正确');
      const num = Number(numText);
      const remark = req.text('remark').trim();
      if (chars(remark) > REASON_MAX) return fail('备注过长');
      return store.tx(() => {
        // Read inside the transaction, so the price and stock checked here are the ones charged
        // and reduced below.
        const g = onSaleGoods(store, Number(req.text('goods_id')) || 0);
        if (!g) return fail('商品不存在');
        if (g.owner === m.user_id) return fail('用户不能购买自己店铺的商品');
        if (num > g.store_count) return fail('库存不足');
        const a = addressOf(store, m.user_id, Number(req.text('address_id')) || 0);
        if (!a) return fail('没有收货地址');
        // Shipping is charged once per order, not per piece: 2 pieces at 8900 with 1000 shipping
        // cost 18800.
        const amount = g.price_cents * num + g.shipping_cents;
        // Checks and takes the balance in one statement: with too little money no row matches and
        // nothing is taken. The refusals above come before any write, so a failed purchase has
        // nothing to undo.
        const paid = store.run('UPDATE users SET a1_cents = a1_cents - ? WHERE user_id = ? AND a1_cents >= ?', [amount, m.user_id, amount]);
        if (paid.changes !== 1) return fail('余额不足');
        takeStock(store, g.goods_id, num);
        // Money leaving the member is logged as negative; refunds and sales are logged as
        // positive.
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_buy', ?, '购买店铺商品')", [
          m.user_id,
          -amount,
        ]);
        // Splits the region text at white space into province, city and district; a missing part
        // becomes ''.
        const [province = '', city = '', district = ''] = a.addrdesc.split(/\s+/).filter(Boolean);
        // The number joins the time in milliseconds, the member id and a random part, which makes
        // a clash with the UNIQUE column unlikely. Its P prefix keeps it apart from the demo
        // orders, which start with S.
        const id = addOrder(store, {
          order_sn: `P${Date.now()}${m.user_id}${Math.floor(Math.random() * 1000)}`,
          goods_id: g.goods_id,
          store_id: g.store_id,
          buyer_id: m.user_id,
          goods_name: g.goods_name,
          original_img: g.original_img,
          service_tel: g.service_tel,
          price_cents: g.price_cents,
          goods_num: num,
          shipping_cents: g.shipping_cents,
          amount_cents: amount,
          consignee: a.username,
          mobile: a.mobile,
          province,
          city,
          district,
          address: a.address,
          user_note: remark,
        });
        // The member is loaded again because `m` was read before the payment and still holds the
        // old balance.
        return ok('购买成功', { order_id: id, data: balances(loadMember(store, m.user_id)!) });
      });
    });

    routes.member(Store.my_orders, (req, m) => {
      const { size, offset } = pageOf(req);
      const total = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM store_orders WHERE buyer_id = ?', [m.user_id])!.n;
      // Lists the buyer's orders in any state, newest first.
      const rows = store.all(`${ORDER_SELECT} WHERE o.buyer_id = ? ORDER BY o.order_id DESC LIMIT ? OFFSET ?`, [m.user_id, size, offset]);
      return { status: 1, ...pageBody(rows.map(orderOut), total, size) };
    });

    routes.member(Store.store_order_list, (req, m) => {
      const shop = storeOf(store, m.user_id);
      const { size, offset } = pageOf(req);
      // Tab 1 holds shipped orders, received or not; tab 2 holds open ones still to be shipped. A
      // cancelled order was never shipped, so it shows in neither.
      const tab = (type: 1 | 2) => {
        if (!shop) return pageBody([], 0, size);
        const where =
          type === 1 ? 'o.store_id = ? AND o.shipping_status = 1' : 'o.store_id = ? AND o.shipping_status = 0 AND o.order_status = 1';
        const total = store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM store_orders o WHERE ${where}`, [shop.store_id])!.n;
        const rows = store.all(`${ORDER_SELECT} WHERE ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`, [shop.store_id, size, offset]);
        return pageBody(rows.map(orderOut), total, size);
      };
      const type = req.text('type');
      // Without a valid type both tabs are returned at once, with numbered keys and the same page
      // and size.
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

    // Finds an order by id alone; each caller must check that the member is its buyer or seller
    // before acting on it.
    const orderById = (req: Req) =>
      store.get<OrderRow>('SELECT * FROM store_orders WHERE order_id = ?', [Number(req.text('order_id')) || 0]);
    const sellerOwns = (m: Member, o: OrderRow) => keeperOf(store, o.store_id) === m.user_id;

    /** Cancels an open order not yet shipped: its amount goes back to the buyer, its stock to the goods. */
    const cancelOrder = (o: OrderRow, remark: string) => {
      // The state test sits in the UPDATE, so an order already shipped, received or cancelled
      // changes no row and the refund below is not reached. Callers wrap this in a transaction to
      // keep status, refund and stock in step.
      const { changes } = store.run(
        "UPDATE store_orders SET order_status = 3, return_time = strftime('%s','now'), seller_remark = ? WHERE order_id = ? AND order_status = 1 AND shipping_status = 0",
        [remark, o.order_id],
      );
      if (changes !== 1) return false;
      // Gives back the whole amount, shipping included: an order of one piece at 19900 with 1000
      // shipping returns 20900.
      store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [o.amount_cents, o.buyer_id]);
      store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_refund', ?, '订单取消退款')", [
        o.buyer_id,
        o.amount_cents,
      ]);
      returnStock(store, o.goods_id, o.goods_num);
      return true;
    };

    routes.member(Store.del_order, (req, m) => {
      return store.tx(() => {
        const o = orderById(req);
        // An order of another buyer gets the same reply as one that does not exist.
        if (!o || o.buyer_id !== m.user_id) return fail('订单不存在');
        return cancelOrder(o, '') ? ok('取消订单成功') : fail('该订单不能取消');
      });
    });

    routes.member(Store.store_del_order, (req, m) => {
      const remark = req.text('remark').trim();
      // The limits come from the stores module, but the messages spell out 5 and 250, so they
      // change together.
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
        // Works once per order: a second delivery matches no row, so the carrier and number stay
        // as first entered. From here on the order can no longer be cancelled.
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
        // Needs a shipped, open order, so confirming twice or before delivery changes nothing and
        // pays nothing.
        const { changes } = store.run(
          "UPDATE store_orders SET order_status = 2, confirm_time = strftime('%s','now') WHERE order_id = ? AND order_status = 1 AND shipping_status = 1",
          [o.order_id],
        );
        if (changes !== 1) return fail('该订单不能确认收货');
        const seller = keeperOf(store, o.store_id)!;
        // The seller gets the full amount, shipping included. Stock is not touched, since it was
        // reduced at purchase.
        store.run('UPDATE users SET a1_cents = a1_cents + ? WHERE user_id = ?', [o.amount_cents, seller]);
        store.run("INSERT INTO account_log (user_id, kind, a1_cents, note) VALUES (?, 'store_sale', ?, '店铺订单收入')", [
          seller,
          o.amount_cents,
        ]);
        return ok('确认收货成功');
      });
    });
  },
};
