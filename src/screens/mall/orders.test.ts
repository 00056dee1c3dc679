import { beforeEach, describe, expect, it } from 'vitest';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, tap, type Mounted } from '@/test/mount';
import { orderState } from '@/widgets/mall/orderStates';

let f: Fakes;
const row = (id: number, order_status: number | string, shipping_status: number | string) => ({
  order_id: id,
  order_status,
  shipping_status,
  goods_name: `商品${id}`,
  consignee: '李雷',
  mobile: '139',
  address: '深圳',
  total_amount: '94.10',
  original_img: '',
});
const ROWS = [row(1, 1, 0), row(2, '1', '1'), row(3, 2, 1), row(4, 3, 0), row(5, 9, 0)];
const TOKEN = ['_token', 'tok123456789abcdef'];
const open = (): Promise<Mounted> => mountScreen('mall/ordlist', { id: 'ordlist' });
const buttons = (m: Mounted, id: number) =>
  [...m.el(`[data-test="order-${id}"] .buttons`)!.querySelectorAll('button')].map((b) => b.dataset.test);

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('order states', () => {
  it.each([
    [1, 0, '待发货', '已确认', 'cancel'],
    ['1', '1', '已发货', '已确认', 'confirm'],
    [1, 2, '', '已确认', null],
    [2, 0, '完成', '完成', 'again'],
    [3, 1, '取消', '取消', null],
    [0, 0, '', '', null],
  ])('order %s shipping %s: list "%s", detail "%s", button %s', (order_status, shipping_status, list, detail, button) => {
    expect(orderState({ order_status, shipping_status })).toMatchObject({ list, detail, button });
  });
});

describe('mall order list', () => {
  it('loads the first page and shows each order with its state and buttons', async () => {
    f.http.reply('Mall/myOrders.html', { status: 1, data: ROWS });
    const m = await open();
    expect(Object.entries(f.http.last('myOrders')!.fields)).toEqual([['p', 1], ['size', 10], TOKEN]);
    expect(ROWS.map((r) => m.el(`[data-test="order-${r.order_id}"] [data-test="state"]`)!.textContent)).toEqual([
      '待发货',
      '已发货',
      '完成',
      '取消',
      '',
    ]);
    expect(ROWS.map((r) => buttons(m, r.order_id))).toEqual([
      ['cancel', 'detail'],
      ['confirm', 'detail'],
      ['again', 'detail'],
      ['detail'],
      ['detail'],
    ]);
    expect(m.el('[data-test="order-1"] [data-test="amount"]')!.textContent).toBe('Real Pay：¥94.10');
    await tap(m.el('[data-test="order-3"] [data-test="again"]'));
    expect(f.http.requests).toHaveLength(1);
    await tap(m.el('[data-test="order-2"] [data-test="detail"]'));
    expect([views.top()!.page, views.top()!.params]).toEqual(['mall/vieword', { nid: 2 }]);
  });

  it.each([
    ['cancel', 1, '确定要取消本定单吗？', 'cancleOrder', [['order_id', 1], ['type', 1], TOKEN]],
    ['confirm', 2, '确定确定收货？', 'confirmOrder', [['order_id', 2], TOKEN]],
  ])('%s asks first, sends, alerts msg whatever the status and reloads', async (hook, id, question, path, fields) => {
    f.http.reply('Mall/myOrders.html', { status: 1, data: ROWS });
    f.http.reply(`Mall/${path}.html`, { status: 0, msg: '订单状态已改变' });
    const m = await open();
    f.dialogs.answers = [false];
    await tap(m.el(`[data-test="order-${id}"] [data-test="${hook}"]`));
    expect(f.dialogs.confirms).toEqual([{ message: question, title: '提示', buttons: { cancel: '否', confirm: '是' } }]);
    expect(f.http.sent(path)).toHaveLength(0);
    await tap(m.el(`[data-test="order-${id}"] [data-test="${hook}"]`));
    expect(Object.entries(f.http.last(path)!.fields)).toEqual(fields);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['订单状态已改变']);
    expect(f.http.sent('myOrders')).toHaveLength(2);
  });

  it('keeps the rows when a reload is refused', async () => {
    f.http.replyOnce('Mall/myOrders.html', { status: 1, data: ROWS });
    f.http.reply('Mall/myOrders.html', { status: '1', data: [] });
    f.http.reply('Mall/cancleOrder.html', { status: 1, msg: '取消成功' });
    const m = await open();
    await tap(m.el('[data-test="order-1"] [data-test="cancel"]'));
    expect(m.el('[data-test="order-1"]')).not.toBeNull();
  });
});

describe('mall order detail', () => {
  const ORDER = {
    ...row(2, 1, 1),
    shipping_name: '顺丰',
    invoice_no: 'SF100',
    store_id: 3,
    store_name: '茶铺',
    order_amount: '88.10',
    goods_num: 1,
    shipping_price: '6.00',
    order_sn: 'M2026',
    add_time: '2026-12-26 10:00:00',
    store_phone: '4008001234',
    user_note: '尽快',
  };

  it('shows the order whatever the status and opens its store', async () => {
    f.http.reply('Mall/orderDetail.html', { status: 0, data: ORDER });
    const m = await mountScreen('mall/vieword', { id: 'vieword', params: { nid: 2 } });
    expect(Object.entries(f.http.last('orderDetail')!.fields)).toEqual([['order_id', '2'], TOKEN]);
    expect(m.el('[data-test="state"]')!.textContent).toBe('Status：已确认');
    expect(m.el('[data-test="goods"]')!.textContent).toBe('商品2 ￥88.10');
    expect(m.el('[data-test="phone"]')!.textContent).toBe('Hotline：4008001234');
    expect(m.text()).not.toContain('Merchant ID');
    await tap(m.el('[data-test="store"]'));
    expect([views.top()!.page, views.top()!.params]).toEqual(['mall/storelist', { nid: '3', title: '茶铺' }]);
    expect(f.dialer.dialled).toEqual([]);
  });

  it('stays empty without data', async () => {
    f.http.reply('Mall/orderDetail.html', { status: 1 });
    const m = await mountScreen('mall/vieword', { id: 'vieword', params: { nid: 2 } });
    expect(m.el('[data-test="lines"]')).toBeNull();
  });
});
