import { onBeforeUnmount, reactive } from 'vue';
import { platform } from '@/platform';
import { makeApp } from '@/core/app';
import { call, msgOf } from '@/core/reply';
import type { Action } from '@/api/envelope';
import { Store, type GoodsOrder } from '@/api/store';
import type { FieldValue } from '@/platform/http';
import { textOf } from '@/core/text';

export const orderIs = (v: unknown, n: number) => textOf(v).trim() !== '' && Number(v) === n;

/** The member's actions on store orders: each sent with the session, its message shown once the server agrees. */
export function useStoreOrderActions() {
  const app = makeApp();
  const state = app.getState();
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function act<F extends string>(action: Action<F>, fields: Partial<Record<F, FieldValue>>): Promise<boolean> {
    const got = await call(app, action, { ...fields } as Partial<Record<F, FieldValue>>);
    if (got.kind !== 'done') return false;
    platform.dialogs.toast(msgOf(got.reply));
    return true;
  }

  /** Runs `fn` after `ms`; `replace` drops the one still waiting. */
  function later(fn: () => void, ms: number, replace = false) {
    if (replace && timer) clearTimeout(timer);
    timer = setTimeout(fn, ms);
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  return { state, act, later };
}

export type StoreOrderActions = ReturnType<typeof useStoreOrderActions>;

/**
 * The seller's shipping box: the order's id kept while the box is open, the carrier and the tracking
 * number, which stay typed when the box closes. `shipped` runs once the server took the shipment.
 */
export function useShippingBox({ act }: Pick<StoreOrderActions, 'act'>, shipped: () => void) {
  const box = reactive({ open: false, id: '', carrier: '', number: '' });

  function deliver(o: GoodsOrder) {
    box.id = textOf(o.order_id);
    box.open = true;
  }

  function close() {
    box.id = '';
    box.open = false;
  }

  async function confirm() {
    const id = box.id.trim();
    const carrier = box.carrier.trim();
    const number = box.number.trim();
    const { dialogs } = platform;
    if (!id) return void dialogs.alert('未获取到订单id');
    if (!carrier) return void dialogs.alert('快递公司名称不能为空');
    if (!number) return void dialogs.alert('快递单号不能为空');
    if (!(await act(Store.do_delivery, { order_id: id, shipping_name: carrier, invoice_no: number }))) return;
    close();
    shipped();
  }

  return { box, deliver, close, confirm };
}
