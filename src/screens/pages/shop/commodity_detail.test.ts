/*
 * Checks the detail page of one item: the figures it shows, the ways on to the store's goods and
 * to the checkout, and the box for calling the service number. `open` installs fresh fakes, queues
 * the item's reply together with those for the screens the page can lead to, and mounts it hidden.
 * The tests then tap its controls and read the DOM, the view list and the dialled numbers.
 */
import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';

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
  goods_images: [{ image_url: 'http://x/a.jpg' }, { image_url: 'http://x/b.jpg' }],
  goods_detail_images: [{ image_url: 'http://x/d.jpg' }],
};

async function open(reply: unknown = LOADED): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/goods_detail/', reply);
  f.http.reply('Store/goods_list/', { total_page: 1, sum: 0, resource: [] });
  // This request is left without an answer, so the buy tests look at how the order view was opened
  // and not at what it loads.
  f.http.reply('Store/show_goods/', FakeHttp.SILENT);
  const m = await mountScreen('pages/shop/commodity_detail', {
    id: 'commodity_detail',
    params: { goods_id: '7' },
    hidden: true,
    waiting: '正在加载...',
  });
  await settle();
  return m;
}

describe('goods detail', () => {
  it('asks for the item and shows name, price, postage, stock, store and description', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    // The id goes out as the text it had in the view parameters, not as the number in the reply.
    expect(Object.entries(f.http.last('Store/goods_detail/')!.fields)).toEqual([
      ['goods_id', '7'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('[data-test="name"]')!.textContent).toBe('茶叶');
    expect(m.el('[data-test="price"]')!.textContent).toBe('12.50');
    expect(m.el('[data-test="postage"]')!.textContent).toBe('运费：5 元');
    expect(m.el('[data-test="stock"]')!.textContent).toBe('库存：30');
    expect(m.el('[data-test="store"]')!.textContent).toBe('小店');
    expect(m.el('[data-test="detail"]')!.textContent).toContain('好茶');
    await tap(m.el('[data-test="toggle"]'));
    // Folding hides the description through its inline style. The element stays in the DOM, so
    // looking for its absence would prove nothing.
    expect(m.el('[data-test="detail"]')!.style.display).toBe('none');
  });

  // Both controls have to open the same view. Its `store_id` comes from the loaded reply, where it
  // is the number 4, and is passed on as text.
  it.each([
    ['the store name', 'store'],
    ['the shop button', 'shop'],
  ])('%s opens the goods of the store', async (_n, hook) => {
    const m = await open();
    await tap(m.el(`[data-test="${hook}"]`));
    expect(views.find('commodity')).toMatchObject({ page: 'pages/shop/commodity', params: { store_id: '4', store_name: '小店' } });
  });

  it('buys through the checkout with the goods id', async () => {
    const m = await open();
    await tap(m.el('[data-test="buy"]'));
    expect(views.find('order')).toMatchObject({ page: 'pages/shop/order', params: { goods_id: '7' } });
  });

  it.each([
    ['11 characters', '13912345678', '139 1234 5678'],
    ['8 characters', '12345678', '123 4567 5678'],
  ])('groups a number of %s and dials it as stored', async (_n, tel, shown) => {
    const m = await open({ ...LOADED, good: { ...LOADED.good, service_tel: tel } });
    // The call box is in the DOM from the start and is switched through its inline `display`:
    // 'none' while closed, an empty value while open.
    expect(m.el('[data-test="call-box"]')!.style.display).toBe('none');
    await tap(m.el('[data-test="service"]'));
    expect(m.el('[data-test="call-box"]')!.style.display).toBe('');
    expect(m.el('[data-test="tel"]')!.textContent).toBe(shown);
    await tap(m.el('[data-test="call"]'));
    // The spaces belong to the display: '139 1234 5678' is shown, but '13912345678' is what
    // reaches the dialler. Dialling closes the box as well.
    expect(f.dialer.dialled).toEqual([tel]);
    expect(m.el('[data-test="call-box"]')!.style.display).toBe('none');
  });

  it('cancel closes the call box without dialling', async () => {
    const m = await open();
    await tap(m.el('[data-test="service"]'));
    await tap(m.el('[data-test="call-cancel"]'));
    expect(m.el('[data-test="call-box"]')!.style.display).toBe('none');
    // Opening the box must not dial by itself either, so the list is still empty after both taps.
    expect(f.dialer.dialled).toEqual([]);
  });

  // The two cases differ in their toast: a lost request reports that loading failed, while an
  // answer that merely lacks the item passes silently.
  it.each([
    ['no reply', new RequestFailure('transport', 'x'), ['获取数据失败！']],
    ['a reply without good or store', { status: 1 }, []],
  ])('renders nothing on %s and buys with an empty id', async (_n, reply, toasts) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/goods_detail/');
    const m = await open(reply);
    expect(f.dialogs.toasts).toEqual(toasts);
    // The element exists even without an item, so the page is checked for an empty text and not
    // for a missing node.
    expect(m.el('[data-test="name"]')!.textContent).toBe('');
    await tap(m.el('[data-test="buy"]'));
    expect(views.find('order')!.params).toEqual({ goods_id: '' });
  });
});
