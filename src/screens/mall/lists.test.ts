import { beforeEach, describe, expect, it } from 'vitest';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, tap } from '@/test/mount';

let f: Fakes;
const ROWS = [{ goods_id: 5, goods_name: '围巾', pay_money: '59.00', shop_price: '99.00', original_img: 'http://img/5.png' }];
const fieldsOf = (r: { fields: object } | undefined) => Object.entries(r!.fields);
const TOKEN = ['_token', 'tok123456789abcdef'];

beforeEach(() => {
  f = installFakes(signedIn());
});

describe('goods lists', () => {
  it.each([
    ['mall/shoplist', { nid: 3 }, 'Product list', '推荐专区', [['type', '3'], TOKEN]],
    ['mall/shoplist', { nid: 4 }, 'Product list', '促销专区', [['type', '4'], TOKEN]],
    ['mall/shoplist', { nid: 9 }, 'Product list', '', [['type', '9'], TOKEN]],
    ['mall/selectlist', { nid: ' 茶 ' }, '搜索商品', 'Search： 茶 ', [['type', 1], ['keyword', ' 茶 '], TOKEN]],
    ['mall/storelist', { nid: 3, title: '茶铺' }, 'Product list', '茶铺', [['store_id', '3'], TOKEN]],
  ])('%s %o: header, heading and filter', async (page, params, header, heading, fields) => {
    f.http.reply('Mall/goodslist.html', { status: 1, data: ROWS });
    const m = await mountScreen(page, { params });
    expect(m.el('.van-nav-bar__title')!.textContent).toBe(header);
    expect(m.el('[data-test="heading"]')!.textContent).toBe(heading);
    expect(fieldsOf(f.http.last('goodslist'))).toEqual(fields);
    expect(m.el('[data-test="goods-5"]')!.textContent).toContain('¥59.00');
    await tap(m.el('[data-test="goods-5"]'));
    expect([views.top()!.page, views.top()!.params]).toEqual(['mall/view', { nid: 5 }]);
  });

  it.each([[{ status: '1', data: ROWS }], [{ status: 0, data: ROWS }]])('shows no rows and no text for %o', async (reply) => {
    f.http.reply('Mall/goodslist.html', reply);
    const m = await mountScreen('mall/shoplist', { params: { nid: 3 } });
    expect(m.el('[data-test="goods-5"]')).toBeNull();
  });
});

describe('classification', () => {
  const hl = (_m?: unknown) => [...document.querySelectorAll('.classify .on')].map((e) => e.getAttribute('data-test'));

  it('asks with empty filters first, then 0 or the tapped ids, highlighting the choice', async () => {
    f.http.reply('Mall/goodsparam.html', {
      status: 0,
      data: { data1: [{ id: 2, name: '华为' }], data3: { a: { id: '6', name: '手机' } } },
    });
    f.http.reply('Mall/goodslist.html', { status: 1, data: ROWS });
    const m = await mountScreen('mall/classify');
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Categories');
    expect(fieldsOf(f.http.last('goodsparam'))).toEqual([TOKEN]);
    expect(fieldsOf(f.http.last('goodslist'))).toEqual([['brand_id', ''], ['goods_type', ''], TOKEN]);
    expect(m.text()).toContain('全球');
    expect(m.text()).toContain('全部分类');
    expect(hl(m)).toEqual(['brand-0', 'type-0']);
    await tap(m.el('[data-test="type-6"]'));
    expect(fieldsOf(f.http.last('goodslist'))).toEqual([['brand_id', 0], ['goods_type', '6'], TOKEN]);
    await tap(m.el('[data-test="brand-2"]'));
    await tap(m.el('[data-test="brand-2"]'));
    expect(f.http.sent('goodslist').map((r) => [r.fields.brand_id, r.fields.goods_type])).toEqual([
      ['', ''],
      [0, '6'],
      [2, '6'],
      [2, '6'],
    ]);
    expect(hl(m)).toEqual(['brand-2', 'type-6']);
    expect(m.el('[data-test="goods-5"]')!.textContent).toBe('围巾');
  });

  it('keeps only the fixed entries, highlights nothing and sends empty texts when the lists do not come', async () => {
    f.http.reply('Mall/goodsparam.html', { status: 0 });
    f.http.reply('Mall/goodslist.html', { status: 0 });
    const m = await mountScreen('mall/classify');
    expect(hl(m)).toEqual([]);
    await tap(m.el('[data-test="brand-0"]'));
    expect(f.http.sent('goodslist').map((r) => [r.fields.brand_id, r.fields.goods_type])).toEqual([
      ['', ''],
      ['0', ''],
    ]);
  });
});
