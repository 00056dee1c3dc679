import { beforeEach, describe, expect, it, vi } from 'vitest';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type, viewElement, waitForScreen, type Mounted } from '@/test/mount';

let f: Fakes;
const G = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, shop_price: `${id}.50`, original_img: `http://img/${id}.png` });
const HOME = {
  status: 1,
  data: { gg: [{ goods_id: 1, original_img: 'http://img/b1.png' }], tj: [G(1), G(2)], cx: [G(3)], news: [{ title: '新品上架' }] },
};

function server(home: unknown = HOME, page1: unknown = { status: 1, data: [G(1), G(2), G(3)] }) {
  f.http.reply('Mall/index.html', home);
  f.http.reply('Mall/goodslist.html', page1);
}
const open = (): Promise<Mounted> => mountScreen('mall/index_m', { id: 'mallindex_m' });

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('mall home', () => {
  it('asks for the home and the first page of goods, each with _token last', async () => {
    server();
    const m = await open();
    expect(f.http.requests.map((r) => [r.method, r.url.replace(/^.*\/Home\//, ''), Object.entries(r.fields)])).toEqual([
      ['POST', 'Mall/index.html', [['_token', 'tok123456789abcdef']]],
      [
        'POST',
        'Mall/goodslist.html',
        [
          ['p', 1],
          ['size', 10],
          ['_token', 'tok123456789abcdef'],
        ],
      ],
    ]);
    expect(m.el('[data-test="tile-2"]')!.textContent).toContain('￥2.50');
    expect(m.el('[data-test="promo-3"]')!.textContent).toContain('¥3.50');
    expect(m.el('[data-test="goods-3"]')).not.toBeNull();
    expect(m.el('[data-test="notice"]')!.textContent).toBe('Bulletin 新品上架');
    expect(m.el('[data-test="banner-1"] img')!.getAttribute('src')).toBe('http://img/b1.png');
  });

  it.each([
    ['a status written as text', { status: '1', data: HOME.data }],
    ['a refusal', { status: 0, msg: 'no', data: HOME.data }],
  ])('ignores %s: the zones, notices and list stay empty', async (_, reply) => {
    server(reply, { ...reply, data: [G(9)] });
    const m = await open();
    expect(m.el('[data-test^="tile-"]')).toBeNull();
    expect(m.el('[data-test^="goods-"]')).toBeNull();
    expect(m.el('[data-test="notice"]')).toBeNull();
    expect(m.el('[data-test="notices"]')!.textContent).toContain('Mall');
    expect(m.el('[data-test="notices"]')!.textContent).toContain('Bulletin');
  });

  it('toasts on an empty search and opens nothing; blanks are a keyword as typed', async () => {
    server();
    const m = await open();
    await tap(m.el('[data-test="search"]'));
    expect(f.dialogs.toasts).toEqual(['The words cannot null']);
    expect(views.find('selectlist')).toBeUndefined();
    await type(m.el('[data-test="keyword"]'), '  ');
    await tap(m.el('[data-test="search"]'));
    expect(views.find('selectlist')?.params).toEqual({ nid: '  ' });
  });

  it.each([
    ['tile-2', 'view', 'mall/view', { nid: 2 }],
    ['banner-1', 'view', 'mall/view', { nid: 1 }],
    ['more-tj', 'shoplist', 'mall/shoplist', { nid: 3 }],
    ['more-cx', 'shoplist', 'mall/shoplist', { nid: 4 }],
    ['classify', 'classify', 'mall/classify', {}],
    ['shopcar', 'shopcar', 'mall/shopcar', {}],
    ['ordlist', 'ordlist', 'mall/ordlist', {}],
  ])('%s opens %s plainly', async (hook, id, page, params) => {
    server();
    const m = await open();
    await tap(m.el(`[data-test="${hook}"]`));
    const v = views.find(id)!;
    expect([v.page, v.params, v.anim]).toEqual([page, params, 'slide-in-right']);
    expect(f.dialogs.waits).toHaveLength(0);
  });

  it('a tab tap sends the home and first goods requests at once, and the mall home it opens uses them', async () => {
    server();
    await open();
    f.http.requests.length = 0;
    document.querySelector<HTMLElement>('[data-tab="mall"]')!.click();
    expect(f.http.requests.map((r) => r.url.replace(/^.*\/Home\//, ''))).toEqual(['Mall/index.html', 'Mall/goodslist.html']);
    const second = views.top()!;
    await waitForScreen(second);
    await settle();
    expect(f.http.requests.map((r) => [r.url.replace(/^.*\/Home\//, ''), Object.entries(r.fields)])).toEqual([
      ['Mall/index.html', [['_token', 'tok123456789abcdef']]],
      [
        'Mall/goodslist.html',
        [
          ['p', 1],
          ['size', 10],
          ['_token', 'tok123456789abcdef'],
        ],
      ],
    ]);
    const el = (sel: string) => viewElement(second)!.querySelector(sel);
    expect(el('[data-test="tile-2"]')).not.toBeNull();
    // the list of all goods once the view has faded in
    await vi.waitFor(() => expect(el('[data-test="goods-3"]')).not.toBeNull());
  });

  it('its own tab bar opens another mall home as index_m', async () => {
    server();
    const m = await open();
    await tap(m.el('[data-tab="mall"]'));
    expect(views.top()?.id).toBe('index_m');
    expect(views.top()?.page).toBe('mall/index_m');
    await tap(m.el('[data-tab="wallet"]'));
    expect(views.top()?.id).toBe('../wallet');
  });

  describe('opened with a fade', () => {
    const fading = () => mountScreen('mall/index_m', { id: 'mallindex_m', anim: 'fade-in' });

    it('draws the list of all goods after the frame that ends the fade, the first screen at once', async () => {
      server();
      const m = await fading();
      await settle();
      expect(m.el('[data-test="tile-2"]')).not.toBeNull();
      expect(m.el('[data-test="goods-3"]')).toBeNull();
      viewElement(m.view)!.dispatchEvent(new Event('animationend'));
      await vi.waitFor(() => expect(m.el('[data-test="goods-3"]')).not.toBeNull());
    });

    it('closed before the fade ends, it asks for no frame afterwards', async () => {
      server();
      const m = await fading();
      await settle();
      m.wrapper.unmount();
      const frames = vi.spyOn(window, 'requestAnimationFrame');
      await new Promise((r) => setTimeout(r, 400));
      expect(frames).not.toHaveBeenCalled();
      frames.mockRestore();
    });
  });
});
