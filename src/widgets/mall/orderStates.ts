import type { MallOrder } from '@/api/mall';

export type OrderButton = 'cancel' | 'confirm' | 'again';

/** What a mall order's state shows: the list's text, the detail's text and the list's extra button. */
const STATES: { order: number; shipping: number | null; list: string; detail: string; button: OrderButton | null }[] = [
  { order: 1, shipping: 0, list: '待发货', detail: '已确认', button: 'cancel' },
  { order: 1, shipping: 1, list: '已发货', detail: '已确认', button: 'confirm' },
  { order: 1, shipping: null, list: '', detail: '已确认', button: null },
  { order: 2, shipping: null, list: '完成', detail: '完成', button: 'again' },
  { order: 3, shipping: null, list: '取消', detail: '取消', button: null },
];

const code = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));

export function orderState(o: Pick<MallOrder, 'order_status' | 'shipping_status'>) {
  const order = code(o.order_status);
  const shipping = code(o.shipping_status);
  const row =
    STATES.find((s) => s.order === order && s.shipping === shipping) ?? STATES.find((s) => s.order === order && s.shipping === null);
  return row ?? { list: '', detail: '', button: null };
}
