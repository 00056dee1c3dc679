import type { ViewHandle } from '@/platform/view-context';

/** The banks a card can be opened at, in the order offered. */
export const BANKS = [
  '中国工商银行',
  '招商银行',
  '中国农业银行',
  '中国建设银行',
  '中国银行',
  '中国民生银行',
  '中国光大银行',
  '中信银行',
  '交通银行',
  '兴业银行',
  '上海浦东发展银行',
  '中国人民银行',
  '华夏银行',
  '深圳发展银行',
  '广东发展银行',
  '国家开发银行',
  '中国邮政储蓄银行',
  '中国进出口银行',
  '中国农业发展银行',
  '花旗中国银行',
  '汇丰中国银行',
  '北京银行',
  '天津银行',
  '上海银行',
  '徽商银行',
] as const;

/**
 * Tells the open screens that the member's cards changed. The buy-order form is told too, so that a
 * card added from its "add a card" block shows there at once.
 */
export function announceCardChange(view: ViewHandle, by: 'editor' | 'list') {
  if (by === 'editor') view.fire('card_list', 'refresh_data');
  view.fire('payment_method', 'refresh_data');
  view.fire('transaction', 'refresh_bank');
  view.fire('buy-in', 'refresh_bank');
}

/** A flag of the server: 1 (as number or text) is set. */
export const isOne = (v: unknown) => Number(v) === 1;
