/*
 * Fills the store tables with one store, its goods and a few orders through openStore, addGoods
 * and addOrder. They run in that order because goods need the store id and orders need both ids.
 * The orders are written as finished records, so addOrder takes nothing from the buyer's balance
 * or the stock.
 */
import { loadMember } from '../../core';
import type { Db } from '../../db';
import type { Controller } from '../../schema';
import { DEMO_PICTURES } from '../../seed';
import { addGoods, type NewGoods } from './goods';
import { addOrder } from './orders';
import { openStore, storeOf } from './stores';

/** Demo: Bob keeps a store; Alice has bought from it, so both order lists have rows. */
export const DEMO_STORE = { user_id: 10002, store_name: 'Bob的小店', type_id: 2, business_id: 1, brand_id: 1 } as const;
export const DEMO_BUYER = 10001;
/**
 * Prices and shipping are in cents. DEMO_ORDERS points into this list by index, so a new entry
 * belongs at the end.
 */
const DEMO_GOODS: NewGoods[] = [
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
    onSale: false,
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
  // Skips when the keeper is no member or already has a store, so seeding again adds nothing
  // twice.
  if (!loadMember(store, DEMO_STORE.user_id) || storeOf(store, DEMO_STORE.user_id)) return;
  const { user_id, ...s } = DEMO_STORE;
  // the demo balances were set without a deposit taken, so none is held
  const storeId = openStore(store, user_id, s, 0);
  const ids = DEMO_GOODS.map((g) => addGoods(store, storeId, g));
  const now = Math.floor(Date.now() / 1000);
  DEMO_ORDERS.forEach(([gi, num, status, shipped], i) => {
    const g = DEMO_GOODS[gi]!;
    // Spaces the orders a day apart, oldest first: of four, i = 0 lies four days back and i = 3
    // one day.
    const at = now - (DEMO_ORDERS.length - i) * 86400;
    // The index keeps order_sn unique: i = 0 in store 7 gives S202406000007. The amount follows
    // doBuy's sum, so two pieces at 8900 with free shipping make 17800.
    addOrder(store, {
      order_sn: `S${20240600 + i}${String(storeId).padStart(4, '0')}`,
      goods_id: ids[gi]!,
      store_id: storeId,
      buyer_id: DEMO_BUYER,
      goods_name: g.name,
      original_img: g.img,
      service_tel: g.tel,
      price_cents: g.price,
      goods_num: num,
      shipping_cents: g.shipping,
      amount_cents: g.price * num + g.shipping,
      order_status: status,
      shipping_status: shipped,
      shipping_name: shipped ? '顺丰速运' : '',
      invoice_no: shipped ? `SF10${i}2345678` : '',
      consignee: '李雷',
      mobile: '13800000001',
      province: '北京市',
      city: '北京市',
      district: '海淀区',
      address: '中关村大街1号',
      user_note: i === 0 ? '工作日送货' : '',
      add_time: at,
      shipping_time: shipped ? at + 3600 : null,
      confirm_time: status === 2 ? at + 7200 : null,
      return_time: status === 3 ? at + 1800 : null,
    });
  });
}

/** The demo store with its goods and orders, seeded once the store tables are there. */
export const storeDemo: Controller = {
  seed(db) {
    seedStore(db);
  },
};
