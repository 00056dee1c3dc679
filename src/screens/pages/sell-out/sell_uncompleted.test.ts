import { beforeEach, describe, expect, it } from 'vitest';
import { LOADING_TITLE } from '@/core/nav';
import { RequestFailure } from '@/platform/http';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { expectConsole } from '@/test/console';
import { mountScreen, settle, tap, visibleAtOpen, waitForScreen, type Mounted } from '@/test/mount';

let f: Fakes;

/**
 * The buyer's name is empty just for the number 1; the text '3' isn't equal to it and gets the
 * name. The day is `id % 9`, so id 3 gives 2024-01-03, and an id divisible by 9 would give the
 * invalid day 00.
 */
const order = (id: number, status: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  order_sn: `SN${id}`,
  add_time: `2024-01-0${id % 9} 10:00:00`,
  trade_money: '1000.00',
  amount: '1000.00',
  buy_contacts: status === 1 ? '' : '王小明',
  ...extra,
});

const WAITING = order(1, 1);
const MATCHED = order(2, 2);
/**
 * The status is text here on purpose, so a strict comparison with the number 3 in the page would
 * lose this row's "收款" button.
 */
const REMITTED = order(3, '3');

/**
 * Both lists travel in one reply with numbered field names: suffix 1 fills the first tab, suffix 2
 * the second.
 */
function first(one: unknown[] = [WAITING], two: unknown[] = [MATCHED, REMITTED]) {
  return { status: 1, resource1: one, total_page1: 1, sum1: one.length, resource2: two, total_page2: 1, sum2: two.length };
}

beforeEach(() => {
  f = installFakes(signedIn({ a1_money: '5000.00', a2_money: '200.00' }));
  f.http.reply('Login/logout/', { status: 1 });
});

/**
 * `hidden` and `waiting` recreate the way other pages open this one: invisible, with the loading
 * dialog up. The id is the path with its leading slash, as in the navigation of the sell pages.
 */
const open = () =>
  mountScreen('pages/sell-out/sell_uncompleted', { id: '/pages/sell-out/sell_uncompleted', hidden: true, waiting: LOADING_TITLE });
const rows = (m: Mounted, tab: number) => [
  ...(m.el(`[data-test="paged-pane-${tab}"]`)?.querySelectorAll<HTMLElement>('[data-test="order"]') ?? []),
];
/**
 * Returns null when the row has no such element, which is how the tests express that a row offers
 * no action.
 */
const part = (row: HTMLElement, test: string) => row.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
const stored = () => JSON.parse(f.storage.get('vx_state') ?? '{}') as Record<string, unknown>;
const alerts = () => f.dialogs.alerts.map((a) => a.message);

describe('uncompleted sell orders', () => {
  it('shows itself and fills both tabs from one first request', async () => {
    f.http.reply('Trade/sale_unfinished_trade/', first());
    const m = await open();
    expect(m.view.visible).toBe(true);
    // Showing the page isn't enough: the loading dialog it was opened behind has to be closed as
    // well, or it would keep covering the list.
    expect(f.dialogs.openWaits).toHaveLength(0);
    const sent = f.http.last('sale_unfinished_trade')!;
    expect([sent.method, Object.entries(sent.fields)]).toEqual([
      'GET',
      [
        ['p', 1],
        ['size', 10],
        ['user_id', 10001],
        ['_token', 'tok123456789abcdef'],
      ],
    ]);
    expect(rows(m, 0).map((r) => part(r, 'order-sn'))).toEqual(['订单号：SN1']);
    expect(rows(m, 1).map((r) => part(r, 'order-sn'))).toEqual(['订单号：SN2', '订单号：SN3']);
  });

  // The two numbers are tab and row: 1 and 0 is the matched order, 1 and 1 the remitted one,
  // following the order of the lists in `first()`.
  it.each([
    ['an unmatched order offers "取消"', 0, 0, { action: '取消', party: '还未匹配买方' }],
    ['a matched order names the buyer and offers nothing', 1, 0, { action: null, party: '打款人:王小明' }],
    ['a remitted order (status as text) offers "收款"', 1, 1, { action: '收款', party: '打款人:王小明' }],
  ])('%s', async (_n, tab, index, want) => {
    f.http.reply('Trade/sale_unfinished_trade/', first());
    const m = await open();
    const row = rows(m, tab)[index]!;
    expect(part(row, 'action')).toBe(want.action);
    expect(part(row, 'party')).toBe(want.party);
    expect(part(row, 'trade-money')).toBe('1000.00');
    expect(part(row, 'amount')).toBe('实际应付金额1000.00 RMB');
    expect(row.textContent).toContain('订单交易中');
    expect(row.textContent).toContain('卖出');
  });

  it('"收款" opens the receipt detail; the body opens the sell-order detail', async () => {
    f.http.reply('Trade/sale_unfinished_trade/', first());
    f.http.reply('Trade/get_trade/', { status: 1, data: REMITTED });
    const m = await open();
    // Has to be in place before the taps, since it is asked later how visible a view was when it
    // opened.
    const atOpen = visibleAtOpen();
    await tap(rows(m, 1)[1]!.querySelector('[data-test="action"]'));
    const detail = views.find('receipt_detail')!;
    expect([detail.page, detail.params.trade_id]).toEqual(['pages/sell-out/receipt_detail', 3]);
    // A tap on the button must not count as a tap on the row's body too, or both details would
    // open.
    expect(views.find('buyorder')).toBeUndefined();
    views.close(detail);
    await tap(rows(m, 1)[0]!.querySelector('[data-test="order-body"]'));
    const sell = views.find('buyorder')!;
    // The detail starts invisible and becomes visible after its screen has loaded, which is why
    // the second check waits for the screen first.
    expect([sell.page, sell.params.trade_id, atOpen(sell)]).toEqual(['pages/sell-out/buyorder', 2, false]);
    await waitForScreen(sell);
    expect(sell.visible).toBe(true);
  });

  it('"取消" posts the cancel with no question, stores the balances and reloads both tabs from page 1', async () => {
    // The one-time reply fills the tabs at mounting. The standing one below answers the reload
    // with an empty first list, so the cancelled row disappears only if the page really loads
    // again.
    f.http.replyOnce('Trade/sale_unfinished_trade/', first());
    f.http.reply('Trade/sale_unfinished_trade/', first([], [MATCHED, REMITTED]));
    f.http.reply('Trade/updateTrade/', { status: 1, msg: '取消成功', data: { a1_money: '6000.00', a2_money: '200.00' } });
    const m = await open();
    await tap(rows(m, 0)[0]!.querySelector('[data-test="action"]'));
    const sent = f.http.last('updateTrade')!;
    expect(sent.method).toBe('POST');
    // `tid` is text although the row's id is a number. No payment password is sent, unlike a sale
    // through the same request.
    expect(Object.entries(sent.fields)).toEqual([
      ['user_id', 10001],
      ['tid', '1'],
      ['type', 3],
      ['_token', 'tok123456789abcdef'],
    ]);
    expect(f.dialogs.confirms).toHaveLength(0);
    expect(f.dialogs.toasts).toEqual(['取消成功']);
    expect(stored()).toMatchObject({ a1_money: '6000.00', a2_money: '200.00', nickname: 'Alice' });
    await settle();
    // Two requests with the same field names mean that the reload is again the combined request
    // for both tabs, not one request for each tab.
    expect(f.http.sent('sale_unfinished_trade').map((r) => Object.keys(r.fields))).toEqual([
      ['p', 'size', 'user_id', '_token'],
      ['p', 'size', 'user_id', '_token'],
    ]);
    expect(rows(m, 0)).toHaveLength(0);
  });

  it.each([
    ['status 0', { status: 0, msg: '订单已被匹配' }, { alerts: ['订单已被匹配'], toasts: [] as string[] }],
    ['status -1', { status: -1, msg: '无法取消' }, { alerts: ['无法取消'], toasts: [] }],
    ['a status other than 1', { status: 2, msg: '处理中', data: { a1_money: '9999.00' } }, { alerts: ['处理中'], toasts: [] }],
    ['no reply', new RequestFailure('timeout', 't'), { alerts: [], toasts: ['操作失败！'] }],
  ])('a cancel answered with %s is not done: the row stays and nothing is stored', async (_n, answer, shown) => {
    f.http.reply('Trade/sale_unfinished_trade/', first());
    f.http.reply('Trade/updateTrade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/updateTrade/');
    const m = await open();
    await tap(rows(m, 0)[0]!.querySelector('[data-test="action"]'));
    await settle();
    expect(alerts()).toEqual(shown.alerts);
    expect(f.dialogs.toasts).toEqual(shown.toasts);
    expect(stored()).toMatchObject({ a1_money: '5000.00' });
    expect(f.http.sent('sale_unfinished_trade')).toHaveLength(1);
    expect(rows(m, 0)).toHaveLength(1);
  });

  it('a cancel without balances stores none and still reloads', async () => {
    f.http.reply('Trade/sale_unfinished_trade/', first());
    // The status is the text '1' and still counts as success, while the absent `data` must not
    // wipe the balances.
    f.http.reply('Trade/updateTrade/', { status: '1', msg: 'ok' });
    const m = await open();
    await tap(rows(m, 0)[0]!.querySelector('[data-test="action"]'));
    await settle();
    expect(stored()).toMatchObject({ a1_money: '5000.00', a2_money: '200.00' });
    // Guards against absent balances being turned into the text "undefined" and saved that way,
    // which later reads would take for a value.
    expect(f.storage.get('vx_state')).not.toContain('undefined');
    expect(f.http.sent('sale_unfinished_trade')).toHaveLength(2);
  });

  it.each([
    ['-3 of the cancel', 'Trade/updateTrade/'],
    ['-3 of the list', 'Trade/sale_unfinished_trade/'],
  ])('%s ends the session', async (_n, path) => {
    f.http.reply(path, { status: -3, msg: '请重新登录' });
    // In the second row both calls name the list path, and the expected toast needs the reply
    // registered first to be the one that answers. Swapping these two calls would let the list
    // load normally.
    f.http.reply('Trade/sale_unfinished_trade/', first());
    const m = await open();
    // For the list case mounting alone triggers the -3, and there would be no row to tap.
    if (path === 'Trade/updateTrade/') await tap(rows(m, 0)[0]!.querySelector('[data-test="action"]'));
    expect(f.dialogs.toasts).toEqual(['请重新登录']);
    expect(views.find('login')).toBeTruthy();
  });

  it.each([
    ['status 0', { status: 0, msg: '', resource1: [WAITING] }, '未获取到数据'],
    ['no status', { resource1: [WAITING] }, '未获取到数据'],
    ['no reply', new RequestFailure('transport', 'down'), '获取数据失败！'],
  ])('a reload answered with %s leaves the tabs as they were', async (_n, answer, toast) => {
    f.http.replyOnce('Trade/sale_unfinished_trade/', first());
    f.http.reply('Trade/sale_unfinished_trade/', answer);
    if (answer instanceof RequestFailure) expectConsole('warn', 'request failed', 'Trade/sale_unfinished_trade/');
    const m = await open();
    views.fire(m.view.id, 'refresh_data');
    await settle();
    expect(f.http.sent('sale_unfinished_trade')).toHaveLength(2);
    expect(f.dialogs.toasts).toEqual([toast]);
    expect(rows(m, 0)).toHaveLength(1);
    expect(rows(m, 1)).toHaveLength(2);
  });

  it('a first reply without lists or with odd rows shows empty tabs and no text', async () => {
    // The first list is text instead of an array and the second is absent; both have to end as
    // empty tabs without an error toast.
    f.http.reply('Trade/sale_unfinished_trade/', { status: 1, resource1: 'none' });
    const m = await open();
    expect(rows(m, 0)).toHaveLength(0);
    expect(rows(m, 1)).toHaveLength(0);
    expect(m.el('[data-test="paged-empty"]')).toBeNull();
    expect(f.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['en', ['Uncompleted', 'Untraded', 'Trading']],
    ['zh', ['未完成订单', '待交易', '交易中']],
  ])('title and tabs in %s; the rows stay Chinese', async (lan, texts) => {
    // Set after the fakes are installed and before mounting, so the language is already there when
    // the page first renders.
    f.storage.set('defaultLan', lan);
    f.http.reply('Trade/sale_unfinished_trade/', first());
    const m = await open();
    // The first entry is the title, the rest are the tabs from left to right, matching the order
    // of the expected texts.
    expect([
      m.el('.van-nav-bar__title')!.textContent,
      ...[...m.el('.van-tabs__nav')!.querySelectorAll('.van-tab')].map((t) => t.textContent),
    ]).toEqual(texts);
    expect(part(rows(m, 0)[0]!, 'action')).toBe('取消');
  });
});
