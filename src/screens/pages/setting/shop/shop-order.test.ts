import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, type, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const order = (id: number, shipping: number, status: number) => ({
  order_id: id,
  order_sn: `SN${id}`,
  goods_name: '茶叶',
  goods_price: '12.50',
  goods_num: 1,
  shipping_price: '0.00',
  order_amount: '12.50',
  shipping_status: shipping,
  order_status: status,
  add_time: '2024-06-01 10:00:00',
  shipping_time: '2024-06-02 10:00:00',
  confirm_time: '2024-06-03 10:00:00',
  consignee: '李雷',
  mobile: '13800000001',
  province: '北京市',
  city: '北京市',
  district: '海淀区',
  address: '中关村1号',
  user_note: '',
});

async function open(shipped: unknown[], open2: unknown[]): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/store_order_list/', {
    resource1: shipped,
    total_page1: 1,
    sum1: shipped.length,
    resource2: open2,
    total_page2: 1,
    sum2: open2.length,
  });
  return mountScreen('pages/setting/shop/shop-order', { id: 'shop-order' });
}

const pane = (m: Mounted, i: number) => m.el(`[data-test="paged-pane-${i}"]`)!;
const rowsOf = (m: Mounted, i: number) => [...pane(m, i).querySelectorAll<HTMLElement>('[data-test="order-row"]')];
const states = (r: HTMLElement) => [...r.querySelectorAll('[data-test="state"]')].map((s) => s.textContent);
const buttons = (r: HTMLElement) => [...r.querySelectorAll('.buttons button')].map((b) => b.textContent!.trim());
const alerts = () => f.dialogs.alerts.map((a) => a.message);
const shown = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)!.style.display !== 'none';

describe("seller's store orders", () => {
  it('loads both tabs with one request and draws each order by its state', async () => {
    const m = await open([order(1, 1, 1), order(2, 1, 2), order(3, 1, 3)], [order(4, 0, 1), order(5, 0, 3)]);
    expect(Object.entries(f.http.last('Store/store_order_list/')!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(rowsOf(m, 0).map(states)).toEqual([['状态：未收货'], ['收货时间：2024-06-03 10:00:00', '状态：已收货'], []]);
    expect(rowsOf(m, 0).map(buttons)).toEqual([[], [], []]);
    expect(rowsOf(m, 1).map(states)).toEqual([['状态：未发货'], ['状态：未发货']]);
    expect(rowsOf(m, 1).map(buttons)).toEqual([
      ['发货', '取消订单'],
      ['发货', '取消订单'],
    ]);
    expect(rowsOf(m, 1)[0]!.textContent).toContain('收货人电话：13800000001');
    expect(rowsOf(m, 1).map((r) => r.querySelector('[data-test="badge"]')?.textContent)).toEqual(['01', '02']);
  });

  it('checks the shipping box in order, keeps its text when closed and ships the order named last', async () => {
    const m = await open([], [order(4, 0, 1), order(5, 0, 1)]);
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="deliver"]'));
    expect(shown(m, 'ship-box')).toBe(true);
    await type(m.el('[name="shipping_name"]'), '   ');
    await tap(m.el('[data-test="ship-confirm"]'));
    await type(m.el('[name="shipping_name"]'), ' 顺丰 ');
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(alerts()).toEqual(['快递公司名称不能为空', '快递单号不能为空']);
    await type(m.el('[name="invoice_no"]'), ' SF1 ');
    await tap(m.el('[data-test="ship-cancel"]'));
    expect(shown(m, 'ship-box')).toBe(false);
    await tap(rowsOf(m, 1)[1]!.querySelector('[data-test="deliver"]'));
    expect((m.el('[name="shipping_name"]') as HTMLInputElement).value).toBe(' 顺丰 ');
    f.http.reply('Store/do_delivery/', { status: 0, msg: '该订单不能发货' });
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(Object.entries(f.http.last('Store/do_delivery/')!.fields)).toEqual([
      ['order_id', '5'],
      ['shipping_name', '顺丰'],
      ['invoice_no', 'SF1'],
      ['_token', TOKEN],
    ]);
    expect(f.http.last('Store/do_delivery/')!.method).toBe('POST');
    expect(f.dialogs.toasts).toEqual(['该订单不能发货']);
    expect(shown(m, 'ship-box')).toBe(true);
  });

  it('a shipment closes the box and reloads both tabs', async () => {
    const m = await open([], [order(4, 0, 1)]);
    f.http.reply('Store/do_delivery/', { status: 1, msg: '发货成功' });
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="deliver"]'));
    await type(m.el('[name="shipping_name"]'), '顺丰');
    await type(m.el('[name="invoice_no"]'), 'SF1');
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(f.dialogs.toasts).toEqual(['发货成功']);
    expect(shown(m, 'ship-box')).toBe(false);
    expect((m.el('[data-test="ship-id"]') as HTMLInputElement).value).toBe('');
    await new Promise((r) => setTimeout(r, 200));
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(2);
  });

  it.each([
    ['four characters', ' 一二三四 ', ['取消订单的理由不能少于5个字'], 0],
    ['five characters', ' 一二三四五 ', [], 1],
  ])('a cancellation reason of %s', async (_n, reason, said, sent) => {
    const m = await open([], [order(4, 0, 1)]);
    f.http.reply('Store/store_del_order/', { status: 0, msg: '不能取消' });
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="cancel"]'));
    await type(m.el('[name="remark"]'), reason);
    await tap(m.el('[data-test="cancel-confirm"]'));
    expect(alerts()).toEqual(said);
    expect(f.http.sent('Store/store_del_order/')).toHaveLength(sent);
    if (sent)
      expect(Object.entries(f.http.last('Store/store_del_order/')!.fields)).toEqual([
        ['order_id', '4'],
        ['remark', '一二三四五'],
        ['_token', TOKEN],
      ]);
    expect(shown(m, 'cancel-box')).toBe(true);
  });

  it('"取消" empties the reason; a cancellation closes the box and reloads; no reply says so', async () => {
    const m = await open([], [order(4, 0, 1)]);
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="cancel"]'));
    await type(m.el('[name="remark"]'), '暂时缺货了');
    await tap(m.el('[data-test="cancel-cancel"]'));
    expect((m.el('[name="remark"]') as HTMLTextAreaElement).value).toBe('');
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="cancel"]'));
    await type(m.el('[name="remark"]'), '暂时缺货了');
    f.http.replyOnce('Store/store_del_order/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Store/store_del_order/');
    await tap(m.el('[data-test="cancel-confirm"]'));
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
    f.http.reply('Store/store_del_order/', { status: 1, msg: '取消订单成功' });
    await tap(m.el('[data-test="cancel-confirm"]'));
    expect(shown(m, 'cancel-box')).toBe(false);
    await new Promise((r) => setTimeout(r, 600));
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(2);
  });

  it('the refresh icon reloads the whole screen', async () => {
    const m = await open([], []);
    await tap(m.el('[data-test="refresh"]'));
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(2);
    expect(f.http.last('Store/store_order_list/')!.fields.type).toBeUndefined();
  });
});
