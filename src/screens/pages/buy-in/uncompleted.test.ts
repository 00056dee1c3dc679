import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from '@/platform/http';
import { FakeHttp } from '@/platform/http.fake';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, viewElement, waitForScreen, visibleAtOpen, type Mounted } from '@/test/mount';

let f: Fakes;

/**
 * Status 1 is the row that can be cancelled but not remitted.
 */
const WAITING = {
  id: 1,
  order_sn: 'SN001',
  status: 1,
  trade_money: '500.00',
  amount: '500.00',
  add_time: '2024-05-01 10:00:00',
  contacts: '',
};
/**
 * Status 2 is the row that can be remitted but not cancelled; contacts is shown as the payee.
 */
const MATCHED = {
  id: 2,
  order_sn: 'SN002',
  status: 2,
  trade_money: '1000.00',
  amount: '1000.00',
  add_time: '2024-05-02 10:00:00',
  contacts: '王小明',
};
/**
 * The status is a string here and a number in the other two, so the screen has to accept both
 * forms. This row offers neither button.
 */
const REMITTED = {
  id: 3,
  order_sn: 'SN003',
  status: '3',
  trade_money: '3000.00',
  amount: '3000.00',
  add_time: '2024-05-03 10:00:00',
  contacts: '陈卡萝',
};

/**
 * The first list belongs to the "Untraded" tab and the second to "Trading". Both report a single
 * page, and each sum follows from the length of its list.
 */
const page = (one: unknown[], two: unknown[]) => ({
  status: 1,
  resource1: one,
  total_page1: 1,
  sum1: one.length,
  resource2: two,
  total_page2: 1,
  sum2: two.length,
});

async function open(lan?: 'zh'): Promise<Mounted> {
  // The language is stored before mounting so the screen already starts with it; without an
  // argument it runs in English.
  if (lan) f.storage.set('defaultLan', lan);
  return mountScreen('pages/buy-in/uncompleted', { id: '/pages/buy-in/uncompleted', hidden: true, waiting: '正在加载...' });
}

/**
 * Collects the cards of both tabs at once, so a lookup does not depend on which tab is active.
 */
const cards = (m: Mounted) => [...(viewElement(m.view)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? [])];
/**
 * Matches by contained text, so no order number in the test data may be part of another.
 */
const card = (m: Mounted, sn: string) => cards(m).find((c) => c.textContent?.includes(sn)) ?? null;
const within = (c: HTMLElement | null, test: string) => c?.querySelector<HTMLElement>(`[data-test="${test}"]`) ?? null;
/**
 * Parses the saved state afresh on each call; with nothing saved it yields an empty object instead
 * of failing.
 */
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  // The balance starts at 9900.00, a figure that a successful cancel replaces and a failed one
  // must leave alone.
  f = installFakes(signedIn({ a1_money: '9900.00', a2_money: '500.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

describe('uncompleted buy orders', () => {
  it('shows itself and fills both tabs from one request, each row offering what its state allows', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', page([WAITING], [MATCHED, REMITTED]));
    const m = await open();
    expect(m.view.visible).toBe(true);
    expect(f.dialogs.openWaits).toEqual([]);
    const sent = f.http.last('buy_unfinished_trade')!;
    expect(sent.method).toBe('GET');
    // The request names no tab: a single call for page 1 with size 10 brings both lists.
    expect(Object.entries(sent.fields)).toEqual([
      ['p', 1],
      ['size', 10],
      ['user_id', 10001],
      ['_token', 'tok123456789abcdef'],
    ]);
    // English is the default: the header and the tabs are translated, the rows stay Chinese
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('Uncompleted');
    expect([...viewElement(m.view)!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['Untraded', 'Trading']);

    // Both panels are expected in the DOM, including the one that is not active, so the rows can
    // be checked for landing in the right tab without switching.
    const [first, second] = [...viewElement(m.view)!.querySelectorAll<HTMLElement>('.van-tab__panel')];
    expect(first!.textContent).toContain('SN001');
    expect(first!.textContent).not.toContain('SN002');
    expect(second!.textContent).toContain('SN002');

    const w = card(m, 'SN001');
    expect(within(w, 'cancel')!.textContent!.trim()).toBe('取消');
    expect(within(w, 'remit')).toBeNull();
    expect(within(w, 'payee')!.textContent).toBe('还未匹配卖方');
    expect(within(w, 'note')!.textContent).toBe('待交易');
    expect(within(w, 'amount')!.textContent).toBe('实际应付金额500.00 RMB');
    expect(within(w, 'add-time')!.textContent).toBe('2024-05-01 10:00:00');

    const matched = card(m, 'SN002');
    expect(within(matched, 'remit')!.textContent!.trim()).toBe('打款');
    expect(within(matched, 'cancel')).toBeNull();
    expect(within(matched, 'payee')!.textContent).toBe('收款人:王小明');
    expect(within(matched, 'note')!.textContent).toBe('交易中');

    const remitted = card(m, 'SN003');
    // Once remitted, the order can be neither paid again nor cancelled from here, though it still
    // counts as trading.
    expect([within(remitted, 'remit'), within(remitted, 'cancel')]).toEqual([null, null]);
    expect(within(remitted, 'payee')!.textContent).toBe('收款人:陈卡萝');
    expect(within(remitted, 'note')!.textContent).toBe('交易中');
  });

  it('in Chinese the tabs keep their texts', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', page([], []));
    const m = await open('zh');
    expect(m.el('.van-nav-bar__title')!.textContent).toBe('未完成订单');
    expect([...viewElement(m.view)!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['待交易', '交易中']);
  });

  it('the buttons open only their own screen; the body opens the order detail', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', page([WAITING], [MATCHED]));
    // Left unanswered, the cancel changes nothing in the list, so the card SN001 is still there
    // for the tap on its body further down.
    f.http.reply('Trade/updateTrade/', FakeHttp.SILENT);
    f.http.reply('Trade/get_trade/', FakeHttp.SILENT);
    const m = await open();
    // Taken before the taps, since it tells whether a view was visible at the moment it opened.
    // Both screens must open hidden and show themselves later.
    const atOpen = visibleAtOpen();
    await tap(within(card(m, 'SN002'), 'remit'));
    const remit = views.find('remit_detail')!;
    expect([remit.page, remit.params, atOpen(remit)]).toEqual(['pages/buy-in/remit_detail', { trade_id: 2 }, false]);
    // A tap on the button must not also count as a tap on the card, which would open the order
    // detail as well.
    expect(views.find('buy_order')).toBeUndefined();
    // The remittance screen is left to finish loading before it is closed and the test goes on
    // with the list.
    await waitForScreen(remit);
    views.close(remit);

    await tap(within(card(m, 'SN001'), 'cancel'));
    expect(views.find('buy_order')).toBeUndefined();

    await tap(within(card(m, 'SN001'), 'order-body'));
    const detail = views.find('buy_order')!;
    expect([detail.page, detail.params, atOpen(detail)]).toEqual(['pages/buy-in/buy_order', { trade_id: 1 }, false]);
  });

  it('a keyboard reaches the body of an order and Enter opens its detail', async () => {
    f.http.reply('Trade/buy_unfinished_trade/', page([WAITING], [MATCHED]));
    f.http.reply('Trade/get_trade/', FakeHttp.SILENT);
    const m = await open();
    const body = within(card(m, 'SN001'), 'order-body')!;
    expect([body.getAttribute('role'), body.tabIndex]).toEqual(['button', 0]);
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(views.find('buy_order')?.params).toEqual({ trade_id: 1 });
  });

  it('a cancel sends its fields by GET, stores the balances and reloads both tabs from page 1', async () => {
    // The first load contains SN001 and every later one lacks it, so the row can only disappear
    // through a reload.
    f.http.replyOnce('Trade/buy_unfinished_trade/', page([WAITING], [MATCHED]));
    f.http.reply('Trade/buy_unfinished_trade/', page([], [MATCHED]));
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '取消成功', data: { a1_money: '10000.00', a2_money: '500.00' } });
    const m = await open();
    await tap(within(card(m, 'SN001'), 'cancel'));
    const sent = f.http.last('updateTrade')!;
    expect(sent.method).toBe('GET');
    // tid is the id of the row and goes out as a number; type 3 is what this button sends.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['tid', 1],
      ['type', 3],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.dialogs.toasts).toEqual(['取消成功']);
    // The cancel goes out on the first tap, with no question asked in between.
    expect(f.dialogs.confirms).toEqual([]);
    // The new balances are taken over from the reply, so a1_money goes from 9900.00 to 10000.00.
    expect(stored()).toMatchObject({ a1_money: '10000.00', a2_money: '500.00' });
    const loads = f.http.sent('buy_unfinished_trade');
    expect(loads).toHaveLength(2);
    // Identical fields mean that the reload asks for page 1 again.
    expect(loads[1]!.fields).toEqual(loads[0]!.fields);
    expect(card(m, 'SN001')).toBeNull();
    expect(card(m, 'SN002')).not.toBeNull();
  });

  it.each([
    ['a refusal', { status: 0, msg: '订单状态已改变' }, { alerts: ['订单状态已改变'], toasts: [] as string[] }],
    ['a status that is not success', { status: -1, msg: '撤销失败' }, { alerts: ['撤销失败'], toasts: [] }],
    ['a status 2 without data', { status: 2 }, { alerts: ['操作失败！'], toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('after %s the row stays and nothing is stored or reloaded', async (_n, answer, shown) => {
    f.http.reply('Trade/buy_unfinished_trade/', page([WAITING], []));
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open();
    await tap(within(card(m, 'SN001'), 'cancel'));
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(card(m, 'SN001')).not.toBeNull();
    expect(stored()).toMatchObject({ a1_money: '9900.00' });
    expect(f.http.sent('buy_unfinished_trade')).toHaveLength(1);
  });

  it('ends the session on -3, of the list and of a cancel', async () => {
    f.http.replyOnce('Trade/buy_unfinished_trade/', { status: -3, msg: '请重新登录' });
    await open();
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();

    // The first half has ended its session, so the cancel starts from a new sign-in. The new fakes
    // know none of the earlier replies, which is why logout is registered again.
    f = installFakes(signedIn());
    f.http.reply('Login/logout/', { status: 1 });
    f.http.reply('Trade/buy_unfinished_trade/', page([WAITING], []));
    f.http.reply('Trade/updateTrade/', { status: -3, msg: '登录已失效' });
    const m = await open();
    await tap(within(card(m, 'SN001'), 'cancel'));
    expect(f.dialogs.toasts).toEqual(['登录已失效']);
    expect(f.dialogs.alerts).toEqual([]);
    expect(views.find('login')).toBeTruthy();
  });

  it('draws nothing from a reply without its lists or with rows that are no orders, and tells of no reply', async () => {
    f.http.replyOnce('Trade/buy_unfinished_trade/', { status: 1, resource1: [null, 'x', WAITING], resource2: 7 });
    f.http.replyOnce('Trade/buy_unfinished_trade/', { status: 0 });
    f.http.replyOnce('Trade/buy_unfinished_trade/', new RequestFailure('timeout', 't'));
    expectConsole('warn', 'request failed', 'Trade/buy_unfinished_trade/');
    const m = await open();
    expect(cards(m).map((c) => within(c, 'order-sn')!.textContent)).toEqual(['订单号：SN001']);
    views.fire('/pages/buy-in/uncompleted', 'refresh_data');
    await settle();
    // a refusal carries no rows; the list starts again empty
    expect(cards(m)).toHaveLength(0);
    views.fire('/pages/buy-in/uncompleted', 'refresh_data');
    await settle();
    expect(f.dialogs.toasts).toEqual(['获取数据失败！']);
    expect(f.http.sent('buy_unfinished_trade')).toHaveLength(3);
  });
});
