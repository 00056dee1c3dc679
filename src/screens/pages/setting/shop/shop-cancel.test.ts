import { describe, expect, it, vi } from 'vitest';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, type, type Mounted } from '@/test/mount';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';

let f: Fakes;
const TOKEN = 'tok123456789abcdef';

async function open(): Promise<Mounted> {
  f = installFakes(signedIn({ a1_money: '10.00', a2_money: '3.00' }));
  return mountScreen('pages/setting/shop/shop-cancel', { id: 'shop-cancel' });
}

const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

describe('store cancellation', () => {
  it.each([
    ['four characters inside spaces', '  一二三四  ', '撤销店铺的理由不能少于5个字'],
    ['251 characters', 'x'.repeat(251), '撤销店铺的理由不能超过250个字'],
  ])('refuses %s after the confirmation, sending nothing', async (_n, reason, toast) => {
    const m = await open();
    await type(m.el('[name="content"]'), reason);
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.confirms).toEqual([
      { message: '确定要撤销此店铺吗，撤销店铺后将不能再申请店铺了！', title: '撤销店铺', buttons: { confirm: '确定', cancel: '取消' } },
    ]);
    expect(f.dialogs.toasts).toEqual([toast]);
    expect(f.http.sent('Store/cancel_shop/')).toHaveLength(0);
  });

  it('"取消" sends nothing and says nothing', async () => {
    const m = await open();
    await type(m.el('[name="content"]'), '不想开了了');
    f.dialogs.answers = [false];
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual([]);
    expect(f.http.sent('Store/cancel_shop/')).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 0, msg: '有未下架的商品不能撤销店铺' }, ['有未下架的商品不能撤销店铺']],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '1010.00' } }, ['处理中']],
    ['no reply', new RequestFailure('timeout', 't'), ['操作失败！']],
  ])('%s keeps the form and the cached balances', async (_n, reply, toasts) => {
    const m = await open();
    f.http.reply('Store/cancel_shop/', reply);
    if (reply instanceof RequestFailure) expectConsole('warn', 'request failed', 'Store/cancel_shop/');
    await type(m.el('[name="content"]'), '不想开了了');
    await tap(m.el('[data-test="submit"]'));
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(stored()).toMatchObject({ a1_money: '10.00', a2_money: '3.00' });
    expect((m.el('[name="content"]') as HTMLTextAreaElement).value).toBe('不想开了了');
  });

  it('sends a reason of exactly 250 characters, stores the new balances, tells the wallet and turns into the me tab', async () => {
    const m = await open();
    const wallet = views.open('pages/setting/shop/shop', { id: 'wallet', hidden: true });
    const heard = vi.fn();
    views.listen(wallet, 'refresh_data', heard);
    views.show(m.view);
    f.http.reply('Store/cancel_shop/', { status: 1, msg: '撤销店铺成功', data: { a1_money: '1010.00', a2_money: '3.00' } });
    f.http.reply('User/', { status: 1, data: {} });
    f.http.reply('Login/', { status: 1 });
    const reason = ` ${'理'.repeat(250)} `;
    await type(m.el('[name="content"]'), reason);
    await tap(m.el('[data-test="submit"]'));
    expect(Object.entries(f.http.last('Store/cancel_shop/')!.fields)).toEqual([
      ['user_id', 10001],
      ['content', '理'.repeat(250)],
      ['_token', TOKEN],
    ]);
    expect(f.dialogs.toasts).toEqual(['撤销店铺成功']);
    expect(stored()).toMatchObject({ a1_money: '1010.00', a2_money: '3.00', nickname: 'Alice' });
    expect(views.find('shop-cancel')!.page).toBe('pages/setting/shop/shop-cancel');
    await vi.waitFor(() => expect(views.find('shop-cancel')!.page).toBe('setting'), { timeout: 3000, interval: 50 });
    await settle();
    expect(heard).toHaveBeenCalled();
    expect(views.find('shop-cancel')!.page).toBe('setting');
  });
});
