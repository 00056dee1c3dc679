import { Trade, type TradeOrder } from '@/api/trade';
import type { App } from '@/core/app';
import { call } from '@/core/reply';

/**
 * The order that a remittance or receipt detail shows, or null. Both tell whom to pay and what was
 * paid, so only the server's plain success (status 1) that carries the order fills them.
 */
export async function loadTradeOrder(app: App, tradeId: string): Promise<TradeOrder | null> {
  const got = await call(app, Trade.get_trade, { trade_id: tradeId }, { test: 'eq1' });
  return got.kind === 'done' ? (got.reply.data ?? null) : null;
}
