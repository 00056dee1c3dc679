import { openDetailWindow } from '@/core/nav';
import type { ViewHandle } from '@/platform/view-context';

/** The seller's lists that hold an order awaiting receipt, under the ids the sell centre gives them. */
export const RECEIPT_LISTS = ['/pages/sell-out/sell_remit', '/pages/sell-out/sell_uncompleted'] as const;

export function openReceipt(view: ViewHandle, tradeId: unknown) {
  return openDetailWindow(view, '/pages/sell-out/receipt_detail', 'receipt_detail', { trade_id: tradeId });
}

export function openSellOrder(view: ViewHandle, tradeId: unknown) {
  return openDetailWindow(view, '/pages/sell-out/buyorder', 'buyorder', { trade_id: tradeId });
}
