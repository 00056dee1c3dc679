/*
 * Checks the older detail page of a sell order as the seller sees it. It runs the same course as a
 * buy order's page, from mounting on a queued order through the status headings and steps to
 * cancelling, but with the parties swapped, its own texts and a cancel request sent by POST. The
 * fakes are renewed before each test with known balances, so a test can tell from the stored state
 * and the fired events whether a cancellation was taken as done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, type Mounted } from '@/test/mount';

let f: Fakes;

/**
 * Here the signed-in user 10001 is the seller, and the `buy_` fields describe the other party. The
 * two phone numbers differ in their last digit, so the dialling test can tell whose was used.
 */
const ORDER = {
  id: 34,
  order_sn: '20240402000034',
  status: 2,
  country: '中国',
  trade_money: '1000.00',
  amount: '1000.00',
  add_time: '2024-04-02 09:30:00',
  user_id: 10001,
  bank_account: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
  telephone: '13800000001',
  buy_user_id: 10002,
  buy_contacts: '王小明',
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
  buy_telephone: '13800000002',
};

/**
 * The reply has to be queued before mounting, because the page requests its order as it loads.
 */
async function open(order: Record<string, unknown> = ORDER): Promise<Mounted> {
  f.http.reply('Trade/get_trade/', { status: 1, data: order });
  return mountScreen('pages/transaction/buyorder', { id: 'buyorder', params: { trade_id: 34 }, hidden: true, waiting: LOADING_TITLE });
}
const texts = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
const all = (m: Mounted, test: string) =>
  [...(viewElement(m.view)?.querySelectorAll(`[data-test="${test}"]`) ?? [])].map((e) => e.textContent);
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  // The balance starts at 4000.00. The cancel reply brings 5000.00, which is the start plus the
  // 1000.00 of the order, so an update is easy to recognise.
  f = installFakes(signedIn({ a1_money: '4000.00', a2_money: '0.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('older sell-order detail', () => {
  // The buyer's name is in the order in all rows, yet statuses 1 and 9 must not show it.
  // Cancelling belongs to status 1, contact to 2 to 4, and a withdrawn order has neither control.
  it.each([
    [1, '未选择买入用户', '订单创建中', 'cancel'],
    [2, '打款人:王小明', '成功匹配买入用户', 'contact'],
    [3, '打款人:王小明', '买方已打款，等待收款', 'contact'],
    [4, '打款人:王小明', '已收款，卖出成功', 'contact'],
    [9, '未选择买入用户', '已撤销', null],
  ])('status %i heads the detail with %s, %s', async (status, payee, state, control) => {
    const m = await open({ ...ORDER, status });
    expect(m.view.visible).toBe(true);
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Details of selling orders');
    expect([texts(m, 'tag'), texts(m, 'order-sn'), texts(m, 'payee'), texts(m, 'state'), texts(m, 'trade-money')]).toEqual([
      '卖出',
      '订单号：20240402000034',
      payee,
      state,
      '1000.00',
    ]);
    expect(['cancel', 'contact'].filter((c) => m.el(`[data-test="${c}"]`))).toEqual(control ? [control] : []);
    // The payable amount comes and goes with the contact control. `texts` gives null for statuses
    // 1 and 9, which means that the line is absent and not merely blank.
    expect(texts(m, 'amount')).toBe(control === 'contact' ? '实际应付金额:1000.00' : null);
  });

  it('"联系他" dials the buyer', async () => {
    const m = await open({ ...ORDER, status: 3 });
    await tap(m.el('[data-test="contact"]'));
    expect(f.dialer.dialled).toEqual(['13800000002']);
  });

  it('words the steps its own way', async () => {
    const m = await open({ ...ORDER, status: 3 });
    // The entire list is compared, so an extra, missing or moved step fails. The steps after the
    // current status are listed too: at 3 the final '卖出成功' is already there.
    expect(all(m, 'step-text')).toEqual([
      '你创建了中国区卖出订单',
      '卖出用户1000.00余额',
      '你成功匹配了【 王小明 】为打款人',
      '打款人已经向您线下打款',
      '打款人已经确认打款',
      '等待您确认收款',
      '卖出成功',
    ]);
    // The seller's three lines come before the buyer's three, each group in the order name,
    // method, account.
    expect(all(m, 'step-line')).toEqual([
      '收款人：李雷',
      '收款方式：中国农业银行',
      '收款账号：6228480012345678',
      '打款人：王小明',
      '打款方式：招商银行',
      '打款账号：6225880112345678',
    ]);
  });

  it('"记录" opens nothing', async () => {
    const m = await open();
    // Counting the views catches a new one under any id, and the check of the top view shows that
    // this page was not left.
    const before = views.views.length;
    await tap(m.el('[data-test="records"]'));
    expect(views.views.length).toBe(before);
    expect(views.top()).toBe(m.view);
  });

  it('"取消" posts for the seller, stores the balances, tells the tabs in order and goes back', async () => {
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '取消成功', data: { a1_money: '5000.00', a2_money: '0.00' } });
    const fire = vi.spyOn(views, 'fire');
    // Status 1 with no buyer on the order, the state in which the page offers to cancel.
    const m = await open({ ...ORDER, status: 1, buy_user_id: 0 });
    await tap(m.el('[data-test="cancel"]'));
    const sent = f.http.last('updateTrade')!;
    // The method is compared together with the ordered fields. The ids are text although the page
    // was opened with the number 34.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'POST',
      [
        ['user_id', '10001'],
        ['tid', '34'],
        ['type', 3],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(f.dialogs.toasts).toEqual(['取消成功']);
    expect(stored()).toMatchObject({ a1_money: '5000.00', a2_money: '0.00' });
    // The order of the receivers is part of the expectation, so sorting or reordering these calls
    // would fail here.
    expect(fire.mock.calls.filter((c) => c[1] === 'refresh_data').map((c) => c[0])).toEqual(['transaction', 'order', 'wallet']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // Two rows carry new balances without a status of 1, so the presence of `data` must not be taken
  // for success. An empty `msg` gives the fixed text in an alert; a lost request gives the same
  // text as a toast.
  it.each([
    ['a refusal', { status: 0, msg: '订单已匹配' }, ['订单已匹配'], [] as string[]],
    ['a status 2 with balances', { status: 2, msg: '处理中', data: { a1_money: '5000.00', a2_money: '0.00' } }, ['处理中'], []],
    ['a reply without a status', { msg: '', data: { a1_money: '5000.00' } }, ['操作失败！'], []],
    ['no reply', new RequestFailure('timeout', 't'), [], ['操作失败！']],
  ])('after %s the order is not taken as cancelled and the detail stays', async (_n, answer, alerts, toasts) => {
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const fire = vi.spyOn(views, 'fire');
    const m = await open({ ...ORDER, status: 1 });
    await tap(m.el('[data-test="cancel"]'));
    await settle();
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    // Still the starting balance, although two of the answers offered 5000.00.
    expect(stored()).toMatchObject({ a1_money: '4000.00' });
    // No tab may be told to reload, since nothing has changed for it to show.
    expect(fire.mock.calls.filter((c) => c[1] === 'refresh_data')).toEqual([]);
    expect(views.isOpen(m.view)).toBe(true);
  });
});
