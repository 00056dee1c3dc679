/*
 * Tests the older receipt screen, where a seller confirms with the payment password that money has
 * arrived. beforeEach registers the order to load, each test adds its answer to the receipt, and
 * open() mounts the screen hidden until that order is in. Tapping "collect" and typing six digits
 * then sends the confirmation. Success closes the screen and notifies the order view; a refusal
 * keeps it open with an alert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, settle, tap, type Mounted } from '@/test/mount';

let f: Fakes;
const ORDER = {
  id: 41,
  order_sn: '20240101000041',
  status: 3,
  trade_money: '3000.00',
  amount: '3000.00',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  contacts: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
};

// The order has a standing reply here, so tests only need to set the answer to the receipt itself,
// before they type the password.
beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '200.00' }));
  f.http.reply('Login/logout/', { status: 1 });
  f.http.reply('Trade/get_trade/', { status: 1, data: ORDER });
});

const open = () =>
  mountScreen('pages/order/receipt_detail', { id: 'receipt_detail', params: { trade_id: 41 }, hidden: true, waiting: LOADING_TITLE });
const key = (m: Mounted, label: string) =>
  [...(m.el('.van-number-keyboard')?.querySelectorAll('.van-key') ?? [])].find((k) => k.textContent?.trim() === label) ?? null;
async function typePassword(m: Mounted, digits: string) {
  for (const d of digits) await tap(key(m, d));
}
/**
 * Reads the label of a cell and not its value; the labels are what is checked on this screen.
 */
const title = (m: Mounted, test: string) => m.el(`[data-test="${test}"] .van-cell__title`)?.textContent;

describe('older receipt detail', () => {
  it('names the accounts by method; a confirmed receipt tells the order centre only and goes back', async () => {
    const heard: string[] = [];
    // The two sell-out views listen as well, so that the check below proves they are not told,
    // instead of merely missing an event sent to them.
    for (const id of ['order', '/pages/sell-out/sell_remit', '/pages/sell-out/sell_uncompleted']) {
      const v = views.open('host', { id, createNew: true });
      views.listen(v, 'refresh_data', () => heard.push(id));
    }
    f.http.reply('Trade/do_receipt/', { status: 1, msg: '收款成功' });
    const m = await open();
    expect([title(m, 'payer-bank'), title(m, 'payee-bank')]).toEqual(['打款方式', '收款方式']);
    await tap(m.el('[data-test="collect"]'));
    await typePassword(m, '654321');
    await settle();
    // Only names and order are compared here. No bank fields are sent: the order is identified by
    // tid.
    expect(Object.keys(f.http.last('do_receipt')!.fields)).toEqual(['user_id', 'trade_pwd', 'tid', '_token']);
    // The toast is the screen's own text and not the msg '收款成功' from the reply.
    expect(f.dialogs.toasts).toEqual(['确认收款成功']);
    expect(heard).toEqual(['order']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // the older screen took every status but 0 as done; a receipt moves balance, so only 1 counts
  it.each([
    ['status -1', { status: -1, msg: '订单状态已改变' }],
    ['status 0', { status: 0, msg: '支付密码错误' }],
  ])('a receipt answered with %s is shown as refused and the detail stays', async (_n, answer) => {
    f.http.reply('Trade/do_receipt/', answer);
    const m = await open();
    await tap(m.el('[data-test="collect"]'));
    await typePassword(m, '654321');
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([answer.msg]);
    // The alert alone reports the refusal; a success toast beside it would contradict it.
    expect(f.dialogs.toasts).toEqual([]);
    expect(views.isOpen(m.view)).toBe(true);
  });
});
