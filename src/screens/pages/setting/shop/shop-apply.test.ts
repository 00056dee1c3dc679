import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, type, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const LISTS = {
  store_types: [
    { id: 1, name: '服装' },
    { id: '2', name: '数码' },
  ],
  store_business: [{ id: 5, name: '个人' }],
  store_brands: [
    { id: 7, name: '国产' },
    { id: 8, name: '欧美' },
  ],
};
const NONE = { status: 1, ...LISTS, store: {} };

async function open(reply: unknown = NONE, money: unknown = '1000'): Promise<Mounted> {
  f = installFakes(signedIn({ mobile: '13800000001', a1_money: money }));
  f.http.replyOnce('Store/apply_store/', reply);
  return mountScreen('pages/setting/shop/shop-apply', { id: 'shop-apply' });
}

const selected = (m: Mounted) => [...m.el('.shop-apply')!.querySelectorAll('.selected')].map((b) => b.getAttribute('data-id'));
const shown = (m: Mounted, test: string) => (m.el(`[data-test="${test}"]`) as HTMLElement).style.display !== 'none';

describe('store application', () => {
  beforeEach(() => {
    f = installFakes(signedIn());
  });

  it('loads the lists with its fields and selects the first entry of each', async () => {
    const m = await open();
    expect(Object.entries(f.http.last('Store/apply_store/')!.fields)).toEqual([
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(selected(m)).toEqual(['1', '5', '7']);
    await tap(m.el('[data-id="8"]'));
    expect(selected(m)).toEqual(['1', '5', '8']);
    expect(m.el('[data-test="submit"]')).not.toBeNull();
    expect(shown(m, 'check_1') || shown(m, 'check_0')).toBe(false);
  });

  it('a store under review is locked to its record', async () => {
    const m = await open({ ...NONE, store: { store_id: 3, store_name: '我的店', type_id: '2', business_id: 5, brand_id: 8, status: 1 } });
    expect((m.el('input[name="store_name"]') as HTMLInputElement).value).toBe('我的店');
    expect((m.el('input[name="store_name"]') as HTMLInputElement).disabled).toBe(true);
    expect(selected(m)).toEqual(['2', '5', '8']);
    await tap(m.el('[data-id="1"]'));
    expect(selected(m)).toEqual(['2', '5', '8']);
    expect(shown(m, 'check_1')).toBe(true);
    expect(m.el('[data-test="review"]')).not.toBeNull();
    expect(m.el('[data-test="submit"]')).toBeNull();
  });

  it('a store record out of review shows no button under the form, not even an empty one', async () => {
    const m = await open({ ...NONE, store: { store_id: 3, store_name: '我的店', type_id: '2', business_id: 5, brand_id: 8, status: 2 } });
    expect(shown(m, 'check_1')).toBe(true);
    expect(m.el('[data-test="submit"]')).toBeNull();
    expect(m.el('[data-test="review"]')).toBeNull();
  });

  it.each([
    ['a name of spaces', '   ', '1000', '店铺名称不能为空'],
    ['a balance of 999.99', '小店', '999.99', '余额不足1000，不能申请店铺'],
  ])('refuses %s before any request', async (_n, name, money, alert) => {
    const m = await open(NONE, money);
    await type(m.el('input[name="store_name"]'), name);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(f.http.sent('Store/check_store_name/')).toHaveLength(0);
  });

  it('a taken name shows its marker and sends no application', async () => {
    const m = await open(NONE, 'abc');
    f.http.reply('Store/check_store_name/', { status: -1 });
    await type(m.el('input[name="store_name"]'), ' 小店 ');
    await tap(m.el('[data-test="submit"]'));
    expect(f.http.last('Store/check_store_name/')!.fields).toEqual({ user_id: 10001, store_name: '小店', _token: TOKEN });
    expect(shown(m, 'check_0')).toBe(true);
    expect(shown(m, 'check_1')).toBe(false);
    expect(f.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('applies with the seven fields in order, then toasts and closes', async () => {
    const m = await open();
    f.http.reply('Store/check_store_name/', { status: 1 });
    await type(m.el('input[name="store_name"]'), '小店');
    await tap(m.el('[data-id="8"]'));
    f.http.reply('Store/apply_store/', { status: 1, msg: 'ok' });
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.last('Store/apply_store/')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['mobile', '13800000001'],
      ['store_name', '小店'],
      ['_token', TOKEN],
      ['type_id', 1],
      ['business_id', 5],
      ['brand_id', 8],
    ]);
    expect(f.dialogs.toasts).toEqual(['申请店铺成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it.each([
    ['-1', { status: -1, msg: 'taken' }, 'check_0', []],
    ['0', { status: 0, msg: '余额不足' }, 'check_1', ['余额不足']],
  ])('an application answered %s shows its marker and keeps the form', async (_n, reply, marker, alerts) => {
    const m = await open();
    f.http.reply('Store/check_store_name/', { status: 1 });
    await type(m.el('input[name="store_name"]'), '小店');
    f.http.reply('Store/apply_store/', reply);
    await tap(m.el('[data-test="submit"]'));
    expect(shown(m, marker)).toBe(true);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('no reply to the load says so and leaves the pane empty', async () => {
    expectConsole('warn', 'request failed', 'Store/apply_store/');
    const m = await open(new RequestFailure('timeout', 't'));
    expect(f.dialogs.toasts).toEqual(['操作失败！']);
    expect(selected(m)).toEqual([]);
  });
});

describe('store centre', () => {
  it.each([
    ['add-shop', { goods_id: 0 }],
    ['shop-manage', {}],
    ['shop-order', {}],
    ['shop-cancel', {}],
  ])('opens %s as its own view', async (id, params) => {
    f = installFakes(signedIn());
    f.http.reply('Store/', { status: 1 });
    const m = await mountScreen('pages/setting/shop/shop', { id: 'shop' });
    expect(m.text()).toContain('Shop center');
    await tap(m.el(`[data-test="${id}"]`));
    expect(views.find(id)).toMatchObject({ page: `pages/setting/shop/${id}`, params });
  });
});
