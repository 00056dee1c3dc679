import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '../test/fakes';
import { expectConsole } from '../test/console';
import { mountScreen, settle, tap, type, type Mounted } from '../test/mount';
import { views } from '../platform/views';
import { RequestFailure } from '../platform/http';

let f: Fakes;
let reply: (req: { fields: Record<string, unknown> }) => unknown;
const TYPES = {
  status: 1,
  store_types: [
    { id: 1, name: '食品' },
    { id: 2, name: '服装' },
  ],
  store_business: [{ id: 5, name: '超市' }],
  store_brands: [{ id: 9, name: '国货' }],
};
const PAGE = {
  total_page: 1,
  sum: 2,
  resource: [
    { goods_id: 7, goods_name: '茶叶', shop_price: '12.50', original_img: 'Uploads/goods/a.jpg' },
    { goods_id: 8, goods_name: '毛巾', shop_price: '3.00', original_img: '' },
  ],
};

async function open(list: unknown = PAGE, types: unknown = TYPES): Promise<Mounted> {
  f = installFakes(signedIn());
  reply = () => list;
  f.http.reply('Store/goods_list/', (req: { fields: Record<string, unknown> }) => reply(req));
  f.http.reply('Store/get_goods_types/', types);
  const m = await mountScreen('commodity_list', { id: 'commodity_list' });
  await settle();
  return m;
}

const sent = () => f.http.sent('Store/goods_list/');
const names = () => [...document.querySelectorAll('[data-test="goods-name"]')].map((e) => e.textContent);
const lastFilters = () => {
  const { brand_id, goods_type, suppliers_id, keyword, store_id } = sent().at(-1)!.fields;
  return { brand_id, goods_type, suppliers_id, keyword, store_id };
};

describe('storefront', () => {
  it('loads page 1 with every filter off, fills the chip rows and shows each row; a row opens its detail', async () => {
    const m = await open();
    expect(Object.entries(sent()[0]!.fields)).toEqual([
      ['p', 1],
      ['size', 8],
      ['brand_id', 0],
      ['goods_type', 0],
      ['suppliers_id', 0],
      ['keyword', ''],
      ['store_id', 0],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('[data-test="chips-goods_type"]')!.textContent).toBe('食品服装');
    expect(m.el('[data-test="chips-suppliers_id"]')!.textContent).toBe('实体商家超市');
    expect(m.el('[data-test="chips-brand_id"]')!.textContent).toBe('Global brands国货');
    const rows = [...m.wrapper.element.ownerDocument.querySelectorAll('[data-test="goods-row"]')];
    expect(
      rows.map((r) => [
        r.querySelector('[data-test="goods-name"]')!.textContent,
        r.querySelector('[data-test="goods-price"]')!.textContent,
      ]),
    ).toEqual([
      ['茶叶', '12.50'],
      ['毛巾', '3.00'],
    ]);
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toMatch(/Uploads\/goods\/a\.jpg$/);
    await tap(rows[1]!);
    expect(views.find('commodity_detail')).toMatchObject({ page: 'pages/shop/commodity_detail', params: { goods_id: '8' } });
  });

  it('combines the three chip rows; tapping a selected chip clears its row only', async () => {
    const m = await open();
    expect(m.el('[data-test="panel"]')!.style.display).toBe('none');
    await tap(m.el('[data-test="filter"]'));
    expect(m.el('[data-test="panel"]')!.style.display).toBe('');
    await tap(m.el('[data-test="chip-goods_type-1"]'));
    await tap(m.el('[data-test="chip-brand_id-9"]'));
    expect(lastFilters()).toMatchObject({ goods_type: 1, brand_id: 9, suppliers_id: 0 });
    await tap(m.el('[data-test="chip-goods_type-2"]'));
    expect(m.el('[data-test="chip-goods_type-1"]')!.classList.contains('on')).toBe(false);
    expect(lastFilters()).toMatchObject({ goods_type: 2, brand_id: 9 });
    await tap(m.el('[data-test="chip-goods_type-2"]'));
    expect(lastFilters()).toMatchObject({ goods_type: 0, brand_id: 9, suppliers_id: 0 });
    expect(sent().every((r) => r.fields.p === 1)).toBe(true);
  });

  it('searches the trimmed text, refuses an empty search and lifts a search when the field is emptied', async () => {
    const m = await open();
    await tap(m.el('[data-test="search"]'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请输入商品名称，再进行搜索']);
    expect(sent()).toHaveLength(1);
    const input = m.el('[data-test="search-field"] input');
    await type(input, ' 茶 ');
    await settle();
    expect(lastFilters().keyword).toBe('茶');
    await tap(m.el('[data-test="search"]'));
    expect(lastFilters().keyword).toBe('茶');
    await type(input, '');
    await settle();
    expect(lastFilters().keyword).toBe('');
    const count = sent().length;
    await type(input, '  ');
    await settle();
    expect(sent()).toHaveLength(count);
  });

  it('shows the later reply of two quick searches and nothing of the earlier one', async () => {
    const m = await open();
    let release!: () => void;
    const answers: Record<string, unknown> = {
      旧: new Promise((r) => (release = () => r({ total_page: 1, sum: 1, resource: [{ goods_id: 1, goods_name: '旧' }] }))),
      新: { total_page: 1, sum: 1, resource: [{ goods_id: 2, goods_name: '新' }] },
    };
    reply = (req) => answers[String(req.fields.keyword)] ?? PAGE;
    const input = m.el('[data-test="search-field"] input');
    await type(input, '旧');
    await type(input, '新');
    await settle();
    release();
    await settle();
    expect(names()).toEqual(['新']);
  });

  it.each([
    ['a filter then another', ['chip-goods_type-1', 'chip-goods_type-2'], 'goods_type'],
    ['a filter then its clearing', ['chip-brand_id-9', 'chip-brand_id-9'], 'brand_id'],
    ['a filter then one of another row', ['chip-goods_type-1', 'chip-suppliers_id-5'], 'goods_type'],
  ])('drops the late reply of an earlier filter: %s', async (_n, chips, row) => {
    const m = await open();
    let release!: () => void;
    let first = true;
    reply = (req) => {
      if (!first) return { total_page: 1, sum: 1, resource: [{ goods_id: 2, goods_name: `后${String(req.fields[row])}` }] };
      first = false;
      return new Promise((r) => (release = () => r({ total_page: 1, sum: 1, resource: [{ goods_id: 1, goods_name: '先' }] })));
    };
    await tap(m.el('[data-test="filter"]'));
    for (const chip of chips) await tap(m.el(`[data-test="${chip}"]`));
    await settle();
    const shown = names();
    release();
    await settle();
    expect(names()).toEqual(shown);
    expect(shown).toHaveLength(1);
    expect(shown[0]).not.toBe('先');
  });

  it('turns into the list of one store on "refresh_data"', async () => {
    const m = await open();
    views.fire('commodity_list', 'refresh_data', { store_id: '4', store_name: '小店' });
    await settle();
    expect(lastFilters().store_id).toBe('4');
    expect(m.el('[data-test="store-title"]')!.textContent).toContain('小店');
    expect(m.el('[data-test="search-field"]')).toBeNull();
    expect(m.el('[data-test="filter"]')).toBeNull();
  });

  it.each([
    ['an ended session', { status: -3, msg: '请重新登录' }, TYPES, ['请重新登录'], true],
    ['no list reply', new RequestFailure('transport', 'x'), TYPES, ['获取数据失败！'], false],
    ['no classification reply', PAGE, new RequestFailure('transport', 'x'), ['操作失败！'], false],
  ])('toasts on %s', async (_n, list, types, toasts, out) => {
    if (list instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/goods_list/');
    if (types instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/get_goods_types/');
    await open(list, types);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(!!views.find('login')).toBe(out);
  });

  it("names itself on the tab bar's mall item", async () => {
    const m = await open();
    await tap(m.el('[data-tab="mall"]'));
    expect(views.views.filter((v) => v.id === 'commodity_list')).toHaveLength(2);
  });
});
