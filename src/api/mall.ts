import { page } from './pages';
import { entries, envelope, maybe, record } from './schema';
import {
  NEVER_ENDS,
  NO_REPLY,
  action,
  type Money,
  type ReplyEnvelope,
  type ReplyRule,
  type RequestTraits,
  type WithData,
} from './envelope';

/** A goods row of the mall's lists. */
export interface MallGoodsRow {
  goods_id: number | string;
  goods_name?: string;
  shop_price?: Money;
  pay_money?: Money;
  original_img?: string;
}

/** The goods record as the mall's detail and order form read it. */
export interface MallGoods extends MallGoodsRow {
  shipping_price?: Money;
  store_count?: number | string;
  goods_remark?: string;
  service_tel?: string;
}

export interface MallImage {
  image_url?: string;
}

export interface MallHome {
  gg?: { goods_id: number | string; original_img?: string }[];
  tj?: MallGoodsRow[];
  cx?: MallGoodsRow[];
  news?: { title?: string }[];
}

export interface MallGoodsDetail {
  goods?: MallGoods;
  goods_images?: MallImage[];
  goods_detail_images?: MallImage[];
  store?: { store_id?: number | string; store_name?: string };
}

/** A delivery address as the order form reads it. */
export interface MallAddress {
  address_id?: number | string;
  username?: string;
  mobile?: string;
  addrdesc?: string;
  address?: string;
}

/** What the order form reads: the goods and the member's default address, each when there is one. */
export interface MallOrderForm {
  goods?: MallGoods;
  addr?: MallAddress;
}

export interface MallClassEntry {
  id: number | string;
  name: string;
}

/** A mall order: `order_status` 1 open, 2 received, 3 cancelled; `shipping_status` 0 or 1. */
export interface MallOrder {
  order_id: number | string;
  order_sn?: string;
  order_status?: number | string;
  shipping_status?: number | string;
  original_img?: string;
  goods_name?: string;
  goods_num?: number | string;
  consignee?: string;
  mobile?: string;
  address?: string;
  order_amount?: Money;
  shipping_price?: Money;
  total_amount?: Money;
  shipping_name?: string;
  invoice_no?: string;
  store_id?: number | string;
  store_name?: string;
  store_phone?: string;
  add_time?: string;
  shipping_time?: string;
  confirm_time?: string;
  user_note?: string;
}

const act = action;

/** The mall posts only the fields its screen gives, and no status of its replies ends the session. */
const MALL: ReplyRule & RequestTraits = { test: 'none', noReply: NO_REPLY.nothing, ends: NEVER_ENDS, sends: 'given' };
/** The mall uses a reply only when its status is the number 1; a post that gets no reply shows nothing. */
const ON_1 = { ...MALL, test: 'exact1' } as const;
/** A reply used whatever its status. */
const UNTESTED = MALL;

/** The mall's actions; every one is a POST whose `_token` goes last. */
export const Mall = {
  index: act(envelope<WithData<Required<MallHome>>>({ data: record({ gg: entries(), tj: entries(), cx: entries(), news: entries() }) }))(
    'POST',
    'Mall/index.html',
    ['_token'],
    ON_1,
  ),
  /** One filter set per caller: paging, classification, zone, keyword or store. Data is a bare array. */
  goodslist: act(page<WithData<MallGoodsRow[]>>('entries'))(
    'POST',
    'Mall/goodslist.html',
    ['p', 'size', 'brand_id', 'goods_type', 'type', 'keyword', 'store_id', '_token'],
    ON_1,
  ),
  goodsparam: act(
    envelope<ReplyEnvelope<{ data1: MallClassEntry[]; data3: MallClassEntry[] }>>({ data: maybe({ data1: entries(), data3: entries() }) }),
  )('POST', 'Mall/goodsparam.html', ['_token'], UNTESTED),
  goodsdetail: act(
    envelope<WithData<MallGoodsDetail & Required<Pick<MallGoodsDetail, 'goods_images' | 'goods_detail_images'>>>>({
      data: record({ goods: maybe(), store: maybe(), goods_images: entries(), goods_detail_images: entries() }),
    }),
  )('POST', 'Mall/goodsdetail.html', ['goods_id', '_token'], UNTESTED),
  preorder: act(envelope<WithData<MallOrderForm>>({ data: record({ goods: maybe(), addr: maybe() }) }))(
    'POST',
    'Mall/preorder.html',
    ['goods_id', '_token'],
    ON_1,
  ),
  buyOrder: act()('POST', 'Mall/buyOrder.html', ['trade_pwd', 'goods_id', 'num', 'remark', 'username', 'address', 'mobile', '_token'], {
    ...MALL,
    test: 'exact1',
    noReply: NO_REPLY.act,
  }),
  myOrders: act(page<WithData<MallOrder[]>>('entries'))('POST', 'Mall/myOrders.html', ['p', 'size', '_token'], ON_1),
  cancleOrder: act()('POST', 'Mall/cancleOrder.html', ['order_id', 'type', '_token'], UNTESTED),
  confirmOrder: act()('POST', 'Mall/confirmOrder.html', ['order_id', '_token'], UNTESTED),
  orderDetail: act(envelope<ReplyEnvelope<MallOrder>>({ data: maybe() }))(
    'POST',
    'Mall/orderDetail.html',
    ['order_id', '_token'],
    UNTESTED,
  ),
};

export const MALL_PAGE_SIZE = 10;
