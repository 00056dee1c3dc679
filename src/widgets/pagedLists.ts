import { action, type Action } from '../api/envelope';
import type { FieldValue } from '../platform/http';
import { TIERS, tierKey, Trade } from '../api/trade';
import { User } from '../api/user';
import { Store } from '../api/store';
import { Mall, MALL_PAGE_SIZE } from '../api/mall';

export type { PagedPart, PagedReply } from '../api/trade';

/**
 * - one: `resource`, `total_page`, `sum` at the top level;
 * - tabs: the first page fills every tab from `resource<n>`, `total_page<n>`, `sum<n>`, later pages are one list;
 * - tiers: the first page fills every tab from `data[key]`, later pages are one list at the top level;
 * - groups: the first page fills every tab from `data[key]`, later pages are one list inside `data`;
 * - bare: `data` is the array of rows; more pages follow while a page holds exactly `size` rows;
 * - entries: `data` holds the rows as an array or as an object of rows; a page without rows ends the list.
 */
export type ListShape = 'one' | 'tabs' | 'tiers' | 'groups' | 'bare' | 'entries';

/**
 * When page 1 is asked for: load = when the document has loaded (before ready), script = when the
 * script starts, ready = when the platform is ready, auto = the pull-up loader starts itself,
 * never = not at all.
 */
export type FirstPage = 'load' | 'script' | 'ready' | 'auto' | 'never';

/** none: every status but -3 is a page; nonZero: a status 0 or none shows no rows (the end rule still runs). */
export type StatusRule = 'none' | 'nonZero';

export interface TabDef {
  title: string;
  /** Where the first reply holds this tab: the field number (tabs) or the key inside `data`. */
  key: string;
  /** The fields a later page of this tab adds. */
  more: Record<string, FieldValue>;
}

export interface PagedListDef {
  /** The screens that carry it. */
  screens: readonly string[];
  shape: ListShape;
  /** The request of page 1 (of every tab); `more` the request of later pages. */
  first: Action<string, unknown>;
  more: Action<string, unknown>;
  firstPage: FirstPage;
  size: number;
  /** The pause between a pull-up and its request. */
  waitMs: number;
  /** Shows "没有找到相关记录" when the first reply counts no rows. */
  emptyText: boolean;
  status: StatusRule;
  /** Toasted for a reply with status 0 or none; such a reply leaves the rows as they are. */
  zeroText?: string;
  /** Toasted when a page gets no reply, in place of the client's usual text. */
  noReply?: string;
  tabs?: readonly TabDef[];
  /** The tab shown first. */
  startTab?: number;
  /** Tabs change by a sideways swipe too. */
  swipeable?: boolean;
  /** Fixed fields every request of the list carries. */
  fields?: Record<string, FieldValue>;
  /** Reply fields of page 1 that later pages send back. */
  carry?: readonly string[];
  /** The end rule runs once more right after the page number rises, before the request. */
  endBeforeRequest?: boolean;
  /** The pause before a page without rows ends the list. */
  endWaitMs?: number;
  /**
   * A reload asks again for the page the counter stands at (the counter rises as a later page is
   * asked for) and its rows replace the list; the footer stays as it is.
   */
  reloadsCurrentPage?: boolean;
}

export const EMPTY_TEXT = '没有找到相关记录';
export const LOADING_TEXT = '正在加载...';

const twoTabs = (first: string, second: string): TabDef[] => [
  { title: first, key: '1', more: { type: 1 } },
  { title: second, key: '2', more: { type: 2 } },
];

const tierTabs: TabDef[] = TIERS.map((tier) => ({ title: String(tier), key: tierKey(tier), more: { money: tier } }));

const groupTabs: TabDef[] = (['buy', 'sale'] as const).flatMap((side, s) =>
  [1, 2, 3, 4].map((n) => ({ title: `${side}_${n}`, key: `${side}_${n}`, more: { type: s + 1, status: n } })),
);

const list = (path: string, fields: readonly string[]) => action()('GET', path, fields);
const userPaged = ['user_id', 'p', 'size', '_token'] as const;

// the requests of other controllers' lists, as their screens send them
const Other = {
  shift_log: list('Shift/shift_log/', userPaged),
  transfer_log: list('Shift/transfer_log/', userPaged),
  convert_log: list('Shift/convert_log/', userPaged),
  notice_list_first: action()('POST', 'Article/notice_list/', ['p', 'size', '_token']),
  notice_list: list('Article/notice_list/', ['p', 'size', '_token']),
  book_alist: list('Article/book_alist/', ['p', 'size', 'user_id', '_token']),
  book_ulist: list('Article/book_ulist/', ['p', 'size', '_token']),
  book_ulist_more: list('Article/book_ulist/', ['p', 'size', '_token', 'user_ids']),
  book_ulist_detail: list('Article/book_ulist_detail/', ['p', 'size', 'user_id', 'other_id', '_token']),
  book_list: list('Article/book_list/', ['p', 'size', 'user_id', '_token']),
  my_orders: Store.my_orders,
  store_order_list: Store.store_order_list,
  store_order_list_more: Store.store_order_list_more,
  store_good_list: Store.store_good_list,
  goods_list_store: Store.goods_list_store,
  goods_list_front: Store.goods_list_front,
};

const base = { size: 10, waitMs: 1500, emptyText: false, status: 'none' } as const;

/** Every paged list of the client: a screen names its list and adds only how its rows look. */
export const PAGED_LISTS = {
  buyUnfinished: {
    ...base,
    screens: ['pages/buy-in/uncompleted'],
    shape: 'tabs',
    first: Trade.buy_unfinished_trade,
    more: Trade.buy_unfinished_trade_more,
    firstPage: 'ready',
    tabs: twoTabs('待交易', '交易中'),
    swipeable: true,
  },
  remit: { ...base, screens: ['pages/buy-in/remit'], shape: 'one', first: Trade.remitList, more: Trade.remitList, firstPage: 'load', emptyText: true, status: 'nonZero' },
  receipt: { ...base, screens: ['pages/sell-out/sell_remit'], shape: 'one', first: Trade.receiptList, more: Trade.receiptList, firstPage: 'load', emptyText: true, status: 'nonZero' },
  buyFinished: {
    ...base,
    screens: ['pages/buy-in/buy_completed_order'],
    shape: 'one',
    first: Trade.buy_finished_trade,
    more: Trade.buy_finished_trade,
    firstPage: 'load',
    emptyText: true,
    status: 'nonZero',
  },
  buyRecords: {
    ...base,
    screens: ['pages/buy-in/buy_record', 'pages/transaction/buy_record'],
    shape: 'one',
    first: Trade.buy_trade_log,
    more: Trade.buy_trade_log,
    firstPage: 'load',
    emptyText: true,
  },
  buyCentre: {
    ...base,
    screens: ['pages/buy-in/buy_center'],
    shape: 'tiers',
    first: Trade.buy_center,
    more: Trade.buy_center_more,
    firstPage: 'ready',
    tabs: tierTabs,
    startTab: 1,
    endBeforeRequest: true,
  },
  saleCentre: {
    ...base,
    screens: ['pages/sell-out/sell_center'],
    shape: 'tiers',
    first: Trade.sale_center,
    more: Trade.sale_center_more,
    firstPage: 'ready',
    status: 'nonZero',
    zeroText: '未获取到数据',
    tabs: tierTabs,
    startTab: 1,
    endBeforeRequest: true,
  },
  saleUnfinished: {
    ...base,
    screens: ['pages/sell-out/sell_uncompleted'],
    shape: 'tabs',
    first: Trade.sale_unfinished_trade,
    more: Trade.sale_unfinished_trade_more,
    firstPage: 'ready',
    status: 'nonZero',
    zeroText: '未获取到数据',
    tabs: twoTabs('待交易', '交易中'),
    swipeable: true,
  },
  saleFinished: {
    ...base,
    screens: ['pages/sell-out/sell_completed_order'],
    shape: 'one',
    first: Trade.sale_finished_trade,
    more: Trade.sale_finished_trade,
    firstPage: 'load',
    emptyText: true,
    status: 'nonZero',
  },
  saleRecords: {
    ...base,
    screens: ['pages/sell-out/sell_record', 'pages/transaction/sellout_record'],
    shape: 'one',
    first: Trade.sale_trade_log,
    more: Trade.sale_trade_log,
    firstPage: 'load',
    emptyText: true,
  },
  orderCentre: {
    ...base,
    screens: ['order'],
    shape: 'groups',
    first: Trade.order_center,
    more: Trade.order_center_more,
    firstPage: 'script',
    waitMs: 500,
    tabs: groupTabs,
    endBeforeRequest: true,
  },
  tradingTab: {
    ...base,
    screens: ['transaction'],
    shape: 'tabs',
    first: Trade.transactlist,
    more: Trade.transactlist_more,
    firstPage: 'never',
    size: 6,
    waitMs: 1000,
    tabs: twoTabs('', ''),
  },
  balanceRecords: {
    ...base,
    screens: ['pages/balance_record'],
    shape: 'one',
    first: User.accountLog,
    more: User.accountLog,
    firstPage: 'load',
    size: 12,
    waitMs: 500,
    emptyText: true,
    fields: { tab: 1 },
  },
  pointsRecords: {
    ...base,
    screens: ['pages/record_point'],
    shape: 'one',
    first: User.accountLog,
    more: User.accountLog,
    firstPage: 'load',
    size: 12,
    waitMs: 500,
    emptyText: true,
    fields: { tab: 2 },
  },
  tovLedger: { ...base, screens: ['pages/wallet/account_detail'], shape: 'bare', first: Trade.tovlog, more: Trade.tovlog, firstPage: 'auto' },
  custodyRecords: { ...base, screens: ['pages/wallet/chainlist'], shape: 'bare', first: Trade.tovlist, more: Trade.tovlist, firstPage: 'auto' },
  receiveRecords: { ...base, screens: ['pages/order/roll_in_record'], shape: 'one', first: Other.shift_log, more: Other.shift_log, firstPage: 'load' },
  transferRecords: {
    ...base,
    screens: ['pages/order/roll_out_record'],
    shape: 'one',
    first: Other.transfer_log,
    more: Other.transfer_log,
    firstPage: 'load',
  },
  conversionRecords: {
    ...base,
    screens: ['pages/order/recordofexchange'],
    shape: 'one',
    first: Other.convert_log,
    more: Other.convert_log,
    firstPage: 'load',
  },
  notices: {
    ...base,
    screens: ['pages/setting/notice'],
    shape: 'one',
    first: Other.notice_list_first,
    more: Other.notice_list,
    firstPage: 'load',
  },
  shareRecords: {
    ...base,
    screens: ['pages/setting/share_record'],
    shape: 'one',
    first: User.share_record,
    more: User.share_record,
    firstPage: 'load',
  },
  communityMessages: { ...base, screens: ['pages/setting/admin_news'], shape: 'one', first: Other.book_alist, more: Other.book_alist, firstPage: 'load' },
  conversations: {
    ...base,
    screens: ['pages/setting/user_news'],
    shape: 'one',
    first: Other.book_ulist,
    more: Other.book_ulist_more,
    firstPage: 'load',
    size: 15,
    carry: ['user_ids'],
  },
  conversationDetail: {
    ...base,
    screens: ['pages/setting/user_news_detail'],
    shape: 'one',
    first: Other.book_ulist_detail,
    more: Other.book_ulist_detail,
    firstPage: 'load',
  },
  suggestions: { ...base, screens: ['pages/setting/suggest_news'], shape: 'one', first: Other.book_list, more: Other.book_list, firstPage: 'load' },
  buyerStoreOrders: {
    ...base,
    screens: ['pages/setting/shop/my-order'],
    shape: 'one',
    first: Other.my_orders,
    more: Other.my_orders,
    firstPage: 'load',
  },
  sellerStoreOrders: {
    ...base,
    screens: ['pages/setting/shop/shop-order', 'pages/setting/shop/shop-order2'],
    shape: 'tabs',
    first: Other.store_order_list,
    more: Other.store_order_list_more,
    firstPage: 'ready',
    waitMs: 1000,
    tabs: twoTabs('已发货', '未发货'),
    swipeable: true,
  },
  goodsManagement: {
    ...base,
    screens: ['pages/setting/shop/shop-manage'],
    shape: 'one',
    first: Other.store_good_list,
    more: Other.store_good_list,
    firstPage: 'load',
  },
  storeGoods: {
    ...base,
    screens: ['pages/shop/commodity'],
    shape: 'one',
    first: Other.goods_list_store,
    more: Other.goods_list_store,
    firstPage: 'ready',
    size: 6,
  },
  storefront: {
    ...base,
    screens: ['commodity_list'],
    shape: 'one',
    first: Other.goods_list_front,
    more: Other.goods_list_front,
    firstPage: 'script',
    size: 8,
  },
  templateGoods: {
    ...base,
    screens: ['mall/temp/temp_index_m'],
    shape: 'one',
    first: Other.goods_list_front,
    more: Other.goods_list_front,
    firstPage: 'ready',
    size: 6,
    fields: { brand_id: 0, goods_type: 0, suppliers_id: 0, store_id: 0 },
  },
  templateNotices: {
    ...base,
    screens: ['mall/noticelist_m', 'mall/temp/noticelist_m'],
    shape: 'one',
    first: Other.notice_list_first,
    more: Other.notice_list,
    // its screen loads page 1 and then pulls once by itself
    firstPage: 'never',
    noReply: 'Failed To Get Data！',
  },
  // the mall's own lists, sent through the mall's requests (see `mallDeps`)
  mallGoods: {
    ...base,
    screens: ['mall/index_m'],
    shape: 'entries',
    first: Mall.goodslist,
    more: Mall.goodslist,
    firstPage: 'script',
    size: MALL_PAGE_SIZE,
    waitMs: 800,
    endWaitMs: 1000,
    reloadsCurrentPage: true,
  },
  mallOrders: {
    ...base,
    screens: ['mall/ordlist'],
    shape: 'entries',
    first: Mall.myOrders,
    more: Mall.myOrders,
    firstPage: 'script',
    size: MALL_PAGE_SIZE,
    waitMs: 800,
    endWaitMs: 1000,
    reloadsCurrentPage: true,
  },
} satisfies Record<string, PagedListDef>;

export type PagedListName = keyof typeof PAGED_LISTS;

export function pagedList(name: PagedListName): PagedListDef {
  return PAGED_LISTS[name];
}
