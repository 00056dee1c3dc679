import type { TradeOrder, TradeStatus } from '@/api/trade';
import { textOf } from '@/core/text';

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
