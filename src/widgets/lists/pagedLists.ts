import type { Action, ReplyEnvelope, ReplyOf } from '@/api/envelope';
import type { ListShape } from '@/api/pages';
import { Article } from '@/api/article';
import { Shift } from '@/api/shift';
import type { FieldValue } from '@/platform/http';
import { TIERS, tierKey, Trade } from '@/api/trade';
import { User } from '@/api/user';
import { Store } from '@/api/store';
import { Mall, MALL_PAGE_SIZE } from '@/api/mall';

export type { PagedPart, PagedReply } from '@/api/trade';

export type { ListShape };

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
  shape: ListShape;
  /** The request of page 1 (of every tab); `more` the request of later pages. */
  first: Action<string, ReplyEnvelope>;
  more: Action<string, ReplyEnvelope>;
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

const base = { size: 10, waitMs: 1500, emptyText: false, status: 'none' } as const;

/** Every paged list of the client: a screen names its list and adds only how its rows look. */
export const PAGED_LISTS = {
  buyUnfinished: {
    ...base,
    shape: 'tabs',
    first: Trade.buy_unfinished_trade,
    more: Trade.buy_unfinished_trade_more,
    firstPage: 'ready',
    tabs: twoTabs('待交易', '交易中'),
    swipeable: true,
  },
  remit: { ...base, shape: 'one', first: Trade.remitList, more: Trade.remitList, firstPage: 'load', emptyText: true, status: 'nonZero' },
  receipt: {
    ...base,
    shape: 'one',
    first: Trade.receiptList,
    more: Trade.receiptList,
    firstPage: 'load',
    emptyText: true,
    status: 'nonZero',
  },
  buyFinished: {
    ...base,
    shape: 'one',
    first: Trade.buy_finished_trade,
    more: Trade.buy_finished_trade,
    firstPage: 'load',
    emptyText: true,
    status: 'nonZero',
  },
  buyRecords: {
    ...base,
    shape: 'one',
    first: Trade.buy_trade_log,
    more: Trade.buy_trade_log,
    firstPage: 'load',
    emptyText: true,
  },
  buyCentre: {
    ...base,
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
    shape: 'one',
    first: Trade.sale_finished_trade,
    more: Trade.sale_finished_trade,
    firstPage: 'load',
    emptyText: true,
    status: 'nonZero',
  },
  saleRecords: {
    ...base,
    shape: 'one',
    first: Trade.sale_trade_log,
    more: Trade.sale_trade_log,
    firstPage: 'load',
    emptyText: true,
  },
  orderCentre: {
    ...base,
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
    shape: 'one',
    first: User.accountLog,
    more: User.accountLog,
    firstPage: 'load',
    size: 12,
    waitMs: 500,
    emptyText: true,
    fields: { tab: 2 },
  },
  tovLedger: { ...base, shape: 'bare', first: Trade.tovlog, more: Trade.tovlog, firstPage: 'auto' },
  custodyRecords: { ...base, shape: 'bare', first: Trade.tovlist, more: Trade.tovlist, firstPage: 'auto' },
  receiveRecords: { ...base, shape: 'one', first: Shift.shift_log, more: Shift.shift_log, firstPage: 'load' },
  transferRecords: {
    ...base,
    shape: 'one',
    first: Shift.transfer_log,
    more: Shift.transfer_log,
    firstPage: 'load',
  },
  conversionRecords: {
    ...base,
    shape: 'one',
    first: Shift.convert_log,
    more: Shift.convert_log,
    firstPage: 'load',
  },
  notices: {
    ...base,
    shape: 'one',
    first: Article.notice_list,
    more: Article.notice_list_more,
    firstPage: 'load',
  },
  shareRecords: {
    ...base,
    shape: 'one',
    first: User.share_record,
    more: User.share_record,
    firstPage: 'load',
  },
  communityMessages: { ...base, shape: 'one', first: Article.book_alist, more: Article.book_alist, firstPage: 'load' },
  conversations: {
    ...base,
    shape: 'one',
    first: Article.book_ulist,
    more: Article.book_ulist_more,
    firstPage: 'load',
    size: 15,
    carry: ['user_ids'],
  },
  conversationDetail: {
    ...base,
    shape: 'one',
    first: Article.book_ulist_detail,
    more: Article.book_ulist_detail,
    firstPage: 'load',
  },
  suggestions: { ...base, shape: 'one', first: Article.book_list, more: Article.book_list, firstPage: 'load' },
  buyerStoreOrders: {
    ...base,
    shape: 'one',
    first: Store.my_orders,
    more: Store.my_orders,
    firstPage: 'load',
  },
  sellerStoreOrders: {
    ...base,
    shape: 'tabs',
    first: Store.store_order_list,
    more: Store.store_order_list_more,
    firstPage: 'ready',
    waitMs: 1000,
    tabs: twoTabs('已发货', '未发货'),
    swipeable: true,
  },
  goodsManagement: {
    ...base,
    shape: 'one',
    first: Store.store_good_list,
    more: Store.store_good_list,
    firstPage: 'load',
  },
  storeGoods: {
    ...base,
    shape: 'one',
    first: Store.goods_list_store,
    more: Store.goods_list_store,
    firstPage: 'ready',
    size: 6,
  },
  storefront: {
    ...base,
    shape: 'one',
    first: Store.goods_list_front,
    more: Store.goods_list_front,
    firstPage: 'script',
    size: 8,
  },
  templateGoods: {
    ...base,
    shape: 'one',
    first: Store.goods_list_front,
    more: Store.goods_list_front,
    firstPage: 'ready',
    size: 6,
    fields: { brand_id: 0, goods_type: 0, suppliers_id: 0, store_id: 0 },
  },
  templateNotices: {
    ...base,
    shape: 'one',
    first: Article.notice_list,
    more: Article.notice_list_more,
    // its screen loads page 1 and then pulls once by itself
    firstPage: 'never',
    noReply: 'Failed To Get Data！',
  },
  // the mall's own lists, sent through the mall's requests (see `mallDeps`)
  mallGoods: {
    ...base,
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

/** The rows of a reply: its `resource`, its `data` array, or the `resource` inside `data`. */
type RowsOf<R> = R extends { resource?: (infer Row)[] }
  ? Row
  : R extends { data?: (infer Row)[] }
    ? Row
    : R extends { data?: { resource?: (infer Row)[] } }
      ? Row
      : never;

/** The row type of a list, as the request of its later pages declares it. */
export type RowOf<N extends PagedListName> = RowsOf<ReplyOf<(typeof PAGED_LISTS)[N]['more']>>;

export function pagedList(name: PagedListName): PagedListDef {
  return PAGED_LISTS[name];
}
