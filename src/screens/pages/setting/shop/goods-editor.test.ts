import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { FakeCamera } from '@/platform/camera.fake';
import { RequestFailure } from '@/platform/http';
import { upurl } from '@/core/config';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const UP = `${upurl}Uploads/goods/`;

function fakes(refuse = false) {
  f = installFakes(signedIn());
  let n = 0;
  f.http.reply('upload/', (req: { form?: FormData }) =>
    refuse ? { status: 0 } : { status: 1, url: `${UP}${String(req.form?.get('name')).slice(6)}/${++n}.jpg` },
  );
  return f;
}

async function openAdd(refuse = false): Promise<Mounted> {
  fakes(refuse);
  return mountScreen('pages/setting/shop/add-shop', { id: 'add-shop', params: { goods_id: 0 } });
}

async function upload(m: Mounted, opener: 'main-upload' | 'goods-add' | 'detail-add') {
  await tap(m.el(`[data-test="${opener}"]`));
  const sheet = [...document.querySelectorAll<HTMLElement>('.photo-sheet')].find((s) => s.style.display !== 'none');
  f.camera.next = [FakeCamera.photo()];
  await tap(sheet!.querySelector('.photo-gallery'));
  await settle(8);
}

async function fill(
  m: Mounted,
  values: Partial<Record<'goods_name' | 'shop_price' | 'store_count' | 'shipping_price' | 'goods_remark' | 'service_tel', string>> = {},
) {
  const all = {
    goods_name: '茶叶',
    shop_price: '12.5',
    store_count: '3',
    shipping_price: '',
    goods_remark: '好茶',
    service_tel: '4001234567',
    ...values,
  };
  for (const [name, value] of Object.entries(all)) await type(m.el(`[name="${name}"]`), value);
}

const thumbs = (m: Mounted, row: 'goods' | 'detail') =>
  [...m.el(`[data-test="${row}-row"]`)!.querySelectorAll('img')].map((i) => i.getAttribute('src'));
const alerts = () => f.dialogs.alerts.map((a) => a.message);

describe('adding goods', () => {
  it('sends every field in order with the uploaded images, then has goods management reload and closes', async () => {
    const m = await openAdd();
    await fill(m, { goods_name: '  茶叶  ' });
    await upload(m, 'main-upload');
    expect(m.el('[data-test="main-text"]')!.textContent).toBe('已选择图片');
    expect(m.el('[data-test="main-img"]')!.getAttribute('src')).toBe(`${UP}original_img/1.jpg`);
    await upload(m, 'goods-add');
    await upload(m, 'detail-add');
    f.http.reply('Store/add_shop/', { status: 1, msg: '添加商品成功' });
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.last('Store/add_shop/')!;
    expect(sent.method).toBe('POST');
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['goods_name', '茶叶'],
      ['shop_price', '12.5'],
      ['store_count', '3'],
      ['shipping_price', ''],
      ['goods_remark', '好茶'],
      ['service_tel', '4001234567'],
      ['recommend_type', 1],
      ['_token', TOKEN],
      ['original_img', `${UP}original_img/1.jpg`],
      ['goods_images', [`${UP}goods_images/2.jpg`]],
      ['goods_detail_images', [`${UP}goods_detail_images/3.jpg`]],
    ]);
    expect(f.dialogs.toasts).toEqual(['上传成功！', '上传成功！', '上传成功！', '添加商品成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  it.each([
    ['a name of 31 characters', { goods_name: 'x'.repeat(31) }, '商品名称不能大于30个字'],
    ['a price of 0', { shop_price: '0' }, '商品价格要大于0'],
    ['a price of -1', { shop_price: '-1' }, '商品价格要大于0'],
    ['a stock of 0', { store_count: '0' }, '商品库存要大于0'],
    ['a price that is no number', { shop_price: 'abc' }, '商品价格要为数字'],
    ['a price in another notation', { shop_price: '1e3' }, '商品价格要为数字'],
    ['a price with a unit', { shop_price: '12元' }, '商品价格要为数字'],
    ['a stock that is no number', { store_count: '三' }, '商品库存要为整数'],
    ['a stock with a fraction', { store_count: '1.5' }, '商品库存要为整数'],
    ['an empty description', { goods_remark: '  ' }, '商品描述不能为空'],
    ['an empty phone', { service_tel: '' }, '客服电话不能为空'],
  ])('refuses %s, sends nothing and gives the button back', async (_n, values, message) => {
    const m = await openAdd();
    await fill(m, values);
    await upload(m, 'main-upload');
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual([message]);
    expect(f.http.sent('Store/add_shop/')).toHaveLength(0);
    expect(f.dialogs.openWaits).toHaveLength(0);
    expect((m.el('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('passes a name of exactly 30 characters and a price with blanks around it; asks for the main image last', async () => {
    const m = await openAdd();
    await fill(m, { goods_name: ` ${'x'.repeat(30)} `, shop_price: ' 12.50 ' });
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['商品图片不能为空']);
  });

  it('asks about a paid promotion before the checks; declining leaves everything as it was', async () => {
    const m = await openAdd();
    await tap(m.el('[data-test="recommend-3"]'));
    f.dialogs.answers = [false, true];
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.confirms.map((c) => c.message)).toEqual(['您正在选择付费推广商品，具体费用以公告信息为准']);
    expect(f.dialogs.confirms[0]!.title).toBeUndefined();
    expect(alerts()).toEqual([]);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['商品名称不能为空']);
    expect((m.el('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a sixth carousel image is uploaded but not added; removing thumbnails leaves the lists out', async () => {
    const m = await openAdd();
    for (let i = 0; i < 6; i++) await upload(m, 'goods-add');
    expect(thumbs(m, 'goods')).toHaveLength(5);
    expect(f.dialogs.toasts.at(-1)).toBe('上传成功！');
    expect(alerts()).toEqual(['最多可添加5张图片']);
    for (let i = 0; i < 4; i++) await upload(m, 'detail-add');
    expect(thumbs(m, 'detail')).toHaveLength(3);
    expect(alerts()).toEqual(['最多可添加5张图片', '最多可添加3张图片']);
    while (m.el('[data-test="remove"]')) await tap(m.el('[data-test="remove"]'));
    expect(thumbs(m, 'detail')).toEqual([]);
    expect(thumbs(m, 'goods')).toEqual([]);
    await fill(m);
    await upload(m, 'main-upload');
    f.http.reply('Store/add_shop/', { status: 0, msg: '店铺已关闭' });
    await tap(m.el('[data-test="submit"]'));
    const fields = f.http.last('Store/add_shop/')!.fields;
    expect('goods_images' in fields || 'goods_detail_images' in fields).toBe(false);
    expect(alerts().at(-1)).toBe('店铺已关闭');
    expect((m.el('[name="goods_name"]') as HTMLTextAreaElement).value).toBe('茶叶');
    expect((m.el('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refused upload changes nothing and says nothing', async () => {
    const m = await openAdd(true);
    await upload(m, 'main-upload');
    expect(m.el('[data-test="main-text"]')!.textContent).toBe('Please upload JPG images with 1080px*1080px less than 1M');
    expect(f.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['en', 'Please upload JPG images with 1080px*1080px less than 1M'],
    ['zh', '请上传1080px*1080px小于1M的JPG图片'],
  ])('in %s the main image asks for a picture in that language until one is chosen', async (lan, ask) => {
    fakes();
    f.storage.set('defaultLan', lan);
    const m = await mountScreen('pages/setting/shop/add-shop', { id: 'add-shop', params: { goods_id: 0 } });
    expect(m.el('[data-test="main-text"]')!.textContent).toBe(ask);
    await fill(m);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['商品图片不能为空']);
    await upload(m, 'main-upload');
    expect(m.el('[data-test="main-text"]')!.textContent).toBe('已选择图片');
  });
});

describe('editing goods', () => {
  const LOADED = {
    status: 1,
    good: {
      goods_name: '茶叶',
      shop_price: '12.50',
      store_count: 0,
      goods_remark: '好茶',
      service_tel: '400',
      shipping_price: '5.00',
      original_img: `${UP}original_img/9.jpg`,
    },
    goods_images: [{ image_url: `${UP}goods_images/8.jpg` }],
    goods_detail_images: [],
  };

  async function openEdit(reply: unknown = LOADED) {
    fakes();
    f.http.reply('Store/edit_shop/', (req: { method: string }) => (req.method === 'GET' ? reply : { status: 1, msg: '编辑商品成功' }));
    return mountScreen('pages/setting/shop/shop-edit', { id: 'shop-edit', params: { goods_id: 42 } });
  }

  it('loads the item and saves it without the main image it came with; a stock of 0 passes', async () => {
    const m = await openEdit();
    expect(Object.entries(f.http.last('Store/edit_shop/')!.fields)).toEqual([
      ['goods_id', '42'],
      ['_token', TOKEN],
    ]);
    expect((m.el('[name="store_count"]') as HTMLInputElement).value).toBe('0');
    expect(m.el('[data-test="main-text"]')!.textContent).toBe('已选择图片');
    expect(m.el('[data-test="main-img"]')).toBeNull();
    expect(m.el('[data-test="promotion"]')).toBeNull();
    expect(thumbs(m, 'goods')).toEqual([`${UP}goods_images/8.jpg`]);
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.sent('Store/edit_shop/').find((r) => r.method === 'POST')!;
    expect(Object.keys(sent.fields)).toEqual([
      'user_id',
      'goods_id',
      'goods_name',
      'shop_price',
      'store_count',
      'shipping_price',
      'goods_remark',
      'service_tel',
      '_token',
      'goods_images',
    ]);
    expect(sent.fields.goods_id).toBe('42');
  });

  it('sends a main image uploaded on the screen', async () => {
    const m = await openEdit();
    await upload(m, 'main-upload');
    await tap(m.el('[data-test="submit"]'));
    const sent = f.http.sent('Store/edit_shop/').find((r) => r.method === 'POST')!;
    expect(sent.fields.original_img).toBe(`${UP}original_img/1.jpg`);
  });

  it('refuses a stock that is no number before anything is sent', async () => {
    const m = await openEdit();
    await type(m.el('[name="store_count"]'), 'abc');
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['商品库存要为整数']);
    expect(f.http.sent('Store/edit_shop/').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('an item without a stored picture asks for one and is refused until it has one', async () => {
    const m = await openEdit({ ...LOADED, good: { ...LOADED.good, original_img: 'public/logo.png' } });
    expect(m.el('[data-test="main-text"]')!.textContent).toBe('请上传1080px*1080px小于1M的JPG图片');
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual(['商品图片不能为空']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '商品不存在' }, { alerts: ['商品不存在'], toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('%s on load leaves the form empty', async (_n, reply, said) => {
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/edit_shop/');
    const m = await openEdit(reply);
    expect((m.el('[name="goods_name"]') as HTMLTextAreaElement).value).toBe('');
    expect({ alerts: alerts(), toasts: f.dialogs.toasts }).toEqual(said);
  });
});
