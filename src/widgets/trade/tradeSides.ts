import type { TradeOrder } from '@/api/trade';
import { buyerSteps, sellerSteps, TRADE_STATES, type TradeStep } from './tradeStates';
import { openDetailWindow } from '@/core/nav';
import type { ViewHandle } from '@/platform/view-context';

export type TradeSide = 'buyer' | 'seller';

/** One line of an order card: its label, the value after it, and its test id. */
export interface CardLine {
  label: string;
  value: unknown;
  test: string;
}

type OrderField = keyof TradeOrder & string;

/** What the buyer's and the seller's read-only trade screens differ in. */
export interface TradeSideDef {
  finished: 'buyFinished' | 'saleFinished';
  records: 'buyRecords' | 'saleRecords';
  /** The counterparty's account lines of an order card: [label, field, the line's test id]. */
  accountLines: readonly (readonly [string, OrderField, string])[];
  detail: { page: string; id: string; title: string; tag: string };
  steps(order: TradeOrder): TradeStep[];
  /** The counterparty the detail offers to call once the order has one. */
  contact: { party: OrderField; phone: OrderField };
  /** A detail opened by the side's trade centre makes that centre reload when the member leaves it. */
  centre: { froms: string; view: string };
  recordHeads: { title: string; heads: readonly [string, string, string]; balance: OrderField; emptyAsRow: boolean };
}

export const TRADE_SIDES: Record<TradeSide, TradeSideDef> = {
  buyer: {
    finished: 'buyFinished',
    records: 'buyRecords',
    accountLines: [
      ['收款人：', 'contacts', 'payee'],
      ['收款银行：', 'bank_name', 'payee-bank'],
      ['收款账号：', 'bank_card', 'payee-card'],
    ],
    detail: { page: '/pages/buy-in/buy_order', id: 'buy_order', title: '买入订单详情', tag: '买入' },
    steps: buyerSteps,
    contact: { party: 'user_id', phone: 'telephone' },
    centre: { froms: 'buy_center', view: '/pages/buy-in/buy_center' },
    recordHeads: { title: '买入记录', heads: ['买入金额', '账户余额', '买入时间'], balance: 'buy_has_money', emptyAsRow: true },
  },
  seller: {
    finished: 'saleFinished',
    records: 'saleRecords',
    accountLines: [
      ['打款人：', 'buy_bank_account', 'payer'],
      ['打款银行：', 'buy_bank_name', 'payer-bank'],
      ['打款账号：', 'buy_bank_card', 'payer-card'],
    ],
    detail: { page: '/pages/sell-out/buyorder', id: 'buyorder', title: '卖出订单详情', tag: '卖出' },
    steps: sellerSteps,
    contact: { party: 'buy_user_id', phone: 'buy_telephone' },
    centre: { froms: 'sellout_center', view: 'sell_out' },
    recordHeads: { title: '卖出记录', heads: ['卖出金额', '账户余额', '卖出时间'], balance: 'sale_has_money', emptyAsRow: false },
  },
};

/** The label of a finished order. */
export const FINISHED_LABEL = TRADE_STATES[4].buyer.row ?? '交易成功';

/** The fixed trust mark of the details. */
export const TRUST = '100%';

/** The counterparty's account lines of an order's card; `test` names every line alike. */
export function accountLines(side: TradeSide, order: TradeOrder, test?: string): CardLine[] {
  return TRADE_SIDES[side].accountLines.map(([label, field, id]) => ({ label, value: order[field], test: test ?? id }));
}

export function openTradeDetail(view: ViewHandle, side: TradeSide, order: TradeOrder) {
  const { page, id } = TRADE_SIDES[side].detail;
  return openDetailWindow(view, page, id, { trade_id: order.id });
}
