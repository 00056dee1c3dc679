import { page } from './pages';
import {
  BALANCES,
  NEVER_ENDS,
  NO_REPLY,
  PAGE,
  VALUE_MOVED,
  action,
  type Money,
  type ReplyEnvelope,
  type WalletBalances,
  type WithData,
} from './envelope';
import { envelope, list as records, maybe, record } from './schema';

/** The state of a trade order. */
export type TradeStatus = 1 | 2 | 3 | 4 | 9;

/** One trade order as every trade list and "Trade/get_trade/" carry it. Values come as numbers or texts. */
export interface TradeOrder {
  id: number | string;
  order_sn?: string;
  status: TradeStatus | number | string;
  country?: string;
  trade_money?: Money;
  all_money?: Money;
  amount?: Money;
  /** The seller; not above 0 while the order has none. */
  user_id?: number | string;
  contacts?: string;
  bank_account?: string;
  bank_name?: string;
  bank_card?: string;
  telephone?: string;
  headimgurl?: string;
  sk_type?: number | string;
  sk_bank_img?: string;
  /** The buyer; not above 0 while the order has none. */
  buy_user_id?: number | string;
  buy_contacts?: string;
  buy_bank_account?: string;
  buy_bank_name?: string;
  buy_bank_card?: string;
  buy_telephone?: string;
  dk_type?: number | string;
  add_time?: string;
  pay_time?: string;
  img?: string;
  buy_has_money?: Money;
  sale_has_money?: Money;
  buy_headimgurl?: string;
  sale_headimgurl?: string;
  has_hreadimg?: number | string;
  imgpath?: string;
  names?: string;
  /** The buyer's paying accounts, on the older remittance. */
  bank_list?: PaymentAccount[];
  [field: string]: unknown;
}

/** A member's bank card (etype 1), WeChat (2) or Alipay (3) account. */
export interface PaymentAccount {
  id?: number | string;
  etype?: number | string;
  bank_name?: string;
  bank_account?: string;
  bank_card?: string;
  bank_addr?: string;
  country?: string;
  img?: string;
  is_def?: number | string;
  [field: string]: unknown;
}

/** One trading region. */
export interface RegionEntry {
  name: string;
}

/** The amount tiers of every order, in the order the screens offer them. */
export const TIERS = [500, 1000, 3000, 5000, 10000, 30000] as const;
export type Tier = (typeof TIERS)[number];
/** The key of a tier's list in the centres' first reply. */
export const tierKey = (tier: Tier) => `a${tier}` as const;

export const ACCOUNT_KIND = { bank: 1, weixin: 2, alipay: 3 } as const;

/** One page of a paged list. */
export interface PagedPart<Row = Record<string, unknown>> {
  resource?: Row[];
  total_page?: number | string;
  sum?: number | string;
}

/** A paged reply: one list at the top level, or the two-tab form with numbered fields. */
export type PagedReply<Row = Record<string, unknown>> = ReplyEnvelope & PagedPart<Row>;

export type BalancesReply = ReplyEnvelope<WalletBalances>;
export type OrderReply = ReplyEnvelope<TradeOrder>;
export type DefaultCardReply = ReplyEnvelope<PaymentAccount>;
export type RegionsReply = ReplyEnvelope<{ state?: RegionEntry[] }>;
/** The regions as the pickers read them: a list under `state`. */
export const REGIONS = record({ state: records() });
export type TierPages = Partial<Record<ReturnType<typeof tierKey>, PagedPart<TradeOrder>>>;

const one = ['p', 'size', 'user_id', '_token'] as const;
const mine = ['user_id', 'p', 'size', '_token'] as const;

/**
 * Every "Trade" request, fields in the order they are sent. A list whose later pages carry a
 * field more has a second descriptor for them (`_more`).
 */
export const Trade = {
  /** type 1 creates a buy order, 2 a sell order. */
  do_trade: action(BALANCES)(
    'POST',
    'Trade/do_trade/',
    ['user_id', 'trade_pwd', 'type', 'money', 'bank_name', 'bank_addr', 'bank_account', 'bank_card', 'country', '_token'],
    { test: VALUE_MOVED, noReply: NO_REPLY.act },
  ),
  /** Takes an order: type 1 a sell order, 2 a buy order. */
  updateTrade: action(BALANCES)(
    'POST',
    'Trade/updateTrade/',
    ['user_id', 'trade_pwd', 'type', 'tid', 'bank_name', 'bank_addr', 'bank_account', 'bank_card', '_token'],
    { test: VALUE_MOVED, noReply: NO_REPLY.act },
  ),
  /** Cancels an order (type 3) from the buy side and the order centre. */
  cancelTrade: action(BALANCES)('GET', 'Trade/updateTrade/', ['user_id', 'tid', 'type', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  /** The same cancel as the sell side posts it. */
  cancelTradePost: action(BALANCES)('POST', 'Trade/updateTrade/', ['user_id', 'tid', 'type', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  get_trade: action(envelope<OrderReply>({ data: maybe({ bank_list: records() }) }))('GET', 'Trade/get_trade/', ['trade_id', '_token'], {
    test: 'below1',
    noReply: NO_REPLY.load,
  }),
  do_remit: action()(
    'POST',
    'Trade/do_remit/',
    ['user_id', 'trade_pwd', 'buy_bank_name', 'buy_bank_card', 'buy_bank_account', 'dk_type', 'img', 'tid', '_token'],
    { test: VALUE_MOVED, noReply: NO_REPLY.act },
  ),
  do_receipt: action()('POST', 'Trade/do_receipt/', ['user_id', 'trade_pwd', 'tid', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
  }),
  get_def_bank: action(envelope<ReplyEnvelope<PaymentAccount> & { data: PaymentAccount }>({ data: record() }))(
    'GET',
    'Trade/get_def_bank/',
    ['user_id', '_token'],
    {
      test: 'none',
      noReply: NO_REPLY.act,
    },
  ),
  state_list: action(envelope<WithData<{ state: RegionEntry[] }>>({ data: REGIONS }))('GET', 'Trade/state_list/', ['_token'], {
    test: 'none',
    noReply: NO_REPLY.load,
  }),

  buy_center: action(page<ReplyEnvelope<TierPages>>('keyed'))(
    'GET',
    'Trade/buy_center/',
    ['p', 'size', 'user_id', 'country', '_token'],
    PAGE,
  ),
  buy_center_more: action(page<PagedReply<TradeOrder>>('top'))(
    'GET',
    'Trade/buy_center/',
    ['p', 'size', 'user_id', 'money', 'country', '_token'],
    PAGE,
  ),
  sale_center: action(page<ReplyEnvelope<TierPages>>('keyed'))(
    'GET',
    'Trade/sale_center/',
    ['p', 'size', 'user_id', 'country', '_token'],
    PAGE,
  ),
  sale_center_more: action(page<PagedReply<TradeOrder>>('top'))(
    'GET',
    'Trade/sale_center/',
    ['p', 'size', 'user_id', 'money', 'country', '_token'],
    PAGE,
  ),

  buy_unfinished_trade: action(page<PagedReply<TradeOrder>>('numbered'))('GET', 'Trade/buy_unfinished_trade/', one, PAGE),
  buy_unfinished_trade_more: action(page<PagedReply<TradeOrder>>('top'))(
    'GET',
    'Trade/buy_unfinished_trade/',
    ['p', 'size', 'user_id', 'type', '_token'],
    PAGE,
  ),
  sale_unfinished_trade: action(page<PagedReply<TradeOrder>>('numbered'))('GET', 'Trade/sale_unfinished_trade/', one, PAGE),
  sale_unfinished_trade_more: action(page<PagedReply<TradeOrder>>('top'))(
    'GET',
    'Trade/sale_unfinished_trade/',
    ['p', 'size', 'user_id', 'type', '_token'],
    PAGE,
  ),

  buy_finished_trade: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/buy_finished_trade/', mine, PAGE),
  buy_trade_log: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/buy_trade_log/', mine, PAGE),
  remitList: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/remitList/', mine, PAGE),
  receiptList: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/receiptList/', mine, PAGE),
  sale_finished_trade: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/sale_finished_trade/', mine, PAGE),
  sale_trade_log: action(page<PagedReply<TradeOrder>>('top'))('GET', 'Trade/sale_trade_log/', mine, PAGE),

  /** Page 1 of every group under `data`, keyed `buy_1` … `sale_4`; later pages inside `data`. */
  order_center: action(page<ReplyEnvelope<Record<string, PagedPart<TradeOrder>>>>('keyed'))('GET', 'Trade/order_center/', one, PAGE),
  order_center_more: action(page<ReplyEnvelope<PagedPart<TradeOrder>>>('inData'))(
    'GET',
    'Trade/order_center/',
    ['p', 'size', 'user_id', 'type', 'status', '_token'],
    PAGE,
  ),
  /** The trading tab's lists; the tab never asks for them. */
  transactlist: action(page<PagedReply<TradeOrder>>('numbered'))('GET', 'Trade/transactlist/', one, PAGE),
  transactlist_more: action(page<PagedReply<TradeOrder>>('top'))(
    'GET',
    'Trade/transactlist/',
    ['p', 'size', 'user_id', 'type', '_token'],
    PAGE,
  ),

  /** The TOV ledger and the custody records: `data` is a bare array of rows. */
  tovlog: action(page<ReplyEnvelope<TovLogRow[]>>('bare'))('GET', 'Trade/tovlog/', mine, PAGE),
  tovlist: action(page<ReplyEnvelope<CustodyRecord[]>>('bare'))('GET', 'Trade/tovlist/', mine, PAGE),
  /** Places one custody package; `_token` only, the device's, and no member id. A -3 here is only a refusal. */
  applytov: action()('POST', 'Trade/applytov/', ['money', 'trade_pwd', '_token'], {
    test: VALUE_MOVED,
    noReply: NO_REPLY.act,
    ends: NEVER_ENDS,
    token: 'device',
  }),
};

/** One entry of the TOV ledger ("Trade/tovlog/"). */
export interface TovLogRow {
  /** Signed TOV amount. */
  val?: Money;
  remark?: string;
  /** Preformatted by the server. */
  time?: string;
  /** The TOV holdings after the entry. */
  newval?: Money;
}

/** One custody record ("Trade/tovlist/"). */
export interface CustodyRecord {
  pay_money?: Money;
  total_money?: Money;
  left_money?: Money;
  price?: Money;
  /** The release ratio. */
  rate?: Money;
  tov_money?: Money;
  time?: string;
}
