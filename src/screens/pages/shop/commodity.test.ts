import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';
import { RequestFailure } from '@/platform/http';

let f: Fakes;
const PAGE = {
  total_page: 2,
  sum: 7,
  resource: [
    { goods_id: 7, goods_name: '茶叶', shop_price: '12.50', original_img: '' },
    { goods_id: 8, goods_name: '毛巾', shop_price: '3.00', original_img: '' },
  ],
};

async function open(reply: unknown = PAGE): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/goods_list/', reply);
  f.http.reply('Store/goods_detail/', { status: 1, good: {}, store: {} });
  const m = await mountScreen('pages/shop/commodity', {
    id: 'commodity',
    params: { store_id: '4', store_name: '小店' },
    hidden: true,
    waiting: '正在加载...',
  });
  await settle();
  return m;
}

describe("a store's goods", () => {
  it('shows itself under the store name and asks page 1 of that store only', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(m.el('[data-test="title"]')!.textContent).toContain('小店');
    expect(Object.entries(f.http.last('Store/goods_list/')!.fields)).toEqual([
      ['p', 1],
      ['size', 6],
      ['store_id', '4'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect([...document.querySelectorAll('[data-test="goods-name"]')].map((e) => e.textContent)).toEqual(['茶叶', '毛巾']);
  });

  it('opens each goods item in a view of its own', async () => {
    await open();
    const rows = document.querySelectorAll('[data-test="goods-row"]');
    await tap(rows[0]!);
    await tap(rows[1]!);
    const details = views.views.filter((v) => v.id === 'commodity_detail');
    expect(details.map((v) => v.params)).toEqual([{ goods_id: '7' }, { goods_id: '8' }]);
  });

  it.each([
    ['an ended session', { status: -3, msg: '请重新登录' }, ['请重新登录'], true],
    ['no reply', new RequestFailure('transport', 'x'), ['获取数据失败！'], false],
  ])('toasts on %s', async (_n, reply, toasts, out) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/goods_list/');
    await open(reply);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(!!views.find('login')).toBe(out);
  });
});
