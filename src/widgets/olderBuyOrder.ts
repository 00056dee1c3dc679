import { buyerSteps, statusOf, type TradeOrder, type TradeStep } from '../api/trade';
import { shown } from './tradeSides';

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
  if (MATCHED[st]) return { payee: `收款人:${shown(o.contacts)}`, state: MATCHED[st]!, showAmount: true, control: 'contact' };
  if (st === 1) return { payee: '未选择收款人', state: '订单创建中', showAmount: false, control: 'cancel' };
  if (st === 9) return { payee: '未选择收款人', state: '已撤销', showAmount: false, control: null };
  return { payee: '', state: '', showAmount: false, control: null };
}

const LABELS: Record<string, string> = { '打款银行：': '打款方式：', '收款银行：': '收款方式：' };

/** The buyer's steps as the older detail words them. */
export function olderBuyerSteps(o: TradeOrder): TradeStep[] {
  const matched = `你成功匹配了${shown(o.contacts)}为收款人`;
  return buyerSteps(o).map((s) => ({
    ...s,
    text:
      s.text === '从你的账户扣除 100 余额作为保证金'
        ? '从你的余额扣除 100 余额作为保证金'
        : s.text === matched
          ? `你成功匹配了【 ${shown(o.contacts)} 】为收款人`
          : s.text,
    lines: s.lines?.map(([label, value]) => [LABELS[label] ?? label, value] as [string, string]),
  }));
}
