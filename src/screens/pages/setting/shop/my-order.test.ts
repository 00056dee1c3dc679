import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const order = (id: number, shipping: number, status: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `SN${id}`,
  goods_name: '茶叶',
  goods_price: '12.50',
  goods_num: 2,
  shipping_price: '5.00',
  order_amount: '30.00',
  shipping_status: shipping,
  order_status: status,
  add_time: '2024-06-01 10:00:00',
  shipping_time: '2024-06-02 10:00:00',
  confirm_time: '2024-06-03 10:00:00',
  return_time: '2024-06-04 10:00:00',
  shipping_name: '顺丰',
  invoice_no: 'SF123',
  consignee: '李雷',
  mobile: '13800000001',
  province: '北京市',
  city: '北京市',
  district: '海淀区',
  address: '中关村1号',
  user_note: '请快点',
  store_name: 'Bob的小店',
  sal_phone: '13800000002',
  sale_mobile: '4001234567',
  ...extra,
});

async function open(rows: unknown[]): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/my_orders/', { total_page: 1, sum: rows.length, resource: rows });
  return mountScreen('pages/setting/shop/my-order', { id: 'my-order', hidden: true, waiting: '正在加载...' });
}

const rows = (m: Mounted) => [...m.el('.my-order')!.querySelectorAll<HTMLElement>('[data-test="order-row"]')];
const lines = (r: HTMLElement) => [...r.querySelectorAll('[data-test="lines"] > div')].map((d) => d.textContent!.trim());
const buttons = (r: HTMLElement) => [...r.querySelectorAll('.buttons button')].map((b) => b.textContent!.trim());
const box = (m: Mounted) => m.el('[data-test="receipt-box"]')!;

describe("buyer's store orders", () => {
  it('asks for page 1, shows itself and draws a shipped order with its carrier and the receipt button', async () => {
    const m = await open([order(1, 1, 1)]);
    expect(m.view.visible).toBe(true);
    expect(Object.entries(f.http.last('Store/my_orders/')!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(lines(rows(m)[0]!)).toEqual([
      '订单编号：SN1',
      '下单时间：2024-06-01 10:00:00',
      '发货时间：2024-06-02 10:00:00',
      '状态：已发货',
      '店铺名称：Bob的小店',
      '商家登录手机：13800000002',
      '收货人姓名：李雷',
      '收货电话：13800000001',
      '收货地址：北京市 北京市 海淀区 中关村1号',
      '备注信息：请快点',
      '客服电话：4001234567',
      '物流公司：顺丰',
      '物流单号：SF123',
    ]);
    expect(buttons(rows(m)[0]!)).toEqual(['确认收货']);
    await tap(rows(m)[0]!.querySelector('[data-test="tel"]'));
    expect(f.dialer.dialled).toEqual(['4001234567']);
  });

  it.each([
    ['0/1', 0, 1, ['状态：未发货'], ['取消订单'], false],
    ['1/2', 1, 2, ['收货时间：2024-06-03 10:00:00', '状态：已完成'], [], true],
    ['1/3', 1, 3, ['取消时间：2024-06-04 10:00:00', '状态：已取消'], [], true],
    ['0/2', 0, 2, [], [], false],
  ])('an order %s shows its state lines and buttons', async (_n, shipping, status, states, offered, carrier) => {
    const m = await open([order(1, shipping, status)]);
    const r = rows(m)[0]!;
    expect([...r.querySelectorAll('[data-test="state"]')].map((s) => s.textContent)).toEqual(states);
    expect(buttons(r)).toEqual(offered);
    expect(lines(r).some((l) => l.startsWith('物流单号：'))).toBe(carrier);
    expect(lines(r).some((l) => l.startsWith('发货时间：'))).toBe(shipping === 1);
  });

  it('numbers the first nine rows only', async () => {
    const m = await open(Array.from({ length: 10 }, (_, i) => order(i + 1, 0, 1)));
    expect(rows(m).map((r) => r.querySelector('[data-test="badge"]')?.textContent ?? null)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      null,
    ]);
  });

  it.each([
    ['a cancellation', { status: 1, msg: '取消订单成功' }, ['取消订单成功'], 2],
    ['a refusal', { status: 0, msg: '该订单不能取消' }, ['该订单不能取消'], 1],
    ['a status other than 1', { status: 2, msg: '处理中' }, ['处理中'], 1],
    ['no reply', new RequestFailure('timeout', 't'), ['获取数据失败！'], 1],
  ])('cancelling: %s', async (_n, reply, toasts, loads) => {
    const m = await open([order(4, 0, 1)]);
    f.http.reply('Store/del_order/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/del_order/');
    await tap(rows(m)[0]!.querySelector('[data-test="cancel"]'));
    expect(f.dialogs.confirms[0]).toEqual({
      message: '确定要取消该订单吗？',
      title: '取消订单',
      buttons: { confirm: '确定', cancel: '取消' },
    });
    expect(f.http.last('Store/del_order/')).toMatchObject({ method: 'GET', fields: { order_id: '4', _token: TOKEN } });
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(f.http.sent('Store/my_orders/')).toHaveLength(loads);
  });

  it('a refused receipt keeps the box open with its order; "取消" then closes it', async () => {
    const m = await open([order(4, 1, 1)]);
    f.http.reply('Store/do_receiving/', { status: 0, msg: '该订单不能确认收货' });
    await tap(rows(m)[0]!.querySelector('[data-test="receive"]'));
    expect(box(m).style.display).toBe('');
    await tap(m.el('[data-test="receipt-confirm"]'));
    expect(Object.entries(f.http.last('Store/do_receiving/')!.fields)).toEqual([
      ['user_id', 10001],
      ['order_id', '4'],
      ['_token', TOKEN],
    ]);
    expect(f.http.last('Store/do_receiving/')!.method).toBe('POST');
    expect(f.dialogs.toasts).toEqual(['该订单不能确认收货']);
    expect(box(m).style.display).toBe('');
    expect((m.el('[data-test="receipt-id"]') as HTMLInputElement).value).toBe('4');
    await tap(m.el('[data-test="receipt-cancel"]'));
    expect(box(m).style.display).toBe('none');
    expect((m.el('[data-test="receipt-id"]') as HTMLInputElement).value).toBe('');
  });

  it('a receipt answered with a status other than 1 is not taken as done', async () => {
    const m = await open([order(4, 1, 1)]);
    f.http.reply('Store/do_receiving/', { status: '', msg: '' });
    await tap(rows(m)[0]!.querySelector('[data-test="receive"]'));
    await tap(m.el('[data-test="receipt-confirm"]'));
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
    expect(box(m).style.display).toBe('');
    await new Promise((r) => setTimeout(r, 600));
    expect(f.http.sent('Store/my_orders/')).toHaveLength(1);
  });

  it('a confirmed receipt reloads the list half a second later', async () => {
    const m = await open([order(4, 1, 1)]);
    f.http.reply('Store/do_receiving/', { status: 1, msg: '确认收货成功' });
    await tap(rows(m)[0]!.querySelector('[data-test="receive"]'));
    await tap(m.el('[data-test="receipt-confirm"]'));
    expect(f.dialogs.toasts).toEqual(['确认收货成功']);
    expect(f.http.sent('Store/my_orders/')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 600));
    expect(f.http.sent('Store/my_orders/')).toHaveLength(2);
    expect(box(m).style.display).toBe('none');
  });
});
