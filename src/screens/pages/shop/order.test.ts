/*
 * Checks the store checkout from its load request through the running total and the checks before
 * the keypad to the purchase itself. open installs fakes with a chosen a1_money balance and mounts
 * the screen, after which a test submits and enters digits with password. The Store/doBuy/ reply
 * must be set before the sixth digit, because that digit sends the request.
 */
import { describe, expect, it } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';
const LOADED = {
  status: 1,
  good: { goods_name: '茶叶', shop_price: '12.5', shipping_price: '0', original_img: '' },
  store: { user_id: 10002 },
  buyer: { nickname: 'Alice' },
  user_address: { address_id: 3, addrdesc: '北京市海淀区', address: '中关村1号', username: '李雷', mobile: '13800000001' },
};

/**
 * money becomes the signed-in user's a1_money, the balance that the total is checked against on
 * submit.
 */
async function open(reply: unknown = LOADED, money = '100'): Promise<Mounted> {
  f = installFakes(signedIn({ a1_money: money, a2_money: '1.00' }));
  f.http.reply('Store/show_goods/', reply);
  return mountScreen('pages/shop/order', { id: 'order', params: { goods_id: '7' }, hidden: true, waiting: '正在加载...' });
}

const total = (m: Mounted) => m.el('[data-test="total"]')!.textContent;
const alerts = () => f.dialogs.alerts.map((a) => a.message);

/**
 * The keys are searched in the whole document and not just in the mounted view. The keypad must
 * already be open, so submit has to be tapped first; settle then lets the answer to the purchase
 * take effect.
 */
async function password(digits: string) {
  for (const d of digits) {
    const key = [...document.querySelectorAll('.van-number-keyboard .van-key')].find((k) => k.textContent?.trim() === d)!;
    await tap(key);
  }
  await settle();
}

describe('store checkout', () => {
  it('loads with its fields, shows itself and totals price and postage plainly; the stepper totals with two decimals', async () => {
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(Object.entries(f.http.last('Store/show_goods/')!.fields)).toEqual([
      ['goods_id', '7'],
      ['user_id', 10001],
      ['_token', TOKEN],
    ]);
    expect(m.el('[data-test="address-line"]')!.textContent).toBe('北京市海淀区中关村1号 李雷 13800000001');
    // The first total is 12.5 + 0 written as a plain number. Minus at a quantity of one changes
    // nothing, not even the format. Plus gives 2 × 12.5 + 0 = 25.00, and going back to one now
    // reads 12.50.
    expect(total(m)).toBe('12.5');
    await tap(m.el('[data-test="minus"]'));
    expect(total(m)).toBe('12.5');
    await tap(m.el('[data-test="plus"]'));
    expect(total(m)).toBe('25.00');
    await tap(m.el('[data-test="minus"]'));
    expect(total(m)).toBe('12.50');
  });

  // Each row breaks one condition and leaves the others met: 12.49 is one cent below the total of
  // 12.5, and store user 10001 is the signed-in user.
  it.each([
    ['a short balance', LOADED, '12.49', '余额不足'],
    ['no address', { ...LOADED, user_address: undefined }, '100', '没有收货地址'],
    ['the own store', { ...LOADED, store: { user_id: 10001 } }, '100', '用户不能购买自己店铺的商品'],
  ])('stops %s before the keypad', async (_n, reply, money, alert) => {
    const m = await open(reply, money);
    await tap(m.el('[data-test="submit"]'));
    expect(alerts()).toEqual([alert]);
    expect(m.el('[data-test="pay-box"]')!.style.display).toBe('none');
  });

  it('a balance equal to the total passes; the sixth digit sends the purchase and a success stores the balances and goes back', async () => {
    const m = await open(LOADED, '12.50');
    await type(m.el('[name="remark"]'), '  周末送  ');
    await tap(m.el('[data-test="submit"]'));
    expect(m.el('[data-test="pay-line"]')!.textContent).toBe('向 ( Alice ) 支付');
    expect(m.el('[data-test="pay-total"]')!.textContent).toBe('12.5');
    f.http.reply('Store/doBuy/', { status: 1, msg: '购买成功', data: { a1_money: '0.00', a2_money: '1.00' } });
    await password('123456');
    // The remark arrives without the spaces typed around it, and num is 1 because the stepper was
    // not touched.
    expect(Object.entries(f.http.last('Store/doBuy/')!.fields)).toEqual([
      ['user_id', 10001],
      ['trade_pwd', '123456'],
      ['goods_id', '7'],
      ['address_id', 3],
      ['num', 1],
      ['remark', '周末送'],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.toasts).toEqual(['购买成功']);
    // The purchase reply carries no nickname, so finding one here shows that the balances are
    // merged into the stored state and do not replace it.
    expect(JSON.parse(f.storage.get('vx_state')!)).toMatchObject({ a1_money: '0.00', nickname: 'Alice' });
    expect(views.isOpen(m.view)).toBe(false);
  });

  // Only status 1 completes a purchase; other statuses show their msg as an alert, not a toast.
  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }],
    ['a status other than 1', { status: 2, msg: '处理中' }],
  ])('%s is an alert and the screen stays', async (_n, reply) => {
    const m = await open();
    await tap(m.el('[data-test="submit"]'));
    f.http.reply('Store/doBuy/', reply);
    await password('000000');
    expect(alerts()).toEqual([reply.msg]);
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('an address from the address book replaces the line and the id sent', async () => {
    const m = await open({ ...LOADED, user_address: undefined });
    expect(m.el('[data-test="address-line"]')!.textContent).toContain('请先添加收货地址');
    // The event is addressed by view id, so 'order' must match the id that open mounts with. The
    // address_id arrives as the string '9' and is sent as the number 9.
    views.fire('order', 'refresh_address', {
      address_id: '9',
      username: '韩梅梅',
      addrdesc: '上海市',
      address: '南京路2号',
      mobile: '13900000000',
    });
    await settle();
    expect(m.el('[data-test="address-line"]')!.textContent).toBe('上海市南京路2号 韩梅梅 13900000000');
    await tap(m.el('[data-test="submit"]'));
    f.http.reply('Store/doBuy/', { status: 0, msg: 'x' });
    await password('123456');
    expect(f.http.last('Store/doBuy/')!.fields.address_id).toBe(9);
  });
});
