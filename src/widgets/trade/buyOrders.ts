import type { TradeOrder } from '@/api/trade';
import { TRADE_STATES, statusOf } from './tradeStates';
import type { ViewHandle } from '@/platform/view-context';
import { openDetailWindow } from '@/core/nav';
import { textOf } from '@/core/text';

/** The line of an uncompleted buy order under its number: no seller yet, or the payee. */
export function payeeLine(o: TradeOrder): string {
  return statusOf(o) === 1 ? (TRADE_STATES[1].buyer.row ?? '') : `收款人:${textOf(o.contacts)}`;
}

/** The note of an uncompleted buy order: waiting for a seller, or under way. */
export function noteOf(o: TradeOrder): string {
  return statusOf(o) === 1 ? '待交易' : '交易中';
}

export function openRemit(view: ViewHandle, o: TradeOrder) {
  openDetailWindow(view, '/pages/buy-in/remit_detail', 'remit_detail', { trade_id: o.id });
}

export function openBuyOrder(view: ViewHandle, o: TradeOrder) {
  openDetailWindow(view, '/pages/buy-in/buy_order', 'buy_order', { trade_id: o.id });
}
