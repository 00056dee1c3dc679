import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, tap, type, type Mounted } from '@/test/mount';

let f: Fakes;
const GOODS = { goods_id: 7, goods_name: '茶叶', shop_price: '88.10', shipping_price: '6.00', original_img: 'http://img/7.png' };
const ADDR = { username: '李雷', mobile: '13900000000', addrdesc: '广东省 深圳市 南山区', address: '科技园1号' };
const input = (m: Mounted, name: string) => m.el(`input[name="${name}"], textarea[name="${name}"]`) as HTMLInputElement;

async function open(count = 1, preorder: unknown = { status: 1, data: { goods: GOODS, addr: ADDR } }) {
  f.http.reply('Mall/preorder.html', preorder);
  return mountScreen('mall/buyord', { id: 'buyord', params: { nid: 7, count } });
}

beforeEach(() => {
  f = installFakes({ ...signedIn(), _shopcar: JSON.stringify({ 7: { goods_id: 7 }, 8: { goods_id: 8 } }) });
  views.open('mall/view', { id: 'view', params: { nid: 7 }, anim: 'none' });
});

describe('mall order payment', () => {
  it('prefills the delivery data and shows the price lines; three pieces pay three prices and one postage', async () => {
    const m = await open(3);
    expect(Object.entries(f.http.last('preorder')!.fields)).toEqual([
      ['goods_id', '7'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect([input(m, 'username').value, input(m, 'mobile').value, input(m, 'address').value]).toEqual([
      '李雷',
      '13900000000',
      '广东省 深圳市 南山区 科技园1号',
    ]);
    expect(input(m, 'trade_pwd').type).toBe('password');
    expect(m.el('[data-test="num"]')!.textContent).toBe('Amount:3');
    expect(m.el('[data-test="to-pay"]')!.textContent).toBe('Real Pay:¥270.3');
  });

  it('without a usable preorder reply fills nothing and shows no amount to pay', async () => {
    const m = await open(2, { status: '1', data: { goods: GOODS, addr: ADDR } });
    expect(input(m, 'username').value).toBe('');
    expect(m.el('[data-test="to-pay"]')).toBeNull();
    expect(m.el('[data-test="num"]')!.textContent).toBe('Amount:2');
  });

  it.each([
    [{ username: '', trade_pwd: '' }, '收货人不能为空'],
    [{ trade_pwd: '' }, '交易密码不能为空'],
    [{ trade_pwd: '1', address: '' }, '收货地址不能为空'],
    [{ trade_pwd: '1', mobile: '' }, '联系方式不能为空'],
  ])('with %o stops at "%s" and sends nothing', async (values, message) => {
    const m = await open();
    for (const [name, value] of Object.entries(values)) await type(input(m, name), value);
    await tap(m.el('[data-test="pay"]'));
    expect(f.dialogs.toasts).toEqual([message]);
    expect(f.http.sent('buyOrder')).toHaveLength(0);
  });

  it('sends the order as typed, then drops the goods from the cart, goes back and alerts', async () => {
    f.http.reply('Mall/buyOrder.html', { status: 1, msg: '购买成功' });
    const m = await open();
    await type(input(m, 'username'), ' 韩梅梅 ');
    await type(input(m, 'remark'), '尽快');
    await type(input(m, 'trade_pwd'), '1');
    await tap(m.el('[data-test="pay"]'));
    expect(Object.entries(f.http.last('buyOrder')!.fields)).toEqual([
      ['trade_pwd', '1'],
      ['goods_id', '7'],
      ['num', '1'],
      ['remark', '尽快'],
      ['username', ' 韩梅梅 '],
      ['address', '广东省 深圳市 南山区 科技园1号'],
      ['mobile', '13900000000'],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['购买成功']);
    expect(views.isOpen(m.view)).toBe(false);
    expect(views.top()!.id).toBe('view');
    expect(Object.keys(JSON.parse(f.storage.get('_shopcar')!) as object)).toEqual(['8']);
  });

  it.each([[{ status: 0, msg: '交易密码错误' }], [{ status: '1', msg: '交易密码错误' }]])(
    'a refusal %o alerts and keeps the form as filled',
    async (reply) => {
      f.http.reply('Mall/buyOrder.html', reply);
      const m = await open();
      await type(input(m, 'trade_pwd'), '999999');
      await tap(m.el('[data-test="pay"]'));
      expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['交易密码错误']);
      expect(views.isOpen(m.view)).toBe(true);
      expect(input(m, 'trade_pwd').value).toBe('999999');
      expect(Object.keys(JSON.parse(f.storage.get('_shopcar')!) as object)).toEqual(['7', '8']);
    },
  );

  it('sends one order while the first is under way, with the time-out of a full request', async () => {
    f.http.reply('Mall/buyOrder.html', () => new Promise(() => {}));
    const m = await open();
    await type(input(m, 'trade_pwd'), '123456');
    await tap(m.el('[data-test="pay"]'));
    await tap(m.el('[data-test="pay"]'));
    expect(f.http.sent('buyOrder').map((r) => r.kind)).toEqual(['full']);
    expect(m.el('[data-test="pay"]')!.classList.contains('van-button--loading')).toBe(true);
  });

  it('an order that times out says that it failed and frees the button, so that the member can pay again', async () => {
    f.http.replyOnce('Mall/buyOrder.html', new RequestFailure('timeout', 'no reply in 10000 ms'));
    expectConsole('warn', 'request failed', 'Mall/buyOrder.html');
    f.http.reply('Mall/buyOrder.html', { status: 1, msg: '购买成功' });
    const m = await open();
    await type(input(m, 'trade_pwd'), '123456');
    await tap(m.el('[data-test="pay"]'));
    expect(m.el('[data-test="pay"]')!.classList.contains('van-button--loading')).toBe(false);
    expect([f.dialogs.alerts, f.dialogs.toasts, views.isOpen(m.view)]).toEqual([[], ['操作失败！'], true]);
    await tap(m.el('[data-test="pay"]'));
    expect(f.http.sent('buyOrder')).toHaveLength(2);
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(['购买成功']);
    expect(views.isOpen(m.view)).toBe(false);
  });
});
