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
import { envelope, list as records, maybe, page, record } from './schema';
import { textOf } from '../core/text';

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

export const DEFAULT_REGION = '中国';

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

/** The state code as a number; statuses arrive as numbers or texts. */
export function statusOf(order: Pick<TradeOrder, 'status'> | null | undefined): number {
  const n = Number(order?.status);
  return Number.isFinite(n) ? n : 0;
}

/** Whether a party id names a member (the order has that party). */
export function hasParty(id: unknown): boolean {
  return Number(id) > 0;
}

export type TradeAction = 'cancel' | 'remit' | 'receipt';

interface SideTexts {
  /** The tab of the side's uncompleted list that holds the order. */
  tab?: string;
  /** The row's line instead of the counterparty's name; absent where the row names the counterparty. */
  row?: string;
  /** The detail's badge. */
  badge?: string;
  /** The action the side's own lists offer. */
  action?: TradeAction;
}

export interface TradeStateTexts {
  meaning: string;
  buyer: SideTexts;
  seller: SideTexts;
}

/** What each state shows on either side and the action it offers. */
export const TRADE_STATES: Record<TradeStatus, TradeStateTexts> = {
  1: {
    meaning: 'created, no counterparty yet',
    buyer: { tab: '待交易', row: '还未匹配卖方', badge: '未选择卖出用户', action: 'cancel' },
    seller: { tab: '待交易', row: '还未匹配买方', badge: '未选择买入用户', action: 'cancel' },
  },
  2: {
    meaning: 'matched; the buyer pays offline',
    buyer: { tab: '交易中', action: 'remit' },
    seller: { tab: '交易中' },
  },
  3: {
    meaning: 'remitted; the seller confirms',
    buyer: { tab: '交易中' },
    seller: { tab: '交易中', action: 'receipt' },
  },
  4: { meaning: 'completed', buyer: { row: '交易成功' }, seller: { row: '交易成功' } },
  9: { meaning: 'cancelled', buyer: { row: '该笔交易已撤销' }, seller: { row: '该笔交易已撤销' } },
};

export const ACTION_TEXT: Record<TradeAction, string> = { cancel: '取消', remit: '打款', receipt: '收款' };
/** The order centre's word for a cancel. */
export const CANCEL_IN_ORDER_CENTRE = '撤单';

export function stateTexts(order: Pick<TradeOrder, 'status'>): TradeStateTexts | undefined {
  return TRADE_STATES[statusOf(order) as TradeStatus];
}

/** The action a side's own list offers for the order, if any. */
export function actionFor(side: 'buyer' | 'seller', order: Pick<TradeOrder, 'status'>): TradeAction | null {
  return stateTexts(order)?.[side].action ?? null;
}

export interface TradeStep {
  text: string;
  done: boolean;
  /** Account lines shown under the step: [label, value]. */
  lines?: [string, string][];
}

/** The progress steps of a buy order's detail. */
export function buyerSteps(o: TradeOrder): TradeStep[] {
  const st = statusOf(o);
  const steps: TradeStep[] = [
    {
      text: `你创建了${textOf(o.country)}区买入订单`,
      done: true,
      lines: [
        ['打款人：', textOf(o.buy_bank_account)],
        ['打款银行：', textOf(o.buy_bank_name)],
        ['打款账号：', textOf(o.buy_bank_card)],
      ],
    },
    { text: '从你的账户扣除 100 余额作为保证金', done: true },
  ];
  if (st !== 9) {
    steps.push(
      st === 1
        ? { text: '等待匹配卖出家用户', done: false }
        : {
            text: `你成功匹配了${textOf(o.contacts)}为收款人`,
            done: true,
            lines: [
              ['收款人：', textOf(o.contacts)],
              ['收款银行：', textOf(o.bank_name)],
              ['收款账号：', textOf(o.bank_card)],
            ],
          },
      st >= 3 ? { text: '您已经向卖出用户线下打款', done: true } : { text: '等待您向卖出用户线下打款', done: false },
      st === 4 ? { text: '卖出用户已经确认收款', done: true } : { text: '等待卖出用户确认收款', done: false },
    );
  }
  steps.push({ text: '买入成功', done: st === 4 });
  if (st === 9) steps.push({ text: '该笔交易已撤销', done: true });
  return steps;
}

/** The progress steps of a sell order's detail. */
export function sellerSteps(o: TradeOrder): TradeStep[] {
  const st = statusOf(o);
  const live = st !== 9;
  const steps: TradeStep[] = [
    {
      text: `你创建了${textOf(o.country)}区卖出订单`,
      done: true,
      lines: [
        ['收款人：', textOf(o.bank_account)],
        ['收款银行：', textOf(o.bank_name)],
        ['收款账号：', textOf(o.bank_card)],
      ],
    },
    { text: `卖出用户${textOf(o.trade_money)}余额`, done: true },
  ];
  if (live) {
    steps.push(
      st === 1
        ? { text: '等待匹配买入用户', done: false }
        : {
            text: `你成功匹配了 ${textOf(o.buy_bank_account)} 为打款人`,
            done: true,
            lines: [
              ['打款人：', textOf(o.buy_bank_account)],
              ['打款银行：', textOf(o.buy_bank_name)],
              ['打款账号：', textOf(o.buy_bank_card)],
            ],
          },
      st > 2 ? { text: '打款人已经向您线下打款', done: true } : { text: '等待打款人向您线下打款', done: false },
      st > 2 ? { text: '打款人已经确认打款', done: true } : { text: '等待打款人确认打款', done: false },
      st > 3 ? { text: '您已经确认收款', done: true } : { text: '等待您确认收款', done: false },
    );
  }
  steps.push({ text: '卖出成功', done: st === 4 });
  if (!live) steps.push({ text: '该笔交易已撤销', done: true });
  return steps;
}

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

  buy_center: action(page<ReplyEnvelope<TierPages>>())('GET', 'Trade/buy_center/', ['p', 'size', 'user_id', 'country', '_token'], PAGE),
  buy_center_more: action(page<PagedReply<TradeOrder>>())(
    'GET',
    'Trade/buy_center/',
    ['p', 'size', 'user_id', 'money', 'country', '_token'],
    PAGE,
  ),
  sale_center: action(page<ReplyEnvelope<TierPages>>())('GET', 'Trade/sale_center/', ['p', 'size', 'user_id', 'country', '_token'], PAGE),
  sale_center_more: action(page<PagedReply<TradeOrder>>())(
    'GET',
    'Trade/sale_center/',
    ['p', 'size', 'user_id', 'money', 'country', '_token'],
    PAGE,
  ),

  buy_unfinished_trade: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/buy_unfinished_trade/', one, PAGE),
  buy_unfinished_trade_more: action(page<PagedReply<TradeOrder>>())(
    'GET',
    'Trade/buy_unfinished_trade/',
    ['p', 'size', 'user_id', 'type', '_token'],
    PAGE,
  ),
  sale_unfinished_trade: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/sale_unfinished_trade/', one, PAGE),
  sale_unfinished_trade_more: action(page<PagedReply<TradeOrder>>())(
    'GET',
    'Trade/sale_unfinished_trade/',
    ['p', 'size', 'user_id', 'type', '_token'],
    PAGE,
  ),

  buy_finished_trade: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/buy_finished_trade/', mine, PAGE),
  buy_trade_log: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/buy_trade_log/', mine, PAGE),
  remitList: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/remitList/', mine, PAGE),
  receiptList: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/receiptList/', mine, PAGE),
  sale_finished_trade: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/sale_finished_trade/', mine, PAGE),
  sale_trade_log: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/sale_trade_log/', mine, PAGE),

  /** Page 1 of every group under `data`, keyed `buy_1` … `sale_4`; later pages inside `data`. */
  order_center: action(page<ReplyEnvelope<Record<string, PagedPart<TradeOrder>>>>())('GET', 'Trade/order_center/', one, PAGE),
  order_center_more: action(page<ReplyEnvelope<PagedPart<TradeOrder>>>())(
    'GET',
    'Trade/order_center/',
    ['p', 'size', 'user_id', 'type', 'status', '_token'],
    PAGE,
  ),
  /** The trading tab's lists; the tab never asks for them. */
  transactlist: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/transactlist/', one, PAGE),
  transactlist_more: action(page<PagedReply<TradeOrder>>())('GET', 'Trade/transactlist/', ['p', 'size', 'user_id', 'type', '_token'], PAGE),

  /** The TOV ledger and the custody records: `data` is a bare array of rows. */
  tovlog: action(page<ReplyEnvelope<TovLogRow[]>>())('GET', 'Trade/tovlog/', mine, PAGE),
  tovlist: action(page<ReplyEnvelope<CustodyRecord[]>>())('GET', 'Trade/tovlist/', mine, PAGE),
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
