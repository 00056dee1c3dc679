/*
 * Checks the older detail page of a buy order as the buyer sees it: its heading and controls for
 * every tested status, the wording of the steps, cancelling, and the way to the records.
 * `beforeEach` installs the fakes with known balances, and `open` queues the order and mounts the
 * page on it. The cancel tests follow one chain from the tap through the request to the stored
 * balances, the refresh events and the closing of the view.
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
 * The signed-in user is 10001 and so the buyer; 10002 is the seller, whose name in `contacts` is
 * shown as the payee. Tests spread this object and override single fields, so it must not be
 * changed in place.
 */
const ORDER = {
  id: 21,
  order_sn: '20240401000021',
  status: 2,
  country: '中国',
  trade_money: '5000.00',
  amount: '5000.00',
  add_time: '2024-04-01 08:00:00',
  user_id: 10002,
  contacts: '李雷',
  bank_name: '中国农业银行',
  bank_card: '6228480012345678',
  telephone: '13800000002',
  buy_user_id: 10001,
  buy_bank_account: '王小明',
  buy_bank_name: '招商银行',
  buy_bank_card: '6225880112345678',
};

async function open(order: Record<string, unknown> = ORDER): Promise<Mounted> {
  f.http.reply('Trade/get_trade/', { status: 1, data: order });
  return mountScreen('pages/transaction/buy_order', { id: 'buy_order', params: { trade_id: 21 }, hidden: true, waiting: LOADING_TITLE });
}
/**
 * Gives null for a missing element and an empty text for an empty one, so the two cases stay
 * apart.
 */
const texts = (m: Mounted, test: string) => m.el(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
/**
 * Searches inside this view's own element, so matching nodes of other open views are not picked
 * up.
 */
const all = (m: Mounted, test: string) =>
  [...(viewElement(m.view)?.querySelectorAll(`[data-test="${test}"]`) ?? [])].map((e) => e.textContent);
/**
 * Reads the persisted state, which shows that new balances were really saved and not just
 * displayed.
 */
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '0.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('older buy-order detail', () => {
  // Status 1 can be cancelled, 2 to 4 offer contact, and 9 offers neither. The seller's name is in
  // the order in all five rows, so it is the status that decides whether a payee is shown.
  it.each([
    [1, '未选择收款人', '订单创建中', 'cancel'],
    [2, '收款人:李雷', '成功匹配卖出用户', 'contact'],
    [3, '收款人:李雷', '已打款，等待卖家收款', 'contact'],
    [4, '收款人:李雷', '卖方已收款，买入成功', 'contact'],
    [9, '未选择收款人', '已撤销', null],
  ])('status %i heads the detail with %s, %s', async (status, payee, state, control) => {
    const m = await open({ ...ORDER, status });
    expect([texts(m, 'order-sn'), texts(m, 'payee'), texts(m, 'state'), texts(m, 'trade-money')]).toEqual([
      '订单号：20240401000021',
      payee,
      state,
      '5000.00',
    ]);
    // Filtering both names gives the controls that exist, so one comparison proves the expected
    // one present and the other absent.
    expect(['cancel', 'contact'].filter((c) => m.el(`[data-test="${c}"]`))).toEqual(control ? [control] : []);
    expect(!!m.el('[data-test="amount"]')).toBe(control === 'contact');
  });

  it('words the steps its own way', async () => {
    const m = await open();
    const steps = all(m, 'step-text');
    expect(steps).toContain('从你的余额扣除 100 余额作为保证金');
    expect(steps).toContain('你成功匹配了【 李雷 】为收款人');
    expect(all(m, 'step-line')).toEqual(expect.arrayContaining(['打款方式：招商银行', '收款方式：中国农业银行']));
    // The colon matters: '收款方式：中国农业银行' ends in 银行 and is fine, while a line labelled '银行：' would
    // be the wording this page must not use.
    expect(all(m, 'step-line').some((l) => l?.includes('银行：'))).toBe(false);
  });

  it('"取消" cancels by GET for the buyer, stores the balances, tells the tabs in order and goes back', async () => {
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '取消成功', data: { a1_money: '5100.00', a2_money: '0.00' } });
    // The spy still calls the real `fire`, so events take effect while their arguments are
    // recorded.
    const fire = vi.spyOn(views, 'fire');
    const m = await open({ ...ORDER, status: 1, user_id: 0 });
    await tap(m.el('[data-test="cancel"]'));
    const sent = f.http.last('updateTrade')!;
    // The page was opened with the number 21, but the ids go out as text while `type` stays a
    // number; `toEqual` tells the two apart.
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['user_id', '10001'],
        ['tid', '21'],
        ['type', 3],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(f.dialogs.toasts).toEqual(['取消成功']);
    expect(stored()).toMatchObject({ a1_money: '5100.00' });
    // Other events may pass through the same spy, so the calls are filtered by event name first.
    // What remains is the list of receivers in the order they were told.
    expect(fire.mock.calls.filter((c) => c[1] === 'refresh_data').map((c) => c[0])).toEqual(['transaction', 'order', 'wallet']);
    expect(views.isOpen(m.view)).toBe(false);
  });

  // An answer other than status 1 is shown as an alert with the server's text, whereas a lost
  // request gives a toast. Status 2 is included because treating any non-zero status as success
  // would wrongly cancel the order.
  it.each([
    ['a refusal', { status: 0, msg: '订单已匹配' }, ['订单已匹配'], [] as string[]],
    ['a status other than 1', { status: 2, msg: '处理中' }, ['处理中'], []],
    ['no reply', new RequestFailure('timeout', 't'), [], ['操作失败！']],
  ])('after %s the order is not shown as cancelled and the detail stays', async (_n, answer, alerts, toasts) => {
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open({ ...ORDER, status: 1 });
    await tap(m.el('[data-test="cancel"]'));
    // Lets pending work finish, so a late change of the balances or a late closing would still be
    // caught below.
    await settle();
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(f.dialogs.toasts).toEqual(toasts);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    expect(views.isOpen(m.view)).toBe(true);
  });

  it('"记录" opens the older buy records', async () => {
    const m = await open();
    await tap(m.el('[data-test="records"]'));
    // The records page is opened hidden and is checked here before it has shown itself.
    expect(views.find('buy_record')).toMatchObject({ page: 'pages/transaction/buy_record', visible: false });
  });

  it('a refused order shows no pane', async () => {
    // Queued by hand because `open` wraps its order in a reply with status 1.
    f.http.reply('Trade/get_trade/', { status: 0, msg: '订单不存在' });
    const m = await mountScreen('pages/transaction/buy_order', { id: 'buy_order', params: { trade_id: 99 } });
    expect(m.el('[data-test="pane"]')).toBeNull();
  });
});
