import { Trade, type TradeOrder } from '@/api/trade';
import { buyerSteps, sellerSteps, statusOf, type TradeStep } from './tradeStates';
import { type TradeSide } from './tradeSides';
import { textOf } from '@/core/text';

/** The older buy-order detail's head: who receives, what the order is doing, and its control. */
export interface OlderSummary {
  payee: string;
  state: string;
  /** "实际应付金额:" shows once the order has a seller. */
  showAmount: boolean;
  control: 'cancel' | 'contact' | null;
}

const MATCHED: Record<number, string> = { 2: '成功匹配卖出用户', 3: '已打款，等待卖家收款', 4: '卖方已收款，买入成功' };

export function olderSummary(o: TradeOrder): OlderSummary {
  const st = statusOf(o);
  if (MATCHED[st]) return { payee: `收款人:${textOf(o.contacts)}`, state: MATCHED[st]!, showAmount: true, control: 'contact' };
  if (st === 1) return { payee: '未选择收款人', state: '订单创建中', showAmount: false, control: 'cancel' };
  if (st === 9) return { payee: '未选择收款人', state: '已撤销', showAmount: false, control: null };
  return { payee: '', state: '', showAmount: false, control: null };
}

const LABELS: Record<string, string> = { '打款银行：': '打款方式：', '收款银行：': '收款方式：' };

/** The buyer's steps as the older detail words them. */
export function olderBuyerSteps(o: TradeOrder): TradeStep[] {
  const matched = `你成功匹配了${textOf(o.contacts)}为收款人`;
  return buyerSteps(o).map((s) => ({
    ...s,
    text:
      s.text === '从你的账户扣除 100 余额作为保证金'
        ? '从你的余额扣除 100 余额作为保证金'
        : s.text === matched
          ? `你成功匹配了【 ${textOf(o.contacts)} 】为收款人`
          : s.text,
    lines: s.lines?.map(([label, value]) => [LABELS[label] ?? label, value] as [string, string]),
  }));
}

const SOLD: Record<number, string> = { 2: '成功匹配买入用户', 3: '买方已打款，等待收款', 4: '已收款，卖出成功' };

/** The older sell-order detail's head: the payer once a buyer is matched. */
export function olderSellerSummary(o: TradeOrder): OlderSummary {
  const st = statusOf(o);
  if (SOLD[st]) return { payee: `打款人:${textOf(o.buy_contacts)}`, state: SOLD[st]!, showAmount: true, control: 'contact' };
  if (st === 1) return { payee: '未选择买入用户', state: '订单创建中', showAmount: false, control: 'cancel' };
  if (st === 9) return { payee: '未选择买入用户', state: '已撤销', showAmount: false, control: null };
  return { payee: '', state: '', showAmount: false, control: null };
}

/** The seller's steps as the older detail words them. */
export function olderSellerSteps(o: TradeOrder): TradeStep[] {
  const matched = `你成功匹配了 ${textOf(o.buy_bank_account)} 为打款人`;
  return sellerSteps(o).map((s) => ({
    ...s,
    text: s.text === matched ? `你成功匹配了【 ${textOf(o.buy_bank_account)} 】为打款人` : s.text,
    lines: s.lines?.map(([label, value]) => [LABELS[label] ?? label, value] as [string, string]),
  }));
}

/** What the older details of the two sides differ in. */
export interface OlderDetailDef {
  summary(o: TradeOrder): OlderSummary;
  steps(o: TradeOrder): TradeStep[];
  /** The number "联系他" dials. */
  phone: 'telephone' | 'buy_telephone';
  /** The cancel request and the party of the order whose id it sends. */
  cancel: typeof Trade.cancelTrade | typeof Trade.cancelTradePost;
  canceller: 'buy_user_id' | 'user_id';
  /** What the header's "记录" opens; the seller's link opens nothing. */
  records: { page: string; id: string } | null;
}

export const OLDER_DETAILS: Record<TradeSide, OlderDetailDef> = {
  buyer: {
    summary: olderSummary,
    steps: olderBuyerSteps,
    phone: 'telephone',
    cancel: Trade.cancelTrade,
    canceller: 'buy_user_id',
    records: { page: '/pages/transaction/buy_record', id: 'buy_record' },
  },
  seller: {
    summary: olderSellerSummary,
    steps: olderSellerSteps,
    phone: 'buy_telephone',
    cancel: Trade.cancelTradePost,
    canceller: 'user_id',
    records: null,
  },
};
