import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';

let f: Fakes;
const PAGE = {
  total_page: 1,
  sum: 1,
  resource: [{ goods_id: 7, goods_name: '茶叶', shop_price: '12.50', original_img: '', goods_remark: '好茶' }],
};

async function open(): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/goods_list/', PAGE);
  f.http.reply('Store/get_goods_types/', { status: 1 });
  const m = await mountScreen('mall/temp/temp_index_m', { id: 'temp_index_m' });
  await settle();
  return m;
}

describe('old mall home', () => {
  it('fills its three zones with page 1 of size 6 and every filter off', async () => {
    const m = await open();
    const sent = f.http.sent('Store/goods_list/');
    expect(sent).toHaveLength(3);
    expect(Object.entries(sent[0]!.fields)).toEqual([
      ['p', 1],
      ['size', 6],
      ['brand_id', 0],
      ['goods_type', 0],
      ['suppliers_id', 0],
      ['keyword', ''],
      ['store_id', 0],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(m.el('[data-test="recommend-row"]')!.textContent).toContain('￥12.50/个');
    expect(m.el('[data-test="all-tile"]')!.textContent).toContain('好茶');
    await tap(m.el('[data-test="promotion-tile"]'));
    expect(views.find('details_m')).toMatchObject({ page: 'mall/details_m', params: { goods_id: '7' } });
  });

  it('searches in the all-goods zone only, and refuses an empty search', async () => {
    const m = await open();
    const input = m.el('[data-test="search-field"] input');
    // the field covers the row, so the member's tap lands on it
    await tap(input);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['请输入商品名称，再进行搜索']);
    await type(input, '茶');
    await settle();
    const sent = f.http.sent('Store/goods_list/');
    expect(sent).toHaveLength(4);
    expect(sent[3]!.fields.keyword).toBe('茶');
    // with a search in force a tap searches again, and an emptied field lifts the search
    await tap(input);
    await type(input, ' ');
    await tap(input);
    expect(f.http.sent('Store/goods_list/').map((r) => r.fields.keyword)).toEqual(['', '', '', '茶', '茶', '']);
    expect(f.dialogs.alerts).toHaveLength(2);
  });

  it.each([
    ['entry-classification_m', 'classification_m', 'mall/classification_m'],
    ['entry-shopping_cart', 'shopping_cart', 'mall/shopping_cart'],
    ['entry-orderall_m', 'orderall_m', 'mall/orderall_m'],
    ['notices', 'noticelist_m', 'mall/noticelist_m'],
  ])('%s opens its screen', async (hook, id, page) => {
    const m = await open();
    f.http.reply('Article/notice_list/', { status: 1, resource: [], total_page: 0, sum: 0 }); // the notices load as they open
    await tap(m.el(`[data-test="${hook}"]`));
    expect(views.find(id)!.page).toBe(page);
  });
});
