import { page, type PageLayout } from './pages';
import { NO_REPLY, PAGE, VALUE_MOVED, action, type ReplyEnvelope } from './envelope';
import * as v from 'valibot';
import { envelope, list as records, maybe, record, shown } from './schema';
import type { PagedReply } from './trade';

/** An id as the server sends it: a number or its text, compared loosely. */
export type LooseId = number | string;

/** One merchant store. */
export interface StoreInfo {
  /**
   * Strict equality treats 7 and "7" as different, so bring both ids to one form, for example with
   * `String()`, before matching them.
   */
  store_id?: LooseId;
  store_name?: string;
  type_id?: LooseId;
  business_id?: LooseId;
  brand_id?: LooseId;
  /** 1 = under review ("审核中"); other values are the server's. */
  status?: LooseId;
  user_id?: LooseId;
}

/** One entry of a classification list. */
export interface GoodsCategory {
  id: LooseId;
  name: string;
}

/**
 * The lists sit beside `status` at the top level, not under `data`. Both `apply_store_info` and
 * `get_goods_types` use this shape, and every part is optional, so a reader has to cope with a
 * missing list or store.
 */
export interface ApplyStoreReply extends ReplyEnvelope {
  store_types?: GoodsCategory[];
  store_business?: GoodsCategory[];
  store_brands?: GoodsCategory[];
  store?: StoreInfo;
}

export interface GoodsImage {
  image_url: string;
}

/** One goods item. */
export interface GoodsItem {
  goods_id?: LooseId;
  goods_name?: string;
  /**
   * May arrive as text, so convert before adding: "10" + 5 gives "105", while Number("10") + 5
   * gives 15.
   */
  shop_price?: string | number;
  store_count?: string | number;
  shipping_price?: string | number;
  goods_remark?: string;
  service_tel?: string;
  original_img?: string;
  goods_images?: GoodsImage[];
  goods_detail_images?: GoodsImage[];
  /** 1 no promotion, 2 advertising slot, 3 recommended zone, 4 promotion zone. */
  recommend_type?: LooseId;
  is_on_sale?: LooseId;
  /**
   * A separate field from `recommend_type`: `stick_good` sends this name, `add_shop` sends the
   * other.
   */
  is_recommend?: LooseId;
  store?: StoreInfo;
  pay_money?: string | number;
}

/**
 * The item is under `good`, singular. The index signature inherited from `ReplyEnvelope` lets a
 * misspelt key such as `goods` compile as `unknown`, so the compiler won't catch the slip. Images
 * and the store are declared both here and inside the item, and either place may be empty.
 */
export interface GoodsReply extends ReplyEnvelope {
  good?: GoodsItem;
  store?: StoreInfo;
  goods_images?: GoodsImage[];
  goods_detail_images?: GoodsImage[];
}

/** One order of one goods item. */
const STORE_LISTS = envelope<
  ApplyStoreReply & Required<Pick<ApplyStoreReply, 'store_types' | 'store_business' | 'store_brands' | 'store'>>
>({
  store_types: records(),
  store_business: records(),
  store_brands: records(),
  store: record(),
});
/** The filter chips of the storefront: an entry needs its id, and its name is shown as text. */
const CHIP = { id: v.unknown(), name: shown };
const CHIPS = envelope<ApplyStoreReply & Required<Pick<ApplyStoreReply, 'store_types' | 'store_business' | 'store_brands'>>>({
  store_types: records(CHIP),
  store_business: records(CHIP),
  store_brands: records(CHIP),
});
const IMAGES = records({ image_url: v.string() });
const GOODS = envelope<GoodsReply & Required<Pick<GoodsReply, 'good' | 'store' | 'goods_images' | 'goods_detail_images'>>>({
  good: record(),
  store: record(),
  goods_images: IMAGES,
  goods_detail_images: IMAGES,
});
/** The checkout shows nothing until the goods and its store are both there. */
const SHOW_GOODS = envelope<
  GoodsReply & { user_address?: { address_id?: LooseId; addrdesc?: string; address?: string; username?: string; mobile?: string } } & {
    buyer: { nickname?: string };
  }
>({ good: maybe(), store: maybe(), user_address: maybe(), buyer: record() });

/** One order of one goods item. */
export interface GoodsOrder {
  order_id?: LooseId;
  order_sn?: string;
  goods_name?: string;
  original_img?: string;
  goods_price?: string | number;
  goods_num?: string | number;
  shipping_price?: string | number;
  order_amount?: string | number;
  total_amount?: string | number;
  /** 0 not shipped, 1 shipped. */
  shipping_status?: LooseId;
  /** 1 open, 2 received, 3 cancelled. */
  order_status?: LooseId;
  add_time?: string;
  shipping_time?: string;
  confirm_time?: string;
  return_time?: string;
  /**
   * This and `invoice_no` carry the same names as the fields `do_delivery` posts with the order
   * id.
   */
  shipping_name?: string;
  invoice_no?: string;
  consignee?: string;
  mobile?: string;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  user_note?: string;
  store_name?: string;
  store_id?: LooseId;
  sal_phone?: string;
  sale_mobile?: string;
  store_phone?: string;
}

const list = <Row>(path: string, fields: readonly string[], layout: PageLayout = 'top') =>
  action(page<PagedReply<Row>>(layout))('GET', path, fields, PAGE);

export const Store = {
  /** Status below 1: the member has a store; any other: none yet. */
  get_store: action()('GET', 'Store/get_store/', ['user_id', '_token'], { test: 'none', noReply: NO_REPLY.act }),
  apply_store_info: action(STORE_LISTS)('GET', 'Store/apply_store/', ['user_id', '_token'], { test: 'none', noReply: NO_REPLY.act }),
  check_store_name: action()('GET', 'Store/check_store_name/', ['user_id', 'store_name', '_token'], {
    test: 'none',
    noReply: NO_REPLY.act,
  }),
  apply_store: action()('POST', 'Store/apply_store/', ['user_id', 'mobile', 'store_name', '_token', 'type_id', 'business_id', 'brand_id'], {
    test: 'none',
    noReply: NO_REPLY.act,
  }),
  cancel_shop: action()('POST', 'Store/cancel_shop/', ['user_id', 'content', '_token'], { test: VALUE_MOVED, noReply: NO_REPLY.act }),

  add_shop: action()(
    'POST',
    'Store/add_shop/',
    [
      'user_id',
      'goods_name',
      'shop_price',
      'store_count',
      'shipping_price',
      'goods_remark',
      'service_tel',
      'recommend_type',
      '_token',
      'original_img',
      'goods_images',
      'goods_detail_images',
    ],
    // the pictures go only when there are any, and the main picture only when it is new
    { test: 'eq0', noReply: NO_REPLY.act, sends: 'given' },
  ),
  edit_shop_info: action(GOODS)('GET', 'Store/edit_shop/', ['goods_id', '_token'], { test: 'eq0', noReply: NO_REPLY.act }),
  edit_shop: action()(
    'POST',
    'Store/edit_shop/',
    [
      'user_id',
      'goods_id',
      'goods_name',
      'shop_price',
      'store_count',
      'shipping_price',
      'goods_remark',
      'service_tel',
      '_token',
      'original_img',
      'goods_images',
      'goods_detail_images',
    ],
    // the pictures go only when there are any, and the main picture only when it is new
    { test: 'eq0', noReply: NO_REPLY.act, sends: 'given' },
  ),
  store_good_list: list<GoodsItem>('Store/store_good_list/', ['p', 'size', 'user_id', '_token']),
  online_good: action()('GET', 'Store/online_good/', ['goods_id', 'statu', '_token'], { test: 'none', noReply: NO_REPLY.load }),
  del_good: action()('GET', 'Store/del_good/', ['goods_id', '_token'], { test: 'eq0', noReply: NO_REPLY.load }),
  stick_good: action()('GET', 'Store/stick_good/', ['goods_id', '_token', 'is_recommend'], { test: 'none', noReply: NO_REPLY.load }),
  goods_detail: action(GOODS)('POST', 'Store/goods_detail/', ['goods_id', '_token'], { test: 'none', noReply: NO_REPLY.load }),

  my_orders: list<GoodsOrder>('Store/my_orders/', ['p', 'size', 'user_id', '_token']),
  del_order: action()('GET', 'Store/del_order/', ['order_id', '_token'], { test: VALUE_MOVED, noReply: NO_REPLY.load }),
  do_receiving: action()('POST', 'Store/do_receiving/', ['user_id', 'order_id', '_token'], { test: VALUE_MOVED, noReply: NO_REPLY.load }),
  /** Page 1 of both tabs, as `resource1` and `resource2`. */
  store_order_list: list<GoodsOrder>('Store/store_order_list/', ['p', 'size', 'user_id', '_token'], 'numbered'),
  store_order_list_more: list<GoodsOrder>('Store/store_order_list/', ['p', 'size', 'user_id', 'type', '_token']),
  do_delivery: action()('POST', 'Store/do_delivery/', ['order_id', 'shipping_name', 'invoice_no', '_token'], {
    test: 'eq0',
    noReply: NO_REPLY.load,
  }),
  store_del_order: action()('POST', 'Store/store_del_order/', ['order_id', 'remark', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.load,
  }),

  get_goods_types: action(CHIPS)('GET', 'Store/get_goods_types/', ['_token'], { test: 'none', noReply: NO_REPLY.act }),
  show_goods: action(SHOW_GOODS)('POST', 'Store/show_goods/', ['goods_id', 'user_id', '_token'], {
    test: 'none',
    noReply: NO_REPLY.load,
  }),
  doBuy: action()('POST', 'Store/doBuy/', ['user_id', 'trade_pwd', 'goods_id', 'address_id', 'num', 'remark', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  goods_list_store: list<GoodsItem>('Store/goods_list/', ['p', 'size', 'store_id', '_token']),
  goods_list_front: list<GoodsItem>('Store/goods_list/', [
    'p',
    'size',
    'brand_id',
    'goods_type',
    'suppliers_id',
    'keyword',
    'store_id',
    '_token',
  ]),
};
