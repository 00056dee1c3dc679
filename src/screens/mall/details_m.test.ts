import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';

let f: Fakes;
const LOADED = {
  status: 1,
  good: {
    goods_id: 7,
    goods_name: '茶叶',
    shop_price: '12.50',
    shipping_price: '5',
    store_count: 30,
    goods_remark: '好茶',
    service_tel: '13912345678',
  },
  store: { store_id: 4, store_name: '小店' },
};

async function open(reply: unknown = LOADED, page = 'mall/details_m'): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/goods_detail/', reply);
  const m = await mountScreen(page, { id: 'details_m', params: { goods_id: '7' }, hidden: true, waiting: '正在加载...' });
  await settle();
  return m;
}

describe('old mall goods detail', () => {
  it.each(['mall/details_m', 'mall/temp/details_m'])(
    '%s heads with the goods name, shows postage and stock in its own labels and no store',
    async (page) => {
      const m = await open(LOADED, page);
      expect(m.view.visible).toBe(true);
      expect(m.el('[data-test="title"]')!.textContent).toContain('茶叶');
      expect(m.el('[data-test="tabs"]')!.textContent).toBe('商品详情');
      expect(m.el('[data-test="postage"]')!.textContent).toBe('快递费:5');
      expect(m.el('[data-test="stock"]')!.textContent).toBe('库存:30');
      expect(m.el('[data-test="store"]')).toBeNull();
      expect(m.el('[data-test="shop"]')).toBeNull();
      expect(m.el('[data-test="toggle"]')).toBeNull();
      expect(m.el('[data-test="detail"]')!.textContent).toContain('好茶');
    },
  );

  it('dials the service number and buys into the cart', async () => {
    const m = await open();
    await tap(m.el('[data-test="service"]'));
    expect(m.el('[data-test="tel"]')!.textContent).toBe('139 1234 5678');
    await tap(m.el('[data-test="call"]'));
    expect(f.dialer.dialled).toEqual(['13912345678']);
    await tap(m.el('[data-test="buy"]'));
    expect(views.find('shopping_cart')).toMatchObject({ page: 'mall/shopping_cart', params: { goods_id: '7' } });
  });
});
