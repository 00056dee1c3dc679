import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, viewElement, waitForScreen, type Mounted } from '@/test/mount';
import { views, type ViewRecord } from '@/platform/views';

let f: Fakes;

async function open(page: string, opts: Parameters<typeof mountScreen>[1] = {}): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/goods_list/', {
    total_page: 1,
    sum: 1,
    resource: [{ goods_id: 7, goods_name: '茶叶', shop_price: '12.50', original_img: '', goods_remark: '' }],
  });
  f.http.reply('Store/get_goods_types/', { status: 1 });
  f.http.reply('Store/goods_detail/', { status: 1, good: { goods_id: 7, goods_name: '茶叶', shop_price: '12.50' }, store: {} });
  f.http.reply('Article/notice_list/', {
    status: 1,
    total_page: 1,
    sum: 1,
    resource: [{ article_id: 3, title: '开业', add_time: '2017-06-01' }],
  });
  return mountScreen(page, opts);
}

const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none';

/** The view's screen has rendered and is one of the built pages. */
async function expectBuilt(v: ViewRecord | undefined, page: string) {
  expect(v).toBeTruthy();
  await waitForScreen(v!, page);
  expect(viewElement(v!)!.querySelector('.not-built')).toBeNull();
  expect(v!.visible).toBe(true);
}

describe('older mall classification', () => {
  it.each(['mall/classification_m', 'mall/temp/classification_m'])('%s shows the panel of the tapped region alone', async (page) => {
    const m = await open(page, { id: 'classification_m' });
    const regions = () => [0, 1, 2, 3, 4].map((i) => m.el(`[data-test="region-${i}"]`)!);
    const panels = () => [0, 1, 2, 3, 4].map((i) => shown(m.el(`[data-test="panel-${i}"]`)));
    expect(regions().map((r) => r.textContent)).toEqual(['全球', '亚洲', '欧洲', '澳洲', '美洲']);
    expect(panels()).toEqual([true, false, false, false, false]);
    expect(regions()[0]!.classList.contains('on')).toBe(true);

    for (const i of [3, 1, 4, 0, 2]) {
      await tap(regions()[i]!);
      expect(panels()).toEqual([0, 1, 2, 3, 4].map((j) => j === i));
      expect(regions().map((r) => r.classList.contains('on'))).toEqual([0, 1, 2, 3, 4].map((j) => j === i));
    }
    expect(m.el('[data-test="panel-1"]')!.textContent).toContain('母婴用品');
    expect(f.http.requests).toHaveLength(0);
    expect(views.views).toHaveLength(1);
  });
});

describe('older mall cart', () => {
  it.each(['mall/shopping_cart', 'mall/temp/shopping_cart'])('%s opened hidden shows itself and ends the waiting dialog', async (page) => {
    const m = await open(page, { id: 'shopping_cart', hidden: true, waiting: '正在加载...' });
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect(m.el('[data-test="cart-row"]')).toBeTruthy();
    expect(m.text()).toContain('去结算(0)');
  });

  it('comes into view from the older goods detail', async () => {
    const m = await open('mall/temp/details_m', { id: 'details_m', params: { goods_id: '7' }, hidden: true, waiting: '正在加载...' });
    await settle();
    await tap(m.el('[data-test="buy"]'));
    const cart = views.find('shopping_cart');
    await expectBuilt(cart, 'mall/shopping_cart');
    expect(cart!.params).toEqual({ goods_id: '7' });
    expect(f.dialogs.waits.map((w) => w.title)).toEqual(['正在加载...', '正在加载...']);
    expect(f.dialogs.openWaits).toHaveLength(0);
  });
});

describe('older mall entries', () => {
  it.each([
    ['entry-classification_m', 'classification_m', 'mall/classification_m'],
    ['entry-shopping_cart', 'shopping_cart', 'mall/shopping_cart'],
    ['entry-orderall_m', 'orderall_m', 'mall/orderall_m'],
    ['notices', 'noticelist_m', 'mall/noticelist_m'],
    ['all-tile', 'details_m', 'mall/details_m'],
  ])('the old home’s %s reaches a built page', async (hook, id, page) => {
    const m = await open('mall/temp/temp_index_m', { id: 'temp_index_m' });
    await tap(m.el(`[data-test="${hook}"]`));
    await expectBuilt(views.find(id), page);
  });

  it('a notice row of the old list reaches a built notice', async () => {
    const m = await open('mall/noticelist_m', { id: 'noticelist_m' });
    f.http.reply('Article/article_detail/', { status: 1, d: { title: '开业', content: '<p>欢迎</p>' } });
    await tap(m.el('[data-test="notice-row"]'));
    await expectBuilt(views.find('noticearticle_m'), 'mall/noticearticle_m');
  });

  it.each(['mall', 'mall/temp'])('the order centre in %s links in its own view, and back returns the way it came', async (dir) => {
    const m = await open(`${dir}/order_m`, { id: 'order_m' });
    const centre = `${dir}/order_m`;
    for (const [entry, page] of [
      ['购物车', 'shopping_cart'],
      ['待支付', 'unpayment_m'],
      ['全部订单', 'orderall_m'],
    ] as const) {
      await tap(m.el(`[data-test="entry-${entry}"]`, m.view));
      await expectBuilt(m.view, `${dir}/${page}`);
      expect(views.views).toHaveLength(1);
      await tap(m.el('.van-nav-bar__left', m.view));
      await expectBuilt(m.view, centre);
    }

    await tap(m.el('[data-test="entry-待评价"]', m.view));
    expect(m.view.page).toBe(centre);

    await tap(m.el('[data-test="entry-全部订单"]', m.view));
    await waitForScreen(m.view, `${dir}/orderall_m`);
    const orders = () => [...viewElement(m.view)!.querySelectorAll<HTMLElement>('[data-test="order"]')];
    expect(orders().map((o) => o.querySelector('[data-test="order-button"]')!.textContent)).toEqual(['再次购买', '查看物流', '去支付']);
    await tap(orders()[0]!.querySelector('[data-test="order-button"]'));
    await tap(orders()[1]!);
    expect(m.view.page).toBe(`${dir}/orderall_m`);
    await tap(orders()[0]!);
    await expectBuilt(m.view, `${dir}/order_detail_m`);

    // the device back key walks back through the same pages, then closes the view
    views.back();
    await expectBuilt(m.view, `${dir}/orderall_m`);
    views.back();
    await expectBuilt(m.view, centre);
    await tap(m.el('.van-nav-bar__left', m.view));
    expect(views.isOpen(m.view)).toBe(false);
  });

  it.each(['mall/unpayment_m', 'mall/temp/unpayment_m'])('%s lists unpaid orders that open nothing', async (page) => {
    const m = await open(page, { id: 'unpayment_m' });
    const orders = [...viewElement(m.view)!.querySelectorAll<HTMLElement>('[data-test="order"]')];
    expect(orders.map((o) => o.querySelector('.state')!.textContent)).toEqual(['待收货', '待收货', '待收货']);
    await tap(orders[0]!);
    expect(m.view.page).toBe(page);
  });
});
