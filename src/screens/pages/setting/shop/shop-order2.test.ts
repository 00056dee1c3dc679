import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, viewElement, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';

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

async function open(shipped: unknown[], open2: unknown[], lan?: 'zh'): Promise<Mounted> {
  f = installFakes(signedIn());
  if (lan) f.storage.set('defaultLan', lan);
  f.http.replyOnce('Store/store_order_list/', {
    resource1: shipped,
    total_page1: 3,
    sum1: shipped.length,
    resource2: open2,
    total_page2: 3,
    sum2: open2.length,
  });
  return mountScreen('pages/setting/shop/shop-order2', { id: 'shop-order2' });
}

const pane = (m: Mounted, i: number) => m.el(`[data-test="paged-pane-${i}"]`)!;
const rowsOf = (m: Mounted, i: number) => [...pane(m, i).querySelectorAll<HTMLElement>('[data-test="order-row"]')];
const buttons = (r: HTMLElement) => [...r.querySelectorAll('.buttons button')].map((b) => b.textContent!.trim());
const alerts = () => f.dialogs.alerts.map((a) => a.message);
const shown = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)!.style.display !== 'none';

describe("older seller's store orders", () => {
  it('loads both tabs with one request; unshipped rows offer only the shipment, and nothing refreshes or cancels', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => order(i + 1, 1, 1));
    const m = await open(ten, [order(20, 0, 1), order(21, 0, 3)]);
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(1);
    expect(Object.entries(f.http.last('Store/store_order_list/')!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('订单管理-订单列表');
    expect([...viewElement(m.view)!.querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(['Shipped', 'Unshipped']);
    expect(rowsOf(m, 0).map((r) => r.querySelector('[data-test="badge"]')?.textContent ?? null)).toEqual([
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
    expect(rowsOf(m, 0).map(buttons).flat()).toEqual([]);
    // an unshipped order shows "未发货" and the shipment whatever its order state
    expect(rowsOf(m, 1).map((r) => r.querySelector('[data-test="state"]')?.textContent)).toEqual(['状态：未发货', '状态：未发货']);
    expect(rowsOf(m, 1).map(buttons)).toEqual([['发货'], ['发货']]);
    expect(m.el('[data-test="refresh"]')).toBeNull();
    expect(m.el('[data-test="cancel-box"]')).toBeNull();
    expect(m.el('[data-test="ship-box"]')!.textContent).toContain('Express company:');
    expect((m.el('[name="invoice_no"]') as HTMLInputElement).placeholder).toBe('Please enter the tracking number');
  });

  it('stays Chinese in Chinese', async () => {
    const m = await open([], [], 'zh');
    expect([...viewElement(m.view)!.querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(['已发货', '未发货']);
    expect(m.el('[data-test="ship-box"]')!.textContent).toContain('快递公司：');
  });

  it('checks the shipping box in order, keeps its text when closed and ships the order named last', async () => {
    const m = await open([], [order(4, 0, 1), order(5, 0, 1)]);
    expect(shown(m, 'ship-box')).toBe(false);
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="deliver"]'));
    expect(shown(m, 'ship-box')).toBe(true);
    expect((m.el('[data-test="ship-id"]') as HTMLInputElement).value).toBe('4');
    await type(m.el('[name="shipping_name"]'), '   ');
    await type(m.el('[name="invoice_no"]'), '   ');
    await tap(m.el('[data-test="ship-confirm"]'));
    await type(m.el('[name="shipping_name"]'), ' 顺丰 ');
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(alerts()).toEqual(['快递公司名称不能为空', '快递单号不能为空']);
    await type(m.el('[name="invoice_no"]'), ' SF1 ');
    await tap(m.el('[data-test="ship-cancel"]'));
    expect(shown(m, 'ship-box')).toBe(false);
    expect((m.el('[data-test="ship-id"]') as HTMLInputElement).value).toBe('');
    await tap(rowsOf(m, 1)[1]!.querySelector('[data-test="deliver"]'));
    expect((m.el('[name="shipping_name"]') as HTMLInputElement).value).toBe(' 顺丰 ');
    f.http.replyOnce('Store/do_delivery/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Store/do_delivery/');
    await tap(m.el('[data-test="ship-confirm"]'));
    f.http.reply('Store/do_delivery/', { status: 0, msg: '该订单不能发货' });
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(Object.entries(f.http.last('Store/do_delivery/')!.fields)).toEqual([
      ['order_id', '5'],
      ['shipping_name', '顺丰'],
      ['invoice_no', 'SF1'],
      ['_token', TOKEN],
    ]);
    expect(f.http.last('Store/do_delivery/')!.method).toBe('POST');
    expect(f.dialogs.toasts).toEqual(['获取数据失败！', '该订单不能发货']);
    expect(shown(m, 'ship-box')).toBe(true);
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(1);
  });

  it('a shipment closes the box and loads both tabs again', async () => {
    const m = await open([], [order(4, 0, 1)]);
    f.http.reply('Store/do_delivery/', { status: 1, msg: '发货成功' });
    await tap(rowsOf(m, 1)[0]!.querySelector('[data-test="deliver"]'));
    await type(m.el('[name="shipping_name"]'), '顺丰');
    await type(m.el('[name="invoice_no"]'), 'SF1');
    f.http.reply('Store/store_order_list/', {
      resource1: [order(4, 1, 1)],
      total_page1: 1,
      sum1: 1,
      resource2: [],
      total_page2: 0,
      sum2: 0,
    });
    await tap(m.el('[data-test="ship-confirm"]'));
    expect(f.dialogs.toasts).toEqual(['发货成功']);
    expect(shown(m, 'ship-box')).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(f.http.sent('Store/store_order_list/')).toHaveLength(2);
    await settle();
    expect(rowsOf(m, 0)).toHaveLength(1);
    expect(rowsOf(m, 1)).toHaveLength(0);
  });

  it('ends the session on -3', async () => {
    f = installFakes(signedIn());
    f.http.reply('Login/logout/', { status: 1 });
    f.http.reply('Store/store_order_list/', { status: -3, msg: '请重新登录' });
    await mountScreen('pages/setting/shop/shop-order2', { id: 'shop-order2' });
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });
});

describe('fixed layout of the store orders', () => {
  it('shows its sample rows, asks nothing and its "发货" does nothing', async () => {
    f = installFakes(signedIn());
    const m = await mountScreen('pages/setting/shop/shop-order1', { id: 'shop-order1' });
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('订单');
    expect([...viewElement(m.view)!.querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(['已发货', '未发货']);
    const row = m.el('[data-test="sample-row"]')!;
    for (const label of ['价格：', '库存：', '合计：', '订单编号：', '姓名：', '联系电话：', '收货地址：', '备注信息：'])
      expect(row.textContent).toContain(label);
    await tap(row.querySelector('button'));
    expect(f.http.sent('')).toHaveLength(0);
    expect(f.dialogs.alerts).toHaveLength(0);
    expect(views.top()).toBe(m.view);
  });
});
