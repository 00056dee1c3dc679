import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';
import { upurl } from '@/core/config';
import { LOGO } from '@/core/images';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const IMG = `${upurl}Uploads/goods/original_img/a.jpg`;
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  shop_price: '9.90',
  store_count: 5,
  original_img: IMG,
  is_on_sale: 1,
  ...extra,
});

async function open(rows: unknown[], total_page = 1): Promise<Mounted> {
  f = installFakes(signedIn());
  f.http.reply('Store/store_good_list/', { status: 1, total_page, sum: rows.length, resource: rows });
  return mountScreen('pages/setting/shop/shop-manage', { id: 'shop-manage', hidden: true, waiting: '正在加载...' });
}

const rowsOf = (m: Mounted) => [...m.el('.shop-manage')!.querySelectorAll<HTMLElement>('[data-test="goods-row"]')];
const actions = (r: HTMLElement) => [...r.querySelectorAll('.actions a')].map((a) => a.textContent);

describe('goods management', () => {
  it('asks for page 1 with its fields, shows itself and numbers the first ten rows', async () => {
    const m = await open(Array.from({ length: 11 }, (_, i) => row(i + 1)));
    expect(m.view.visible).toBe(true);
    expect(Object.entries(f.http.last('Store/store_good_list/')!.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(rowsOf(m).map((r) => r.querySelector('[data-test="badge"]')?.textContent ?? null)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      null,
    ]);
    expect(rowsOf(m)[0]!.textContent).toContain('价格：9.90');
  });

  it.each([
    ['下架', 'statu-0'],
    ['上架', 'statu-1'],
    ['a save elsewhere', null],
  ])('after %s the reloaded first page of as many rows is numbered again', async (_n, test) => {
    const ten = (sale: number) => Array.from({ length: 10 }, (_, i) => row(i + 1, { is_on_sale: sale }));
    const m = await open(ten(test === 'statu-1' ? 0 : 1));
    f.http.reply('Store/online_good/', { status: 1, msg: '操作成功' });
    f.http.reply('Store/store_good_list/', { status: 1, total_page: 1, sum: 10, resource: ten(1) });
    if (test) await tap(rowsOf(m)[0]!.querySelector(`[data-test="${test}"]`));
    else views.fire('shop-manage', 'refresh_data');
    await settle();
    expect(f.http.sent('Store/store_good_list/')).toHaveLength(2);
    expect(rowsOf(m).map((r) => r.querySelector('[data-test="badge"]')?.textContent ?? null)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });

  it.each([
    [1, ['下架', '广告位', '推荐专区', '促销专区', '预览', '编辑', '删除'], false],
    [0, ['上架', '预览', '编辑', '删除'], true],
    [5, ['预览', '编辑', '删除'], true],
  ])('an item with is_on_sale %s offers its actions', async (sale, offered, off) => {
    const m = await open([row(1, { is_on_sale: sale })]);
    const r = rowsOf(m)[0]!;
    expect(actions(r)).toEqual(offered);
    expect(!!r.querySelector('[data-test="off"]')).toBe(off);
  });

  it('shows the logo for an item whose picture is not an upload', async () => {
    const m = await open([row(1, { original_img: 'x.png' }), row(2)]);
    expect(rowsOf(m).map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([LOGO, IMG]);
  });

  it.each([
    ['statu-0', '下架', "确定要下架商品'商品7'吗？", 0],
    ['statu-2', '广告位推广【商品7】', '广告位为付费推广，具体费用以公告信息为准。', 2],
    ['statu-4', '促销专区推广【商品7】', '促销专区为付费推广，具体费用以公告信息为准。', 4],
  ])('%s asks first, then sends the status and reloads whatever the answer', async (test, title, message, statu) => {
    const m = await open([row(7)]);
    f.dialogs.answers = [false, true];
    await tap(rowsOf(m)[0]!.querySelector(`[data-test="${test}"]`));
    expect(f.http.sent('Store/online_good/')).toHaveLength(0);
    expect(f.dialogs.confirms[0]).toEqual({ message, title, buttons: { confirm: '确定', cancel: '取消' } });
    f.http.reply('Store/online_good/', { status: 0, msg: '不能推广' });
    await tap(rowsOf(m)[0]!.querySelector(`[data-test="${test}"]`));
    expect(Object.entries(f.http.last('Store/online_good/')!.fields)).toEqual([
      ['goods_id', '7'],
      ['statu', statu],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.toasts).toEqual(['不能推广']);
    expect(f.http.sent('Store/store_good_list/')).toHaveLength(2);
  });

  it.each([
    ['a refusal keeps the list', { status: 0, msg: '有订单' }, ['有订单'], 1],
    ['a deletion reloads', { status: 1, msg: '删除成功' }, ['删除成功'], 2],
    ['no reply says so', new RequestFailure('timeout', 't'), ['获取数据失败！'], 1],
  ])('delete: %s', async (_n, reply, toasts, loads) => {
    const m = await open([row(7)]);
    f.http.reply('Store/del_good/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/del_good/');
    await tap(rowsOf(m)[0]!.querySelector('[data-test="delete"]'));
    expect(f.dialogs.confirms[0]).toMatchObject({ message: '确定要删除该商品吗？', title: '删除 商品7' });
    expect(f.http.last('Store/del_good/')!.fields).toEqual({ goods_id: '7', _token: TOKEN });
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(f.http.sent('Store/store_good_list/')).toHaveLength(loads);
  });

  it('opens the editor, the preview and the add screen, and reloads from page 1 on "refresh_data"', async () => {
    const m = await open([row(7)]);
    f.http.reply('Store/', { status: 1 });
    await tap(rowsOf(m)[0]!.querySelector('[data-test="edit"]'));
    expect(views.find('shop-edit')).toMatchObject({ page: 'pages/setting/shop/shop-edit', params: { goods_id: '7' } });
    await tap(rowsOf(m)[0]!.querySelector('[data-test="preview"]'));
    expect(views.find('preview_good')).toMatchObject({ page: 'pages/setting/shop/preview_good', params: { goods_id: '7' } });
    await tap(m.el('[data-test="add"]'));
    expect(views.find('add-shop')).toMatchObject({ params: { goods_id: 0 } });
    views.fire('shop-manage', 'refresh_data');
    await settle();
    expect(f.http.sent('Store/store_good_list/').at(-1)!.fields.p).toBe(1);
    expect(f.http.sent('Store/store_good_list/')).toHaveLength(2);
  });
});

describe('goods preview', () => {
  it('shows itself before the reply, then five dots, the item and a description that folds', async () => {
    f = installFakes(signedIn());
    let answer: (v: unknown) => void = () => {};
    f.http.reply('Store/goods_detail/', () => new Promise((r) => (answer = r)));
    const m = await mountScreen('pages/setting/shop/preview_good', {
      id: 'preview_good',
      params: { goods_id: '7' },
      hidden: true,
      waiting: '正在加载...',
    });
    expect(m.view.visible).toBe(true);
    expect(f.http.last('Store/goods_detail/')).toMatchObject({ method: 'POST', fields: { goods_id: '7', _token: TOKEN } });
    answer({
      status: 1,
      good: { goods_name: '茶叶', shop_price: '12.50', goods_remark: '好茶' },
      store: { store_id: 1, store_name: 'Bob的小店' },
      goods_images: [{ image_url: 'http://h/a.jpg' }],
      goods_detail_images: [{ image_url: 'http://h/d.jpg' }],
    });
    await settle();
    expect(m.el('[data-test="dots"]')!.querySelectorAll('i')).toHaveLength(5);
    expect(m.el('[data-test="name"]')!.textContent).toBe('茶叶');
    expect(m.el('[data-test="store"]')!.textContent).toBe('Bob的小店');
    expect(m.el('[data-test="detail"]')!.textContent).toContain('好茶');
    await tap(m.el('[data-test="toggle"]'));
    expect(m.el('[data-test="detail"]')!.style.display).toBe('none');
    await tap(m.el('[data-test="toggle"]'));
    expect(m.el('[data-test="detail"]')!.style.display).toBe('');
  });
});
