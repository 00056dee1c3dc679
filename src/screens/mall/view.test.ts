import { beforeEach, describe, expect, it } from 'vitest';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, tap, type Mounted } from '@/test/mount';

let f: Fakes;
const GOODS = {
  goods_id: 7,
  goods_name: '茶叶',
  shop_price: '88.00',
  shipping_price: '6.00',
  store_count: 12,
  goods_remark: '好茶',
  service_tel: '4008001234',
  original_img: 'http://img/7.png',
  is_on_sale: 1,
};
const DETAIL = {
  goods: GOODS,
  goods_images: [{ image_url: 'http://img/7a.png' }],
  goods_detail_images: [{ image_url: 'http://img/7d.png' }],
  store: { store_id: 3, store_name: '茶铺' },
};
const cart = () => JSON.parse(f.storage.get('_shopcar') ?? 'null') as unknown;
const open = (nid: unknown = 7): Promise<Mounted> => mountScreen('mall/view', { id: 'view', params: { nid } });

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('goods detail', () => {
  it('asks for the goods by nid and shows it whatever the status', async () => {
    f.http.reply('Mall/goodsdetail.html', { status: 0, data: DETAIL });
    const m = await open();
    expect(Object.entries(f.http.last('goodsdetail')!.fields)).toEqual([
      ['goods_id', '7'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('[data-test="title"]')!.textContent).toBe('茶叶');
    expect(m.el('[data-test="price"]')!.textContent).toBe('¥88.00');
    expect(m.el('[data-test="fees"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Courier fee：6.00 Stock：12');
    expect(m.el('[data-test="detail-img"]')!.getAttribute('src')).toBe('http://img/7d.png');
  });

  it('puts the goods into the cart once, the later add replacing the entry', async () => {
    f = installFakes({
      ...signedIn(),
      _shopcar: JSON.stringify({ 2: { goods_id: 2, goods_name: 'x', shop_price: '1', original_img: '' } }),
    });
    f.http.replyOnce('Mall/goodsdetail.html', { status: 1, data: DETAIL });
    const m = await open();
    await tap(m.el('[data-test="add-cart"]'));
    await tap(m.el('[data-test="add-cart"]'));
    expect(f.dialogs.toasts).toEqual(['添加购物车成功', '添加购物车成功']);
    expect(cart()).toEqual({
      2: { goods_id: 2, goods_name: 'x', shop_price: '1', original_img: '' },
      7: { goods_id: 7, goods_name: '茶叶', shop_price: '88.00', original_img: 'http://img/7.png' },
    });
  });

  it('keeps nothing when no goods came', async () => {
    f.http.reply('Mall/goodsdetail.html', { status: 0, msg: 'gone' });
    const m = await open();
    await tap(m.el('[data-test="add-cart"]'));
    expect(cart()).toBeNull();
    expect(f.dialogs.toasts).toEqual([]);
    expect(m.el('[data-test="name"]')!.textContent).toBe('');
  });

  it('orders one piece, opens the store and dials the service phone at once', async () => {
    f.http.reply('Mall/goodsdetail.html', { status: 1, data: DETAIL });
    const m = await open();
    await tap(m.el('[data-test="service"]'));
    expect(f.dialer.dialled).toEqual(['4008001234']);
    await tap(m.el('[data-test="store"]'));
    expect(views.find('storelist')!.params).toEqual({ nid: '3', title: '茶铺' });
    await tap(m.el('[data-test="buy-now"]'));
    expect([views.top()!.page, views.top()!.params]).toEqual(['mall/buyord', { nid: '7', count: 1 }]);
    expect(cart()).toBeNull();
  });

  it('a second detail of other goods is a view of its own', async () => {
    f.http.reply('Mall/goodsdetail.html', { status: 1, data: DETAIL });
    const m = await open(7);
    views.open('mall/storelist', { id: 'storelist', params: { nid: 3 } });
    const { openMall } = await import('@/widgets/mall/mall');
    const { viewHandle } = await import('@/platform/view-context');
    openMall(viewHandle(views.top()!), 'view', 'view', { nid: 8 });
    expect(views.views.filter((v) => v.id === 'view').map((v) => v.params.nid)).toEqual([7, 8]);
    openMall(viewHandle(views.top()!), 'view', 'view', { nid: 8 });
    expect(views.views.filter((v) => v.id === 'view')).toHaveLength(2);
    expect(m.view.params.nid).toBe(7);
  });
});
